/*
 * Checks that the number on the bell is the server's msgNum plus the unread total of the chat
 * store, and that the percentage in the tab bar comes from the same server reply. The chat part
 * follows ChatStore live, while the server part is fetched on each show and only with a token. A
 * server answer has to be set before the show that will ask for it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ChatStore } from '@/platform/chat'
import { back } from '@/platform/screens'
import {
  USERS,
  clearLog,
  fault,
  logIn,
  ok,
  openHome,
  received,
  settle,
  useHomeWorld,
} from './home-world'

const world = useHomeWorld()

/**
 * Null covers both a badge that is absent and one that is merely hidden, so either way of drawing
 * a zero total passes.
 */
function badge(wrapper: VueWrapper): string | null {
  const el = wrapper.find('[data-test="home-bell"] .van-badge')
  return el.exists() && el.isVisible() ? el.text() : null
}

function today(wrapper: VueWrapper): string {
  return wrapper.find('[data-test="tabbar-today"]').text()
}

describe('bell badge and counters', () => {
  // The parts are added as numbers: "2" and 3 give 5, not 23, and "many" counts as 0, which leaves
  // the one chat message.
  it.each([
    ['a text msgNum "2" with 3 unread chat messages', '2', 3, '5'],
    ['server messages alone', 4, 0, '4'],
    ['chat messages alone', 0, 7, '7'],
    ['nothing unread', 0, 0, null],
    ['a msgNum that is no number', 'many', 1, '1'],
  ])('%s', async (_case, msgNum, chat, shown) => {
    await logIn(world, USERS.member)
    ChatStore.update('CONV', 'totalUnreadCount', chat)
    await fault(world, 'getNavNumInfo', { body: ok({ result: { msgNum, xnum: 8 } }) })
    const wrapper = await openHome()
    // The percentage arrives together with msgNum, so once 8% shows, the badge has its server part
    // too. Without this wait the null case could pass before the reply.
    await vi.waitFor(() => expect(today(wrapper)).toContain('8%'))
    expect(badge(wrapper)).toBe(shown)
  })

  it('follows the chat unread total while the screen lives, and stops after it unloads', async () => {
    const wrapper = await openHome()
    expect(badge(wrapper)).toBe(null)
    ChatStore.update('CONV', 'totalUnreadCount', 2)
    await settle()
    expect(badge(wrapper)).toBe('2')
    // a value that is not a number counts as nothing
    ChatStore.update('CONV', 'totalUnreadCount', 'x' as unknown as number)
    await settle()
    expect(badge(wrapper)).toBe(null)
    wrapper.unmount()
    expect(() => ChatStore.update('CONV', 'totalUnreadCount', 9)).not.toThrow()
  })

  it('without a token counts the chat alone and asks the server for no counters', async () => {
    ChatStore.update('CONV', 'totalUnreadCount', 3)
    const wrapper = await openHome()
    // The list request proves that loading got under way before the absence of a counter request
    // is asserted.
    await vi.waitFor(async () =>
      expect((await received(world, 'findZhaojiInfoList')).length).toBe(1),
    )
    expect(badge(wrapper)).toBe('3')
    expect(today(wrapper)).toBe('今日X0%')
    expect(await received(world, 'getNavNumInfo')).toEqual([])
  })

  it('reloads the counters on every show, and keeps them when a reload fails', async () => {
    await logIn(world, USERS.member)
    await fault(world, 'getNavNumInfo', {
      body: ok({ result: { msgNum: 1, xnum: '12.5' } }),
      times: 1,
    })
    const wrapper = await openHome()
    await vi.waitFor(() => expect(today(wrapper)).toBe('今日X12.5%'))
    expect(badge(wrapper)).toBe('1')
    await clearLog(world)
    // This one failure hits the reload, so 12.5% and 1 can only be values kept from the first
    // load.
    await fault(world, 'getNavNumInfo', { code: 500, times: 1 })

    await wrapper.find('[data-test="home-bell"]').trigger('click')
    back()
    await settle()

    await vi.waitFor(async () => expect((await received(world, 'getNavNumInfo')).length).toBe(1))
    await settle()
    expect(today(wrapper)).toBe('今日X12.5%')
    expect(badge(wrapper)).toBe('1')
  })
})
