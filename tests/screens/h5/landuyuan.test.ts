/*
 * Opens the page with different queries against prepared server answers, then checks the requests
 * sent as well as what is drawn. The answers have to be given before the page opens, because
 * opening it is what sends the request for the post.
 */
import { describe, expect, it } from 'vitest'
import type { RouteUrl } from '@/platform/screens'
import { all, idle, ok, one, post, tap, topRoute, useFabuWorld } from '../landuyuan/fabu-world'

const world = useFabuWorld()
const open = (query: string) => world.open(`/pages/h5/landuyuan${query}` as RouteUrl)

describe('the read-only post page', () => {
  it('shows the post in the read-only card to a visitor, and the card acts on nothing', async () => {
    world.given({
      getTanXingyuById: ok({
        result: post({ title: '<b>晨读</b>', spImgs: ['https://img.test/a.png'] }),
      }),
    })
    await open('?id=4001')
    expect(world.sent('getTanXingyuById')).toEqual([{ id: '4001' }])
    expect(document.querySelector('.van-nav-bar__title')?.textContent).toBe('星语详情')
    expect(document.querySelector('.van-nav-bar [aria-label="返回"]')).toBeNull()
    // markup from the server stays text
    expect(one('xingyu-list-title').textContent).toBe('<b>晨读</b>')
    // These three taps must leave both the route and the log of saved actions as they were; the
    // picture tap further down is the one that still has an effect, a preview.
    await tap(one('xingyu-list-avatar'))
    await tap(one('xingyu-list-zan'))
    await tap(one('xingyu-list-content'))
    expect(topRoute().route).toBe('pages/h5/landuyuan')
    expect(world.sent('saveTanXingyuCaozuo')).toEqual([])
    expect(one('xingyu-list-zan').textContent).toContain('2')
    await tap(one('xingyu-list-img'))
    expect(world.world.frame.feedback.previews).toHaveLength(1)
    expect(all('h5-download')).toHaveLength(1)
  })

  // The first id is not a number, yet it is sent and answered with 404. With no id nothing is
  // sent, and both cases end on the same empty page.
  it.each([
    ['a post that does not exist', '?id=%3Cb%3E', true],
    ['no id at all', '', false],
  ])('shows the empty page for %s', async (_c, query, asked) => {
    world.given({ getTanXingyuById: { body: { code: 404, msg: '星语不存在' } } })
    await open(query)
    await idle()
    expect(world.sent('getTanXingyuById').length > 0).toBe(asked)
    expect(all('empty-state')).toHaveLength(1)
    expect(all('xingyu-list')).toEqual([])
  })
})
