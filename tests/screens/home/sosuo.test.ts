/*
 * Drives the real search screen over canned replies and checks both what it shows and which list
 * requests it sends. Each test goes through openSearch, which seeds the history, the user and the
 * replies before the screen opens; search then types a keyword and submits it, and listsSent reads
 * back the recorded requests. The main rules covered are that opening loads no list, that tabs
 * decide the action and type, and that results replace the ranking only once a keyword was
 * searched. A second group covers the rows of people found, including following them.
 */
import { describe, expect, it, vi } from 'vitest'
import { SEARCH_HISTORY_KEY } from '@/utils/storage-keys'
import { circleRow } from '../circles/join-world'
import { topElement } from '../login/login-world'
import {
  ENTERPRISE,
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
} from '../zhaoji/zhaoji-world'

const world = useZhaojiWorld()
const SEARCH = [realScreen('pages/home/sosuo', () => import('@/pages/home/sosuo.vue'))]
/**
 * The ranking action findXingtuCustList is left out on purpose: it is sent on opening, so counting
 * it would break the checks that no list was loaded.
 */
const LIST_ACTIONS = [
  'findCustQueryList',
  'findQuanziList',
  'findTanXingyuList',
  'findZhaojiInfoList',
]
const texts = (name: string) => all(name).map((el) => el.textContent?.trim())
/**
 * Looks inside the top screen only, since other screens of the stack may hold elements too.
 */
const input = () =>
  topElement().querySelector<HTMLInputElement>('[data-test="sousuo-input"] input')!
const tabAt = (i: number) => all('home-sosuo-tab')[i]!
/**
 * Every list request carries these filters blank, so they are compared along with the rest.
 */
const EMPTY = { cateId: '', sort: '', dateType: '', slabel: '', uid: '', uidType: '' }

/**
 * The second person covers the fallbacks: an empty nickname shows as "暂无", and isgz given as the
 * string '1' counts as followed just like a number would.
 */
const PEOPLE = [
  { id: 1102, nickname: '许知远', headImg: '', isgz: 0 },
  { id: 1103, nickname: '', headImg: '', isgz: '1' },
]
/**
 * The second row has an empty xingtNum, which the ranking shows as 0.
 */
const RANKING = [
  { id: 1201, nickname: '周岚', headImg: '', isex: 2, xingtNum: 320 },
  { id: 1202, nickname: '', headImg: '', isex: 1, xingtNum: '' },
]

/**
 * Strips the token and folds the action into the fields, so a whole request can be compared with
 * one object and an unexpected extra field fails the test.
 */
function listsSent() {
  return world.world.api.calls
    .filter((c) => LIST_ACTIONS.includes(c.action))
    .map(({ action, fields: { apptoken: _t, ...fields } }): Record<string, unknown> => ({
      action,
      ...fields,
    }))
}

async function openSearch(user: Record<string, unknown> = MEMBER, history: string[] = []) {
  world.world.frame.storage.set(SEARCH_HISTORY_KEY, history)
  world.as(user)
  world.given({
    findXingtuCustList: ok({ dataList: RANKING, totalPage: 1 }),
    findCustQueryList: ok({ dataList: PEOPLE, totalPage: 1 }),
    findQuanziList: ok({ dataList: [circleRow()], totalPage: 1 }),
    findTanXingyuList: ok({ dataList: [{ id: 51, title: '读书笔记', u: { nickname: '周岚' } }] }),
    findZhaojiInfoList: ok({ dataList: [callup()], totalPage: 1 }),
  })
  await world.open('/pages/home/sosuo', SEARCH)
}

async function search(keyword: string) {
  await type(input(), keyword)
  await tap(one('sousuo-submit'))
}

