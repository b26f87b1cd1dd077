// Forwarding: one merged record per target, or the messages one by one in time order.
import { ChatError } from '../errors'
import type { ConversationModel } from '../models/conversation'
import { messageForShow, type MessageModel } from '../models/message'
import { ERR, parseConversationID } from '../protocol'
import type { EngineContext } from './context'
import type { Sender } from './send'

const ABSTRACT_LINES = 10

export interface ForwardOptions {
  needMerge?: boolean
  offlinePushInfo?: unknown
  title?: string
  params?: { needReadReceipt?: boolean; cloudCustomData?: string }
}

export function createForward(ctx: EngineContext, { send }: Sender) {
  const { store } = ctx

  // A merged record is passed on by its title and `downloadKey` alone; the other fields of its
  // payload are left out.
  function forwardPayload(message: MessageModel): Record<string, unknown> {
    if (message.type !== 'merger') return message.payload
    return { title: message.payload.title, downloadKey: message.payload.downloadKey }
  }

  // Decided by the earliest message alone, even when the others come from elsewhere. Without a
  // nick, the user's own ID stands in the title.
  function mergeTitle(first: MessageModel): string {
    if (first.conversationType === 'GROUP') return '群聊的聊天记录'
    const self = store.getData('USER', 'userProfile')
    const peer = ctx.conversations.get(first.conversationID)?.getShowName() || first.to
    return `${self?.nick || ctx.selfID()}和${peer}的聊天记录`
  }

  return {
    /** into each target: one merged record, or the messages one by one in time order */
    async sendForwardMessage(
      targets: (ConversationModel | string)[],
      messageList: MessageModel[],
      options: ForwardOptions = {},
    ): Promise<{ code: 0; data: { messageList: MessageModel[] } }> {
      // Sorting works in place, so a copy keeps the caller's array in its order. Unsent, failed
      // and revoked messages and group tips are left out. The sequence decides between equal
      // times: with time 100 for both, sequence 7 goes before 8.
      const sorted = [...messageList]
        .filter((m) => m && m.status === 'success' && !m.isRevoked && m.type !== 'groupTip')
        .sort((a, b) => a.time - b.time || a.sequence - b.sequence)
      const first = sorted[0]
      // Thrown before the first send, so a selection with nothing left to forward reaches no
      // target.
      if (!first) throw new ChatError(ERR.BAD_PARAMS, 'nothing to forward')
      const sent: MessageModel[] = []
      // Targets are served one after another and checked when their turn comes. If the second is
      // malformed the call rejects, but what went to the first stays sent.
      for (const target of targets) {
        const conversationID = typeof target === 'string' ? target : target?.conversationID
        const parsed = parseConversationID(conversationID)
        if (!parsed) throw new ChatError(ERR.BAD_PARAMS, 'not a conversation to forward to')
        const base = {
          to: parsed.targetID,
          conversationType: parsed.type,
          needReadReceipt: options.params?.needReadReceipt,
        }
        if (options.needMerge) {
          const title = options.title || mergeTitle(first)
          // The record names all the messages by ID, while the abstract is a short preview. For 25
          // messages it carries 25 IDs, a count of 25 and 10 abstract lines.
          const result = await send('merger', {
            ...base,
            cloudCustomData: options.params?.cloudCustomData,
            payload: {
              title,
              messageIDList: sorted.map((m) => m.ID),
              abstractList: sorted
                .slice(0, ABSTRACT_LINES)
                .map((m) => `${m.nick || m.from}: ${messageForShow(m, ctx.selfID())}`),
              messageCount: sorted.length,
            },
          })
          sent.push(result.data.message)
        } else {
          // Each send is awaited before the next starts, which keeps the time order in the target;
          // sending them side by side could let a quick one overtake.
          for (const message of sorted) {
            const result = await send(message.type, { ...base, payload: forwardPayload(message) })
            sent.push(result.data.message)
          }
        }
      }
      return { code: 0, data: { messageList: sent } }
    },
  }
}
