// Groups are read here only: they change through the community side's bridge.
import { ERR, LIMITS, type GroupRole } from '../../../src/platform/chat/protocol'
import type { ServiceCore } from '../hub'
import type { GroupState } from '../state'
import { fail, id, idList, int, type Params } from '../validate'
import { groupView, memberView } from '../views'
import type { Context, HandlerTable } from './context'

/**
 * The lower number is listed first in getGroupMemberList.
 */
const ROLE_ORDER: Record<GroupRole, number> = { Owner: 0, Admin: 1, Member: 2 }

/**
 * A dismissed group can still be in the state, so it is treated here like one that does not exist.
 * Handlers should get their group through this or memberGroup instead of reading the map.
 */
function liveGroup(core: ServiceCore, groupID: string): GroupState {
  const group = core.state.groups.get(groupID)
  if (!group || group.dismissed) fail(ERR.GROUP_NOT_FOUND, 'no such group')
  return group
}

/** the group, for one of its members only */
export function memberGroup(core: ServiceCore, userID: string, groupID: string): GroupState {
  // Runs before the member check, so a dismissed group answers GROUP_NOT_FOUND even to those still
  // in its member map.
  const group = liveGroup(core, groupID)
  if (!group.members.has(userID)) fail(ERR.NOT_MEMBER, 'not a member of this group')
  return group
}

function getGroupList({ core, userID }: Context) {
  return { groupList: core.groupListOf(userID) }
}

function getGroupProfile({ core, userID }: Context, p: Params) {
  return { group: groupView(memberGroup(core, userID, id(p, 'groupID')), userID) }
}

function searchGroup({ core, userID }: Context, p: Params) {
  const group = liveGroup(core, id(p, 'groupID'))
  // Open to users outside the group; groupView then gets null in place of a viewer.
  return { group: groupView(group, group.members.has(userID) ? userID : null) }
}

function getGroupMemberList({ core, userID }: Context, p: Params) {
  const group = memberGroup(core, userID, id(p, 'groupID'))
  const offset = int(p, 'offset', { min: 0, max: Number.MAX_SAFE_INTEGER, def: 0 })
  const count = int(p, 'count', { min: 1, max: LIMITS.pageSize, def: 50 })
  // Role decides first, and join time only when the roles are equal: an Admin who joined at 500
  // comes before a Member who joined at 100, since 1 - 2 is negative.
  const ordered = [...group.members.entries()]
    .sort(([, a], [, b]) => ROLE_ORDER[a.role] - ROLE_ORDER[b.role] || a.joinTime - b.joinTime)
    .map(([memberID]) => memberID)
  const page = ordered.slice(offset, offset + count)
  // With 120 members, offset 100 and count 50 the page holds 20, nextOffset is 120 and the list is
  // complete. An offset past the end gives an empty, completed page.
  const nextOffset = offset + page.length
  return {
    memberList: page.map((memberID) => memberView(core.state, group, memberID)),
    nextOffset,
    isCompleted: nextOffset >= ordered.length,
  }
}

function getGroupMemberProfile({ core, userID }: Context, p: Params) {
  const group = memberGroup(core, userID, id(p, 'groupID'))
  // Ids outside the group are dropped without an error.
  const memberList = idList(p, 'userIDList')
    .filter((memberID) => group.members.has(memberID))
    .map((memberID) => memberView(core.state, group, memberID))
  return { memberList }
}

export const groupHandlers: HandlerTable = {
  getGroupList,
  getGroupProfile,
  searchGroup,
  getGroupMemberList,
  getGroupMemberProfile,
}
