import type {
  ConversationType,
  GroupRole,
  MessageType,
  WireFriendApplication,
  WireGroupAt,
  WireMessage,
  WireUser,
} from '../../src/platform/chat/protocol'

export interface StoredMessage {
  ID: string
  clientID: string
  threadKey: string
  conversationType: ConversationType
  type: MessageType
  from: string
  /** the other user, or the group */
  to: string
  timeMs: number
  sequence: number
  random: number
  payload: Record<string, unknown>
  cloudCustomData: string
  needReadReceipt: boolean
  isRevoked: boolean
  revoker: string
  atUserList: string[]
  /** users who deleted it from their own history */
  deletedFor: Set<string>
  /** lower-cased text the search looks in */
  searchText: string
}

/** one line of messages: a pair of users, or a group; `messages[i].sequence === i + 1` */
export interface Thread {
  key: string
  messages: StoredMessage[]
}

export interface UserConversation {
  conversationID: string
  type: ConversationType
  targetID: string
  threadKey: string
  unreadCount: number
  lastReadSeq: number
  /** history up to this sequence is cleared for the user */
  clearedSeq: number
  /** after leaving a group the user sees nothing past this sequence */
  leftSeq: number | null
  operationType: number
  isPinned: boolean
  /** not in the user's list until a message arrives */
  hidden: boolean
  atInfo: WireGroupAt[]
}

export interface UserState {
  profile: WireUser
  conversations: Map<string, UserConversation>
  friends: Map<string, { remark: string; addTime: number }>
  /** by the other user's id */
  applications: Map<string, WireFriendApplication>
  applicationsUnread: number
  blacklist: Set<string>
}

export interface GroupMemberState {
  role: GroupRole
  muteUntil: number
  joinTime: number
}

export interface GroupState {
  groupID: string
  name: string
  avatar: string
  ownerID: string
  muteAll: boolean
  members: Map<string, GroupMemberState>
  /** kept after dismissal so that old conversations still show its name */
  dismissed: boolean
}

export interface ChatState {
  users: Map<string, UserState>
  groups: Map<string, GroupState>
  threads: Map<string, Thread>
  messagesByID: Map<string, StoredMessage>
  /** inner messages of merged records, by their download key */
  merged: Map<string, WireMessage[]>
}

export function createState(): ChatState {
  return {
    users: new Map(),
    groups: new Map(),
    threads: new Map(),
    messagesByID: new Map(),
    merged: new Map(),
  }
}

export function threadKeyOf(type: ConversationType, userID: string, targetID: string): string {
  if (type === 'GROUP') return `group:${targetID}`
  return userID < targetID ? `c2c:${userID}|${targetID}` : `c2c:${targetID}|${userID}`
}

export function ensureUser(state: ChatState, userID: string): UserState {
  let user = state.users.get(userID)
  if (!user) {
    user = {
      profile: { userID, nick: '', avatar: '' },
      conversations: new Map(),
      friends: new Map(),
      applications: new Map(),
      applicationsUnread: 0,
      blacklist: new Set(),
    }
    state.users.set(userID, user)
  }
  return user
}

export function ensureThread(state: ChatState, key: string): Thread {
  let thread = state.threads.get(key)
  if (!thread) {
    thread = { key, messages: [] }
    state.threads.set(key, thread)
  }
  return thread
}

export function lastSequence(thread: Thread | undefined): number {
  return thread?.messages.length ?? 0
}

export function ensureConversation(
  state: ChatState,
  user: UserState,
  type: ConversationType,
  targetID: string,
): UserConversation {
  const conversationID = `${type}${targetID}`
  let conv = user.conversations.get(conversationID)
  if (!conv) {
    conv = {
      conversationID,
      type,
      targetID,
      threadKey: threadKeyOf(type, user.profile.userID, targetID),
      unreadCount: 0,
      lastReadSeq: 0,
      clearedSeq: 0,
      leftSeq: null,
      operationType: 0,
      isPinned: false,
      hidden: true,
      atInfo: [],
    }
    user.conversations.set(conversationID, conv)
  }
  return conv
}

/** whether `userID` may see the message in its own history */
export function isVisibleTo(
  msg: StoredMessage,
  conv: UserConversation | undefined,
  userID: string,
) {
  if (!conv || conv.threadKey !== msg.threadKey) return false
  if (msg.deletedFor.has(userID)) return false
  if (msg.sequence <= conv.clearedSeq) return false
  return conv.leftSeq === null || msg.sequence <= conv.leftSeq
}
