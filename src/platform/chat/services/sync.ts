// What the service pushes, applied to the engine's caches and store; and the
// loading of everything after a login.
import type { LoginReply } from '../connection'
import type { ChatEventName, ChatEvents } from '../protocol'
import type { EngineContext } from './context'
import { applyGroupList } from './group'

/**
 * The mapped type asks for one handler per event name, so an event added to the protocol without a
 * handler here fails to compile.
 */
type EventHandlers = { [E in ChatEventName]: (data: ChatEvents[E]) => void }

export function createEventHandlers(ctx: EngineContext): EventHandlers {
  // read lazily: the engine makes its caches after these handlers
  const { store } = ctx
  // Only `store` is taken from `ctx` at once and so has to be there already; the caches are looked
  // up again at each event.
  const messages = () => ctx.messages
  const conversations = () => ctx.conversations
  return {
    message(wire) {
      const model = messages().fromWire(wire)
      messages().upsert(model)
      const current = store.getData('CONV', 'currentConversationID')
      // An incoming message ends the typing notice of the open chat. Own messages arrive here too
      // but have another `flow`, and they leave the notice alone.
      if (model.conversationID === current && model.flow === 'in') {
        store.update('CHAT', 'typingStatus', false)
        void ctx.readSoon(current)
      }
    },
    messageRevoked({ messageID, revoker }) {
      const model = messages().get(messageID)
      // A message that isn't in the cache has nothing to mark, so the event is dropped.
      if (!model) return
      // a taken-back message keeps its content for its sender only
      const isOwn = model.from === ctx.selfID()
      messages().change(messageID, {
        isRevoked: true,
        revoker,
        ...(isOwn ? {} : { payload: {}, cloudCustomData: '' }),
      })
    },
    conversation(wire) {
      conversations().fromWire(wire, true, false)
      conversations().publishSoon(wire.conversationID)
    },
    conversationDeleted({ conversationID }) {
      messages().clear(conversationID)
      conversations().unlist(conversationID)
    },
    readReceipt({ receiptList }) {
      for (const { messageID, readReceiptInfo } of receiptList) {
        // The copy keeps the cached message from sharing an object with the pushed event.
        messages().change(messageID, { readReceiptInfo: { ...readReceiptInfo } })
      }
    },
    typing({ conversationID, typing }) {
      // `typingStatus` is a single flag for the open chat, so a notice from another conversation
      // must not touch it.
      if (store.getData('CONV', 'currentConversationID') === conversationID) {
        store.update('CHAT', 'typingStatus', typing)
      }
    },
    groupList: ({ groupList }) => applyGroupList(ctx, groupList),
    profile({ profile }) {
      if (profile.userID === ctx.selfID()) store.update('USER', 'userProfile', profile)
    },
    friendList: ({ friendList }) => store.update('FRIEND', 'friendList', friendList),
    friendApplications({ applicationList, unreadCount }) {
      // The store calls its watchers during the write, so a watcher of the list that reads the
      // unread count still gets the old one.
      store.update('FRIEND', 'friendApplicationList', applicationList)
      store.update('FRIEND', 'friendApplicationUnreadCount', unreadCount)
    },
    blacklist: ({ blacklist }) => store.update('USER', 'userBlacklist', blacklist),
  }
}

/** everything the chat UI shows, after the first login and again after each reconnect */
export async function loadAfterLogin(ctx: EngineContext, reply: LoginReply): Promise<void> {
  const { connection, store } = ctx
  store.update('USER', 'userProfile', reply.profile)
  // Building this list already starts the requests, so they run side by side and may finish in any
  // order; no step may count on another's result.
  const steps: Promise<unknown>[] = [
    connection.call('getGroupList', {}).then((r) => applyGroupList(ctx, r.groupList)),
    connection
      .call('getBlacklist', {})
      .then((r) => store.update('USER', 'userBlacklist', r.blacklist)),
    connection
      .call('getFriendList', {})
      .then((r) => store.update('FRIEND', 'friendList', r.friendList)),
    connection.call('getFriendApplicationList', {}).then((r) => {
      store.update('FRIEND', 'friendApplicationList', r.applicationList)
      store.update('FRIEND', 'friendApplicationUnreadCount', r.unreadCount)
    }),
    // also loads a conversation that was opened before the login was through
    ctx.resyncConversations(),
  ]
  // One failed request doesn't hold back the others: if `getBlacklist` is rejected, the old
  // blacklist stays, the friends and groups are still stored, and the returned promise resolves
  // after the failure is logged.
  const results = await Promise.allSettled(steps)
  for (const result of results) {
    if (result.status === 'rejected')
      ctx.log('[ChatEngine] loading after login failed', result.reason)
  }
}
