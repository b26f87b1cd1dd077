// Stored records as one user sees them on the wire.
import type {
  ReadReceiptInfo,
  WireConversation,
  WireGroup,
  WireMember,
  WireMessage,
  WireUser,
} from '../../src/platform/chat/protocol'
import type { ChatState, GroupState, StoredMessage, UserConversation } from './state'
import { isVisibleTo } from './state'

export function profileOf(state: ChatState, userID: string): WireUser {
  // A user without a record gets a blank profile, so their messages can still be shown. The spread
  // makes a new object, so memberView and other callers never hand out the stored one.
  return { ...(state.users.get(userID)?.profile ?? { userID, nick: '', avatar: '' }) }
}

/** the conversation a message belongs to, as `viewerID` sees it */
export function conversationIDFor(msg: StoredMessage, viewerID: string): string {
  if (msg.conversationType === 'GROUP') return `GROUP${msg.to}`
  // A two-person conversation is named after the other side: a message from a to b is C2Cb for a
  // and C2Ca for b.
  return `C2C${msg.from === viewerID ? msg.to : msg.from}`
}

/**
 * Counts are worked out from the readers' lastReadSeq at each call, not stored on the message. A
 * message that asked for no receipt reports zeros whatever has been read.
 */
export function readReceiptOf(state: ChatState, msg: StoredMessage): ReadReceiptInfo {
  if (!msg.needReadReceipt) return { readCount: 0, unreadCount: 0 }
  if (msg.conversationType === 'C2C') {
    // The lookup goes into the recipient's own conversations, where this thread is filed under the
    // sender's id. lastReadSeq is a high-water mark: 7 means sequences up to 7 are read. A missing
    // user or conversation counts as unread.
    const peer = state.users.get(msg.to)?.conversations.get(`C2C${msg.from}`)
    const isPeerRead = !!peer && peer.lastReadSeq >= msg.sequence
    return { readCount: isPeerRead ? 1 : 0, unreadCount: isPeerRead ? 0 : 1, isPeerRead }
  }
  const readers = groupReaders(state, msg)
  return { readCount: readers.read.length, unreadCount: readers.unread.length }
}

/** the members other than the sender, split by whether they have read the message */
export function groupReaders(state: ChatState, msg: StoredMessage) {
  const read: string[] = []
  const unread: string[] = []
  const group = state.groups.get(msg.to)
  // Only present members are walked, so someone who has left is in neither list, and an unknown
  // group gives two empty lists. Below, joinTime is in seconds and timeMs in milliseconds, hence
  // the factor of 1000.
  for (const [userID, member] of group?.members ?? []) {
    if (userID === msg.from) continue
    // who joined later never sees the message: history from before joining
    // is cleared for them, which would otherwise count as having read it
    if (member.joinTime * 1000 > msg.timeMs) continue
    // A member without this conversation falls back to 0 and so counts as unread for a message of
    // sequence 1 or higher.
    const conv = state.users.get(userID)?.conversations.get(`GROUP${msg.to}`)
    ;((conv?.lastReadSeq ?? 0) >= msg.sequence ? read : unread).push(userID)
  }
  return { read, unread }
}

/**
 * viewerID decides the conversation id, whether revoked content is shown and whether receipts are
 * counted, so a view made for one user must not be sent to another. Nick and avatar come from the
 * sender's current profile, so old messages follow a change of name.
 */
export function messageView(state: ChatState, msg: StoredMessage, viewerID: string): WireMessage {
  const sender = profileOf(state, msg.from)
  return {
    ID: msg.ID,
    clientID: msg.clientID,
    conversationID: conversationIDFor(msg, viewerID),
    conversationType: msg.conversationType,
    type: msg.type,
    from: msg.from,
    to: msg.to,
    nick: sender.nick,
    avatar: sender.avatar,
    time: Math.floor(msg.timeMs / 1000),
    sequence: msg.sequence,
    random: msg.random,
    // a taken-back message keeps its content for its sender only (to edit it again)
    payload: msg.isRevoked && msg.from !== viewerID ? {} : msg.payload,
    cloudCustomData: msg.isRevoked && msg.from !== viewerID ? '' : msg.cloudCustomData,
    needReadReceipt: msg.needReadReceipt,
    // only the sender follows who has read a message
    readReceiptInfo:
      msg.from === viewerID ? readReceiptOf(state, msg) : { readCount: 0, unreadCount: 0 },
    isRevoked: msg.isRevoked,
    revoker: msg.revoker,
    atUserList: msg.atUserList,
  }
}

export function groupView(group: GroupState, viewerID: string | null): WireGroup {
  // Without a viewer, or for one who is not a member, selfInfo is left out altogether.
  const self = viewerID ? group.members.get(viewerID) : undefined
  return {
    groupID: group.groupID,
    name: group.name,
    avatar: group.avatar,
    ownerID: group.ownerID,
    memberCount: group.members.size,
    muteAllMembers: group.muteAll,
    notification: '',
    ...(self ? { selfInfo: { ...self } } : {}),
  }
}

export function memberView(state: ChatState, group: GroupState, userID: string): WireMember {
  // A user who is not in the group still gets a view, as a plain 'Member' with zero times.
  const member = group.members.get(userID)
  return {
    ...profileOf(state, userID),
    role: member?.role ?? 'Member',
    muteUntil: member?.muteUntil ?? 0,
    joinTime: member?.joinTime ?? 0,
  }
}

/** the newest message the user may still see in the conversation */
export function lastVisibleMessage(state: ChatState, conv: UserConversation, userID: string) {
  const thread = state.threads.get(conv.threadKey)
  if (!thread) return null
  // Sequences are used here as 1-based positions in the thread: leftSeq 5 in a thread of 8 starts
  // the scan at index 4, hiding what came after the user left. The Math.min below covers a leftSeq
  // beyond the end.
  const top = conv.leftSeq ?? thread.messages.length
  for (let i = Math.min(top, thread.messages.length) - 1; i >= 0; i--) {
    const msg = thread.messages[i]
    // The scan runs from new to old and relies on ascending sequences: once one is at or below
    // clearedSeq, the rest are cleared too.
    if (!msg || msg.sequence <= conv.clearedSeq) return null
    // A message hidden from this user is passed over and the next older one is tried.
    if (isVisibleTo(msg, conv, userID)) return msg
  }
  return null
}

export function conversationView(
  state: ChatState,
  conv: UserConversation,
  userID: string,
): WireConversation {
  const last = lastVisibleMessage(state, conv, userID)
  const view: WireConversation = {
    conversationID: conv.conversationID,
    type: conv.type,
    unreadCount: conv.unreadCount,
    isPinned: conv.isPinned,
    lastMessage: last ? messageView(state, last, userID) : null,
    groupAtInfoList: conv.atInfo.map((at) => ({ ...at })),
    operationType: conv.operationType,
  }
  if (conv.type === 'C2C') view.userProfile = profileOf(state, conv.targetID)
  else {
    const group = state.groups.get(conv.targetID)
    // If the group no longer exists the conversation is still returned, just without a
    // groupProfile.
    if (group) view.groupProfile = groupView(group, userID)
  }
  return view
}
