// The wire between the chat engine and the chat service: JSON text frames over
// one socket. The stand-in service imports this file too, so it must stay free
// of imports and of anything that only runs in a browser.

export const MESSAGE_TYPES = {
  MSG_TEXT: 'text',
  MSG_IMAGE: 'image',
  MSG_VIDEO: 'video',
  MSG_AUDIO: 'audio',
  MSG_FILE: 'file',
  MSG_CUSTOM: 'custom',
  MSG_LOCATION: 'location',
  MSG_FACE: 'face',
  MSG_MERGER: 'merger',
  MSG_GRP_TIP: 'groupTip',
} as const

export type MessageType = (typeof MESSAGE_TYPES)[keyof typeof MESSAGE_TYPES]

/** what a client may send itself; tips are written by the service only */
export const SENDABLE_TYPES: readonly MessageType[] = [
  'text',
  'image',
  'video',
  'audio',
  'file',
  'custom',
  'location',
  'face',
  'merger',
]

export type ConversationType = 'C2C' | 'GROUP'
export type GroupRole = 'Owner' | 'Admin' | 'Member'

/** marker in `atUserList` that mentions every member */
export const AT_ALL = '@ALL'

/** why a group conversation is closed to the user; 0 while the user is a member */
export const LEAVE_REASON = { NONE: 0, REMOVED: 4, DISMISSED: 5, QUIT: 8 } as const

export const GROUP_TIP = { JOIN: 1, QUIT: 2 } as const

/**
 * Robot accounts: their user IDs begin with `USER_PREFIX`, the data of their
 * custom messages carries `chatbotPlugin` = `PLUGIN`, and `src` marks the
 * messages that carry no answer: the app's request to stop, the robot's error.
 */
export const ROBOT = {
  USER_PREFIX: '@RBT#',
  PLUGIN: 'chatbot',
  SRC_BREAK: 'break',
  SRC_ERROR: 'error',
} as const

export const LIMITS = {
  /** one frame, in bytes of its text */
  frameBytes: 64 * 1024,
  /** one message's payload, in bytes of its JSON text */
  payloadBytes: 12 * 1024,
  /** one page of history, members, search hits */
  pageSize: 100,
  /** a sender may take a message back this long after sending it */
  revokeMs: 120_000,
} as const

// Codes the chat UI maps to texts keep their usual numbers (80001, 10017, 20016,
// 8001, 7004); the others are this service's own.
export const ERR = {
  INTERNAL: 60000,
  BAD_FRAME: 60001,
  UNKNOWN_COMMAND: 60002,
  FRAME_TOO_LARGE: 60003,
  BAD_PARAMS: 60004,
  NOT_LOGGED_IN: 60005,
  SIGN_INVALID: 70003,
  NETWORK: 2800,
  TIMEOUT: 2801,
  LOGGED_OUT: 2802,
  FILE_NOT_FOUND: 7004,
  PAYLOAD_TOO_LARGE: 8001,
  NOT_MEMBER: 10007,
  GROUP_NOT_FOUND: 10010,
  MUTED: 10017,
  USER_NOT_FOUND: 20003,
  BLOCKED: 20007,
  REVOKE_TIME_LIMIT: 20016,
  REVOKE_NOT_SENDER: 20017,
  MESSAGE_NOT_FOUND: 20022,
  SENSITIVE: 80001,
  /** a one-to-one message past the first-contact limit (the other has not followed or replied) */
  LIAO_LIMIT: 60100,
} as const

export interface ReadReceiptInfo {
  readCount: number
  unreadCount: number
  /** one-to-one only */
  isPeerRead?: boolean
}

export interface WireMessage {
  ID: string
  clientID: string
  /** as the receiving user sees it: "C2C" + the other user, or "GROUP" + the group */
  conversationID: string
  conversationType: ConversationType
  type: MessageType
  from: string
  to: string
  nick: string
  avatar: string
  /** seconds since 1970 */
  time: number
  sequence: number
  random: number
  payload: Record<string, unknown>
  cloudCustomData: string
  needReadReceipt: boolean
  readReceiptInfo: ReadReceiptInfo
  isRevoked: boolean
  revoker: string
  atUserList: string[]
}

