// The contacts screen's rows and the panel state it shares, through the chat
// store's CUSTOM area, with its own components (and keeps across visits).
import type { ContactListKey } from '@/chatkit/constant'

/** a friend application, a group profile or a user profile, as the engine keeps it */
export interface ContactRecord {
  userID?: string
  groupID?: string
  renderKey?: string
  infoKeyList?: string[]
  btnKeyList?: string[]
  [field: string]: unknown
}

export type ContactGroupKey = Exclude<ContactListKey, 'friendList'> | 'customerList'

export interface ContactGroup {
  key: ContactGroupKey
  title: string
  icon?: string
  list: ContactRecord[]
  unreadCount?: number
}

export interface ContactSearchResult {
  user: { label: '联系人'; list: ContactRecord[] }
  group: { label: '群聊'; list: ContactRecord[] }
}

export const CONTACT_KEYS = {
  listKey: 'currentContactListKey',
  info: 'currentContactInfo',
  searching: 'currentContactSearchingStatus',
  searchResult: 'currentContactSearchResult',
  selectFriend: 'isShowSelectFriendComponent',
} as const

export const emptySearchResult = (): ContactSearchResult => ({
  user: { label: '联系人', list: [] },
  group: { label: '群聊', list: [] },
})

export const isRecord = (value: unknown): value is ContactRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** the information panel is open while the shown record has a field */
export const hasFields = (value: unknown): value is ContactRecord =>
  isRecord(value) && Object.keys(value).length > 0

export const hasSearchHit = (result: ContactSearchResult) =>
  result.user.list.length > 0 || result.group.list.length > 0

/** rows are copies, so a row never changes the engine's record */
export function withRenderKeys(key: string, list: readonly unknown[]): ContactRecord[] {
  return list.filter(isRecord).map((row, index) => ({
    ...row,
    renderKey: `${key}-${row.userID || row.groupID || `index${index}`}`,
  }))
}

/** the same contact: same group ID, or same user ID, never by two empty IDs */
export function sameContact(a: ContactRecord, b: ContactRecord): boolean {
  if (a.groupID && a.groupID === b.groupID) return true
  return !!a.userID && a.userID === b.userID
}

/**
 * After a group's list changed: the record to show now. `undefined` leaves the
 * panel as it is; an empty record closes it (the contact left the list).
 */
export function refreshedRecord(
  shown: ContactRecord,
  groupKey: string,
  list: ContactRecord[],
  openKey: string,
  searching: boolean,
): ContactRecord | undefined {
  if (!shown.userID && !shown.groupID) return undefined
  if (groupKey !== openKey && !searching) return undefined
  return list.find((row) => sameContact(row, shown)) ?? {}
}

/**
 * A hit chosen while searching shows the user's own record of it where there
 * is one: a group the user belongs to comes from "我的群聊". Friends live in
 * their own block, not in the group table, so a found user shows as found.
 */
export function ownRecordOf(hit: ContactRecord, groups: readonly ContactGroup[]): ContactRecord {
  if (hit.userID || !hit.groupID) return hit
  const own = groups.find((g) => g.key === 'groupList')?.list
  return own?.find((row) => row.groupID === hit.groupID) ?? hit
}

/** the friend's name by which the friend block sorts */
export function friendName(friend: unknown): string {
  if (!isRecord(friend)) return ''
  const profile = isRecord(friend.profile) ? friend.profile : {}
  for (const name of [friend.remark, profile.nick, friend.userID]) {
    if (typeof name === 'string' && name) return name
  }
  return ''
}
