/*
 * Checks where the conversation actions menu lands, when a page move counts as a vertical swipe,
 * and when the network banner shows. The placement and swipe rules are called as plain functions
 * with numbers, while the two components are mounted and driven through spies on ChatStore and
 * ChatLogin or through real store updates. ChatStore is shared by the tests, so it is reset after
 * each one together with the spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { ChatLogin, ChatStore } from '@/platform/chat'
import {
  fitMenu,
  isVerticalSwipe,
  positionBesideRow,
} from '@/chatkit/components/ChatConversation/menu-fit'
import ActionsMenu from '@/chatkit/components/ChatConversation/ActionsMenu.vue'
import ConversationNetwork from '@/chatkit/components/ChatConversation/ConversationNetwork.vue'
import { conversation } from './conversations'

enableAutoUnmount(afterEach)
afterEach(() => {
  vi.restoreAllMocks()
  ChatStore.reset()
})

const WINDOW = { width: 375, height: 812 }
/**
 * The box is derived from the same top as the position, so the two agree as they would after a
 * real layout.
 */
const menuBox = (top: number) => ({ top, bottom: top + 120, width: 110, height: 120 })

describe('fitting the actions menu', () => {
  // A menu that runs past the bottom moves to top - row height - menu height + 88: 750 - 68 - 120
  // + 88 = 650. Past the right edge it ends 5 px short of it, 375 - 110 - 5 = 260. A missing row
  // height counts as 0, which gives 718.
  it.each([
    ['in the open', { top: 100, left: 50, conversationHeight: 68 }, { top: 100, left: 50 }],
    [
      'at the bottom edge: above the row',
      { top: 750, left: 50, conversationHeight: 68 },
      { top: 750 - 68 - 120 + 88, left: 50 },
    ],
    [
      'at the right edge: 5 px left over',
      { top: 100, left: 300, conversationHeight: 68 },
      { top: 100, left: 375 - 110 - 5 },
    ],
    ['at both edges', { top: 750, left: 370, conversationHeight: 68 }, { top: 650, left: 260 }],
    ['without a row height', { top: 750, left: 0 }, { top: 718, left: 0 }],
  ])('%s', (_case, position, fitted) => {
    expect(fitMenu(position, menuBox(position.top), WINDOW)).toEqual(fitted)
  })

  it('starts 44 px above the row bottom at the touch', () => {
    expect(positionBesideRow({ top: 200, bottom: 268, width: 375, height: 68 }, 90)).toEqual({
      top: 224,
      left: 90,
      conversationHeight: 68,
    })
  })

  it('the menu measures itself once it is laid out and shows at the fitted place', async () => {
    // Every element reports this one box, so the menu measures itself as overflowing both edges:
    // 900 is over 812 and 470 is over 375.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
      top: 780,
      bottom: 900,
      left: 360,
      right: 470,
      width: 110,
      height: 120,
    } as DOMRect)
    vi.spyOn(ChatStore, 'getConversationModel').mockReturnValue(undefined)
    Object.assign(window, { innerWidth: 375, innerHeight: 812 })
    const wrapper = mount(ActionsMenu, {
      props: {
        actionsMenuPosition: { top: 780, left: 360, conversationHeight: 68 },
        selectedConversation: conversation('u1'),
      },
    })
    const menu = wrapper.find('[data-test="conv-actions-menu"]')
    // The menu has to stay hidden until it has been measured, or it would flash at the unfitted
    // place first.
    expect(menu.classes()).toContain('conv-actions--hidden')
    await nextTick()
    await nextTick()
    expect(menu.classes()).not.toContain('conv-actions--hidden')
    expect(menu.attributes('style')).toContain(`top: ${780 - 68 - 120 + 88}px`)
    expect(menu.attributes('style')).toContain(`left: ${375 - 110 - 5}px`)
  })
})

describe('the page swipe rule', () => {
  // The vertical distance has to be over 50, since exactly 50 fails, and larger than the
  // horizontal one, since 60 by 60 fails. Direction does not matter: -80 passes.
  it.each([
    [{ x: 0, y: 60 }, true],
    [{ x: 10, y: -80 }, true],
    [{ x: 60, y: 60 }, false],
    [{ x: 80, y: 10 }, false],
    [{ x: 0, y: 50 }, false],
  ])('a move of %j is vertical: %s', (end, vertical) => {
    expect(isVerticalSwipe({ x: 0, y: 0 }, end)).toBe(vertical)
  })
})

describe('ConversationNetwork', () => {
  it.each([
    [true, 'connecting', true],
    [true, 'disconnected', true],
    [true, 'connected', false],
    [false, 'connecting', false],
    [false, 'disconnected', false],
  ] as const)('logged in %s, link %s: banner %s', async (loggedIn, status, shown) => {
    vi.spyOn(ChatLogin, 'isLoggedIn').mockReturnValue(loggedIn)
    const wrapper = mount(ConversationNetwork)
    // Going through connected first makes the tested status arrive as a change while the banner is
    // already mounted.
    ChatStore.update('APP', 'networkStatus', 'connected')
    ChatStore.update('APP', 'networkStatus', status)
    await nextTick()
    expect(wrapper.find('[data-test="conv-network"]').exists()).toBe(shown)
    if (shown) {
      expect(wrapper.text()).toBe('!网络异常，请您检查网络设置')
      // The banner also has to leave by itself once the link is back, without a remount.
      ChatStore.update('APP', 'networkStatus', 'connected')
      await nextTick()
      expect(wrapper.find('[data-test="conv-network"]').exists()).toBe(false)
    }
  })
})
