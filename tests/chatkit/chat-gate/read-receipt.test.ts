/*
 * Mounts the read receipt panel against a real in-process chat service and checks its counters,
 * its two tabs, paging and closing. User 1 is logged in through the app's shared chat login over
 * an in-memory link and sends a message to a circle; chosen members then read it over raw
 * connections of their own. Scrolling is played by a fake IntersectionObserver whose callbacks the
 * tests fire by hand. Frames and rendering take several turns, so tests call settle() before they
 * look at loaded data. The last test covers the join-application bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ChatLogin, ChatService, useChatTransport, type MessageModel } from '@/platform/chat'
import { createMemoryTransport } from '@/platform/chat/transport/memory'
import ReadReceiptPanel from '@/chatkit/components/ChatView/MessageList/ReadReceipt/ReadReceiptPanel.vue'
import MessageGroupApplication from '@/chatkit/components/ChatView/MessageList/ReadReceipt/MessageGroupApplication.vue'
import { createWorld, flush, rawClient } from '../../chat/world'

// A circle of the sender and 25 members; the members named in `readers` open
// the chat after the message arrived. Member 26 has no nickname.
const MEMBERS = Array.from({ length: 25 }, (_, i) => String(i + 2))

let world: ReturnType<typeof createWorld>
/**
 * Does nothing until beforeEach puts the real undo function here.
 */
let restoreTransport = () => {}
const observers: Array<(entries: Array<{ isIntersecting: boolean }>) => void> = []

/**
 * Never reports by itself. Observing only stores the callback, and scrollToEnd() later runs the
 * stored ones as if the end of the list had come into view.
 */
class FakeIntersectionObserver {
  constructor(private readonly report: (entries: Array<{ isIntersecting: boolean }>) => void) {}
  observe() {
    observers.push(this.report)
  }
  disconnect() {
    observers.splice(observers.indexOf(this.report), 1)
  }
}

beforeEach(async () => {
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  world = createWorld()
  world.users('1', ...MEMBERS)
  // Syncs user 26 again with an empty nickname, replacing the one that users() gave.
  world.service.bridge.syncUser({ userID: '26', nick: '', avatar: '' })
  world.group('g1', '1', MEMBERS)
  const transport = createMemoryTransport((send) => world.service.connect({ send, close() {} }))
  // Has to come before the login, which opens its connection over the transport in place at that
  // time.
  restoreTransport = useChatTransport(() => transport)
  await ChatLogin.login({ appID: 1, userID: '1', userSign: world.sign('1') })
  await flush()
})

afterEach(async () => {
  // Logs out while the in-memory transport is still in place; the shared login would otherwise
  // carry over into the next test.
  await ChatLogin.logout()
  restoreTransport()
  vi.unstubAllGlobals()
  observers.splice(0)
})

/**
 * Sends first and lets the readers open the chat afterwards, so their read marks cover this
 * message. Without needReadReceipt the message would not ask for receipts at all.
 */
async function messageReadBy(readers: string[]): Promise<MessageModel> {
  const sent = await ChatService.sendTextMessage({
    to: 'g1',
    conversationType: 'GROUP',
    payload: { text: 'read?' },
    needReadReceipt: true,
  })
  for (const userID of readers) {
    const member = rawClient(world)
    member.call('login', { userID, userSign: world.sign(userID) })
    member.call('setMessageRead', { conversationID: 'GROUPg1' })
  }
  return sent.data.message
}

