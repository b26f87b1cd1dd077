// Profiles, friends and friend applications. The blacklist is read here and
// written by the community side through the bridge.
import { ERR, type WireFriend } from '../../../src/platform/chat/protocol'
import type { ServiceCore } from '../hub'
import { badParams, fail, id, idList, text, type Params } from '../validate'
import { profileOf } from '../views'
import type { Context, HandlerTable } from './context'

function friendListOf(core: ServiceCore, userID: string): WireFriend[] {
  return [...core.user(userID).friends.entries()].map(([friendID, f]) => ({
    userID: friendID,
    remark: f.remark,
    addTime: f.addTime,
    profile: profileOf(core.state, friendID),
  }))
}

/**
 * The profile is spread last, so its present fields win over the copy that addFriend stored with
 * the application.
 */
function applicationsOf(core: ServiceCore, userID: string) {
  const user = core.user(userID)
  return {
    applicationList: [...user.applications.values()].map((a) => ({
      ...a,
      ...profileOf(core.state, a.userID),
    })),
    unreadCount: user.applicationsUnread,
  }
}

export function blacklistOf(core: ServiceCore, userID: string) {
  return { blacklist: [...core.user(userID).blacklist].map((b) => profileOf(core.state, b)) }
}

/**
 * Sends both lists whole. push turns them into text at once, so call this after the last change to
 * the contacts or the clients get the old lists.
 */
function pushContacts(core: ServiceCore, ...userIDs: string[]) {
  for (const userID of userIDs) {
    core.push(userID, 'friendList', { friendList: friendListOf(core, userID) })
    core.push(userID, 'friendApplications', applicationsOf(core, userID))
  }
}

/**
 * Resolves the other side of a friend command, refusing the caller's own id and ids without a user
 * record. It looks in state.users directly because core.user would mark the id as changed.
 */
function otherUser(core: ServiceCore, userID: string, p: Params): string {
  const otherID = id(p, 'userID')
  if (otherID === userID) badParams('that is yourself')
  if (!core.state.users.has(otherID)) fail(ERR.USER_NOT_FOUND, 'no such user')
  return otherID
}

/**
 * Writes the friendship on both sides and removes the application each holds about the other,
 * whichever of the two had asked.
 */
function makeFriends(core: ServiceCore, a: string, b: string) {
  const addTime = Math.floor(core.now() / 1000)
  for (const [one, other] of [
    [a, b],
    [b, a],
  ] as const) {
    const user = core.user(one)
    // A side that still has the other as a friend keeps its remark and addTime.
    if (!user.friends.has(other)) user.friends.set(other, { remark: '', addTime })
    const application = user.applications.get(other)
    // Only incoming applications are counted as unread. The count may already be 0 while the
    // application is still there, because setFriendApplicationRead resets it without removing
    // anything.
    if (application?.type === 'in' && user.applicationsUnread > 0) user.applicationsUnread -= 1
    user.applications.delete(other)
  }
}

function addFriend({ core, userID }: Context, p: Params) {
  const otherID = otherUser(core, userID, p)
  const wording = text(p, 'wording', { max: 200, optional: true })
  const me = core.user(userID)
  const other = core.user(otherID)
  if (other.blacklist.has(userID)) fail(ERR.BLOCKED, 'this user does not take your requests')
  if (me.friends.has(otherID)) return {}
  // When the other user has already asked, asking back counts as accepting, so two crossing
  // requests end in a friendship.
  if (me.applications.get(otherID)?.type === 'in') makeFriends(core, userID, otherID)
  else {
    const time = Math.floor(core.now() / 1000)
    me.applications.set(otherID, { ...profileOf(core.state, otherID), type: 'out', wording, time })
    // Checked before the set below, after which the type would be 'in' in any case. A second
    // request replaces wording and time but is not counted again: the unread count goes from 0 to
    // 1 and stays 1.
    if (other.applications.get(userID)?.type !== 'in') other.applicationsUnread += 1
    other.applications.set(userID, { ...profileOf(core.state, userID), type: 'in', wording, time })
  }
  pushContacts(core, userID, otherID)
  return {}
}

function acceptFriendApplication({ core, userID }: Context, p: Params) {
  const otherID = otherUser(core, userID, p)
  if (core.user(userID).applications.get(otherID)?.type !== 'in') {
    fail(ERR.USER_NOT_FOUND, 'no such application')
  }
  makeFriends(core, userID, otherID)
  pushContacts(core, userID, otherID)
  return {}
}

function refuseFriendApplication({ core, userID }: Context, p: Params) {
  const otherID = otherUser(core, userID, p)
  const me = core.user(userID)
  // Refusing an application that is not there succeeds quietly, so a repeated refusal changes no
  // count; accepting one fails instead.
  if (me.applications.get(otherID)?.type !== 'in') return {}
  me.applications.delete(otherID)
  if (me.applicationsUnread > 0) me.applicationsUnread -= 1
  // The applicant's own 'out' entry goes too, so the request leaves both lists.
  core.user(otherID).applications.delete(userID)
  pushContacts(core, userID, otherID)
  return {}
}

function deleteFriend({ core, userID }: Context, p: Params) {
  const ids = idList(p, 'userIDList')
  for (const otherID of ids) {
    core.user(userID).friends.delete(otherID)
    // Read past core.user, so the other user is marked as changed by hand, and only when a
    // friendship was really removed. Without that mark the removal would not be among the changes
    // to save.
    const other = core.state.users.get(otherID)
    if (other?.friends.delete(userID)) core.userChanged(otherID)
  }
  pushContacts(core, userID, ...ids)
  return {}
}

/**
 * Resets the count only; the applications stay until they are accepted or refused.
 */
function setFriendApplicationRead({ core, userID }: Context) {
  core.user(userID).applicationsUnread = 0
  core.push(userID, 'friendApplications', applicationsOf(core, userID))
  return {}
}

/**
 * Ids without a user record are left out instead of refused, so the answer can be shorter than the
 * request.
 */
function getUserProfile({ core }: Context, p: Params) {
  const profileList = idList(p, 'userIDList')
    .filter((userID) => core.state.users.has(userID))
    .map((userID) => profileOf(core.state, userID))
  return { profileList }
}

export const contactHandlers: HandlerTable = {
  getUserProfile,
  getFriendList: ({ core, userID }) => ({ friendList: friendListOf(core, userID) }),
  getFriendApplicationList: ({ core, userID }) => applicationsOf(core, userID),
  setFriendApplicationRead,
  addFriend,
  acceptFriendApplication,
  refuseFriendApplication,
  deleteFriend,
  getBlacklist: ({ core, userID }) => blacklistOf(core, userID),
}
