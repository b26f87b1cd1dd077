// The chat service as the chat UI calls it: sends, history, message actions,
// typing, read receipts and merged records.
import { HUB_METHOD, HUB_SERVICE } from '../constants'
import { ChatError } from '../errors'
import type { MessageFields, MessageModel } from '../models/message'
import { ERR, LIMITS, type MessageType, type WireMessage } from '../protocol'
import type { EngineContext } from './context'
import { createForward } from './forward'
import {
  createSender,
  type SendExtraOptions,
  type SendMessageOptions,
  type SendResult,
} from './send'

export type { SendMessageOptions, SendResult } from './send'
export type { ForwardOptions } from './forward'

export interface ReadMemberOptions {
  message: MessageFields
  /** 0 or "read": those who read it; 1 or "unread": the others */
  filter: 0 | 1 | 'read' | 'unread'
  cursor?: string
  count?: number
}

/**
 * The sender and the typing memory live in this closure, so one service belongs to one context.
 * The `typing` helper further down is a function declaration and therefore hoisted, which lets the
 * object above it use it.
 */
export function createChatService(ctx: EngineContext) {
  const { store, connection, messages } = ctx
  const sender = createSender(ctx)
  // The last typing state sent for each conversation ID. A missing entry means the same as false,
  // so leaving a conversation where nothing was typed sends nothing.
  const typingSent = new Map<string, boolean>()

  /** the send options' offline push information is accepted and left unused */
  const sendAs =
    (type: MessageType) =>
    (options: SendMessageOptions, _extra?: SendExtraOptions): Promise<SendResult> =>
      sender.send(type, options)

  const service = {
    // The payload is rebuilt with `text` alone, so other keys the caller put there are not passed
    // on, and a missing text becomes ''.
    sendTextMessage: (options: SendMessageOptions, _extra?: SendExtraOptions) =>
      sender.send('text', { ...options, payload: { text: String(options.payload?.text ?? '') } }),
    sendTextAtMessage: (options: SendMessageOptions, _extra?: SendExtraOptions) => {
      const list = options.payload?.atUserList
      // Anything but an array counts as no mentions, and the entries are turned into strings. The
      // list travels as a separate argument because on the wire it sits beside the payload, not
      // inside it.
      const atUserList = Array.isArray(list) ? list.map(String) : []
      return sender.send(
        'text',
        { ...options, payload: { text: String(options.payload?.text ?? '') } },
        { atUserList },
      )
    },
    sendImageMessage: sendAs('image'),
    sendVideoMessage: sendAs('video'),
    sendFileMessage: sendAs('file'),
    sendAudioMessage: sendAs('audio'),
    sendLocationMessage: sendAs('location'),
    sendCustomMessage: sendAs('custom'),
    sendFaceMessage: sendAs('face'),
    ...createForward(ctx, sender),

    /** the next older page of a conversation, the open one by default */
    async getMessageList(options: { conversationID?: string; count?: number } = {}) {
      // Only null or undefined falls back to the open conversation. An empty string is kept and
      // then fails the check below.
      const conversationID =
        options.conversationID ?? store.getData('CONV', 'currentConversationID')
      if (!conversationID) throw new ChatError(ERR.BAD_PARAMS, 'no conversation is open')
      const entry = messages.entry(conversationID)
      // Once the start of the history has been reached, the answer is an empty page without
      // another request, so a scroll handler may keep calling.
      if (entry.isCompleted)
        return { code: 0, data: { messageList: [] as MessageModel[], isCompleted: true } }
      // The oldest sequence held locally serves as the cursor, so it must be read before the merge
      // moves it. Without a count 15 messages are asked for, and a count of 500 is cut to 100.
      const reply = await connection.call('getMessageList', {
        conversationID,
        beforeSequence: messages.oldestSequence(conversationID),
        count: Math.min(options.count ?? 15, LIMITS.pageSize),
      })
      // Merging has to come first: the page is then looked up by ID, so callers get the models the
      // store holds and not separate copies. IDs the store does not return are dropped from the
      // page.
      messages.merge(conversationID, reply.messageList, { isCompleted: reply.isCompleted })
      const page = reply.messageList
        .map((w) => messages.get(w.ID))
        .filter((m): m is MessageModel => !!m)
      return { code: 0, data: { messageList: page, isCompleted: reply.isCompleted } }
    },

    /** puts models into their conversations' lists ("push" and "unshift" both keep the order) */
    updateMessageList(list: MessageModel[], _mode: 'push' | 'unshift' = 'push') {
      for (const model of list ?? []) {
        // The spread strips the methods and `create` makes a fresh model, so the object passed in
        // is not itself put in the list. Entries lacking an ID or a conversation are skipped.
        if (model?.ID && model.conversationID) messages.upsert(messages.create({ ...model }))
      }
    },

    async clearHistoryMessage(conversationID: string) {
      // The service is asked first; if the call fails, the exception leaves the local messages
      // untouched. Revoking below keeps the same order.
      await connection.call('clearHistory', { conversationID })
      messages.clear(conversationID)
    },

    async revokeMessage(ID: string) {
      await connection.call('revokeMessage', { messageID: ID })
      // The change is applied here without waiting for an event, with the current user recorded as
      // the revoker.
      messages.change(ID, { isRevoked: true, revoker: ctx.selfID() })
    },

    /** deletes from the user's own history; messages not stored yet go at once */
    async deleteMessage(list: (MessageModel | string)[]) {
      const ids = list.map((m) => (typeof m === 'string' ? m : m?.ID)).filter(Boolean) as string[]
      // A sequence above 0 marks a message the service has; an unknown ID counts as 0. Given "a"
      // with sequence 12 and "b" with 0, only "a" is sent to the service, yet both are removed
      // locally. Should the request fail, neither is.
      const stored = ids.filter((ID) => (messages.get(ID)?.sequence ?? 0) > 0)
      if (stored.length) await connection.call('deleteMessages', { messageIDList: stored })
      for (const ID of ids) {
        sender.forget(ID)
        messages.remove(ID)
      }
    },

    quoteMessage(ID: string) {
      const model = messages.get(ID)
      // An ID that is not found leaves the current quote as it was.
      if (model) store.update('CHAT', 'quoteMessage', model)
    },

    resendMessage: (ID: string) => sender.resend(ID),

    enterTypingState: () => typing(true),
    leaveTypingState: () => typing(false),

    async getMessageReadMemberList(options: ReadMemberOptions) {
      // Both spellings are reduced to the wire's two words. Any value other than 1 or 'unread'
      // ends up as 'read'.
      const filter = options.filter === 1 || options.filter === 'unread' ? 'unread' : 'read'
      const reply = await connection.call('getReadMembers', {
        messageID: options.message.ID,
        filter,
        cursor: options.cursor ?? '',
        count: options.count ?? 50,
      })
      return { code: 0, data: reply }
    },

    /** the messages inside a merged record, fetched from the service */
    async downloadMergedMessages(message: MessageFields): Promise<MessageModel[]> {
      const downloadKey = message?.payload?.downloadKey
      // The optional chaining lets a missing message reach this check too, so the caller gets a
      // ChatError instead of a TypeError.
      if (message?.type !== 'merger' || typeof downloadKey !== 'string') {
        throw new ChatError(ERR.BAD_PARAMS, 'not a merged record')
      }
      const reply = await connection.call('getMergedMessages', { downloadKey })
      return reply.messageList.map((wire: WireMessage) => messages.fromWire(wire))
    },

    /** speech-to-text through the plugin service, when one is registered */
    async convertVoiceToText(message: MessageFields): Promise<string> {
      const answer = await ctx.hub.callService({
        serviceName: HUB_SERVICE.VOICE_TO_TEXT,
        method: HUB_METHOD.CONVERT_VOICE,
        params: { message },
      })
      // The hub's answer is untyped, so anything that is not a string is reported as unavailable.
      // An empty string passes as a valid result.
      if (typeof answer !== 'string')
        throw new ChatError(ERR.INTERNAL, 'speech-to-text is not available')
      return answer
    },
  }

  async function typing(on: boolean) {
    const conversationID = store.getData('CONV', 'currentConversationID')
    // Typing is reported for one-to-one conversations only, and calls made while logged out are
    // dropped silently.
    if (!conversationID?.startsWith('C2C') || !ctx.isLoggedIn()) return
    // Input handlers may call this on each keystroke: three enterTypingState calls in a row send
    // one frame, and the next goes out when the state flips.
    if ((typingSent.get(conversationID) ?? false) === on) return
    // Noted before the await, so a second call made while the first is still under way is
    // recognised as a repeat.
    typingSent.set(conversationID, on)
    try {
      await connection.call('typing', { conversationID, typing: on })
    } catch (error) {
      // Forgetting the state lets the next enterTypingState try again. The error is logged and not
      // rethrown, so callers need no handler for it.
      typingSent.delete(conversationID)
      ctx.log('[ChatEngine] typing state not sent', error)
    }
  }

  return service
}

export type ChatService = ReturnType<typeof createChatService>