export interface WireUser {
  userID: string
  nick: string
  avatar: string
}

export interface WireGroup {
  groupID: string
  name: string
  avatar: string
  ownerID: string
  memberCount: number
  muteAllMembers: boolean
  notification: string
  /** the asking user's own membership; absent for someone outside the group */
  selfInfo?: { role: GroupRole; muteUntil: number; joinTime: number }
}

export interface WireMember extends WireUser {
  role: GroupRole
  muteUntil: number
  joinTime: number
}

export interface WireGroupAt {
  messageID: string
  /** 1 the user, 2 everybody, 3 both */
  atType: 1 | 2 | 3
}

export interface WireConversation {
  conversationID: string
  type: ConversationType
  unreadCount: number
  isPinned: boolean
  lastMessage: WireMessage | null
  groupAtInfoList: WireGroupAt[]
  operationType: number
  userProfile?: WireUser
  groupProfile?: WireGroup
}

export interface WireFriend {
  userID: string
  remark: string
  addTime: number
  profile: WireUser
}

export interface WireFriendApplication extends WireUser {
  /** "in": someone asks the user; "out": the user asked */
  type: 'in' | 'out'
  wording: string
  time: number
}

export interface SearchParams {
  keywordList?: string[]
  /** "or" (default): any keyword; "and": all of them */
  keywordListMatchType?: 'or' | 'and'
  messageTypeList?: MessageType[]
  senderUserIDList?: string[]
  /** end of the period, seconds; 0 or absent: now */
  timePosition?: number
  /** length of the period before its end, seconds; 0 or absent: no start */
  timePeriod?: number
  /** absent: every conversation */
  conversationID?: string
  cursor?: string
  count?: number
}

export interface SearchResultItem {
  conversationID: string
  messageCount: number
  messageList: WireMessage[]
}

export interface SearchResult {
  totalCount: number
  /** "" once the last page has been given */
  cursor: string
  searchResultList: SearchResultItem[]
}

type Empty = Record<string, never>

/** each command: what the client sends and what the service answers */
export interface ChatCommands {
  login: {
    params: { userID: string; userSign: string; appID?: number; framework?: string }
    result: { profile: WireUser; serverTime: number }
  }
  logout: { params: Empty; result: Empty }
  getConversationList: { params: Empty; result: { conversationList: WireConversation[] } }
  getConversation: {
    params: { conversationID: string }
    result: { conversation: WireConversation }
  }
  deleteConversation: { params: { conversationID: string }; result: Empty }
  pinConversation: { params: { conversationID: string; isPinned: boolean }; result: Empty }
  setMessageRead: { params: { conversationID: string }; result: Empty }
  setAllMessageRead: { params: Empty; result: Empty }
  clearHistory: { params: { conversationID: string }; result: Empty }
  getMessageList: {
    params: { conversationID: string; beforeSequence?: number; count?: number }
    result: { messageList: WireMessage[]; isCompleted: boolean }
  }
  sendMessage: {
    params: {
      clientID: string
      conversationID: string
      type: MessageType
      payload: Record<string, unknown>
      cloudCustomData?: string
      needReadReceipt?: boolean
      atUserList?: string[]
    }
    result: { message: WireMessage }
  }
  revokeMessage: { params: { messageID: string }; result: Empty }
  deleteMessages: { params: { messageIDList: string[] }; result: Empty }
  getMergedMessages: { params: { downloadKey: string }; result: { messageList: WireMessage[] } }
  getReadMembers: {
    params: { messageID: string; filter: 'read' | 'unread'; cursor?: string; count?: number }
    /** `totalCount`: members on this side of the message in all, so a panel counts before it has paged through them */
    result: { memberList: WireUser[]; cursor: string; isCompleted: boolean; totalCount: number }
  }
  typing: { params: { conversationID: string; typing: boolean }; result: Empty }
  getGroupList: { params: Empty; result: { groupList: WireGroup[] } }
  getGroupProfile: { params: { groupID: string }; result: { group: WireGroup } }
  searchGroup: { params: { groupID: string }; result: { group: WireGroup } }
  getGroupMemberList: {
    params: { groupID: string; offset?: number; count?: number }
    result: { memberList: WireMember[]; nextOffset: number; isCompleted: boolean }
  }
  getGroupMemberProfile: {
    params: { groupID: string; userIDList: string[] }
    result: { memberList: WireMember[] }
  }
  getUserProfile: { params: { userIDList: string[] }; result: { profileList: WireUser[] } }
  getFriendList: { params: Empty; result: { friendList: WireFriend[] } }
  getFriendApplicationList: {
    params: Empty
    result: { applicationList: WireFriendApplication[]; unreadCount: number }
  }
  setFriendApplicationRead: { params: Empty; result: Empty }
  addFriend: { params: { userID: string; wording?: string }; result: Empty }
  acceptFriendApplication: { params: { userID: string }; result: Empty }
  refuseFriendApplication: { params: { userID: string }; result: Empty }
  deleteFriend: { params: { userIDList: string[] }; result: Empty }
  getBlacklist: { params: Empty; result: { blacklist: WireUser[] } }
  searchMessages: { params: SearchParams; result: SearchResult }
}

