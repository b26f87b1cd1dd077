/*
 * Records when each request leaves relative to the first paint, by wrapping fetch and noting a
 * flag that the paint promise sets. The list has to go out before the paint, and the user record,
 * counters and release only after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { firstScreenPainted } from '@/platform/screens/paint'
import { USERS, logIn, openHome, useHomeWorld } from './home-world'

// In a file of its own: the first screen is painted once per page, and the
// test is about that once.
const world = useHomeWorld()

afterEach(() => vi.restoreAllMocks())

describe('a start on the home screen', () => {
  it('asks for the list at once, for the user record, counters and release once the rows are shown', async () => {
    await logIn(world, USERS.member)
    let painted = false
    void firstScreenPainted.then(() => (painted = true))
    const sent: { action: string; painted: boolean }[] = []
    // The real function is kept before the spy replaces it; calling globalThis.fetch inside the
    // spy would call the spy again.
    const real = globalThis.fetch
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = input instanceof Request ? input.url : String(input)
      // The action is the last part of the path, and the flag is copied at the moment of sending.
      sent.push({ action: url.split('/').pop() ?? url, painted })
      return real(input, init)
    })
    const wrapper = await openHome()
    const later = ['getCustomerInfo', 'getNavNumInfo', 'versionUpdate']
    await vi.waitFor(() => expect(sent.map((s) => s.action)).toEqual(expect.arrayContaining(later)))
    expect(wrapper.find('[data-test="zhaoji-list"]').exists()).toBe(true)
    expect(sent.filter((s) => s.action === 'findZhaojiInfoList')).toEqual([
      { action: 'findZhaojiInfoList', painted: false },
    ])
    // Comparing with a one-element list also rules out a second request for the same action.
    for (const action of later) {
      expect(sent.filter((s) => s.action === action)).toEqual([{ action, painted: true }])
    }
  })
})
