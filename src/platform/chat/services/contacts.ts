// Profiles, friends and the blacklist. The blacklist is kept by the community
// server and only read here.
import type { EngineContext } from './context'

export function createUserService(ctx: EngineContext) {
  const { store, connection } = ctx
  return {
    // Profiles fetched here go to the caller only and are not written to the store. Missing
    // options lead to a request with an empty list.
    async getUserProfile(options: { userIDList: string[] }) {
      const reply = await connection.call('getUserProfile', {
        userIDList: options?.userIDList ?? [],
      })
      return { code: 0, data: reply.profileList }
    },
    // Synchronous, unlike its neighbours: it reads what the store holds and sends no request.
    getMyProfile() {
      return store.getData('USER', 'userProfile')
    },
    async getUserBlacklist() {
      const reply = await connection.call('getBlacklist', {})
      // The stored list is replaced as a whole, and the caller receives the same array, so it
      // should not be edited in place.
      store.update('USER', 'userBlacklist', reply.blacklist)
      return { code: 0, data: reply.blacklist }
    },
  }
}

export function createFriendService(ctx: EngineContext) {
  const { store, connection } = ctx
  return {
    async getFriendList() {
      const reply = await connection.call('getFriendList', {})
      store.update('FRIEND', 'friendList', reply.friendList)
      return { code: 0, data: reply.friendList }
    },
    async getFriendApplicationList() {
      const reply = await connection.call('getFriendApplicationList', {})
      store.update('FRIEND', 'friendApplicationList', reply.applicationList)
      // The unread count is taken from the service's reply, not counted from the list, so both
      // keys are updated from one answer.
      store.update('FRIEND', 'friendApplicationUnreadCount', reply.unreadCount)
      return { code: 0, data: reply }
    },
    // This and the calls below return the service's bare reply, without the `code` and `data`
    // wrapper, and leave the stored lists as they are. The option `to` becomes `userID` on the
    // wire.
    addFriend: (options: { to: string; wording?: string }) =>
      connection.call('addFriend', { userID: options?.to, wording: options?.wording ?? '' }),
    acceptFriendApplication: (options: { userID: string }) =>
      connection.call('acceptFriendApplication', { userID: options?.userID }),
    refuseFriendApplication: (options: { userID: string }) =>
      connection.call('refuseFriendApplication', { userID: options?.userID }),
    deleteFriend: (options: { userIDList: string[] }) =>
      connection.call('deleteFriend', { userIDList: options?.userIDList ?? [] }),
    /** marks every friend application read */
    setFriendApplicationRead: () => connection.call('setFriendApplicationRead', {}),
  }
}

export type UserService = ReturnType<typeof createUserService>
export type FriendService = ReturnType<typeof createFriendService>
