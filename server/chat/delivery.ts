// Appending a message to its thread and telling everybody in the conversation.
import { randomInt } from 'node:crypto'
import { AT_ALL, type ConversationType, type MessageType } from '../../src/platform/chat/protocol'
import type { ServiceCore, Session } from './hub'
import { ensureConversation, ensureThread, threadKeyOf, type StoredMessage } from './state'
import { searchableText } from './payload'
import { markRead } from './reading'
import { messageView } from './views'

/**
 * What the caller decides about a message; deliver adds the time, sequence and search text. The ID
 * has to be new, because messagesByID.set replaces an entry of the same ID while the thread would
 * hold both.
 */
export interface NewMessage {
  ID: string
  clientID: string
  conversationType: ConversationType
  type: MessageType
  /** "" for the service's own tips */
  from: string
  to: string
  payload: Record<string, unknown>
  cloudCustomData?: string
  needReadReceipt?: boolean
  atUserList?: string[]
}

/** who takes part: the two users, or the group's present members */
export function participantsOf(
  core: ServiceCore,
  type: ConversationType,
  from: string,
  to: string,
) {
  if (type === 'C2C') return [from, to]
  return [...(core.state.groups.get(to)?.members.keys() ?? [])]
}

/**
 * Bit 1 says the user is named, bit 2 that everybody is: a list of 'u1' and AT_ALL gives 3 for u1
 * and 2 for u2.
 */
function atTypeFor(atUserList: string[], userID: string): 0 | 1 | 2 | 3 {
  return ((atUserList.includes(userID) ? 1 : 0) | (atUserList.includes(AT_ALL) ? 2 : 0)) as
    0 | 1 | 2 | 3
}

/**
 * Has to run inside core.atomically, since messageChanged throws outside a command.
 */
export function deliver(core: ServiceCore, input: NewMessage, senderSession?: Session) {
  const { state } = core
  const owner = input.from || input.to
  const thread = ensureThread(state, threadKeyOf(input.conversationType, owner, input.to))
  const msg: StoredMessage = {
    ID: input.ID,
    clientID: input.clientID,
    threadKey: thread.key,
    conversationType: input.conversationType,
    type: input.type,
    from: input.from,
    to: input.to,
    timeMs: core.now(),
    sequence: thread.messages.length + 1,
    random: randomInt(0, 2 ** 31),
    payload: input.payload,
    cloudCustomData: input.cloudCustomData ?? '',
    needReadReceipt: input.needReadReceipt ?? false,
    isRevoked: false,
    revoker: '',
    atUserList: input.atUserList ?? [],
    deletedFor: new Set(),
    searchText: searchableText(input.type, input.payload),
  }
  // The sequence was read from the length before this push, so messages[i] holds sequence i + 1.
  // getMessageList turns sequences into indexes that way, so a thread may only grow at its end.
  thread.messages.push(msg)
  state.messagesByID.set(msg.ID, msg)
  core.messageChanged(msg)
  if (input.conversationType === 'C2C' && input.from) core.directRule?.written(input.from, input.to)

  const isTip = input.type === 'groupTip'
  for (const userID of participantsOf(core, input.conversationType, input.from, input.to)) {
    // Each side's conversation is named after the other side: when A writes to B, A's has target B
    // and B's has target A.
    const targetID =
      input.conversationType === 'C2C' ? (userID === input.from ? input.to : input.from) : input.to
    const conv = ensureConversation(state, core.user(userID), input.conversationType, targetID)
    // A new message brings a deleted conversation back. This comes before the push below, as
    // pushConversation skips hidden ones.
    conv.hidden = false
    if (userID !== input.from && !isTip) {
      conv.unreadCount += 1
      const atType = atTypeFor(msg.atUserList, userID)
      if (atType) conv.atInfo.push({ messageID: msg.ID, atType })
    }
    if (core.isOnline(userID)) {
      core.push(userID, 'message', messageView(state, msg, userID), senderSession)
    }
    // writing into a conversation means having read it
    if (userID !== input.from || !markRead(core, userID, conv)) core.pushConversation(userID, conv)
  }
  return msg
}
