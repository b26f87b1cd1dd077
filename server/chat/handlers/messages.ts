/*
 * Sends, revokes, deletes and lists messages, and serves merged records, read receipts and typing
 * signs. sendMessage runs its checks first and then hands the message to deliver, which stores it
 * and tells the participants. Commands on a stored message find it through visibleMessage, so a
 * user can act only on what its own conversation shows. Revoking changes the shared message for
 * everybody, while deleting only adds the user to its deletedFor set. History is read from the
 * thread's array, where a message's sequence is its index plus one.
 */
import { randomBytes } from 'node:crypto'
import {
  AT_ALL,
  ERR,
  LIMITS,
  SENDABLE_TYPES,
  summarizeMessage,
  type MessageType,
  type WireMessage,
} from '../../../src/platform/chat/protocol'
import { conversationFor } from '../access'
import { deliver } from '../delivery'
import type { ServiceCore } from '../hub'
import { normalizePayload, textsOf } from '../payload'
import { isVisibleTo, type StoredMessage } from '../state'
import {
  asParams,
  badParams,
  byteLength,
  cursor,
  fail,
  flag,
  int,
  isValidMessageID,
  messageIDList,
  text,
  type Params,
} from '../validate'
import { conversationIDFor, groupReaders, messageView, profileOf } from '../views'
import type { Context, HandlerTable } from './context'

const MERGED_ABSTRACTS = 10

/** the message, when the user may see it in its own history */
export function visibleMessage(core: ServiceCore, userID: string, messageID: unknown) {
  if (!isValidMessageID(messageID)) badParams('messageID is not valid')
  const msg = core.state.messagesByID.get(messageID)
  // the user's own conversation of that thread decides; a stranger's has another thread
  const conv = msg && core.user(userID).conversations.get(conversationIDFor(msg, userID))
  if (msg && isVisibleTo(msg, conv, userID)) return msg
  fail(ERR.MESSAGE_NOT_FOUND, 'no such message')
}

/**
 * Gives the payload of a merged message, either around an existing record or around a new one made
 * from messages the user can see. A new record is stored right here, which is why sendMessage
 * calls this last, just before deliver.
 */
function buildMerger(ctx: Context, p: Params): Record<string, unknown> {
  const { core, userID } = ctx
  const title = text(p, 'title', { max: 200, optional: true }) || '聊天记录'
  // forwarding a record as it is: whoever holds its key may pass it on
  const known = typeof p.downloadKey === 'string' ? core.state.merged.get(p.downloadKey) : undefined
  // The record is reused under its old key, so a forward of a forward may change the title but
  // stores no second copy.
  if (known) return mergedPayload(title, p.downloadKey as string, known)
  // One id the user cannot see refuses the whole merge, while revoked messages are dropped
  // quietly. Sequence settles the order of messages from the same millisecond.
  const inner = messageIDList(p, 'messageIDList')
    .map((messageID) => visibleMessage(core, userID, messageID))
    .filter((msg) => !msg.isRevoked)
    .sort((a, b) => a.timeMs - b.timeMs || a.sequence - b.sequence)
  if (!inner.length) badParams('nothing to forward')
  // The views are built once, for the forwarding user, and getMergedMessages hands this same list
  // to whoever has the key.
  const views: WireMessage[] = inner.map((msg) => messageView(core.state, msg, userID))
  const downloadKey = randomBytes(16).toString('hex')
  core.state.merged.set(downloadKey, views)
  core.mergedAdded(downloadKey)
  return mergedPayload(title, downloadKey, views)
}

/**
 * The abstract shows the first lines only: a record of 25 messages gets 10 lines and a
 * messageCount of 25.
 */
function mergedPayload(title: string, downloadKey: string, views: WireMessage[]) {
  return {
    title,
    abstractList: views
      .slice(0, MERGED_ABSTRACTS)
      .map((m) => `${m.nick || m.from}: ${summarizeMessage(m.type, m.payload)}`),
    downloadKey,
    messageCount: views.length,
    compatibleText: '[聊天记录]',
  }
}

function mentions(ctx: Context, p: Params, groupRole: string | undefined): string[] {
  const list = p.atUserList
  if (list === undefined) return []
  if (!Array.isArray(list) || list.length > LIMITS.pageSize) badParams('atUserList is not valid')
  // Entries that are not strings and duplicates are dropped, so a name counts once however often
  // it was sent.
  const ids = [...new Set(list.filter((v): v is string => typeof v === 'string'))]
  // only the owner and the admins may mention everybody
  const mayMentionAll = groupRole === 'Owner' || groupRole === 'Admin'
  // Naming oneself, or everybody without the role for it, is removed without an error, and the
  // message still goes out.
  return ids.filter((v) => (v === AT_ALL ? mayMentionAll : v !== ctx.userID))
}

