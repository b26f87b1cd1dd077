/*
 * Checks how incoming messages become the list that a watcher of the open conversation sees. The
 * first part drives `MessageCache` and the store directly, with frames that run when the test says
 * so. Messages go into the cache, which asks for one frame and publishes a new list when it comes,
 * or earlier if somebody needs the list. The later parts repeat this with whole engines and real
 * frames, and then test `nextFrame` alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MessageModel } from '@/platform/chat/models/message'
import type { WireMessage } from '@/platform/chat/protocol'
import { MessageCache } from '@/platform/chat/services/message-cache'
import { createChatStore, nextFrame } from '@/platform/chat/store'
import { createWorld, text } from './world'

/**
 * The store needs ways to look up models. Nothing here depends on them, so they find nothing.
 */
const noModels = { message: () => undefined, conversation: () => undefined }
const actions = {
  revoke: async () => undefined,
  remove: async () => undefined,
  quote: () => undefined,
  resend: async () => undefined,
}

/**
 * Derives everything that differs from the sequence: 3 gives the ID `m3`, the text `text 3` and a
 * time 3 seconds after the base. The checks can then name messages by sequence alone.
 */
function wire(conversationID: string, sequence: number): WireMessage {
  return {
    ID: `m${sequence}`,
    clientID: `c${sequence}`,
    conversationID,
    conversationType: 'C2C',
    type: 'text',
    from: '2',
    to: '1',
    nick: '',
    avatar: '',
    time: 1_700_000_000 + sequence,
    sequence,
    random: 0,
    payload: { text: `text ${sequence}` },
    cloudCustomData: '',
    needReadReceipt: false,
    readReceiptInfo: { readCount: 0, unreadCount: 0 },
    isRevoked: false,
    revoker: '',
    atUserList: [],
  }
}

const sequences = (list: MessageModel[]) => list.map((m) => m.sequence)

/** a cache with conversation C2C2 open, frames that come when the test says, and a watcher */
function openConversation() {
  // Stands in for the browser's frames: the store's callbacks collect here and run in `paint`.
  const frames: (() => void)[] = []
  const store = createChatStore(
    noModels,
    () => {},
    (callback) => frames.push(callback),
  )
  const cache = new MessageCache(store, actions, () => '1')
  // Must be set before messages arrive, because only those of the open conversation go into
  // `messageList`.
  store.update('CONV', 'currentConversationID', 'C2C2')
  const reports: MessageModel[][] = []
  // Registering reports the current list at once, so `reports` starts with an empty list in every
  // test.
  store.watch('CHAT', { messageList: (list) => reports.push(list) })
  return {
    store,
    cache,
    reports,
    frames,
    receive: (...seqs: number[]) => {
      for (const s of seqs) cache.upsert(cache.fromWire(wire('C2C2', s)))
    },
    // Empties the queue before running it, so a callback that asks for another frame waits for the
    // next `paint`, and none runs twice.
    paint: () => frames.splice(0).forEach((callback) => callback()),
  }
}

