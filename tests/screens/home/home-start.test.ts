/*
 * Sends the home list request ahead of the screen, then opens the screen and counts what the
 * server logged in total: 1 when the early page is taken over, 2 when it was dropped and the
 * screen asks again.
 */
import { describe, expect, it, vi } from 'vitest'
import { requestHomeFirstPage } from '@/startup/home-first-page'
import { USERS, logIn, openHome, received, settle, useHomeWorld } from './home-world'

const world = useHomeWorld()
/**
 * Never settles, so the early page does not expire, unlike the resolved promise of the second
 * case.
 */
const never = new Promise<void>(() => {})

describe('a start that opens on the home screen', () => {
  it.each([
    ['still waiting for the screen: taken by it, not asked again', never, 1],
    ['dropped before the screen was set up: the screen asks again', Promise.resolve(), 2],
  ])('asks for the list before the screen has run; a page %s', async (_case, expires, asked) => {
    await logIn(world, USERS.member)
    requestHomeFirstPage(expires)
    await vi.waitFor(async () =>
      expect(await received(world, 'findZhaojiInfoList')).toHaveLength(1),
    )
    await settle()
    const wrapper = await openHome()
    await vi.waitFor(() => expect(wrapper.find('[data-test="zhaoji-list"]').exists()).toBe(true))
    expect(await received(world, 'findZhaojiInfoList')).toHaveLength(asked)
  })
})