describe('the home search', () => {
  it('opens on the history and the star-path ranking, loading no list', async () => {
    await openSearch(MEMBER, ['读书'])
    expect(world.sent('findXingtuCustList')).toEqual([{ pageNo: 1, pageSize: 100 }])
    expect(listsSent()).toEqual([])
    expect(texts('sousuo-entry')).toEqual(['读书'])
    const [first, second] = all('home-sosuo-rank')
    expect(first!.textContent).toContain('周岚')
    expect(first!.querySelectorAll('[data-test="sex-female"]')).toHaveLength(1)
    expect(second!.textContent).toContain('暂无')
    expect(second!.querySelectorAll('[data-test="sex-male"]')).toHaveLength(1)
    expect(texts('home-sosuo-rank-value')).toEqual(['320', '0'])
    await tap(first!)
    await vi.waitFor(() =>
      expect(topRoute()).toEqual({ route: 'pages/zhuye/zhuye', query: { id: '1201' } }),
    )
  })

  // The pairs are action and type for tabs 0 to 2, the part listed per user; tabs 3 and 4 are the
  // same for all three and are appended in the test. Only the circle tab varies: type is '' for
  // the member and 1 for the other two.
  it.each([
    [
      'a member',
      MEMBER,
      ['findCustQueryList', 1],
      ['findCustQueryList', 2],
      ['findQuanziList', ''],
    ],
    [
      'an enterprise',
      ENTERPRISE,
      ['findCustQueryList', 1],
      ['findCustQueryList', 2],
      ['findQuanziList', 1],
    ],
    [
      'a user with no role',
      { ...MEMBER, applyType: 0 },
      ['findCustQueryList', 1],
      ['findCustQueryList', 2],
      ['findQuanziList', 1],
    ],
  ])(
    '%s: each tab lists its action and type, before any search with an empty keyword',
    async (_, user, ...first) => {
      await openSearch(user)
      const expected = [...first, ['findTanXingyuList', 1], ['findZhaojiInfoList', 1]]
      // Tab 0 is tapped as well, because opening the screen sends no list. Five taps therefore
      // give exactly five requests, in tab order.
      for (const i of [0, 1, 2, 3, 4]) await tap(tabAt(i))
      expect(listsSent()).toEqual(
        expected.map(([action, type]) => ({
          action,
          pageNo: 1,
          pageSize: 20,
          type,
          con: '',
          ...EMPTY,
        })),
      )
      // the history panel stays while no search was made
      expect(all('sousuo-history')).toHaveLength(1)
      expect(all('home-sosuo-results')).toHaveLength(0)
    },
  )

  it('an empty keyword says so and loads nothing; a keyword searches the current tab', async () => {
    await openSearch(MEMBER, ['甲'])
    await tap(one('sousuo-submit'))
    expect(world.toasts()).toContain('请输入关键字')
    expect(listsSent()).toEqual([])
    await tap(tabAt(4))
    await search('自习')
    expect(listsSent().at(-1)).toMatchObject({ action: 'findZhaojiInfoList', con: '自习', type: 1 })
    // A new keyword goes to the front of the history. Searching "甲" again below neither adds a
    // second entry nor moves the old one.
    expect(world.world.frame.storage.get(SEARCH_HISTORY_KEY)).toEqual(['自习', '甲'])
    expect(all('zhaoji-list')).toHaveLength(1)
    await search('甲')
    expect(world.world.frame.storage.get(SEARCH_HISTORY_KEY)).toEqual(['自习', '甲'])
  })

  it.each([
    [0, 'home-sosuo-person', 2],
    [2, 'quanzi-list', 1],
    [3, 'xingyu-list', 1],
    [4, 'zhaoji-list', 1],
  ])('tab %s shows its rows as %s', async (tab, row, count) => {
    await openSearch()
    await tap(tabAt(tab))
    await search('星')
    expect(all(row)).toHaveLength(count)
  })

  it('clearing the box brings back the ranking and hides the results', async () => {
    await openSearch()
    await search('许')
    expect(all('home-sosuo-rank')).toHaveLength(0)
    await type(input(), '')
    expect(all('home-sosuo-rank')).toHaveLength(2)
    expect(all('home-sosuo-person')).toHaveLength(0)
  })

  it('pages the current tab only while its results show', async () => {
    await openSearch()
    // Replaces the one-page reply from openSearch, which would leave no second page to ask for.
    world.given({ findCustQueryList: ok({ dataList: PEOPLE, totalPage: 3 }) })
    const { runHooks, topScreen } = await import('@/platform/screens/stack')
    await tap(tabAt(1))
    // The tab tap has already sent page 1, but the history panel still shows, so reaching the
    // bottom must leave the count at 1. After the search the same hook asks for page 2.
    runHooks(topScreen()!, 'reachBottom')
    await idle()
    expect(listsSent()).toHaveLength(1)
    await search('许')
    runHooks(topScreen()!, 'reachBottom')
    await idle()
    expect(listsSent().map((f) => [f.pageNo, f.type, f.con])).toEqual([
      [1, 2, ''],
      [1, 2, '许'],
      [2, 2, '许'],
    ])
  })

  it('drops the late reply of a tab already left', async () => {
    await openSearch()
    const slow = deferred<ReturnType<typeof ok>>()
    world.given({ findCustQueryList: () => slow.promise })
    await type(input(), '星')
    // Raw clicks with a single microtask turn between them change the tab while the people request
    // is still pending. The reply is released only after tab 4 is chosen.
    one('sousuo-submit').click()
    await Promise.resolve()
    tabAt(4).click()
    await Promise.resolve()
    slow.resolve(ok({ dataList: PEOPLE, totalPage: 1 }))
    await vi.waitFor(() => expect(all('zhaoji-list')).toHaveLength(1))
    // Gives the stale reply time to render if it were going to; checking at once could pass too
    // early.
    await new Promise((r) => setTimeout(r, 50))
    expect(all('home-sosuo-person')).toHaveLength(0)
    expect(all('zhaoji-list')).toHaveLength(1)
  })
})