export type ChatCommand = keyof ChatCommands
export type CommandParams<K extends ChatCommand> = ChatCommands[K]['params']
export type CommandResult<K extends ChatCommand> = ChatCommands[K]['result']

/** what the service pushes without being asked */
export interface ChatEvents {
  message: WireMessage
  messageRevoked: { conversationID: string; messageID: string; revoker: string }
  conversation: WireConversation
  conversationDeleted: { conversationID: string }
  readReceipt: {
    conversationID: string
    receiptList: { messageID: string; readReceiptInfo: ReadReceiptInfo }[]
  }
  typing: { conversationID: string; userID: string; typing: boolean }
  groupList: { groupList: WireGroup[] }
  profile: { profile: WireUser }
  friendList: { friendList: WireFriend[] }
  friendApplications: { applicationList: WireFriendApplication[]; unreadCount: number }
  blacklist: { blacklist: WireUser[] }
}

export type ChatEventName = keyof ChatEvents

export interface RequestFrame {
  id: number
  cmd: string
  data?: unknown
}

export type ReplyFrame =
  | { id: number | null; ok: true; data: unknown }
  | { id: number | null; ok: false; code: number; message: string }

export interface EventFrame {
  event: ChatEventName
  data: unknown
}

export type ServerFrame = ReplyFrame | EventFrame

export function isEventFrame(frame: ServerFrame): frame is EventFrame {
  return typeof (frame as EventFrame).event === 'string'
}

/** "C2C" + user or "GROUP" + group; null for anything else */
export function parseConversationID(
  conversationID: unknown,
): { type: ConversationType; targetID: string } | null {
  if (typeof conversationID !== 'string') return null
  for (const type of ['C2C', 'GROUP'] as const) {
    if (conversationID.startsWith(type) && conversationID.length > type.length) {
      return { type, targetID: conversationID.slice(type.length) }
    }
  }
  return null
}

/** ids that are safe to use as keys and in routes */
export function isValidID(id: unknown): id is string {
  return typeof id === 'string' && /^[\w@#.-]{1,64}$/.test(id)
}

const SUMMARY: Record<MessageType, string> = {
  text: '',
  image: '[图片]',
  video: '[视频]',
  audio: '[语音]',
  file: '[文件]',
  custom: '[自定义消息]',
  location: '[位置]',
  face: '[动画表情]',
  merger: '[聊天记录]',
  groupTip: '[群提示消息]',
}

/** the one-line text of a message for lists, abstracts and merged records */
export function summarizeMessage(type: MessageType, payload: Record<string, unknown>): string {
  const text = (key: string) => (typeof payload[key] === 'string' ? (payload[key] as string) : '')
  if (type === 'text') return text('text')
  if (type === 'custom') return text('description') || SUMMARY.custom
  if (type === 'file') return text('fileName') ? `${SUMMARY.file}${text('fileName')}` : SUMMARY.file
  return SUMMARY[type] ?? ''
}
