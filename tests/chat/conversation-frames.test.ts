/*
 * Checks that many quick changes to conversations reach the watchers as one report per frame,
 * while direct reads see them at once. fromWire puts a pushed conversation into the cache and
 * publishSoon asks for a report, which waits in the store for the next frame. The frame scheduler
 * is replaced by a list that the test runs by hand, so no real timing is involved.
 */
import { describe, expect, it } from 'vitest'
import type { ConversationModel } from '@/platform/chat/models/conversation'
import type { WireConversation } from '@/platform/chat/protocol'
import { ConversationCache } from '@/platform/chat/services/conversation-cache'
import { createChatStore } from '@/platform/chat/store'

const noModels = { message: () => undefined, conversation: () => undefined }
const actions = {
  remove: async () => undefined,
  togglePin: async () => undefined,
  markRead: async () => undefined,
}

function wire(conversationID: string, unreadCount: number): WireConversation {
  return {
    conversationID,
    type: 'GROUP',
    unreadCount,
    isPinned: false,
    lastMessage: null,
    groupAtInfoList: [],
    operationType: 0,
  }
}

/** conversation GROUPg1 open, frames that come when the test says, and what the watchers heard */
function busyChat() {
  const frames: (() => void)[] = []
  const store = createChatStore(
    noModels,
    () => {},
    (callback) => frames.push(callback),
  )
  const cache = new ConversationCache(store, actions, () => '1')
  store.update('CONV', 'currentConversationID', 'GROUPg1')
  // Every report is kept in order, so an extra one shows up as an extra entry.
  const heard = { lists: [] as string[][], totals: [] as number[], current: [] as number[] }
  store.watch('CONV', {
    conversationList: (list) => heard.lists.push(list.map((c) => c.conversationID)),
    totalUnreadCount: (total) => heard.totals.push(total),
    // Reports without a current conversation are skipped, so this list has no starting entry,
    // unlike the other two.
    currentConversation: (c?: ConversationModel) => c && heard.current.push(c.unreadCount),
  })
  // The list is emptied before its callbacks run, so one that asks for another frame has to wait
  // for the next paint.
  const paint = () => frames.splice(0).forEach((callback) => callback())
  return { store, cache, heard, frames, paint }
}

describe('conversations pushed with every message of a busy chat', () => {
  it('are reported once a frame, with the last state of each', () => {
    const chat = busyChat()
    for (let n = 1; n <= 5; n++) chat.cache.fromWire(wire('GROUPg1', n), true, false)
    for (let n = 1; n <= 5; n++) chat.cache.publishSoon('GROUPg1')
    chat.cache.fromWire(wire('GROUPg2', 2), true, false)
    chat.cache.publishSoon('GROUPg2')
    expect(chat.heard.lists).toEqual([[]])
    // Six requests for two conversations share a single frame.
    expect(chat.frames).toHaveLength(1)
    chat.paint()
    expect(chat.heard.lists).toEqual([[], ['GROUPg1', 'GROUPg2']])
    // The total uses the last state of each, 5 + 2, and none of the steps between.
    expect(chat.heard.totals).toEqual([0, 7])
    expect(chat.heard.current).toEqual([5])
  })

  it('are read at once by whoever asks before the frame', () => {
    const chat = busyChat()
    chat.cache.fromWire(wire('GROUPg1', 3), true, false)
    chat.cache.publishSoon('GROUPg1')
    expect(chat.store.getData('CONV', 'totalUnreadCount')).toBe(3)
    expect(chat.store.getData('CONV', 'currentConversation')?.unreadCount).toBe(3)
    // Reading early does not use up the report: the watcher still hears 3, and only once.
    chat.paint()
    expect(chat.heard.totals).toEqual([0, 3])
  })
})