describe('a person found', () => {
  it.each([
    [0, 0],
    [1, 1],
  ])('tab %s: the enterprise badge %s times', async (tab, badges) => {
    await openSearch()
    await tap(tabAt(tab))
    await search('许')
    // Both people found carry the badge on tab 1, so the count is 1 * 2 = 2, and 0 on tab 0.
    expect(all('home-sosuo-company-badge')).toHaveLength(badges * 2)
  })

  it('shows name, id and follow state; following flips it only on success and opens nothing', async () => {
    await openSearch()
    await search('许')
    expect(texts('home-sosuo-person-name')).toEqual(['许知远', '暂无'])
    expect(all('home-sosuo-person')[0]!.textContent).toContain('ID：1102')
    expect(texts('home-sosuo-follow')).toEqual(['关注TA', '已关注'])
    world.given({ saveCustGuanzhu: ok() })
    await tap(all('home-sosuo-follow')[0]!)
    expect(world.sent('saveCustGuanzhu')).toEqual([{ guid: 1102 }])
    expect(texts('home-sosuo-follow')).toEqual(['已关注', '已关注'])
    // The button sits in a row that opens the person's page when tapped, so the route shows that
    // the tap did not reach the row.
    expect(topRoute().route).toBe('pages/home/sosuo')
    // The second person is already followed, so this tap would change the label if the refusal
    // were treated as success.
    world.given({ saveCustGuanzhu: { body: { code: 500, msg: '服务器错误' } } })
    await tap(all('home-sosuo-follow')[1]!)
    expect(texts('home-sosuo-follow')).toEqual(['已关注', '已关注'])
    // no certification check before following
    expect(world.sent('getCustomerInfo').length).toBeLessThanOrEqual(1)
  })

  it("a tap on the row opens the person's home page", async () => {
    await openSearch()
    await search('许')
    await tap(all('home-sosuo-person')[0]!)
    await vi.waitFor(() =>
      expect(topRoute()).toEqual({ route: 'pages/zhuye/zhuye', query: { id: '1102' } }),
    )
  })
})
