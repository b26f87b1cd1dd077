// A conversation as the chat UI reads it; replaced on every change, like messages.
import type {
  ConversationType,
  WireConversation,
  WireGroup,
  WireGroupAt,
  WireUser,
} from '../protocol'
import { fieldsFromWire, messageForShow, type MessageModel } from './message'

/**
 * A flattened copy that lastMessageFrom builds from the wire message. The line in `messageForShow`
 * is worked out once, at build time, so a later change such as a revocation shows only after a new
 * LastMessage has been built.
 */
export interface LastMessage {
  ID: string
  type: MessageModel['type']
  fromAccount: string
  nick: string
  payload: Record<string, unknown>
  isRevoked: boolean
  /** seconds since 1970 */
  lastTime: number
  lastSequence: number
  messageForShow: string
}

/**
 * Two of these fields, `draftText` and `isMuted`, have no counterpart in WireConversation. Whoever
 * rebuilds the fields from the wire has to hand them over again, or they fall back to '' and
 * false.
 */
export interface ConversationFields {
  conversationID: string
  type: ConversationType
  unreadCount: number
  isPinned: boolean
  isMuted: boolean
  draftText: string
  groupAtInfoList: WireGroupAt[]
  /** 0 while the user is in the group; else why not (4 removed, 5 dismissed, 8 left) */
  operationType: number
  userProfile?: WireUser
  groupProfile?: WireGroup
  lastMessage: LastMessage | null
}

/**
 * Every action gets the ID alone. For togglePin this means the implementer has to find out the
 * present pin state itself, since the wanted one is not passed.
 */
export interface ConversationActions {
  remove(conversationID: string): Promise<unknown>
  togglePin(conversationID: string): Promise<unknown>
  markRead(conversationID: string): Promise<unknown>
}

export interface ConversationModel extends ConversationFields {
  getAvatar(): string
  getShowName(): string
  getLastMessage(kind: 'text' | 'time'): string
  getGroupAtInfo(): string
  deleteConversation(): Promise<unknown>
  /** pins an unpinned conversation and unpins a pinned one */
  pinConversation(): Promise<unknown>
  setMessageRead(): Promise<unknown>
}

const pad = (n: number) => String(n).padStart(2, '0')

/** the time of a last message as lists show it, relative to `now` */
export function timeText(seconds: number, now = Date.now()): string {
  // A time of 0 means no time is known; without this check it would be shown as a date in 1970.
  if (!seconds) return ''
  const date = new Date(seconds * 1000)
  const today = new Date(now)
  // Midnight in the device's own time zone, the border between clock times and dates. With `now`
  // at 10 March 09:00, a message from 08:05 that day gives "08:05"; a time later than `now` also
  // lands in this branch.
  const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()
  const ms = date.getTime()
  if (ms >= startOfToday) return `${pad(date.getHours())}:${pad(date.getMinutes())}`
  // Covers the 86,400,000 ms before midnight, not the last 24 hours: at 00:01 a message from 23:59
  // already reads '昨天'.
  if (ms >= startOfToday - 86_400_000) return '昨天'
  const md = `${pad(date.getMonth() + 1)}/${pad(date.getDate())}`
  // The year is left out only when it equals the current one. Read on 5 January 2024, a message of
  // 31 December 2023 shows as "2023/12/31".
  return date.getFullYear() === today.getFullYear() ? md : `${date.getFullYear()}/${md}`
}

export function lastMessageFrom(wire: WireConversation, selfID: string): LastMessage | null {
  if (!wire.lastMessage) return null
  // Going through fieldsFromWire fills in the defaults for absent wire values, so messageForShow
  // can read `payload` without a check of its own.
  const fields = fieldsFromWire(wire.lastMessage, selfID)
  return {
    ID: fields.ID,
    type: fields.type,
    fromAccount: fields.from,
    nick: fields.nick,
    payload: fields.payload,
    isRevoked: fields.isRevoked,
    lastTime: fields.time,
    lastSequence: fields.sequence,
    messageForShow: messageForShow(fields, selfID),
  }
}

