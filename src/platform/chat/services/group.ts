// Groups are only read: circles change through the community server, which
// applies each change to the group.
import type { WireGroup, WireMember } from '../protocol'
import type { EngineContext } from './context'

const MEMBER_PAGE = 50

export function createGroupService(ctx: EngineContext) {
  const { store, connection } = ctx
  // Where the next member page of the current group starts. It belongs to that group alone, so a
  // switch sets it back to 0 and requests for other groups leave it untouched.
  let nextOffset = 0
  let switchToken = 0

  async function loadMembers(groupID: string, count: number, token: number) {
    const reply = await connection.call('getGroupMemberList', {
      groupID,
      offset: nextOffset,
      count,
    })
    // After a switch the page belongs to a group no longer shown. The caller still gets it, but
    // neither the offset nor the store takes it in.
    if (token !== switchToken) return reply
    nextOffset = reply.nextOffset
    // Read after the wait, because another page may have been added meanwhile. With u1 and u2
    // held, a page of u2 and u3 adds only u3.
    const known = new Set(store.getData('GRP', 'currentGroupMemberList').map((m) => m.userID))
    const added = reply.memberList.filter((m) => !known.has(m.userID))
    store.update('GRP', 'currentGroupMemberList', [
      ...store.getData('GRP', 'currentGroupMemberList'),
      ...added,
    ])
    store.update('GRP', 'isCompleted', reply.isCompleted)
    return reply
  }

  return {
    /** resolves for a member of the group; rejects for anyone else */
    async getGroupProfile(options: {
      groupID: string
    }): Promise<{ code: 0; data: { group: WireGroup } }> {
      const reply = await connection.call('getGroupProfile', { groupID: options?.groupID })
      return { code: 0, data: reply }
    },

    /** makes a group the current one ("" for none) and publishes it with its first members */
    async switchGroup(groupID: string): Promise<void> {
      // The token, offset and member list are renewed before the first wait, so the previous
      // group's members do not show under the new ID and its late replies are dropped.
      const token = ++switchToken
      nextOffset = 0
      store.update('GRP', 'currentGroupID', groupID || '')
      store.update('GRP', 'currentGroupMemberList', [])
      store.update('GRP', 'isCompleted', false)
      if (!groupID) {
        store.update('GRP', 'currentGroup', undefined)
        return
      }
      // The entry from the group list stands in until the profile arrives; it is undefined when
      // the list does not have the group.
      store.update(
        'GRP',
        'currentGroup',
        store.getData('GRP', 'groupList').find((g) => g.groupID === groupID),
      )
      const reply = await connection.call('getGroupProfile', { groupID })
      if (token !== switchToken) return
      store.update('GRP', 'currentGroup', reply.group)
      await loadMembers(groupID, MEMBER_PAGE, token)
    },

    /** the next members of the current group; the store's member list grows by them */
    async getGroupMemberList(options: { groupID: string; count?: number }) {
      const groupID = options?.groupID
      // Without a count a page has 50 members, and a larger wish is cut: 250 becomes 100.
      const count = Math.min(options?.count ?? MEMBER_PAGE, 100)
      // A group that is not the current one gets its first page on each call, and the store stays
      // as it is.
      if (groupID !== store.getData('GRP', 'currentGroupID')) {
        const reply = await connection.call('getGroupMemberList', { groupID, offset: 0, count })
        return { code: 0, data: { memberList: reply.memberList, isCompleted: reply.isCompleted } }
      }
      // Once the last page is in, further calls answer with an empty page without asking the
      // service.
      if (store.getData('GRP', 'isCompleted')) {
        return { code: 0, data: { memberList: [] as WireMember[], isCompleted: true } }
      }
      // The answer holds the page as the service gave it, including members the store already had.
      const reply = await loadMembers(groupID, count, switchToken)
      return { code: 0, data: { memberList: reply.memberList, isCompleted: reply.isCompleted } }
    },

    async getGroupMemberProfile(options: { groupID: string; userIDList: string[] }) {
      const reply = await connection.call('getGroupMemberProfile', {
        groupID: options?.groupID,
        userIDList: options?.userIDList ?? [],
      })
      return { code: 0, data: reply }
    },

    async getGroupList() {
      const reply = await connection.call('getGroupList', {})
      applyGroupList(ctx, reply.groupList)
      return { code: 0, data: reply }
    },
  }
}

/**
 * Also refreshes the current group from the new list. When the list does not contain it, the
 * published current group is left as it is.
 */
export function applyGroupList(ctx: EngineContext, groupList: WireGroup[]) {
  ctx.store.update('GRP', 'groupList', groupList)
  const currentID = ctx.store.getData('GRP', 'currentGroupID')
  const current = groupList.find((g) => g.groupID === currentID)
  if (current) ctx.store.update('GRP', 'currentGroup', current)
}

export type GroupService = ReturnType<typeof createGroupService>
