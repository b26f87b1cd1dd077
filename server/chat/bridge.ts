// The community side's hold on groups, profiles and blacklists.
import { randomBytes } from 'node:crypto'
import { GROUP_TIP, isValidID, LEAVE_REASON } from '../../src/platform/chat/protocol'
import type { ChatBridge, ChatGroupSnapshot } from '../chat-bridge'
import { deliver } from './delivery'
import { blacklistOf } from './handlers/contacts'
import type { ServiceCore } from './hub'
import { profileOf } from './views'
import { ensureConversation, lastSequence, type GroupMemberState, type GroupState } from './state'

/**
 * Delivers a tip to the group as an ordinary group message with an empty sender. An empty list
 * sends nothing, so callers can pass their list of joined or left users without checking it.
 */
function tip(core: ServiceCore, group: GroupState, operationType: number, userIDList: string[]) {
  if (!userIDList.length) return
  deliver(core, {
    // unique across restarts and a clock set back: the ids of earlier tips are stored
    ID: `@tip~${group.groupID}-${Date.now().toString(36)}-${randomBytes(6).toString('hex')}`,
    clientID: '',
    conversationType: 'GROUP',
    type: 'groupTip',
    from: '',
    to: group.groupID,
    payload: {
      operationType,
      userIDList,
      memberList: userIDList.map((userID) => profileOf(core.state, userID)),
      groupName: group.name,
    },
  })
}

/**
 * Ends one user's part in a group without deleting their conversation: leftSeq marks the thread's
 * last message at this moment. It must therefore run after any tip the user should still see.
 */
function closeFor(core: ServiceCore, userID: string, group: GroupState, reason: number) {
  const conv = ensureConversation(core.state, core.user(userID), 'GROUP', group.groupID)
  conv.operationType = reason
  conv.leftSeq = lastSequence(core.state.threads.get(conv.threadKey))
  core.pushConversation(userID, conv)
  core.pushGroupList(userID)
}

/**
 * Works out who joined and who left by comparing the snapshot with the stored members. With 1 and
 * 2 stored and 2 and 3 in the snapshot, 1 gets the closing steps, 3 the joining steps, and 2 keeps
 * its joinTime. A bad group id throws, while members with bad ids are just dropped.
 */
function syncGroup(core: ServiceCore, snapshot: ChatGroupSnapshot) {
  if (!isValidID(snapshot.groupID)) throw new Error(`bad group id ${snapshot.groupID}`)
  const members = snapshot.members.filter((m) => isValidID(m.userID))
  const now = core.now()
  let group = core.state.groups.get(snapshot.groupID)
  if (!group) {
    group = {
      groupID: snapshot.groupID,
      name: '',
      avatar: '',
      ownerID: '',
      muteAll: false,
      members: new Map(),
      dismissed: false,
    }
    core.state.groups.set(group.groupID, group)
  }
  core.groupChanged(group.groupID)
  // A dismissed group counts as having had nobody, so syncing it again treats everyone in the
  // snapshot as newly joined.
  const before = group.dismissed ? new Set<string>() : new Set(group.members.keys())
  const left = [...before].filter((userID) => !members.some((m) => m.userID === userID))
  // Members are left out here because the loop below still reads the old map for earlier join
  // times.
  Object.assign(group, {
    name: snapshot.name,
    avatar: snapshot.avatar,
    ownerID: snapshot.ownerID,
    muteAll: !!snapshot.muteAll,
    dismissed: false,
  })
  const joined: string[] = []
  const nextMembers = new Map<string, GroupMemberState>()
  for (const m of members) {
    core.user(m.userID)
    const previous = group.members.get(m.userID)
    if (!before.has(m.userID)) joined.push(m.userID)
    // The units differ: joinTime is in seconds, muteUntil in milliseconds, with 0 for not muted.
    nextMembers.set(m.userID, {
      role: m.role,
      muteUntil: m.muteUntil ?? 0,
      joinTime: before.has(m.userID) && previous ? previous.joinTime : Math.floor(now / 1000),
    })
  }
  // the leaving members see their own leaving tip, then nothing more
  tip(core, group, GROUP_TIP.QUIT, left)
  group.members = nextMembers
  // This list only picks the reason given to someone who left in this sync; ids in it that were
  // not members before have no effect.
  const removed = new Set(snapshot.removed ?? [])
  for (const userID of left) {
    closeFor(core, userID, group, removed.has(userID) ? LEAVE_REASON.REMOVED : LEAVE_REASON.QUIT)
  }
  for (const userID of joined) {
    const conv = ensureConversation(core.state, core.user(userID), 'GROUP', group.groupID)
    conv.operationType = LEAVE_REASON.NONE
    // Someone who rejoins may still have the conversation closeFor ended, so its end mark is
    // lifted.
    conv.leftSeq = null
    // history from before joining stays with those who were there
    conv.clearedSeq = Math.max(
      conv.clearedSeq,
      lastSequence(core.state.threads.get(conv.threadKey)),
    )
    // The read mark may not lag behind the cleared one: with the thread at 40 and marks of 0
    // cleared and 12 read, both become 40.
    conv.lastReadSeq = Math.max(conv.lastReadSeq, conv.clearedSeq)
  }
  tip(core, group, GROUP_TIP.JOIN, joined)
  // Members who stayed are told too, since the name, avatar or roles may have changed.
  for (const userID of group.members.keys()) {
    const conv = core.user(userID).conversations.get(`GROUP${group.groupID}`)
    if (conv) core.pushConversation(userID, conv)
    core.pushGroupList(userID)
  }
}

/**
 * The group record stays in the map, marked dismissed and emptied, so a repeated call does nothing
 * and a later syncGroup can revive it.
 */
function dismissGroup(core: ServiceCore, groupID: string) {
  const group = core.state.groups.get(groupID)
  if (!group || group.dismissed) return
  const members = [...group.members.keys()]
  core.groupChanged(groupID)
  group.dismissed = true
  group.members = new Map()
  for (const userID of members) closeFor(core, userID, group, LEAVE_REASON.DISMISSED)
}

export function createBridge(core: ServiceCore): ChatBridge {
  // each call is a command of its own: stored before the pushes go out
  return {
    syncGroup: (snapshot) => core.atomically(() => syncGroup(core, snapshot)),
    dismissGroup: (groupID) => core.atomically(() => dismissGroup(core, groupID)),
    syncUser: (user) =>
      core.atomically(() => {
        if (!isValidID(user.userID)) throw new Error(`bad user id ${user.userID}`)
        const state = core.user(user.userID)
        state.profile = { userID: user.userID, nick: user.nick, avatar: user.avatar }
        core.push(user.userID, 'profile', { profile: { ...state.profile } })
      }),
    setBlacklist: (userID, blocked) =>
      core.atomically(() => {
        if (!isValidID(userID)) throw new Error(`bad user id ${userID}`)
        const user = core.user(userID)
        // Replaces the whole set, so a user missing from the new list is unblocked; an empty list
        // clears it.
        user.blacklist = new Set(blocked.filter((b) => isValidID(b) && b !== userID))
        core.push(userID, 'blacklist', blacklistOf(core, userID))
      }),
    // Only a reference is kept, so a later call replaces the earlier check.
    useSessionCheck(check) {
      core.sessionCheck = check
    },
    useDirectRule(rule) {
      core.directRule = rule
    },
  }
}