export function fieldsFromWireConversation(
  wire: WireConversation,
  selfID: string,
  local: Partial<Pick<ConversationFields, 'draftText' | 'isMuted'>> = {},
): ConversationFields {
  // The list entries and both profiles are copied one level deep, so setting a field on them
  // leaves the wire object alone. Deeper values, such as `selfInfo` in a group profile, are still
  // shared with it.
  return {
    conversationID: wire.conversationID,
    type: wire.type,
    unreadCount: wire.unreadCount,
    isPinned: wire.isPinned,
    isMuted: local.isMuted ?? false,
    draftText: local.draftText ?? '',
    groupAtInfoList: wire.groupAtInfoList.map((at) => ({ ...at })),
    operationType: wire.operationType,
    userProfile: wire.userProfile && { ...wire.userProfile },
    groupProfile: wire.groupProfile && { ...wire.groupProfile },
    lastMessage: lastMessageFrom(wire, selfID),
  }
}

/** a conversation the service has not described yet, e.g. one being opened */
export function placeholderConversation(
  conversationID: string,
  type: ConversationType,
  targetID: string,
): ConversationFields {
  // Exactly one profile is filled in, chosen by type, and its empty names make getShowName fall
  // back to the target ID: type 'C2C' with target "u1" is shown as "u1".
  return {
    conversationID,
    type,
    unreadCount: 0,
    isPinned: false,
    isMuted: false,
    draftText: '',
    groupAtInfoList: [],
    operationType: 0,
    ...(type === 'C2C'
      ? { userProfile: { userID: targetID, nick: '', avatar: '' } }
      : {
          groupProfile: {
            groupID: targetID,
            name: '',
            avatar: '',
            ownerID: '',
            memberCount: 0,
            muteAllMembers: false,
            notification: '',
          },
        }),
    lastMessage: null,
  }
}

export function createConversationModel(
  fields: ConversationFields,
  actions: ConversationActions,
  selfID: () => string,
): ConversationModel {
  // The cast runs ahead of the facts: the methods are missing until the loop below has defined
  // them, so nothing may call them before that.
  const model = { ...fields } as ConversationModel
  const id = fields.conversationID
  const methods: Omit<ConversationModel, keyof ConversationFields> = {
    getAvatar: () => model.userProfile?.avatar || model.groupProfile?.avatar || '',
    getShowName: () =>
      model.type === 'C2C'
        ? model.userProfile?.nick || model.userProfile?.userID || ''
        : model.groupProfile?.name || model.groupProfile?.groupID || '',
    getLastMessage: (kind) => {
      const last = model.lastMessage
      if (!last) return ''
      if (kind === 'time') return timeText(last.lastTime)
      // Only groups need the sender in front, because a one-to-one list entry already carries the
      // other's name. `selfID` is called on each read, so the answer follows the current user. A
      // text "hi" from "Ann" gives "Ann: hi"; revocations and tips name their people themselves.
      const fromOther = model.type === 'GROUP' && last.fromAccount && last.fromAccount !== selfID()
      return fromOther && !last.isRevoked && last.type !== 'groupTip'
        ? `${last.nick || last.fromAccount}: ${last.messageForShow}`
        : last.messageForShow
    },
    getGroupAtInfo: () => {
      const list = model.groupAtInfoList
      if (!list.length) return ''
      const mine = list.some((at) => at.atType === 1 || at.atType === 3)
      const all = list.some((at) => at.atType === 2 || at.atType === 3)
      return [mine && '[有人@我]', all && '[@所有人]'].filter(Boolean).join('')
    },
    deleteConversation: () => actions.remove(id),
    pinConversation: () => actions.togglePin(id),
    setMessageRead: () => actions.markRead(id),
  }
  // Properties defined this way are also read-only, so a method cannot be replaced by assignment.
  // A spread of the model loses them; pass the copied fields through createConversationModel to
  // get a working model again.
  for (const [name, value] of Object.entries(methods)) {
    Object.defineProperty(model, name, { value, enumerable: false })
  }
  return model
}
