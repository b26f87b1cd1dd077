/*
 * Exercises the conversation list: which rows it shows, what each row displays, and the actions
 * menu opened by a long press. Models go into the store through showConversations, the list is
 * mounted in a page with a faked viewport, and menu choices end in the shared action mocks, which
 * record the conversation ID. No layout takes place, so the menu tests supply row rectangles by
 * mocking getBoundingClientRect. The clock matters as well: a freshly opened menu ignores closing,
 * so tests move the date forward before they choose or dismiss.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide } from 'vue'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ChatStore, ConversationService } from '@/platform/chat'
import { SCREEN_KEY, type ScreenEntry } from '@/platform/screens'
import {
  fieldsFromWireConversation,
  createConversationModel,
} from '@/platform/chat/models/conversation'
import type { WireConversation, WireMessage } from '@/platform/chat/protocol'
import ConversationList from '@/chatkit/components/ChatConversation/ConversationList.vue'
import { actions, conversation, group, showConversations } from './conversations'
import { fakeViewport, rowsRendered } from './viewport'

enableAutoUnmount(afterEach)

beforeEach(() => {
  // With the date alone faked, time stands still until later moves it, while promises and real
  // timers still run.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.parse('2024-05-01T10:00:00+08:00'))
  vi.spyOn(ConversationService, 'switchConversation').mockResolvedValue()
  fakeViewport()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  // These mocks are created once in conversations.ts, so calls would otherwise add up from test to
  // test.
  for (const a of Object.values(actions)) a.mockClear()
  ChatStore.reset()
})

async function mountList(filterType?: string) {
  const wrapper = mount(ConversationList, {
    props: filterType === undefined ? {} : { filterType },
    attachTo: document.body,
  })
  await rowsRendered()
  return wrapper
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('[data-test="conv-item"]')
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

/**
 * Opens the menu through the contextmenu event; pageX becomes the menu's left edge. The touch
 * route has a test of its own.
 */
async function longPress(wrapper: VueWrapper, index: number, pageX = 100) {
  await rows(wrapper)[index]!.trigger('contextmenu', { pageX })
  await nextTick()
  await nextTick()
}
/**
 * The menu and its overlay are looked up in the whole document, not in the wrapper, so it does not
 * matter where they are rendered.
 */
const menu = () => document.querySelector<HTMLElement>('[data-test="conv-actions-menu"]')
const menuItems = () =>
  [...document.querySelectorAll('[role="menuitem"]')].map((e) => e.textContent?.trim())
const overlay = () => document.querySelector<HTMLElement>('[data-test="conv-actions-overlay"]')

