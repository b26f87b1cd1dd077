/*
 * Checks the screens that list circles, namely the tab screen, the hot list and the search, by the
 * findQuanziList requests that each action causes and by what is drawn from the answers. A test
 * signs in and seeds answers through lists, or through search, which also stores a history; it
 * then opens a screen, taps, and reads the newest request with lastList. A later given replaces
 * the earlier answer to the same call, so overrides come after lists and before the request they
 * are meant for.
 */
import { describe, expect, it, vi } from 'vitest'
import { SEARCH_HISTORY_KEY } from '@/utils/storage-keys'
import { deferred } from '../../frame/fake-api'
import {
  ENTERPRISE,
  INDUSTRIES,
  MEMBER,
  all,
  circleRow,
  idle,
  ok,
  one,
  tap,
  topRoute,
  type,
  useJoinWorld,
} from './join-world'

const world = useJoinWorld()
/**
 * Gives the texts in DOM order from the top screen only, so a screen lying beneath adds nothing.
 */
const texts = (name: string) => all(name).map((el) => el.textContent?.trim())
/**
 * Gives undefined while no list has been requested, which fails the matchers used on it.
 */
const lastList = () => world.sent('findQuanziList').at(-1)

function lists(user: Record<string, unknown>) {
  world.as(user)
  world.given({
    gethangyeList: ok({ dataList: INDUSTRIES }),
    findQuanziList: ok({ dataList: [circleRow()], totalPage: 1 }),
  })
}

describe('the circles tab', () => {
  // The outer array of kinds follows the three top tabs from left to right, and each inner one
  // holds the kind tabs expected under it.
  it.each([
    ['a member', MEMBER, [['星圈', '企圈'], ['星圈'], ['星圈', '企圈']]],
    ['an enterprise', ENTERPRISE, [['星圈'], ['企圈'], ['星圈']]],
  ])('%s sees the kinds of each top tab', async (_, user, kinds) => {
    lists(user)
    await world.open('/pages/quanzi/quanzi')
    for (const [i, expected] of kinds.entries()) {
      await tap(all('quanzi-toptab')[i]!)
      expect(texts('kind-tab')).toEqual(expected)
      // Type 2 is expected only where 企圈 is the sole kind, on the enterprise's second tab. A
      // member's second tab offers 星圈 alone, so it asks for type 1.
      expect(lastList()).toMatchObject({ type: user === ENTERPRISE && i === 1 ? 2 : 1 })
    }
  })

  it('sends the own id on the first two tabs and empty texts on the hot one', async () => {
    lists(MEMBER)
    await world.open('/pages/quanzi/quanzi')
    expect(lastList()).toMatchObject({ uidType: 2, uid: 1001, pageNo: 1, pageSize: 20 })
    await tap(all('quanzi-toptab')[1]!)
    expect(lastList()).toMatchObject({ uidType: 1, uid: 1001 })
    await tap(all('quanzi-toptab')[2]!)
    // Both fields must be present as empty texts; toMatchObject would fail if they were left out.
    expect(lastList()).toMatchObject({ uidType: '', uid: '' })
  })

  it('keeps a chosen industry across tabs until its clear icon', async () => {
    lists(MEMBER)
    await world.open('/pages/quanzi/quanzi')
    expect(one('industry-filter').textContent).toContain('行业筛选')
    await tap(all('kind-tab')[1]!)
    // the picker gives the second level's node
    one('industry-filter').click()
    await idle()
    // Confirming without scrolling takes the first entry of each level, 2 and then 102. The
    // request carries the second one, with its id as the text '102'.
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await idle()
    expect(lastList()).toMatchObject({ hangyId: '102', hangyName: '教育', type: 2 })
    await tap(all('quanzi-toptab')[2]!)
    // Changing the top tab puts the kind back to type 1 but leaves the industry alone.
    expect(lastList()).toMatchObject({ hangyId: '102', type: 1 })
    await tap(one('industry-clear'))
    expect(lastList()).toMatchObject({ hangyId: '', hangyName: '' })
    expect(one('industry-filter').textContent).toContain('行业筛选')
  })

  it.each([
    [0, '暂未加入圈子，快去加入吧～', 'pages/quanzi/remen'],
    [1, '暂未创建圈子，快去创建吧～', 'pages/quanzi/quanziAdd'],
  ])('an empty tab %i says %s and leads on', async (tab, text, route) => {
    lists(MEMBER)
    // Replaces the one-row answer from lists, and so has to come after it and before the screen
    // opens.
    world.given({ findQuanziList: ok({ dataList: [], totalPage: 0 }) })
    await world.open('/pages/quanzi/quanzi')
    await tap(all('quanzi-toptab')[tab]!)
    expect(one('quanzi-empty').textContent).toContain(text)
    await tap(one('quanzi-empty'))
    await vi.waitFor(() => expect(topRoute().route).toBe(route))
  })

  it('drops a late page of the tab left, and sends the refused reload once it is free', async () => {
    lists(MEMBER)
    await world.open('/pages/quanzi/quanzi')
    const slow = deferred<ReturnType<typeof ok>>()
    // Keeps the second tab's request pending until the test resolves it, so that the third tab is
    // tapped while it is in flight.
    world.given({ findQuanziList: () => slow.promise })
    all('quanzi-toptab')[1]!.click()
    // Lets the request go out while the slow answer is still the one in place; the next given
    // would otherwise answer it.
    await Promise.resolve()
    world.given({
      findQuanziList: ok({ dataList: [circleRow({ id: 9, name: '新的' })], totalPage: 1 }),
    })
    all('quanzi-toptab')[2]!.click()
    // Row 8 arrives after its tab was left and must not be drawn. Its arrival frees the list, and
    // the reload held back for the third tab then brings row 9.
    slow.resolve(ok({ dataList: [circleRow({ id: 8, name: '旧的' })], totalPage: 1 }))
    await vi.waitFor(() => expect(texts('quanzi-list-name')).toEqual(['新的']))
    expect(lastList()).toMatchObject({ uidType: '' })
  })
})

