/*
 * Checks that the empty picture stands in for the list exactly when the server returns no rows,
 * and that it is the shared picture.
 */
import { describe, expect, it, vi } from 'vitest'
import { fault, ok, openHome, settle, useHomeWorld } from './home-world'

const world = useHomeWorld()

describe('home list when empty', () => {
  it.each([
    ['no call-ups', [], true],
    ['some call-ups', [{ id: 1, title: '周末徒步' }], false],
  ])('with %s: the shared empty picture shows only for no rows', async (_n, dataList, empty) => {
    await fault(world, 'findZhaojiInfoList', { body: ok({ dataList, totalPage: 1 }), times: 1 })
    const wrapper = await openHome()
    // all loaded: the end of the list, or the picture in its place
    const done = '[data-status="nomore"], [data-test="empty-state"]'
    // Either marker means that loading has ended, so the picture's absence in the second case is
    // not just a list still on its way.
    await vi.waitFor(() => expect(wrapper.find(done).exists()).toBe(true))
    await settle()
    const picture = wrapper.find('.home__empty[data-test="empty-state"] img')
    expect(picture.exists()).toBe(empty)
    if (empty) expect(picture.attributes('src')).toMatch(/\/static\/bg\.png$/)
    expect(wrapper.html()).not.toContain('empty.png')
  })
})