function sendMessage(ctx: Context, p: Params) {
  const { core, userID, session } = ctx
  const clientID = p.clientID
  // The pattern leaves out '~', so the last '~' in the ID below always divides user from client id
  // and two different pairs cannot give the same ID.
  if (typeof clientID !== 'string' || !/^[\w-]{8,64}$/.test(clientID))
    badParams('clientID is not valid')
  // a message is stored once per client id: a resend after a lost answer gets the first copy
  const messageID = `${userID}~${clientID}`
  const known = core.state.messagesByID.get(messageID)
  // Comes before the other checks, so a resend is answered even if the sender was muted or blocked
  // in between, and nothing is delivered or counted twice.
  if (known) return { message: messageView(core.state, known, userID) }

  const type = p.type as MessageType
  if (!SENDABLE_TYPES.includes(type)) badParams('type is not valid')
  const rawPayload = asParams(p.payload)
  // Measured on the payload as it came in, before normalizePayload.
  if (byteLength(JSON.stringify(rawPayload)) > LIMITS.payloadBytes) {
    fail(ERR.PAYLOAD_TOO_LARGE, 'message is too long')
  }
  const cloudCustomData = text(p, 'cloudCustomData', { optional: true })
  const conv = conversationFor(core, userID, p.conversationID, 'write')
  const now = core.now()
  let role: string | undefined
  if (conv.type === 'C2C') {
    // Looked up without core.user, which would mark the receiver as changed even when the message
    // is refused.
    if (core.state.users.get(conv.targetID)?.blacklist.has(userID)) {
      fail(ERR.BLOCKED, 'the receiver does not take your messages')
    }
    // whatever the client asked before: the rule holds for every send
    const rule = session.socket.seedsHistory ? null : core.directRule
    if (rule && !rule.mayWrite(userID, conv.targetID)) {
      fail(ERR.LIAO_LIMIT, 'the receiver has not followed or replied yet')
    }
  } else {
    const group = core.state.groups.get(conv.targetID)
    const member = group?.members.get(userID)
    role = member?.role
    // muteAll is tested without looking at the role. muteUntil is a time in milliseconds; a
    // missing one counts as 0, meaning not muted.
    if (group?.muteAll || (member?.muteUntil ?? 0) > now) fail(ERR.MUTED, 'you are muted')
  }
  const atUserList = conv.type === 'GROUP' ? mentions(ctx, p, role) : []
  const needReadReceipt = flag(p, 'needReadReceipt')
  // every check comes before a merged record is built, so a refusal stores nothing
  const checked =
    type === 'merger' ? { title: rawPayload.title } : normalizePayload(type, rawPayload)
  if (core.hasSensitiveWord(textsOf(checked))) {
    fail(ERR.SENSITIVE, 'the message holds words that may not be sent')
  }
  const payload = type === 'merger' ? buildMerger(ctx, rawPayload) : checked
  // The session is passed along so that it is left out of the 'message' push: it gets the message
  // as the answer, while the sender's other sessions get the push.
  const msg = deliver(
    core,
    {
      ID: messageID,
      clientID,
      conversationType: conv.type,
      type,
      from: userID,
      to: conv.targetID,
      payload,
      cloudCustomData,
      needReadReceipt,
      atUserList,
    },
    session,
  )
  return { message: messageView(core.state, msg, userID) }
}

/**
 * For a group this takes everyone who holds its conversation, not just present members as
 * participantsOf does, so users who left but still have the message learn of the change too.
 */
function participantIDs(core: ServiceCore, msg: StoredMessage): string[] {
  if (msg.conversationType === 'C2C') return [msg.from, msg.to]
  return [...core.state.users.values()]
    .filter((u) => u.conversations.has(`GROUP${msg.to}`))
    .map((u) => u.profile.userID)
}

function revokeMessage({ core, userID }: Context, p: Params) {
  const msg = visibleMessage(core, userID, p.messageID)
  if (msg.from !== userID) fail(ERR.REVOKE_NOT_SENDER, 'only the sender may take a message back')
  // A second call stops here, before the unread counts would be lowered again.
  if (msg.isRevoked) return {}
  // Exactly revokeMs after sending is still allowed.
  if (core.now() - msg.timeMs > LIMITS.revokeMs) {
    fail(ERR.REVOKE_TIME_LIMIT, 'too late to take this message back')
  }
  msg.isRevoked = true
  msg.revoker = userID
  core.messageChanged(msg)
  for (const participant of participantIDs(core, msg)) {
    const conv = core.user(participant).conversations.get(conversationIDFor(msg, participant))
    if (!conv) continue
    // Only a message the participant had not read lowers the count: with lastReadSeq 7, revoking
    // sequence 9 takes unread from 2 to 1, while revoking sequence 5 leaves it.
    if (participant !== msg.from && msg.sequence > conv.lastReadSeq && conv.unreadCount > 0) {
      conv.unreadCount -= 1
    }
    // A revoked message must not go on announcing a mention.
    conv.atInfo = conv.atInfo.filter((at) => at.messageID !== msg.ID)
    core.push(participant, 'messageRevoked', {
      conversationID: conv.conversationID,
      messageID: msg.ID,
      revoker: userID,
    })
    core.pushConversation(participant, conv)
  }
  return {}
}

