// What a row and the information panel show of each kind of record: friend
// applications, groups (the user's circles), friends and other users.
import { isRecord, type ContactRecord } from './contact-model'

export type ContactKind = 'application' | 'group' | 'friend' | 'user'

/**
 * The order of the tests decides. A record with a `groupID` is a group whatever else it holds, and
 * the application test comes before the profile test, so an application that also carries a
 * `profile` is not taken for a friend. A record with none of these marks is a plain user.
 */
export function kindOf(record: ContactRecord): ContactKind {
  if (record.groupID) return 'group'
  if (record.type === 'in' || record.type === 'out') return 'application'
  if (isRecord(record.profile)) return 'friend'
  return 'user'
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')
/**
 * An empty object stands in for a missing profile, so the callers read its fields without a check
 * of their own.
 */
const profileOf = (record: ContactRecord) => (isRecord(record.profile) ? record.profile : {})

/**
 * The first non-empty string wins, and values of other types are passed over. For example `{
 * remark: '', nick: 'Lin', userID: 'u1' }` gives "Lin", while a record holding only `userID: 'u1'`
 * gives "u1". The result is "" when no field fits.
 */
export function contactName(record: ContactRecord): string {
  const profile = profileOf(record)
  return (
    textOf(record.remark) ||
    textOf(record.nick) ||
    textOf(profile.nick) ||
    textOf(record.name) ||
    textOf(record.userID) ||
    textOf(record.groupID)
  )
}

export function contactAvatar(record: ContactRecord): string {
  return textOf(record.avatar) || textOf(profileOf(record).avatar)
}

/** the second line of a row: what an application says */
export function contactSubline(record: ContactRecord): string {
  return kindOf(record) === 'application' ? textOf(record.wording) : ''
}

export interface ApplicationState {
  label: string
  /** a button runs the action; otherwise the label is a grey text */
  action?: 'acceptFriendApplication'
}

export function applicationState(record: ContactRecord): ApplicationState | undefined {
  if (kindOf(record) !== 'application') return undefined
  // `kindOf` has let only "in" and "out" through, so the second branch is always an application
  // the user sent, which has nothing to press.
  return record.type === 'in'
    ? { label: '同意', action: 'acceptFriendApplication' }
    : { label: '等待验证' }
}

export interface BasicField {
  label: string
  value: string
}

export function basicFields(record: ContactRecord): BasicField[] {
  if (kindOf(record) === 'group') {
    // A missing or non-numeric member count turns into NaN, which `|| 0` shows as "0".
    return [
      { label: '群ID', value: textOf(record.groupID) },
      { label: '群成员数', value: String(Number(record.memberCount) || 0) },
    ]
  }
  const fields = [{ label: 'ID', value: textOf(record.userID) }]
  // The subline is "" for friends and other users, so they get the ID row alone.
  const wording = contactSubline(record)
  if (wording) fields.push({ label: '验证信息', value: wording })
  return fields
}

export type ContactButtonKey =
  | 'enterC2CConversation'
  | 'enterGroupConversation'
  | 'addFriend'
  | 'acceptFriendApplication'
  | 'refuseFriendApplication'

export interface ContactButton {
  key: ContactButtonKey
  label: string
  type: 'submit' | 'cancel'
}

/**
 * These objects are handed out as they are on every call of `contactButtons`, so a caller must not
 * change them.
 */
const BUTTONS: Record<ContactButtonKey, ContactButton> = {
  enterC2CConversation: { key: 'enterC2CConversation', label: '发送消息', type: 'submit' },
  enterGroupConversation: { key: 'enterGroupConversation', label: '进入群聊', type: 'submit' },
  addFriend: { key: 'addFriend', label: '添加好友', type: 'submit' },
  acceptFriendApplication: { key: 'acceptFriendApplication', label: '同意', type: 'submit' },
  refuseFriendApplication: { key: 'refuseFriendApplication', label: '拒绝', type: 'cancel' },
}

/**
 * The own-property test keeps inherited names such as "toString" from passing as keys, which the
 * `in` operator would accept.
 */
const isButtonKey = (key: unknown): key is ContactButtonKey =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(BUTTONS, key)

/**
 * The panel's buttons. A group offers only its conversation, and only to a
 * member: circles are joined and changed in the community, never here.
 */
export function contactButtons(
  record: ContactRecord,
  who: { selfID: string; friendIDs: ReadonlySet<string> },
): ContactButton[] {
  // A list on the record itself replaces the rules below, even when it is empty: `[]` gives no
  // buttons. Unknown keys are dropped and the order is kept. Customer-service rows rely on this to
  // offer the conversation alone.
  if (Array.isArray(record.btnKeyList))
    return record.btnKeyList.filter(isButtonKey).map((k) => BUTTONS[k])
  const keys: ContactButtonKey[] = []
  const userID = textOf(record.userID)
  switch (kindOf(record)) {
    case 'group':
      // Membership is read from `selfInfo`; a group found without it gets no button.
      if (isRecord(record.selfInfo)) keys.push('enterGroupConversation')
      break
    case 'application':
      if (record.type === 'in') keys.push('acceptFriendApplication', 'refuseFriendApplication')
      break
    // Friends and other users share this branch, and `friendIDs`, not the kind, decides about
    // adding. With `selfID` "u1" and no friends, "u2" gets both buttons, while "u1" itself or a
    // record without an ID gets none.
    default:
      if (userID && userID !== who.selfID) {
        keys.push('enterC2CConversation')
        if (!who.friendIDs.has(userID)) keys.push('addFriend')
      }
  }
  return keys.map((k) => BUTTONS[k])
}