describe('the open message list', () => {
  it('gathers the messages of a frame into one report, and a reported list never changes', () => {
    const chat = openConversation()
    chat.receive(1, 2, 3)
    // Three messages have asked for a single frame and reported nothing yet, so this is still the
    // list from registering.
    expect(chat.reports.map(sequences)).toEqual([[]])
    expect(chat.frames).toHaveLength(1)
    chat.paint()
    chat.receive(4)
    // Adding 4, revoking 2, removing 3 and adding 5 all fall into one frame and give one report,
    // [1, 2, 4, 5]. The second `paint` has nothing left to publish.
    chat.cache.change('m2', { isRevoked: true })
    chat.cache.remove('m3')
    chat.receive(5)
    chat.paint()
    chat.paint()
    expect(chat.reports.map(sequences)).toEqual([[], [1, 2, 3], [1, 2, 4, 5]])
    // The earlier report still shows `m2` as not revoked. A change therefore has to replace the
    // model and must not alter one that was already handed out.
    expect(chat.reports[1]?.map((m) => m.isRevoked)).toEqual([false, false, false])
    expect(chat.reports[2]?.[1]?.isRevoked).toBe(true)
  })

  it.each([
    [
      'read',
      (chat: ReturnType<typeof openConversation>) => chat.store.getData('CHAT', 'messageList'),
    ],
    [
      'watched',
      (chat: ReturnType<typeof openConversation>) => {
        const heard: MessageModel[][] = []
        // A new watcher has to start with the current list, so registering brings the waiting
        // messages out before the frame.
        chat.store.watch('CHAT', { messageList: (list) => heard.push(list) })
        expect(heard.map(sequences)).toEqual([[1, 2]])
        return heard[0]
      },
    ],
  ])('is published at once when %s before the frame, and the frame adds nothing', (_, early) => {
    const chat = openConversation()
    chat.receive(1, 2)
    expect(sequences(early(chat) ?? [])).toEqual([1, 2])
    chat.paint()
    expect(chat.reports.map(sequences)).toEqual([[], [1, 2]])
  })

  it('publishes a page at once, and a switch before the frame shows only the newly open list', () => {
    const chat = openConversation()
    // A page for a conversation that is not open is stored without a report. The page for the open
    // one then publishes 1 and 2 together. Message 3 is still waiting when the switch shows [7],
    // and 4 arrives for a conversation that is now closed, so the frame adds nothing.
    chat.cache.merge('C2C3', [wire('C2C3', 7)])
    chat.receive(1)
    chat.cache.merge('C2C2', [wire('C2C2', 2)], { isCompleted: true })
    chat.receive(3)
    chat.store.update('CONV', 'currentConversationID', 'C2C3')
    chat.cache.publish('C2C3')
    chat.receive(4)
    chat.paint()
    expect(chat.reports.map(sequences)).toEqual([[], [1, 2], [7]])
  })

  it('forgets a list waiting for its frame when the store is reset', () => {
    const chat = openConversation()
    chat.receive(1)
    // The reset itself reports the second empty list. The frame asked for before it still runs,
    // but must not bring back message 1.
    chat.store.reset()
    chat.paint()
    expect(chat.reports.map(sequences)).toEqual([[], []])
  })
})

describe('a busy conversation', () => {
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

  it('shows a watcher every message once and in order, in lists that stay as they were', async () => {
    const world = createWorld()
    world.users('1', '2')
    const me = await world.client('1')
    const bob = await world.client('2')
    await bob.engine.ConversationService.switchConversation('C2C1')
    // `seen` copies the IDs at the time of the report, so a list that is altered later no longer
    // matches it.
    const reports: { list: MessageModel[]; seen: string[] }[] = []
    bob.engine.ChatStore.watch('CHAT', {
      messageList: (list) => reports.push({ list, seen: list.map((m) => m.ID) }),
    })
    const sent: string[] = []
    for (let round = 0; round < 4; round++) {
      // Sends 25 messages at once in each of 4 rounds, 100 in all. The results are collected in
      // the order of sending, which is the order expected on the other side.
      const batch = Array.from({ length: 25 }, (_, i) => text(me.engine, 'C2C2', `${round}.${i}`))
      for (const result of await Promise.all(batch)) sent.push(result.data.message.ID)
      // Gives the watcher a frame between the rounds, so the messages cannot all end up in one
      // report.
      await frame()
    }
    const last = bob.engine.ChatStore.getData('CHAT', 'messageList')
    expect(last.map((m) => m.ID)).toEqual(sent)
    expect(reports.length).toBeGreaterThan(2)
    // Fewer reports than messages means that they were gathered, while the lower bound shows that
    // the list still grew in steps.
    expect(reports.length).toBeLessThan(sent.length)
    for (const { list, seen } of reports) {
      expect(list.map((m) => m.ID)).toEqual(seen)
      // Each report must be an unbroken beginning of what was sent, so a gap, a repeat or a wrong
      // order at any moment fails here.
      expect(seen).toEqual(sent.slice(0, seen.length))
    }
    await me.engine.login.logout()
    await bob.engine.login.logout()
  })
})

describe('the next frame', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it.each([
    ['a page that paints', true, 1],
    ['a hidden page, which paints no frames', false, 100],
  ])('comes once on %s', (_, paints, waited) => {
    // Only the timeouts are faked here. The animation frame is stubbed separately, so each case
    // decides whether a frame is painted.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const painters: (() => void)[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => painters.push(cb))
    const callback = vi.fn()
    nextFrame(callback)
    if (paints) painters.forEach((paint) => paint())
    // Stops 1 ms before the limit. On a hidden page nothing has run after 99 ms and the timeout
    // steps in at 100, while a page that paints has already run the callback.
    vi.advanceTimersByTime(waited - 1)
    expect(callback).toHaveBeenCalledTimes(paints ? 1 : 0)
    // Now both the timeout and the frame get their chance. Whichever comes second must do nothing,
    // so the callback stays at one call.
    vi.advanceTimersByTime(1_000)
    painters.forEach((paint) => paint())
    expect(callback).toHaveBeenCalledOnce()
  })
})