function deleteMessages({ core, userID }: Context, p: Params) {
  for (const messageID of messageIDList(p, 'messageIDList')) {
    // Unknown ids are skipped, but an id that exists and is not visible to the user ends the
    // command with an error.
    if (!core.state.messagesByID.has(messageID)) continue
    const msg = visibleMessage(core, userID, messageID)
    // The message stays in the thread, for the others and because removing it would shift the
    // indexes that sequences rely on.
    msg.deletedFor.add(userID)
    core.messageChanged(msg)
  }
  return {}
}

/**
 * Pages backwards by sequence. With 40 visible messages and count 15 the first call gives
 * sequences 26 to 40; asking again with beforeSequence 26 starts at index 24, which is sequence
 * 25.
 */
function getMessageList({ core, userID }: Context, p: Params) {
  const conv = conversationFor(core, userID, p.conversationID, 'read')
  const count = int(p, 'count', { min: 1, max: LIMITS.pageSize, def: 15 })
  const thread = core.state.threads.get(conv.threadKey)
  const messages = thread?.messages ?? []
  // leftSeq closes the history for a user who left: with leftSeq 30 in a thread of 40 nothing
  // after sequence 30 is shown.
  const top = Math.min(conv.leftSeq ?? messages.length, messages.length)
  const before = int(p, 'beforeSequence', { min: 1, max: Number.MAX_SAFE_INTEGER, def: top + 1 })
  const page: StoredMessage[] = []
  let i = Math.min(before - 1, top) - 1
  for (; i >= 0 && page.length < count; i--) {
    const msg = messages[i]
    // Sequences rise with the index, so everything before the first cleared message is cleared too
    // and the walk can stop.
    if (!msg || msg.sequence <= conv.clearedSeq) break
    if (isVisibleTo(msg, conv, userID)) page.push(msg)
  }
  let isCompleted = true
  // Walks on from where the page ended, looking for one more visible message. Without this, a rest
  // made up only of messages hidden from this user would be announced as another page.
  for (; i >= 0; i--) {
    const msg = messages[i]
    if (!msg || msg.sequence <= conv.clearedSeq) break
    if (isVisibleTo(msg, conv, userID)) {
      isCompleted = false
      break
    }
  }
  return {
    messageList: page.reverse().map((msg) => messageView(core.state, msg, userID)),
    isCompleted,
  }
}

/**
 * The key alone opens a record, because its readers need not belong to the conversations the
 * messages came from.
 */
function getMergedMessages({ core }: Context, p: Params) {
  const key = p.downloadKey
  const list = typeof key === 'string' ? core.state.merged.get(key) : undefined
  if (!list) fail(ERR.MESSAGE_NOT_FOUND, 'no such record')
  return { messageList: list }
}

function getReadMembers({ core, userID }: Context, p: Params) {
  const msg = visibleMessage(core, userID, p.messageID)
  if (msg.from !== userID) fail(ERR.NOT_MEMBER, 'only the sender sees who read a message')
  // Any value other than 'unread' counts as 'read'.
  const filter = p.filter === 'unread' ? 'unread' : 'read'
  let ids: string[]
  if (msg.conversationType === 'GROUP') ids = groupReaders(core.state, msg)[filter]
  else {
    // The receiver's own conversation is named after the sender. Without one the read mark counts
    // as 0, and as sequences start at 1 the message is unread.
    const peerConv = core.state.users.get(msg.to)?.conversations.get(`C2C${msg.from}`)
    const isRead = (peerConv?.lastReadSeq ?? 0) >= msg.sequence
    // The list holds the receiver only when state and filter agree: sequence 8 with read mark 10
    // gives one name for 'read' and none for 'unread'.
    ids = isRead === (filter === 'read') ? [msg.to] : []
  }
  const offset = cursor(p)
  const count = int(p, 'count', { min: 1, max: LIMITS.pageSize, def: 50 })
  const page = ids.slice(offset, offset + count)
  // The cursor is an offset written as text: 120 ids read from 50 with count 50 give "100", and
  // the last page gives an empty cursor.
  const next = offset + page.length
  return {
    memberList: page.map((memberID) => profileOf(core.state, memberID)),
    cursor: next < ids.length ? String(next) : '',
    isCompleted: next >= ids.length,
    totalCount: ids.length,
  }
}

function typing({ core, userID, session }: Context, p: Params) {
  const conv = conversationFor(core, userID, p.conversationID, 'write')
  // typing is only shown in one-to-one chats
  if (conv.type !== 'C2C') return {}
  const peer = conv.targetID
  // Answers like a success, so the client is not told here that it is blocked.
  if (core.state.users.get(peer)?.blacklist.has(userID)) return {}
  const isTyping = flag(p, 'typing')
  if (isTyping) session.typingTo.add(peer)
  else session.typingTo.delete(peer)
  // The peer knows this conversation by the name of the user who is typing.
  core.push(peer, 'typing', { conversationID: `C2C${userID}`, userID, typing: isTyping })
  return {}
}

export const messageHandlers: HandlerTable = {
  sendMessage,
  revokeMessage,
  deleteMessages,
  getMessageList,
  getMergedMessages,
  getReadMembers,
  typing,
}
