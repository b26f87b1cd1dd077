/*
 * Checks the group, friend, blacklist and search parts of the chat engine against a simulated
 * community. Changes come in two ways: through a client's own services, or from the community side
 * through `world.group` and the bridge. The second kind reaches a client that is already logged in
 * as a push, so `flush` has to run before its store is read. Every test starts from a new world.
 */
import { describe, expect, it } from 'vitest'
import { TYPES } from '@/platform/chat/constants'
import { createWorld, flush } from './world'

describe('circle members', () => {
  it('come in steps of 50 until the engine reports them complete, the owner first', async () => {
    const world = createWorld()
    // The IDs run from 1000 to 1119. With steps of 50 the members arrive as 50, 50 and 20, so the
    // last step is a partial one.
    const ids = Array.from({ length: 120 }, (_, i) => String(1000 + i))
    world.users(...ids)
    world.group(
      'g1',
      ids[5] as string,
      ids.filter((_, i) => i !== 5),
    )
    const me = await world.client(ids[0] as string)
    const { GroupService, ChatStore } = me.engine
    // Switching to the group also loads the first step of members, which is why 50 are held before
    // any call to `getGroupMemberList`.
    await GroupService.switchGroup('g1')
    const held = () => ChatStore.getData('GRP', 'currentGroupMemberList')
    expect([held().length, ChatStore.getData('GRP', 'isCompleted')]).toEqual([50, false])
    expect(held()[0]).toMatchObject({ userID: ids[5], role: TYPES.GRP_MBR_ROLE_OWNER })
    expect(ChatStore.getData('GRP', 'currentGroup')?.selfInfo?.role).toBe('Member')

    // Neither call passes an offset: the engine goes on from what it holds, from 50 to 100 and
    // then to 120.
    await GroupService.getGroupMemberList({ groupID: 'g1', count: 50 })
    await GroupService.getGroupMemberList({ groupID: 'g1', count: 50 })
    expect([held().length, ChatStore.getData('GRP', 'isCompleted')]).toEqual([120, true])
    // The length alone would not show an overlap between steps. A member held twice would make the
    // set smaller than 120.
    expect(new Set(held().map((m) => m.userID)).size).toBe(120)

    // An ID that is not in the circle is left out of the answer and does not make the call fail.
    const profiles = await GroupService.getGroupMemberProfile({
      groupID: 'g1',
      userIDList: ['1007', 'stranger'],
    })
    expect(profiles.data.memberList.map((m) => [m.userID, m.nick])).toEqual([['1007', 'nick-1007']])
  })

  it('lists the circles the user is in and follows the community changes', async () => {
    const world = createWorld()
    world.users('1', '2')
    world.group('g1', '2', ['1'])
    const me = await world.client('1')
    const names = () => me.engine.ChatStore.getData('GRP', 'groupList').map((g) => g.name)
    expect(names()).toEqual(['circle g1'])
    // User 1 is added to `g2` and taken out of `g1`, where the owner stays alone. The list has to
    // follow both changes without a new login.
    world.group('g2', '2', ['1'])
    world.group('g1', '2', [])
    await flush()
    expect(names()).toEqual(['circle g2'])
  })
})

describe('contacts', () => {
  it('turns a friend application into friends on both sides, and marks applications read', async () => {
    const world = createWorld()
    world.users('1', '2')
    const me = await world.client('1')
    const bob = await world.client('2')
    await me.engine.FriendService.addFriend({ to: '2', wording: 'hi' })
    await flush()
    expect(bob.engine.ChatStore.getData('FRIEND', 'friendApplicationUnreadCount')).toBe(1)
    expect(bob.engine.ChatStore.getData('FRIEND', 'friendApplicationList')).toMatchObject([
      { userID: '1', type: 'in', wording: 'hi', nick: 'nick-1' },
    ])
    // Marking as read and accepting are separate calls. Only the second one makes the two users
    // friends.
    await bob.engine.FriendService.setFriendApplicationRead()
    await bob.engine.FriendService.acceptFriendApplication({ userID: '1' })
    await flush()
    expect(bob.engine.ChatStore.getData('FRIEND', 'friendApplicationUnreadCount')).toBe(0)
    expect(me.engine.ChatStore.getData('FRIEND', 'friendList').map((f) => f.userID)).toEqual(['2'])
    expect(bob.engine.ChatStore.getData('FRIEND', 'friendList').map((f) => f.userID)).toEqual(['1'])
  })

  it('shows the blacklist the community side keeps, and finds users and groups by exact ID', async () => {
    const world = createWorld()
    world.users('1', '2', '3')
    world.group('g7', '3', ['2'])
    const me = await world.client('1')
    // Set on the community side and not by the client, so the list reaches the store only through
    // the service.
    world.service.bridge.setBlacklist('1', ['2'])
    await flush()
    expect(me.engine.ChatStore.getData('USER', 'userBlacklist').map((u) => u.userID)).toEqual(['2'])
    // Search is reached through the hub by service and method name. The result has no useful
    // static type, hence the cast below.
    const user = await me.engine.hub.callService({
      serviceName: 'searchService',
      method: 'searchUser',
      params: { userID: '3' },
    })
    const group = await me.engine.hub.callService({
      serviceName: 'searchService',
      method: 'searchGroup',
      params: { groupID: 'g7' },
    })
    expect(user).toMatchObject({ data: [{ userID: '3', nick: 'nick-3' }] })
    // The 2 members are the owner, user 3, and user 2. User 1 searches from outside the circle, so
    // there is no `selfInfo` to give.
    expect(group).toMatchObject({ data: { groupID: 'g7', memberCount: 2 } })
    expect((group as { data: object }).data).not.toHaveProperty('selfInfo')
  })
})
