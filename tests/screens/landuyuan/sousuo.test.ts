/*
 * Checks the forum search in plain search and in select mode, which the query ?type=2 turns on.
 * openSearch answers the opening request with HOT and then swaps the reply to OWN, so the title on
 * the screen tells which request filled a block. pages() holds both kinds of request in order:
 * index 0 is the hot block's, later ones come from search().
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { push } from '@/platform/screens'
import { commit } from '@/store'
import { SEARCH_HISTORY_KEY } from '@/utils/storage-keys'
import { openHome, realScreen, topElement } from '../login/login-world'
import {
  MEMBER,
  all,
  deferred,
  ok,
  one,
  post,
  tap,
  topRoute,
  type,
  useForumWorld,
} from './forum-world'

const world = useForumWorld()
/**
 * Needed by the test that opens the home screen itself instead of going through
 * world.openSignedIn.
 */
const SEARCH = [realScreen('pages/landuyuan/sousuo', () => import('@/pages/landuyuan/sousuo.vue'))]
const texts = (name: string) => all(name).map((el) => el.textContent?.trim())
const pages = () => world.sent('findTanXingyuList')
const input = () =>
  topElement().querySelector<HTMLInputElement>('[data-test="sousuo-input"] input')!
const HOT = post({ id: 7001, uid: 1009, title: '别人的热门星语' })
const OWN = post({ id: 7002, uid: MEMBER.id, title: '我的星语' })

/**
 * The history has to be in storage before the screen opens. The reply is swapped after the
 * opening, so the hot block gets HOT and the next search gets OWN.
 */
async function openSearch(query: '' | '?type=2' = '', history: string[] = []) {
  world.world.frame.storage.set(SEARCH_HISTORY_KEY, history)
  world.as(MEMBER)
  world.given({ findTanXingyuList: ok({ dataList: [HOT], totalPage: 1 }) })
  await world.openSignedIn(`/pages/landuyuan/sousuo${query}`)
  world.given({ findTanXingyuList: ok({ dataList: [OWN], totalPage: 1 }) })
}

async function search(keyword: string) {
  await type(input(), keyword)
  await tap(one('sousuo-submit'))
}

describe('the forum search', () => {
  it.each([
    ['plain search', '', { uid: '', uidType: '' }],
    ['select mode', '?type=2', { uid: MEMBER.id, uidType: 1 }],
  ] as const)(
    '%s: the hot block asks everyone’s hot posts, the search the filter',
    async (_, query, own) => {
      await openSearch(query)
      // The hot block sends the same three fields in both modes; select mode narrows only the
      // search to the member's own posts.
      expect(pages()[0]).toEqual({ pageNo: 1, pageSize: 100, sort: 5 })
      expect(topElement().textContent).toContain('HOT 热门星语')
      expect(one('forum-sousuo-hot').textContent).toContain('别人的热门星语')
      // The spaces around the keyword are cut off before it is sent, as con shows below.
      await search(' 考研 ')
      expect(pages()[1]).toEqual({
        pageNo: 1,
        pageSize: 20,
        type: 1,
        cateId: '',
        con: '考研',
        sort: '',
        dateType: '',
        slabel: '',
        ...own,
      })
      expect(one('forum-sousuo-results').textContent).toContain('我的星语')
    },
  )

  it('an empty keyword only says so; a known keyword keeps its place', async () => {
    await openSearch('', ['甲', '乙'])
    await tap(one('sousuo-submit'))
    expect(world.toasts()).toContain('请输入关键字')
    expect(pages()).toHaveLength(1)
    // From 甲, 乙 the search for 乙 changes nothing, since it is already stored and does not move to
    // the front. 丙 is new and goes first, which gives 丙, 甲, 乙.
    await search('乙')
    await search('丙')
    expect(world.world.frame.storage.get(SEARCH_HISTORY_KEY)).toEqual(['丙', '甲', '乙'])
    // Clearing the input takes the results away and brings the history entries back.
    await type(input(), '')
    expect(texts('sousuo-entry')).toEqual(['丙', '甲', '乙'])
    expect(all('forum-sousuo-results')).toHaveLength(0)
  })

  it('a search while the hot block is loading is sent once it has answered', async () => {
    world.as(MEMBER)
    const slow = deferred<ReturnType<typeof ok>>()
    world.given({ findTanXingyuList: () => slow.promise })
    await openHome(SEARCH)
    commit('login')
    push('/pages/landuyuan/sousuo')
    await vi.waitFor(() =>
      expect(topElement().querySelector('[data-test="sousuo-input"]')).not.toBeNull(),
    )
    await type(input(), '考研')
    // Clicked while the hot block's request is still open, so the search has to wait for it.
    topElement().querySelector<HTMLElement>('[data-test="sousuo-submit"]')!.click()
    await Promise.resolve()
    // The reply must be swapped before slow is resolved, because the waiting search is sent as
    // soon as the hot block has answered and would otherwise get slow's reply, HOT.
    world.given({ findTanXingyuList: ok({ dataList: [OWN], totalPage: 1 }) })
    slow.resolve(ok({ dataList: [HOT], totalPage: 1 }))
    await vi.waitFor(() => expect(one('forum-sousuo-results').textContent).toContain('我的星语'))
    // The hot request carries no con, hence undefined; the keyword was neither lost nor sent
    // twice.
    expect(pages().map((f) => f.con)).toEqual([undefined, '考研'])
  })

  it('in plain search a card opens its post and nothing covers it', async () => {
    await openSearch()
    await tap(one('xingyu-list-title'))
    expect(topRoute()).toEqual({ route: 'pages/landuyuan/xiangqing', query: { id: '7001' } })
    expect(all('forum-sousuo-pick')).toHaveLength(0)
  })

  it('in select mode a tap hands the post over at once and goes back once, 500 ms later', async () => {
    const picked: unknown[] = []
    const take = (row: unknown) => picked.push(row)
    platform.events.on('select:xingyu', take)
    try {
      await openSearch('?type=2')
      await tap(one('forum-sousuo-pick'))
      expect(picked).toEqual([expect.objectContaining({ id: 7001 })])
      // The post is handed over at once, but the step back is delayed, so the search is still on
      // top.
      expect(topRoute().route).toBe('pages/landuyuan/sousuo')
      // This search and the second tap have to happen before the delayed step back, while the
      // screen can still be tapped.
      await search('我的')
      await tap(one('forum-sousuo-pick'))
      expect(picked).toHaveLength(2)
      await vi.waitFor(() => expect(topRoute().route).toBe('pages/index/index'))
      // A tap in select mode must not reach the card's own reactions, so no such request goes out.
      expect(world.sent('saveTanXingyuCaozuo')).toEqual([])
    } finally {
      // platform.events outlives the test, so the listener is taken off even when an expectation
      // fails; it has to be the same function that was added.
      platform.events.off('select:xingyu', take)
    }
  })
})