/**
 * One round may deliver an answer whose rendering starts the next request, so frames and Vue
 * updates are flushed in turn, four times.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flush()
    await flushPromises()
  }
}

const counts = (w: VueWrapper) => w.findAll('[data-test="read-receipt-count"]').map((c) => c.text())
const members = (w: VueWrapper) =>
  w.findAll('[data-test="read-receipt-member"] .receipt-panel__name').map((m) => m.text())
const scrollToEnd = () => observers.forEach((report) => report([{ isIntersecting: true }]))

describe('the read receipt panel', () => {
  it('shows blank counters until the service answered, then both counts', async () => {
    const wrapper = mount(ReadReceiptPanel, { props: { message: await messageReadBy(['2', '3']) } })
    expect(counts(wrapper)).toEqual(['', ''])
    expect(members(wrapper)).toEqual([])
    await settle()
    // The sender is not counted: 25 other members less 2 readers leaves 23.
    expect(counts(wrapper)).toEqual(['2', '23'])
    expect(members(wrapper)).toEqual(['nick-2', 'nick-3'])
  })

  it('counts no member who joined after the message was sent', async () => {
    const message = await messageReadBy(['2'])
    // Moves the service clock on, so that 27 joins clearly later than the message was sent.
    world.advance(2_000)
    world.users('27')
    world.group('g1', '1', [...MEMBERS, '27'])
    const wrapper = mount(ReadReceiptPanel, { props: { message } })
    await settle()
    // 1 read and 24 unread make the 25 members of the time of sending; counting 27 would give 25
    // unread.
    expect(counts(wrapper)).toEqual(['1', '24'])
  })

  it('shows the empty line for a message read by nobody, and the members under unread', async () => {
    const wrapper = mount(ReadReceiptPanel, { props: { message: await messageReadBy([]) } })
    await settle()
    expect(wrapper.find('.receipt-panel__empty').text()).toBe('- 空 -')
    expect(members(wrapper)).toEqual([])
    await wrapper.find('[data-test="read-receipt-tab-unread"]').trigger('click')
    expect(wrapper.find('.receipt-panel__empty').exists()).toBe(false)
    // All 25 members are unread, but a page holds 20.
    expect(members(wrapper)).toHaveLength(20)
  })

  it('pages the open tab as its end scrolls into view, and stops after the last page', async () => {
    const wrapper = mount(ReadReceiptPanel, { props: { message: await messageReadBy(['2']) } })
    await settle()
    await wrapper.find('[data-test="read-receipt-tab-unread"]').trigger('click')
    expect(members(wrapper)).toHaveLength(20)
    // Spied on only after the first page has loaded, so the count covers just what scrolling
    // fetches.
    const fetches = vi.spyOn(ChatService, 'getMessageReadMemberList')
    // the sentinel reporting twice in one moment still brings one page
    scrollToEnd()
    scrollToEnd()
    await settle()
    // One reader leaves 24 unread: 20 from the first page and 4 from the second, asked for with
    // cursor '20'.
    expect(members(wrapper)).toHaveLength(24)
    // a member without a nickname is listed by user ID
    expect(members(wrapper).at(-1)).toBe('26')
    // The second page was the last, so reaching the end again must not fetch; the count below
    // stays at 1.
    scrollToEnd()
    await settle()
    expect(fetches).toHaveBeenCalledTimes(1)
    expect(fetches.mock.calls[0]?.[0]).toMatchObject({ filter: 'unread', cursor: '20' })
  })

  it.each([
    ['the close icon', '[data-test="read-receipt-close"]'],
    ['a tap outside the panel', '[data-test="read-receipt"]'],
  ])('closes on %s after sliding out', async (_name, selector) => {
    // Makes the 300 ms of sliding out pass on command. settle() cannot be used in this test,
    // because flush() waits on a setTimeout that would not fire by itself.
    vi.useFakeTimers()
    try {
      const wrapper = mount(ReadReceiptPanel, { props: { message: await messageReadBy([]) } })
      await wrapper.find(selector).trigger('click')
      expect(wrapper.find('.receipt-panel--closing').exists()).toBe(true)
      // The panel only marks itself as closing at first; the parent hears 'close' after the slide,
      // so it does not remove the panel too early.
      expect(wrapper.emitted('close')).toBeUndefined()
      vi.advanceTimersByTime(300)
      expect(wrapper.emitted('close')).toHaveLength(1)
    } finally {
      // Runs even when an expectation fails, since the flush() in the next beforeEach would hang
      // on fake timers.
      vi.useRealTimers()
    }
  })

  it('stays open on a tap inside the panel', async () => {
    const wrapper = mount(ReadReceiptPanel, { props: { message: await messageReadBy([]) } })
    // The click bubbles up to the outer element, where a tap of its own closes the panel, so the
    // panel has to tell the two apart.
    await wrapper.find('.receipt-panel__tabs').trigger('click')
    expect(wrapper.find('.receipt-panel--closing').exists()).toBe(false)
  })
})

describe('the join-application bar', () => {
  it('shows no strip in a circle chat: circles change only through the community', () => {
    const wrapper = mount(MessageGroupApplication, { props: { groupID: 'g1' } })
    expect(wrapper.find('[data-test="group-application"]').exists()).toBe(false)
  })
})
