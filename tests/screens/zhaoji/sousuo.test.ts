/*
 * Tests the call-up search screen in plain mode and in select mode, which the query type=2 turns
 * on. The screen loads a block of hot call-ups on opening, and this shares its endpoint with the
 * search itself. The helper therefore opens with one reply and swaps it afterwards, which makes
 * request 0 the hot block and the later ones searches; many cases count on that order. Select mode
 * hands the tapped row over by a platform event instead of opening it.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { push } from '@/platform/screens'
import { commit } from '@/store'
import { SEARCH_HISTORY_KEY } from '@/utils/storage-keys'
import {
  MEMBER,
  all,
  callup,
  deferred,
  idle,
  ok,
  one,
  realScreen,
  tap,
  topRoute,
  type,
  useZhaojiWorld,
} from './zhaoji-world'
import { openHome, topElement } from '../login/login-world'

const world = useZhaojiWorld()
const SEARCH = [realScreen('pages/zhaoji/sousuo', () => import('@/pages/zhaoji/sousuo.vue'))]
const texts = (name: string) => all(name).map((el) => el.textContent?.trim())
const lists = () => world.sent('findZhaojiInfoList')
/**
 * Looked up in the top screen only and afresh on each call, so a field in a screen below cannot be
 * taken by mistake.
 */
const input = () =>
  topElement().querySelector<HTMLInputElement>('[data-test="sousuo-input"] input')!
/**
 * The two rows have different owners and titles, so the text on screen shows whether the hot block
 * or the search supplied it.
 */
const HOT = callup({ id: 7001, uid: 1009, title: '别人的热门召集' })
const OWN = callup({ id: 7002, uid: MEMBER.id, title: '我的召集' })

async function openSearch(
  query: '' | '?type=2' = '',
  history: string[] = [],
  rows: unknown[] = [OWN],
) {
  world.world.frame.storage.set(SEARCH_HISTORY_KEY, history)
  world.as(MEMBER)
  world.given({ findZhaojiInfoList: ok({ dataList: [HOT], totalPage: 1 }) })
  await world.open(`/pages/zhaoji/sousuo${query}`, SEARCH)
  // Set only after the opening has finished; any earlier, the hot block could receive the rows
  // meant for the search.
  world.given({ findZhaojiInfoList: ok({ dataList: rows, totalPage: 1 }) })
}

async function search(keyword: string) {
  await type(input(), keyword)
  await tap(one('sousuo-submit'))
}