describe('the hot list', () => {
  it('shows the industry control only under the second kind, and an enterprise has none', async () => {
    lists(MEMBER)
    await world.open('/pages/quanzi/remen')
    expect(all('industry-filter')).toHaveLength(0)
    await tap(all('kind-tab')[1]!)
    expect(all('industry-filter')).toHaveLength(1)
  })

  it('an enterprise sees 星圈 alone', async () => {
    lists(ENTERPRISE)
    await world.open('/pages/quanzi/remen')
    expect(texts('kind-tab')).toEqual(['星圈'])
  })

  it('loads no list when the industry tree fails', async () => {
    lists(MEMBER)
    // The failure is a code in the body. The list request waits for the tree, so its log stays
    // empty.
    world.given({ gethangyeList: { body: { code: 500, msg: '服务器错误' } } })
    await world.open('/pages/quanzi/remen')
    expect(world.sent('findQuanziList')).toEqual([])
  })
})

describe('the circle search', () => {
  // The history is stored before the screen opens, so it is there when the screen loads. The named
  // row is given after lists, which seeds an answer of its own for the same call.
  async function search(user: Record<string, unknown> = MEMBER, history: string[] = []) {
    world.world.frame.storage.set(SEARCH_HISTORY_KEY, history)
    lists(user)
    world.given({ findQuanziList: ok({ dataList: [circleRow({ name: '热门一' })], totalPage: 1 }) })
    await world.open('/pages/quanzi/sousuo')
  }
  const input = () => one('sousuo-input').querySelector('input')!

  it.each([
    ['a member', MEMBER, ''],
    ['an enterprise', ENTERPRISE, 1],
  ])('%s: the hot names ask 100 in one page of type %s', async (_, user, type) => {
    await search(user)
    // This single request is the one for the hot names, sent on opening; tests that count requests
    // have to allow for it.
    expect(world.sent('findQuanziList')).toEqual([{ pageNo: 1, pageSize: 100, type }])
    expect(texts('sousuo-hot')).toEqual(['#热门一'])
  })

  it('an empty keyword says so and leaves the history in place', async () => {
    await search(MEMBER, ['旧的'])
    await tap(one('sousuo-submit'))
    expect(world.toasts()).toContain('请输入关键字')
    expect(all('sousuo-history')).toHaveLength(1)
    // The one request is that for the hot names, so the empty keyword sent no search.
    expect(world.sent('findQuanziList')).toHaveLength(1)
  })

  it('a new keyword goes to the front, a known one keeps its place, and both are stored', async () => {
    await search(MEMBER, ['甲', '乙'])
    await type(input(), '丙')
    await tap(one('sousuo-submit'))
    expect(world.world.frame.storage.get(SEARCH_HISTORY_KEY)).toEqual(['丙', '甲', '乙'])
    expect(lastList()).toEqual({ pageNo: 1, pageSize: 20, con: '丙', type: '' })
    // Emptying the input brings the history back into view, which the next steps tap.
    await type(input(), '')
    expect(texts('sousuo-entry')).toEqual(['丙', '甲', '乙'])
    // Taps the text of 乙, because an entry also holds its own remove control. The stored order
    // then stays 丙, 甲, 乙.
    await tap(all('sousuo-entry')[2]!.querySelector('span')!)
    expect(world.world.frame.storage.get(SEARCH_HISTORY_KEY)).toEqual(['丙', '甲', '乙'])
    expect(lastList()).toMatchObject({ con: '乙' })
  })

  it('removes one entry or all of them, storing the list each time', async () => {
    await search(MEMBER, ['甲', '乙'])
    await tap(all('sousuo-entry-remove')[0]!)
    expect(world.world.frame.storage.get(SEARCH_HISTORY_KEY)).toEqual(['乙'])
    await tap(one('sousuo-clear'))
    expect(world.world.frame.storage.get(SEARCH_HISTORY_KEY)).toEqual([])
  })

  it('a hot name searches it and enters the history', async () => {
    await search()
    await tap(one('sousuo-hot'))
    // The label reads #热门一, but the keyword is sent and stored without the # sign.
    expect(lastList()).toMatchObject({ con: '热门一' })
    expect(world.world.frame.storage.get(SEARCH_HISTORY_KEY)).toEqual(['热门一'])
    expect(texts('quanzi-list-name')).toEqual(['热门一'])
  })
})