describe('ConversationList rows', () => {
  // Group is matched exactly: the lower-case group, an empty string and no value at all lead to
  // one-to-one conversations.
  it.each([
    ['Group', ['GROUPg1']],
    ['C2C', ['C2Cu1', 'C2Cu2']],
    ['', ['C2Cu1', 'C2Cu2']],
    ['group', ['C2Cu1', 'C2Cu2']],
    [undefined, ['C2Cu1', 'C2Cu2']],
  ])(
    'filterType %s shows %j, in the store order, never system conversations',
    async (type, ids) => {
      const system = conversation('admin', {
        conversationID: '@TIM#SYSTEM',
        type: '@TIM#SYSTEM' as 'C2C',
      })
      showConversations([conversation('u1'), group('g1'), system, conversation('u2')])
      const wrapper = await mountList(type)
      await nextTick()
      // The index in a row's id counts the shown rows, not the store: u2 is fourth in the store
      // but has convlistitem-1.
      expect(rows(wrapper).map((r) => r.attributes('id'))).toEqual(
        ids.map((_, i) => `convlistitem-${i}`),
      )
      // The expected name is built from the ID: GROUPg1 without its 5 leading characters gives
      // circle g1, C2Cu1 without 3 gives nick u1.
      expect(rows(wrapper).map((r) => r.find('[data-test="conv-name"]').text())).toEqual(
        ids.map((id) => (id.startsWith('GROUP') ? `circle ${id.slice(5)}` : `nick ${id.slice(3)}`)),
      )
    },
  )

  it.each([
    [0, false, undefined, false],
    [99, false, '99', false],
    [100, false, '99+', false],
    [5, true, undefined, true],
  ])('unread %i muted %s: badge %s, dot %s', async (unreadCount, isMuted, badge, dot) => {
    // 99 is the last count written out, 100 becomes 99+. A muted conversation swaps the number for
    // a dot, and 0 shows neither.
    showConversations([conversation('u1', { unreadCount, isMuted })])
    const wrapper = await mountList()
    await nextTick()
    const badgeEl = wrapper.find('[data-test="conv-badge"]')
    expect(badgeEl.exists() ? badgeEl.text() : undefined).toBe(badge)
    expect(wrapper.find('[data-test="conv-dot"]').exists()).toBe(dot)
    expect(wrapper.find('[data-test="conv-mute"]').exists()).toBe(isMuted)
  })

  it('shows the draft tip only on a conversation that is not the open one', async () => {
    showConversations(
      [conversation('open', { draftText: 'half' }), conversation('other', { draftText: 'half' })],
      'C2Copen',
    )
    const wrapper = await mountList()
    await nextTick()
    // Both conversations carry the same draft, so the tip on just the second row comes from the
    // first being the current one.
    const [open, other] = rows(wrapper)
    expect(open!.find('[data-test="conv-tip"]').exists()).toBe(false)
    expect(open!.find('[data-test="conv-text"]').text()).toBe('hello from open')
    expect(open!.classes()).toContain('conv-item--selected')
    expect(other!.find('[data-test="conv-tip"]').text()).toBe('[草稿]')
    expect(other!.find('[data-test="conv-text"]').text()).toBe('hello from other')
  })

  it('shows the @ summary of a circle chat without a draft', async () => {
    showConversations([group('g1', { groupAtInfoList: [{ atType: 1 } as never] })])
    const wrapper = await mountList('Group')
    await nextTick()
    expect(wrapper.find('[data-test="conv-tip"]').text()).toBe('[有人@我]')
  })

  // Fills in a complete wire message around a type and payload. type is a plain string, so the
  // cast is needed to let an unknown one like hologram through.
  const wireMessage = (type: string, payload: Record<string, unknown>): WireMessage =>
    ({
      ID: 'm',
      clientID: 'c',
      conversationID: 'C2Cpeer',
      conversationType: 'C2C',
      type,
      from: 'peer',
      to: 'me',
      nick: '',
      avatar: '',
      time: Math.floor(Date.now() / 1000),
      sequence: 1,
      random: 1,
      payload,
      cloudCustomData: '',
      needReadReceipt: false,
      readReceiptInfo: {},
      isRevoked: false,
      revoker: '',
      atUserList: [],
    }) as unknown as WireMessage
  // Runs the record through fieldsFromWireConversation, unlike conversation, so that odd payloads
  // pass the real conversion to display text before a row sees them.
  const fromWire = (peer: { userID: string; nick: string; avatar: string }, message: WireMessage) =>
    createConversationModel(
      fieldsFromWireConversation(
        {
          conversationID: `C2C${peer.userID}`,
          type: 'C2C',
          unreadCount: 1,
          isPinned: false,
          groupAtInfoList: [],
          operationType: 0,
          userProfile: peer,
          lastMessage: message,
        } as unknown as WireConversation,
        'me',
      ),
      actions,
      () => 'me',
    )

  // Each case gives the peer, its last message, and the name and text the row should show.
  // Unparsable custom data falls back to the description, and an unknown type gives an empty text.
  it.each([
    [
      'no name, no avatar',
      { userID: '', nick: '', avatar: '' },
      wireMessage('text', { text: 'hi' }),
      '',
      'hi',
    ],
    [
      'an avatar of another scheme',
      { userID: 'x', nick: 'X', avatar: 'javascript:alert(1)' },
      wireMessage('text', { text: 'hi' }),
      'X',
      'hi',
    ],
    [
      'a last message of an unknown type',
      { userID: 'y', nick: 'Y', avatar: '' },
      wireMessage('hologram', {}),
      'Y',
      '',
    ],
    [
      'a custom message whose data is no JSON',
      { userID: 'z', nick: '<b>Z</b>', avatar: 'data:image/png;base64,AA' },
      wireMessage('custom', { data: '{not json', description: '<img src=x onerror=alert(1)>' }),
      '<b>Z</b>',
      '<img src=x onerror=alert(1)>',
    ],
  ])(
    '%s: the row renders, markup as text, no picture from elsewhere',
    async (_case, peer, message, name, text) => {
      showConversations([fromWire(peer, message), conversation('next')])
      const wrapper = await mountList()
      await nextTick()
      expect(rows(wrapper)).toHaveLength(2)
      const row = rows(wrapper)[0]!
      expect(row.find('[data-test="conv-name"]').text()).toBe(name)
      expect(row.find('[data-test="conv-text"]').text()).toBe(text)
      // Applies to the data: picture too; the next test lists the two kinds of address that are
      // drawn.
      expect(row.find('img').exists()).toBe(false)
      expect(row.find('b').exists()).toBe(false)
      expect(row.find('[data-test="conv-badge"]').text()).toBe('1')
    },
  )

  it('draws an avatar of the web or of this server', async () => {
    showConversations([
      conversation('u1', {
        userProfile: { userID: 'u1', nick: 'A', avatar: 'https://cdn.example/a.png' },
      }),
      conversation('u2'),
    ])
    const wrapper = await mountList()
    await nextTick()
    expect(rows(wrapper).map((r) => r.find('img').attributes('src'))).toEqual([
      'https://cdn.example/a.png',
      '/a/u2.png',
    ])
  })

  it('a tap raises handleSwitchConversation and then makes the conversation the current one', async () => {
    showConversations([conversation('u1'), conversation('u2')])
    const wrapper = await mountList()
    await nextTick()
    await rows(wrapper)[1]!.trigger('click')
    expect(wrapper.emitted('handleSwitchConversation')).toEqual([['C2Cu2']])
    expect(ConversationService.switchConversation).toHaveBeenCalledWith('C2Cu2')
  })

  it('shows online states while the store says so', async () => {
    showConversations([conversation('on'), conversation('off'), group('g')])
    ChatStore.update('USER', 'displayOnlineStatus', true)
    ChatStore.update('USER', 'userStatusList', [{ userID: 'on', statusType: 1 }])
    const wrapper = await mountList()
    await nextTick()
    // Two entries for three conversations, as the circle is not in this list. The user off has no
    // status entry at all and counts as offline.
    expect(rows(wrapper).map((r) => r.find('[data-test="conv-status"]').classes())).toEqual([
      expect.arrayContaining(['conv-item__status--online']),
      expect.arrayContaining(['conv-item__status--offline']),
    ])
    // an empty delivery keeps what was known
    ChatStore.update('USER', 'userStatusList', [])
    await nextTick()
    expect(rows(wrapper)[0]!.find('.conv-item__status--online').exists()).toBe(true)
  })
})

