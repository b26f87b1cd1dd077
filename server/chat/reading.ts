// Reading a conversation: the unread count goes, and the senders of messages
// that asked for a receipt hear of it.
import type { ReadReceiptInfo } from '../../src/platform/chat/protocol'
import type { ServiceCore } from './hub'
import { lastSequence, type UserConversation } from './state'
import { readReceiptOf } from './views'

export function topSequence(core: ServiceCore, conv: UserConversation): number {
  const top = lastSequence(core.state.threads.get(conv.threadKey))
  return conv.leftSeq === null ? top : Math.min(top, conv.leftSeq)
}

/** tells the senders of messages that asked for a receipt that they have now been read */
function pushReceipts(
  core: ServiceCore,
  readerID: string,
  conv: UserConversation,
  from: number,
  to: number,
) {
  const thread = core.state.threads.get(conv.threadKey)
  if (!thread) return
  const bySender = new Map<string, { messageID: string; readReceiptInfo: ReadReceiptInfo }[]>()
  for (let seq = from + 1; seq <= to; seq++) {
    const msg = thread.messages[seq - 1]
    if (!msg?.needReadReceipt || msg.from === readerID || !core.isOnline(msg.from)) continue
    const list = bySender.get(msg.from) ?? []
    list.push({ messageID: msg.ID, readReceiptInfo: readReceiptOf(core.state, msg) })
    bySender.set(msg.from, list)
  }
  // the sender sees a one-to-one receipt in its own conversation with the reader
  const conversationID = conv.type === 'GROUP' ? conv.conversationID : `C2C${readerID}`
  for (const [senderID, receiptList] of bySender) {
    core.push(senderID, 'readReceipt', { conversationID, receiptList })
  }
}

/** whether anything changed (and was pushed to the user) */
export function markRead(core: ServiceCore, userID: string, conv: UserConversation): boolean {
  const top = topSequence(core, conv)
  const before = conv.lastReadSeq
  if (conv.unreadCount === 0 && !conv.atInfo.length && before >= top) return false
  conv.lastReadSeq = Math.max(before, top)
  conv.unreadCount = 0
  conv.atInfo = []
  core.pushConversation(userID, conv)
  if (conv.lastReadSeq > before) pushReceipts(core, userID, conv, before, conv.lastReadSeq)
  return true
}
