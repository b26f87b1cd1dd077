/*
 * Opens, lists, reads, pins and deletes conversations by calling the service and putting its
 * replies into the two caches, which publish them to the store. Opening one shows what is already
 * held, then fetches what is missing and marks the conversation read. Each switch takes a new
 * token, and a load whose token is no longer the current one drops its reply. Creating the service
 * also fills in `ctx.readSoon` and `ctx.resyncConversations`, so it has to be created before
 * either is called.
 */
import { ChatError } from '../errors'
import { placeholderConversation } from '../models/conversation'
import { ERR, parseConversationID } from '../protocol'
import type { EngineContext } from './context'

const FIRST_PAGE = 15

export interface ConversationService {
  /** makes a conversation the open one ("" for none), loads its latest messages and reads it */
  switchConversation(conversationID: string): Promise<void>
  getConversationList(): Promise<void>
  deleteConversation(conversationID: string): Promise<void>
  /** without `isPinned` it turns the pinned state over */
  pinConversation(conversationID: string, isPinned?: boolean): Promise<void>
  setMessageRead(conversationID: string): Promise<void>
  setAllMessageRead(): Promise<void>
  getTotalUnreadCount(): number
  setConversationDraft(conversationID: string, draftText: string): void
}

export function createConversationService(ctx: EngineContext): ConversationService {
  const { store, connection, conversations, messages } = ctx
  // Raised by each switch, also by one to no conversation. If A is opened with token 1 and B with
  // token 2, A's late reply finds 1 !== 2 and is dropped.
  let switchToken = 0
  // reading is asked for at most once at a time per conversation; more arrivals meanwhile ask once more
  const reading = new Map<string, { again: boolean }>()

  function readSoon(conversationID: string): Promise<void> {
    const busy = reading.get(conversationID)
    // A call that finds one running only sets the flag and resolves at once, before its own read
    // has happened. Five calls during one running request lead to a single further request.
    if (busy) {
      busy.again = true
      return Promise.resolve()
    }
    const state = { again: false }
    reading.set(conversationID, state)
    const run = (): Promise<void> =>
      connection.call('setMessageRead', { conversationID }).then(
        () => (state.again ? ((state.again = false), run()) : undefined),
        (error) => ctx.log('[ChatEngine] reading failed', error),
      )
    // A rejected call is logged inside `run`, so a failed read does not fail the switch that asked
    // for it. Removing the entry lets the next call start a request of its own.
    return run().finally(() => reading.delete(conversationID))
  }
  ctx.readSoon = readSoon

  async function loadConversation(conversationID: string, token: number) {
    const reply = await connection.call('getConversation', { conversationID })
    if (token !== switchToken) return
    // `false` does not take a listed conversation off the list, because `fromWire` keeps the
    // listed state it finds. It only avoids listing an empty one for having been opened.
    conversations.fromWire(reply.conversation, false)
  }

  async function loadLatest(conversationID: string, token: number) {
    // Read before the request: a message pushed in during the wait would raise the newest sequence
    // and hide the hole that is checked for below.
    const newestHeld = messages.newestSequence(conversationID)
    const reply = await connection.call('getMessageList', { conversationID, count: FIRST_PAGE })
    if (token !== switchToken) return
    // The first entry is taken as the oldest. With 40 as the newest held and a page starting at
    // 52, 52 > 41 and the history is forgotten; a page starting at 41 joins on. An empty page
    // gives 0 and forgets nothing.
    const oldestFetched = reply.messageList[0]?.sequence ?? 0
    // messages missed while away would leave a hole: start the history again from here
    if (newestHeld && oldestFetched > newestHeld + 1) messages.forgetHistory(conversationID)
    // When older pages are held, the newest page cannot tell whether the start of the history is
    // reached, so the entry keeps its own flag. A first load, or one after the history was
    // forgotten, takes the reply's.
    messages.merge(conversationID, reply.messageList, {
      isCompleted: messages.entry(conversationID).loaded
        ? messages.entry(conversationID).isCompleted
        : reply.isCompleted,
    })
  }

  const service: ConversationService = {
    async switchConversation(conversationID) {
      const token = ++switchToken
      const id = typeof conversationID === 'string' ? conversationID : ''
      const parsed = id ? parseConversationID(id) : null
      store.update('CHAT', 'typingStatus', false)
      // Both an empty and a malformed ID close the open conversation; only the malformed one then
      // throws.
      if (!parsed) {
        store.update('CONV', 'currentConversationID', '')
        store.update('CONV', 'currentConversation', undefined)
        store.update('CHAT', 'messageList', [])
        store.update('CHAT', 'isCompleted', false)
        if (id) throw new ChatError(ERR.BAD_PARAMS, 'not a conversation ID')
        return
      }
      if (!conversations.get(id)) {
        conversations.set(placeholderConversation(id, parsed.type, parsed.targetID), false, false)
      }
      // Must be set before `messages.publish`, which ignores a conversation that is not the
      // current one.
      store.update('CONV', 'currentConversationID', id)
      store.update('CONV', 'currentConversation', conversations.get(id))
      const entry = messages.entry(id)
      messages.publish(id)
      if (!ctx.isLoggedIn()) return
      await Promise.all([
        loadConversation(id, token),
        entry.loaded ? Promise.resolve() : loadLatest(id, token),
      ])
      if (token === switchToken) await readSoon(id)
    },
    async getConversationList() {
      const reply = await connection.call('getConversationList', {})
      conversations.replaceAll(reply.conversationList)
    },
    async deleteConversation(conversationID) {
      // The service goes first, so a rejected call leaves both caches as they were.
      await connection.call('deleteConversation', { conversationID })
      messages.clear(conversationID)
      conversations.unlist(conversationID)
    },
    async pinConversation(conversationID, isPinned) {
      // A conversation that is not held counts as unpinned, so turning it over pins it.
      const pinned = isPinned ?? !conversations.get(conversationID)?.isPinned
      await connection.call('pinConversation', { conversationID, isPinned: pinned })
    },
    setMessageRead: (conversationID) => readSoon(conversationID),
    async setAllMessageRead() {
      await connection.call('setAllMessageRead', {})
    },
    getTotalUnreadCount: () => store.getData('CONV', 'totalUnreadCount'),
    // Drafts stay in the cache and are not sent. A conversation that is not held is ignored, and a
    // null draft becomes an empty text.
    setConversationDraft(conversationID, draftText) {
      conversations.change(conversationID, { draftText: String(draftText ?? '') })
    },
  }

  /** after a reconnect: the list and the open conversation's newest messages may have moved on */
  ctx.resyncConversations = async () => {
    const current = store.getData('CONV', 'currentConversationID')
    // Forgotten conversations count as not loaded, so opening one fetches its latest page again.
    messages.forgetHistoryExcept(current)
    // side by side: the open chat's newest page is what its reader waits for
    const latest = current
      ? loadLatest(current, switchToken).then(() => readSoon(current))
      : Promise.resolve()
    await Promise.all([service.getConversationList(), latest])
  }
  return service
}