describe('ConversationList actions menu', () => {
  beforeEach(() => {
    // Gives row i the band from 68 * i to 68 * (i + 1) and anything else a zero rectangle. It has
    // to be a function expression, since the element measured arrives as this.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      if (this.id.startsWith('convlistitem-')) {
        const i = Number(this.id.slice('convlistitem-'.length))
        return {
          top: 68 * i,
          bottom: 68 * (i + 1),
          left: 0,
          right: 375,
          width: 375,
          height: 68,
        } as DOMRect
      }
      return { top: 0, bottom: 0, left: 0, right: 0, width: 0, height: 0 } as DOMRect
    })
  })

  it('opens beside the pressed row; a close within 300 ms is ignored, a later one closes', async () => {
    showConversations([conversation('u1'), conversation('u2')])
    const wrapper = await mountList()
    await nextTick()
    wrapper.vm.closeChildren() // before any long press: nothing happens
    await longPress(wrapper, 1, 120)
    // Row 1 ends at 136, and the menu starts 44 above that, at 92px; left is the pageX of the
    // press.
    expect(menu()!.style.top).toBe(`${68 * 2 - 44}px`)
    expect(menu()!.style.left).toBe('120px')
    expect(menuItems()).toEqual(['删除会话', '置顶会话', '标为已读'])
    expect(wrapper.emitted('getPassingRef')).toHaveLength(1)

    // Exactly 300 ms is still too early, both for a tap on the overlay and for closeChildren; the
    // one millisecond added below makes 301 and closes.
    later(300)
    overlay()!.click()
    await nextTick()
    expect(menu()).not.toBeNull()
    wrapper.vm.closeChildren()
    await nextTick()
    expect(menu()).not.toBeNull()

    later(1)
    overlay()!.click()
    await nextTick()
    expect(menu()).toBeNull()
    expect(wrapper.emitted('handleSwitchConversation')).toBeUndefined()
  })

  it('a touch held still opens the menu and its lifted finger taps nothing; a short touch taps', async () => {
    showConversations([conversation('u1')])
    const wrapper = await mountList()
    // Until now just Date was faked; measuring the hold needs the timers faked too.
    vi.useFakeTimers()
    await nextTick()
    const row = rows(wrapper)[0]!
    const touch = (type: string, x = 200) => {
      const event = new Event(type, { bubbles: true, cancelable: true })
      Object.assign(event, { touches: type === 'touchend' ? [] : [{ pageX: x, pageY: 30 }] })
      row.element.dispatchEvent(event)
      return event
    }
    touch('touchstart')
    // The hold takes 500 ms: at 499 the menu is still closed, one more opens it.
    vi.advanceTimersByTime(499)
    await nextTick()
    expect(menu()).toBeNull()
    vi.advanceTimersByTime(1)
    await nextTick()
    await nextTick()
    expect(menu()).not.toBeNull()
    // Cancelling touchend keeps the browser from following the long press with a click, which
    // would open the conversation.
    expect(touch('touchend').defaultPrevented).toBe(true)
    wrapper.vm.closeChildren() // the same moment as the press: ignored
    await nextTick()
    expect(menu()).not.toBeNull()

    vi.advanceTimersByTime(400)
    wrapper.vm.closeChildren()
    await nextTick()
    touch('touchstart')
    vi.advanceTimersByTime(200)
    expect(touch('touchend').defaultPrevented).toBe(false)
    // Time runs well past 500 ms after a touch of 200, so a hold timer left running by touchend
    // would show itself here.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(menu()).toBeNull()
  })

  it('a pinned conversation offers 取消置顶; choosing it unpins and closes', async () => {
    showConversations([conversation('u1', { isPinned: true })])
    const wrapper = await mountList()
    await nextTick()
    await longPress(wrapper, 0)
    expect(menuItems()).toEqual(['删除会话', '取消置顶', '标为已读'])
    // Past the 300 ms in which the menu ignores closing; without this it would still be open at
    // the last check.
    later(400)
    ;[...document.querySelectorAll<HTMLElement>('[role="menuitem"]')][1]!.click()
    await nextTick()
    expect(actions.togglePin).toHaveBeenCalledWith('C2Cu1')
    expect(menu()).toBeNull()
  })

  it('acts on the pressed conversation even when the store delivers another meanwhile', async () => {
    showConversations([conversation('u1'), conversation('u2')])
    const wrapper = await mountList()
    await nextTick()
    await longPress(wrapper, 0)
    // a new message moves u2 to the top and the engine reports another current conversation
    ChatStore.update('CONV', 'conversationList', [
      conversation('u2', { unreadCount: 1 }),
      conversation('u1'),
    ])
    // Row 0 and the current conversation are now both u2; a menu that looked up its target at
    // choice time, by either, would mark the wrong one read.
    ChatStore.update('CONV', 'currentConversation', conversation('u2'))
    await nextTick()
    later(400)
    ;[...document.querySelectorAll<HTMLElement>('[role="menuitem"]')][2]!.click()
    await flushPromises()
    expect(actions.markRead).toHaveBeenCalledWith('C2Cu1')
    expect(actions.markRead).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['one-to-one', conversation('u1'), '删除后，将清空该聊天的消息记录'],
    ['circle', group('g1'), '删除后，将清空该群聊的消息记录'],
  ])(
    'deletes a %s conversation after the dialog with its sentence',
    async (_kind, model, sentence) => {
      showConversations([model])
      const wrapper = await mountList(model.type === 'GROUP' ? 'Group' : 'C2C')
      await nextTick()
      await longPress(wrapper, 0)
      later(400)
      document.querySelector<HTMLElement>('[role="menuitem"]')!.click()
      await nextTick()
      expect(document.querySelector('[data-test="conv-delete-text"]')!.textContent).toBe(sentence)
      expect(document.querySelector('.chat-dialog__header')).toBeNull()
      document.querySelector<HTMLElement>('.chat-dialog__confirm')!.click()
      await nextTick()
      expect(actions.remove).toHaveBeenCalledWith(model.conversationID)
      expect(menu()).toBeNull()
    },
  )

  it('dismissing the delete dialog deletes nothing and closes the menu', async () => {
    showConversations([conversation('u1')])
    const wrapper = await mountList()
    await nextTick()
    await longPress(wrapper, 0)
    later(400)
    document.querySelector<HTMLElement>('[role="menuitem"]')!.click()
    await nextTick()
    document.querySelector<HTMLElement>('.chat-dialog__cancel')!.click()
    await nextTick()
    expect(actions.remove).not.toHaveBeenCalled()
    expect(menu()).toBeNull()
  })

  it('does not open when the row cannot be measured', async () => {
    showConversations([conversation('u1')])
    const wrapper = await mountList()
    await nextTick()
    const row = rows(wrapper)[0]!
    // With its id changed the row can no longer be found as convlistitem-0, and the mock measures
    // it as all zeros.
    row.element.id = 'elsewhere'
    await row.trigger('contextmenu', { pageX: 10 })
    await nextTick()
    expect(menu()).toBeNull()
  })

  it('a conversation without its model in the store does nothing and leaves the menu open', async () => {
    showConversations([conversation('u1')])
    // Has to follow showConversations, which installs the spy and would put its own lookup back.
    vi.mocked(ChatStore.getConversationModel).mockReturnValue(undefined)
    const wrapper = await mountList()
    await nextTick()
    await longPress(wrapper, 0)
    later(400)
    ;[...document.querySelectorAll<HTMLElement>('[role="menuitem"]')][2]!.click()
    await nextTick()
    expect(actions.markRead).not.toHaveBeenCalled()
    expect(menu()).not.toBeNull()
  })
})

