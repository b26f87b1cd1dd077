// Sending: a message shows in its conversation at once, waits for the link
// if it must, and is replaced by the service's stored copy when that arrives.
import { ChatError, toChatError } from '../errors'
import { messageForShow, type MessageModel } from '../models/message'
import {
  ERR,
  LIMITS,
  parseConversationID,
  type ConversationType,
  type MessageType,
} from '../protocol'
import type { EngineContext } from './context'
import { localPayload, newClientID, remotePayload } from './outgoing'

export interface SendMessageOptions {
  /** the other user, or the group */
  to: string
  /**
   * Any string passes the type check, but `targetOf` accepts only `C2C` and `GROUP` when the
   * message is sent.
   */
  conversationType: ConversationType | string
  payload: Record<string, unknown>
  needReadReceipt?: boolean
  cloudCustomData?: string
}

/** accepted for the chat UI's sake; this service sends no offline pushes */
export interface SendExtraOptions {
  offlinePushInfo?: unknown
}

export interface SendResult {
  code: 0
  data: { message: MessageModel }
}

/**
 * Holds the payload as the caller gave it, with the picked file, and not the local one shown in
 * the list, so a resend can run the upload again.
 */
interface SendRecord {
  clientID: string
  conversationID: string
  type: MessageType
  payload: Record<string, unknown>
  cloudCustomData: string
  needReadReceipt: boolean
  atUserList?: string[]
}

/**
 * Gives null for whatever is not a plain JSON object: broken text, `5`, `null` and `[1]` all do,
 * while `{"a":1}` is returned parsed.
 */
