/*
 * Drives the forum list screen by taps and checks two sides of it: the text on the screen and the
 * fields of the findTanXingyuList requests that reached the fake server. A test opens the list,
 * acts, then reads pages().at(-1), the newest request. Requests are compared whole, as START with
 * the changed fields spread over it, so a choice that is lost or added by mistake fails the test.
 * What world.given sets answers the requests that follow it, so its place before or after a tap
 * matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { runHooks, topScreen } from '@/platform/screens/stack'
import {
  CATEGORIES,
  MEMBER,
  UNCERTIFIED,
  all,
  deferred,
  idle,
  ok,
  one,
  post,
  settle,
  tap,
  topRoute,
  useForumWorld,
} from './forum-world'

const world = useForumWorld()
const pages = () => world.sent('findTanXingyuList')
const texts = (name: string) => all(name).map((el) => el.textContent?.trim())
/**
 * The text must match exactly after trimming, and the name is needed too, because "日常" is both a
 * category and a label. A miss gives undefined behind the `!`, so it shows up only where the
 * result is used.
 */
const byText = (name: string, text: string) =>
  all(name).find((b) => b.textContent?.trim() === text)!
/**
 * Looks through the whole document, so the button is found wherever the popup is mounted.
 */
const sheetButton = (name: string, text: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-test="${name}"]`)].find(
    (b) => b.textContent?.trim() === text,
  )!
const confirmSheet = () =>
  tap(
    [...document.querySelectorAll<HTMLElement>('.vmo-popup button')].find(
      (b) => b.textContent?.trim() === '确定',
    )!,
  )

/**
 * toEqual takes a missing field for undefined, not for '', so each empty filter here really has to
 * be sent as an empty string.
 */
const START = {
  pageNo: 1,
  pageSize: 20,
  type: 1,
  cateId: '',
  con: '',
  sort: '',
  dateType: '',
  slabel: '',
  uid: '',
  uidType: '',
}

describe('the forum list', () => {
  it('puts "全部" before the categories and asks the newest posts with every filter empty', async () => {
    await world.openList()
    expect(texts('forum-tab')).toEqual(['全部', '日常', '经验'])
    expect(texts('forum-type')).toEqual(['最新星语', '关注'])
    expect(pages()).toEqual([START])
    expect(texts('xingyu-list-title')).toEqual(['考研上岸经验分享'])
  })

  it('a navigation tab and a category each reload from page 1 and keep the other choices', async () => {
    await world.openList()
    await tap(byText('forum-tab', '经验'))
    expect(pages().at(-1)).toEqual({ ...START, cateId: CATEGORIES[1]!.id })
    await tap(one('forum-filter'))
    await tap(sheetButton('forum-filter-sort', '最多点赞'))
    await confirmSheet()
    await tap(byText('forum-type', '关注'))
    // The category and the sort order chosen earlier are still in the request although only the
    // navigation tab was tapped. "全部" below then puts cateId back to '' and leaves type 2 and sort
    // 1.
    expect(pages().at(-1)).toEqual({ ...START, type: 2, cateId: 2, sort: 1 })
    expect(byText('forum-type', '关注').getAttribute('aria-selected')).toBe('true')
    await tap(byText('forum-tab', '全部'))
    expect(pages().at(-1)).toEqual({ ...START, type: 2, sort: 1 })
  })

  // Each row gives the sort and age buttons, the labels in tap order, and the fields that differ
  // from START. In the second row "读书" is tapped before "考研", yet slabel is '考研,读书', the order of
  // LABELS. "全部" and "不限" leave sort and dateType at ''.
  it.each([
    ['no label: slabel ""', ['最多评论', '一周内'], [], { sort: 2, dateType: 2, slabel: '' }],
    [
      'labels in list order',
      ['最多倒赞', '不限'],
      ['读书', '考研'],
      { sort: 4, slabel: '考研,读书' },
    ],
    ['a label tapped twice is off', ['全部', '一月内'], ['日常', '日常'], { dateType: 3 }],
  ])('"确定" applies the marks: %s', async (_case, [sort, age], labels, fields) => {
    await world.openList()
    await tap(one('forum-filter'))
    await tap(sheetButton('forum-filter-sort', sort!))
    await tap(sheetButton('forum-filter-age', age!))
    for (const label of labels) await tap(sheetButton('forum-filter-label', label))
    await confirmSheet()
    expect(pages().at(-1)).toEqual({ ...START, ...fields })
  })

  it('a sheet closed without "确定" applies nothing, and its marks wait for the next "确定"', async () => {
    await world.openList()
    await tap(one('forum-filter'))
    await tap(sheetButton('forum-filter-label', '读书'))
    await tap(document.querySelector<HTMLElement>('.van-overlay')!)
    // The one request is that of the opening; neither the mark nor the closing sent another.
    expect(pages()).toHaveLength(1)
    await tap(one('forum-filter'))
    expect(sheetButton('forum-filter-label', '读书').getAttribute('aria-pressed')).toBe('true')
    await confirmSheet()
    expect(pages().at(-1)).toEqual({ ...START, slabel: '读书' })
  })

  it('drops a late page of the choice left before it came', async () => {
    const late = deferred<ReturnType<typeof ok>>()
    let calls = 0
    await world.openList()
    // Set after openList, so calls counts only the reloads: the first is held back by late, the
    // second answers with a post titled 第2次.
    world.given({
      findTanXingyuList: () =>
        ++calls === 1
          ? late.promise
          : ok({ dataList: [post({ id: 9, title: `第${calls}次` })], totalPage: 1 }),
    })
    // Followed by settle, not idle, because this reload cannot finish until late is resolved
    // further down.
    byText('forum-type', '关注').dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    // the reload waits for the page on its way, then asks again
    byText('forum-type', '最新星语').dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    late.resolve(ok({ dataList: [post({ id: 99, title: '迟到的一页' })], totalPage: 1 }))
    await idle()
    // The held page with id 99 belongs to "关注", which is no longer chosen, so its title must not
    // appear even for the reload that follows.
    expect(texts('xingyu-list-title')).toEqual(['第2次'])
    expect(pages().at(-1)).toEqual(START)
  })

  it('shows a whole page in order, and the next one after it at the bottom', async () => {
    const rows = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) =>
        post({ id: from + i, title: `第${from + i}条` }),
      )
    const titles = (to: number) => Array.from({ length: to }, (_, i) => `第${i + 1}条`)
    world.as(MEMBER)
    // A totalPage of 2 tells the list that another page exists. Rows 21 to 40 are set only after
    // the screen has opened, so that they answer the request for page 2.
    world.given({ findTanXingyuList: ok({ dataList: rows(1, 20), totalPage: 2 }) })
    await world.openSignedIn('/pages/landuyuan/landuyuan')
    world.given({ findTanXingyuList: ok({ dataList: rows(21, 40), totalPage: 2 }) })
    await vi.waitFor(() => expect(texts('xingyu-list-title')).toEqual(titles(20)))
    // Runs the screen's own hook in place of a real scroll to the bottom.
    runHooks(topScreen()!, 'reachBottom')
    await idle()
    await vi.waitFor(() => expect(texts('xingyu-list-title')).toEqual(titles(40)))
    expect(pages().at(-1)).toEqual({ ...START, pageNo: 2 })
  })

  it('shows the empty picture for no posts, and no category bar when the categories fail', async () => {
    world.as(MEMBER)
    // No reply is given for the categories here, which is the failing case of the title; the empty
    // picture must appear all the same.
    world.given({ findTanXingyuList: ok({ dataList: [], totalPage: 0 }) })
    await world.openSignedIn('/pages/landuyuan/landuyuan')
    expect(all('empty-state')).toHaveLength(1)
    expect(all('forum-tab')).toHaveLength(0)
  })

  it.each([
    ['a certified member', MEMBER, 'pages/landuyuan/fabu'],
    ['a user who is not certified: the check’s prompt', UNCERTIFIED, 'pages/landuyuan/landuyuan'],
  ])('the pen opens the post form for %s', async (_case, user, route) => {
    await world.openList([post()], user)
    await tap(one('forum-publish'))
    expect(topRoute().route).toBe(route)
  })

  it('the search icon opens the forum search', async () => {
    await world.openList()
    await tap(one('forum-search'))
    expect(topRoute()).toEqual({ route: 'pages/landuyuan/sousuo', query: {} })
  })
})