describe('ConversationList with a thousand conversations on a screen', () => {
  /** where the rows start in the screen's scroller, below the blocks above the list */
  const ABOVE = 600
  const ROW = 68

  // Wraps the list in a component that provides the scroller under SCREEN_KEY, and makes the
  // measured positions move with scrollTop, as real layout would.
  function mountOnScreen() {
    const scroller = document.createElement('section')
    document.body.append(scroller)
    const Screen = defineComponent(() => {
      provide(SCREEN_KEY, { scroller } as ScreenEntry)
      return () => h(ConversationList)
    })
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      const box = (top: number, height: number) =>
        ({ top, bottom: top + height, left: 0, right: 375, width: 375, height }) as DOMRect
      const id = /^convlistitem-(\d+)$/.exec(this.id)
      if (id) return box(ABOVE + ROW * Number(id[1]) - scroller.scrollTop, ROW)
      if (this.matches('[data-test="conv-list"]')) return box(ABOVE - scroller.scrollTop, 0)
      return box(0, 0)
    })
    return { wrapper: mount(Screen, { attachTo: scroller }), scroller }
  }

  const shownIDs = (wrapper: VueWrapper) =>
    rows(wrapper).map((r) => Number(r.attributes('id')!.slice('convlistitem-'.length)))

  it('puts only the rows in view in the page, and a row pressed far down opens its own menu', async () => {
    showConversations(Array.from({ length: 1000 }, (_, i) => conversation(`u${i}`)))
    const { wrapper, scroller } = mountOnScreen()
    await rowsRendered()
    const first = shownIDs(wrapper)
    expect(first[0]).toBe(0)
    // 212 of the 812 pixels are left below the blocks, which is 3.1 rows of 68, so at least 4 must
    // be there. The bound of 30 proves that the other rows are left out.
    expect(first.length).toBeGreaterThanOrEqual(Math.ceil((812 - ABOVE) / ROW))
    expect(first.length).toBeLessThan(30)
    const item = wrapper.find('[role="listitem"]')
    // Assistive technology is told the place in the full list, counted from 1, not the number of
    // rows drawn.
    expect([item.attributes('aria-posinset'), item.attributes('aria-setsize')]).toEqual([
      '1',
      '1000',
    ])

    // the screen scrolled so that row 500 is at its top: the rows from there to its bottom are in
    scroller.scrollTop = ABOVE + ROW * 500
    // The event is sent by hand so that the list learns of the new scrollTop.
    scroller.dispatchEvent(new Event('scroll'))
    await nextTick()
    await nextTick()
    const shown = shownIDs(wrapper)
    // 12 rows of 68 make 816, more than 812, so row 511 is the last with its top in view: 11 * 68
    // = 748.
    expect(shown).toEqual(expect.arrayContaining([500, 500 + Math.floor(812 / ROW)]))
    expect(shown).not.toContain(0)
    expect(shown.length).toBeLessThan(30)

    const pressed = rows(wrapper).find((r) => r.attributes('id') === 'convlistitem-503')!
    expect(pressed.find('[data-test="conv-name"]').text()).toBe('nick u503')
    await pressed.trigger('contextmenu', { pageX: 120 })
    await nextTick()
    await nextTick()
    // Row 503 is the fourth in view and ends at 272, giving 228px. The place follows from the
    // row's position on the screen, not from its 34272 within the list.
    expect(menu()!.style.top).toBe(`${ROW * 4 - 44}px`)
    later(400)
    ;[...document.querySelectorAll<HTMLElement>('[role="menuitem"]')][2]!.click()
    await flushPromises()
    expect(actions.markRead).toHaveBeenCalledWith('C2Cu503')
    expect(actions.markRead).toHaveBeenCalledTimes(1)
    // The scroller was appended to the body by hand, and unmounting the list leaves it there.
    scroller.remove()
  })
})