function jsonRecord(text: string): Record<string, unknown> | null {
  try {
    const parsed = JSON.parse(text) as unknown
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

export function createSender(ctx: EngineContext) {
  const { store, connection, messages } = ctx
  /** what each not yet stored message was sent with, for a resend */
  const records = new Map<string, SendRecord>()

  // Joins type and target into the conversation ID, so `C2C` and `u1` give `C2Cu1`, and throws
  // when the type is another or the result does not parse.
  function targetOf(options: SendMessageOptions): string {
    const type = options.conversationType
    const conversationID = `${type}${options.to ?? ''}`
    if ((type !== 'C2C' && type !== 'GROUP') || !parseConversationID(conversationID)) {
      throw new ChatError(ERR.BAD_PARAMS, 'a send needs `to` and `conversationType`')
    }
    return conversationID
  }

  /** a reply carries the quoted message in the cloud data, as the quote block reads it */
  function withQuote(conversationID: string, cloudCustomData: string): string {
    const quote = store.getData('CHAT', 'quoteMessage') as MessageModel | undefined
    // A quote from another conversation is not attached and stays in the store.
    if (!quote?.ID || quote.conversationID !== conversationID) return cloudCustomData
    // Taken out of the store so that the next message does not carry the same quote again.
    store.update('CHAT', 'quoteMessage', undefined)
    const data = cloudCustomData ? jsonRecord(cloudCustomData) : {}
    // cloud data of the caller's own that is no JSON record is kept as it is
    if (!data) return cloudCustomData
    // Other fields of the caller's record are kept; a `messageReply` already in it is replaced.
    data.messageReply = {
      messageID: quote.ID,
      messageAbstract: messageForShow(quote, ctx.selfID()),
      messageSender: quote.nick || quote.from,
      messageType: quote.type,
      messageTime: quote.time,
      messageSequence: quote.sequence,
      version: 1,
    }
    return JSON.stringify(data)
  }

  // Shared by the first send and by resends. The upload and the service call are in one `try`, so
  // either failing marks the message as failed and rejects with a `ChatError`.
  async function deliver(ID: string, record: SendRecord): Promise<SendResult> {
    try {
      const payload = await remotePayload(record.type, record.payload, ctx.uploader())
      const reply = await connection.call('sendMessage', {
        clientID: record.clientID,
        conversationID: record.conversationID,
        type: record.type,
        payload,
        cloudCustomData: record.cloudCustomData,
        needReadReceipt: record.needReadReceipt,
        ...(record.atUserList ? { atUserList: record.atUserList } : {}),
      })
      // Dropped only after success; a failed message keeps its record, which `resend` needs.
      records.delete(ID)
      const message = messages.fromWire(reply.message)
      // The cache replaces by ID and sorts the message in anew, so it moves from among the
      // unstored ones at the end to the place its sequence gives it.
      messages.upsert(message)
      return { code: 0, data: { message } }
    } catch (error) {
      const failure = toChatError(error)
      // Does nothing when the message was removed while it was on its way. The risk mark is set
      // only for `ERR.SENSITIVE`, and it later blocks a resend.
      messages.change(ID, { status: 'fail', hasRiskContent: failure.code === ERR.SENSITIVE })
      throw failure
    }
  }

  async function send(
    type: MessageType,
    options: SendMessageOptions,
    extra: { atUserList?: string[] } = {},
  ): Promise<SendResult> {
    // Checked before the wait for the login, so a wrong target fails at once.
    const conversationID = targetOf(options)
    // a message written while the chat is still logging in (a chat opened at
    // the app's start) goes out once the login is through
    if (!ctx.isLoggedIn()) await ctx.whenLoggedIn()
    const payload = options.payload ?? {}
    const clientID = newClientID()
    // Read after the login wait, since the user's ID becomes part of the message ID and its
    // sender.
    const me = ctx.selfID()
    const profile = store.getData('USER', 'userProfile')
    const record: SendRecord = {
      clientID,
      conversationID,
      type,
      payload,
      cloudCustomData: withQuote(conversationID, options.cloudCustomData ?? ''),
      needReadReceipt: !!options.needReadReceipt,
      atUserList: extra.atUserList,
    }
    const shown = localPayload(type, payload)
    // Counts UTF-8 bytes, not characters: 1000 Chinese characters of three bytes each take 3000.
    // The check comes before the message enters the cache, so one that is too long leaves no entry
    // in the list.
    if (new TextEncoder().encode(JSON.stringify(shown)).length > LIMITS.payloadBytes) {
      throw new ChatError(ERR.PAYLOAD_TOO_LARGE, 'the message is too long')
    }
    const parsed = parseConversationID(conversationID)
    const ID = `${me}~${clientID}`
    // Sequence 0 marks a message the service has not stored. The cache sorts it behind those with
    // a sequence, and `forgetHistory` keeps it.
    messages.upsert(
      messages.create({
        ID,
        clientID,
        conversationID,
        conversationType: parsed?.type ?? 'C2C',
        type,
        flow: 'out',
        status: 'unSend',
        from: me,
        to: options.to,
        nick: profile?.nick ?? '',
        avatar: profile?.avatar ?? '',
        time: Math.floor(Date.now() / 1000),
        sequence: 0,
        random: 0,
        payload: shown,
        cloudCustomData: record.cloudCustomData,
        needReadReceipt: record.needReadReceipt,
        readReceiptInfo: { readCount: 0, unreadCount: 0 },
        isRevoked: false,
        revoker: '',
        hasRiskContent: false,
        atUserList: extra.atUserList ?? [],
        reactionList: [],
      }),
    )
    records.set(ID, record)
    return deliver(ID, record)
  }

  return {
    send,
    async resend(ID: string): Promise<SendResult> {
      const model = messages.get(ID)
      const record = records.get(ID)
      // A message still on its way has the status `unSend` and is refused here, so it is not sent
      // twice at the same time.
      if (!model || !record || model.status !== 'fail') {
        throw new ChatError(ERR.BAD_PARAMS, 'only a failed message can be sent again')
      }
      if (model.hasRiskContent) throw new ChatError(ERR.SENSITIVE, 'this message cannot be sent')
      // Set before delivery starts, so a second resend meanwhile is refused. The new time moves
      // the message behind older unsent ones.
      messages.change(ID, { status: 'unSend', time: Math.floor(Date.now() / 1000) })
      return deliver(ID, record)
    },

    // After this a resend of the message is refused; the message itself stays in the cache.
    forget: (ID: string) => records.delete(ID),
  }
}

export type Sender = ReturnType<typeof createSender>