describe('the call-up search', () => {
  // The last column holds the fields that differ by mode: select mode limits the search to the
  // user's own call-ups through uid and uidType 1, plain search sends both empty.
  it.each([
    ['plain search', '' as const, { uid: '', uidType: '' }],
    ['select mode', '?type=2' as const, { uid: MEMBER.id, uidType: 1 }],
  ])('%s: the hot block asks 100 hot ones, the search all eight fields', async (_, query, own) => {
    await openSearch(query)
    // The hot block sends these three fields and no others, in select mode too, so it can show
    // call-ups of other users there.
    expect(lists()[0]).toEqual({ pageNo: 1, pageSize: 100, isHot: 1 })
    expect(one('zhaoji-sousuo-hot').textContent).toContain('别人的热门召集')
    await search(' 自习 ')
    // The blanks around the keyword are gone from con.
    expect(lists()[1]).toEqual({
      pageNo: 1,
      pageSize: 20,
      con: '自习',
      cateId: '',
      isHot: '',
      dateType: '',
      status: '',
      isCan: '',
      ...own,
    })
    expect(one('zhaoji-sousuo-results').textContent).toContain('我的召集')
  })

  it('an empty keyword says so, loads nothing and keeps the history', async () => {
    await openSearch('', ['旧的'])
    await tap(one('sousuo-submit'))
    expect(world.toasts()).toContain('请输入关键字')
    // The one request is the hot block's; the empty submit added none.
    expect(lists()).toHaveLength(1)
    expect(world.world.frame.storage.get(SEARCH_HISTORY_KEY)).toEqual(['旧的'])
    expect(all('sousuo-history')).toHaveLength(1)
  })

  it('keeps one entry per keyword in its place; clearing the box brings the panel back without a request', async () => {
    await openSearch('', ['甲', '乙'])
    await search('乙')
    await search('丙')
    // "乙" was already in the list and did not move when searched again, while the new "丙" went to
    // the front: 甲, 乙 became 丙, 甲, 乙.
    expect(world.world.frame.storage.get(SEARCH_HISTORY_KEY)).toEqual(['丙', '甲', '乙'])
    // Counted just before the box is cleared, so the last check shows that the panel returns from
    // what is already loaded.
    const sent = lists().length
    await type(input(), '')
    expect(texts('sousuo-entry')).toEqual(['丙', '甲', '乙'])
    expect(one('zhaoji-sousuo-hot').textContent).toContain('别人的热门召集')
    expect(all('zhaoji-sousuo-results')).toHaveLength(0)
    expect(lists()).toHaveLength(sent)
  })

  it('the box stops at 20 units', async () => {
    await openSearch()
    const box = input()
    // Ten characters twice and one more make 21 units, one above the limit. The value is set
    // directly and the input event sent by hand, as a paste would bring it all at once.
    box.value = '一二三四五六七八九十一二三四五六七八九十多'
    box.dispatchEvent(new Event('input', { bubbles: true }))
    await vi.waitFor(() => expect(box.value).toHaveLength(20))
  })

  it('a keyword of markup stays text, in the history and in the request', async () => {
    await openSearch()
    await search('<img src=x>')
    await type(input(), '')
    expect(texts('sousuo-entry')).toEqual(['<img src=x>'])
    // Had the entry been written as HTML, an img element would exist here and the text above would
    // be empty.
    expect(one('sousuo-history').querySelector('img[src="x"]')).toBeNull()
  })

  it('a search while the hot block is loading is sent once it has answered', async () => {
    world.as(MEMBER)
    const slow = deferred<ReturnType<typeof ok>>()
    world.given({ findZhaojiInfoList: () => slow.promise })
    // The steps of opening are done by hand because the hot block's reply has to stay open while
    // the user already types.
    await openHome(SEARCH)
    commit('login')
    push('/pages/zhaoji/sousuo')
    await vi.waitFor(() =>
      expect(topElement().querySelector('[data-test="sousuo-input"]')).not.toBeNull(),
    )
    // the search shares the route of the pending block; it must not be lost
    await type(input(), '自习')
    topElement().querySelector<HTMLElement>('[data-test="sousuo-submit"]')!.click()
    await Promise.resolve()
    // The new reply must be in place before the old one is released: the waiting search goes out
    // as soon as the hot block has answered.
    world.given({ findZhaojiInfoList: ok({ dataList: [OWN], totalPage: 1 }) })
    slow.resolve(ok({ dataList: [HOT], totalPage: 1 }))
    await vi.waitFor(() => expect(one('zhaoji-sousuo-results').textContent).toContain('我的召集'))
    // The hot block sends no con, hence undefined first; the search follows as a second request
    // rather than being dropped.
    expect(lists().map((f) => f.con)).toEqual([undefined, '自习'])
  })

  // A failed first page ends in the same picture as an empty result, so the user is not left with
  // a blank area.
  it.each([
    ['no rows', ok({ dataList: [], totalPage: 0 })],
    ['a failed first page', { body: { code: 500, msg: '服务器错误' } }],
  ])('%s: the empty picture', async (_, reply) => {
    await openSearch()
    world.given({ findZhaojiInfoList: reply })
    await search('无')
    await idle()
    expect(all('empty-state')).toHaveLength(1)
  })

  it('pages through the results only while they show', async () => {
    await openSearch()
    const { runHooks, topScreen } = await import('@/platform/screens/stack')
    // The end of the page is reached while the panel shows, and the count stays at the hot block's
    // one request.
    runHooks(topScreen()!, 'reachBottom')
    await idle()
    expect(lists()).toHaveLength(1)
    // Two pages are announced, or the next scroll would have nothing more to ask for.
    world.given({ findZhaojiInfoList: ok({ dataList: [OWN], totalPage: 2 }) })
    await search('自习')
    runHooks(topScreen()!, 'reachBottom')
    await idle()
    // Hot block, first result page, second result page. The second keeps the keyword it was
    // searched with.
    expect(lists().map((f) => f.pageNo)).toEqual([1, 1, 2])
    expect(lists()[2]).toMatchObject({ con: '自习' })
  })

  it('in plain search a card opens its call-up', async () => {
    await openSearch()
    await tap(one('zhaoji-list'))
    await vi.waitFor(() => expect(topRoute().route).toBe('pages/zhaoji/xiangqing/xiangqing'))
    expect(all('zhaoji-sousuo-pick')).toHaveLength(0)
  })
})

describe('select mode', () => {
  it('a tap hands any row over, the card opens nothing, and two taps close the screen once', async () => {
    const picked: unknown[] = []
    const take = (row: unknown) => picked.push(row)
    platform.events.on('select:zhaoji', take)
    try {
      await openSearch('?type=2')
      // Kept from before the first tap, so the second one hits the same layer even if the screen
      // is already closing.
      const layer = one('zhaoji-sousuo-pick')
      await tap(layer)
      await tap(layer)
      // HOT belongs to another user, so the choice is not limited to own rows. Each tap emits the
      // row, so a listener has to bear getting it twice.
      expect(picked).toEqual([HOT, HOT])
      await vi.waitFor(() => expect(topRoute().route).toBe('pages/index/index'))
      // the screen under it stays: the second tap took nothing more away
      await new Promise((r) => setTimeout(r, 600))
      // A second step back would have left the home screen by now; 600 ms gives it time to happen.
      expect(topRoute().route).toBe('pages/index/index')
    } finally {
      // The emitter outlives the test, so the listener is removed even when an expectation fails.
      platform.events.off('select:zhaoji', take)
    }
  })

  it('a user with no call-ups of their own sees the empty picture', async () => {
    await openSearch('?type=2', [], [])
    // The hot block still has its row here; the search reply alone is empty.
    await search('自习')
    expect(all('empty-state')).toHaveLength(1)
  })
})
