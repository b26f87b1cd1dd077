/*
 * Exercises the home list through its tabs, sub-tabs, returns and card events, judging it by the
 * rows shown and by the list requests the server received. Call-ups and circles share one filter,
 * so a choice made on one tab shows up in the type of the next request on the other. The order of
 * requests matters throughout, which is why many cases wait for one request before they cause the
 * next. Delayed answers are used to show that a late page cannot enter a list chosen after it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { back, topScreen } from '@/platform/screens'
import HomeRow from '@/pages/index/home-row.vue'
import {
  USERS,
  clearLog,
  fault,
  logIn,
  ok,
  openHome,
  received,
  route,
  settle,
  useHomeWorld,
} from './home-world'

const world = useHomeWorld()

/**
 * The order is used too: one case compares the requests sent with this array directly.
 */
const LISTS = ['findZhaojiInfoList', 'findQuanziList']

function rows(wrapper: VueWrapper): string[] {
  // a call-up card by its title, a circle card by its name
  return wrapper
    .findAll('[data-test="zhaoji-list-title"], [data-test="quanzi-list-name"]')
    .map((r) => r.text())
}

/**
 * Keeps just the list requests and turns their fields into numbers, so 1 and "1" compare equal. A
 * field left out becomes NaN and fails against any expected number.
 */
async function listRequests() {
  return (await received(world, ...LISTS)).map((e) => ({
    action: e.action,
    pageNo: Number(e.fields.pageNo),
    pageSize: Number(e.fields.pageSize),
    isHot: Number(e.fields.isHot),
    type: Number(e.fields.type),
  }))
}

/**
 * The label has to match exactly, and an unknown one throws, so a renamed tab is not mistaken for
 * a tap without effect.
 */
async function chooseTab(wrapper: VueWrapper, title: string) {
  const tab = wrapper.findAll('[data-test="home-tab"]').find((t) => t.text() === title)
  if (!tab) throw new Error(`no tab ${title}`)
  await tab.trigger('click')
  await settle()
}

async function chooseSubTab(wrapper: VueWrapper, name: string) {
  const tab = wrapper.findAll('[data-test="home-subtab"]').find((t) => t.text() === name)
  if (!tab) throw new Error(`no sub-tab ${name}`)
  await tab.trigger('click')
  await settle()
}

/**
 * Ids and labels count from 1: list(2, '圈子', 'name') gives 圈子1 with id 1 and 圈子2 with id 2.
 * Circles need the field "name", because their cards are read by name.
 */
function list(n: number, prefix: string, field = 'title') {
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, [field]: `${prefix}${i + 1}` }))
}

describe('home list', () => {
  it('opens on the hot call-ups, page 1 of 20, and lists each row by its title', async () => {
    const wrapper = await openHome()
    await vi.waitFor(() => expect(rows(wrapper).length).toBeGreaterThan(0))
    expect(await listRequests()).toEqual([
      { action: 'findZhaojiInfoList', pageNo: 1, pageSize: 20, isHot: 1, type: 1 },
    ])
    expect(rows(wrapper)).toContain('大学生创新创业大赛组队')
    expect(wrapper.find('[data-test="home-subtab"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="home-loadmore"]').attributes('data-status')).toBe('nomore')
  })

  it('switches tabs and sub-tabs on one filter: after "企圈" the call-ups are asked with type 2', async () => {
    const wrapper = await openHome()
    await vi.waitFor(() => expect(rows(wrapper).length).toBeGreaterThan(0))
    await chooseTab(wrapper, '热门圈子')
    expect(wrapper.findAll('[data-test="home-subtab"]').map((t) => t.text())).toEqual([
      '星圈',
      '企圈',
    ])
    // Each choice waits for its request before the next is made; otherwise a quick switch could
    // overtake it and change the sequence compared below.
    await vi.waitFor(async () => expect((await listRequests()).length).toBe(2))
    await chooseSubTab(wrapper, '企圈')
    await vi.waitFor(async () => expect((await listRequests()).length).toBe(3))
    await chooseTab(wrapper, '热门召集')
    await vi.waitFor(async () => expect((await listRequests()).length).toBe(4))

    // The last row is the point: type 2 was chosen among the circles and is carried over to the
    // call-ups, while the page starts again at 1.
    expect((await listRequests()).map((r) => [r.action, r.type, r.pageNo])).toEqual([
      ['findZhaojiInfoList', 1, 1],
      ['findQuanziList', 1, 1],
      ['findQuanziList', 2, 1],
      ['findZhaojiInfoList', 2, 1],
    ])
  })

  it('marks the chosen tab, and a tap on the tab already chosen asks for nothing', async () => {
    const wrapper = await openHome()
    await vi.waitFor(async () => expect((await listRequests()).length).toBe(1))
    const chosen = () =>
      wrapper.findAll('[data-test="home-tab"]').map((t) => t.attributes('aria-selected'))
    expect(chosen()).toEqual(['true', 'false'])
    // Of these three taps only the second changes the tab, so with the opening load there are two
    // requests in all.
    await chooseTab(wrapper, '热门召集')
    await chooseTab(wrapper, '热门圈子')
    await chooseTab(wrapper, '热门圈子')
    expect(chosen()).toEqual(['false', 'true'])
    await vi.waitFor(async () => expect((await listRequests()).length).toBe(2))
    // A surplus request could still follow the second one, so the screen settles before the full
    // sequence is compared.
    await settle()
    expect((await listRequests()).map((r) => r.action)).toEqual(LISTS)
  })

  it('shows circles by name on the circle tab, and "查看全部" opens the chosen section', async () => {
    const wrapper = await openHome()
    await wrapper.find('[data-test="home-more"]').trigger('click')
    expect(route()).toBe('pages/zhaoji/zhaoji')
    back()
    await settle()
    await chooseTab(wrapper, '热门圈子')
    await vi.waitFor(() => expect(rows(wrapper)).toContain('岚渡学习圈'))
    await wrapper.find('[data-test="home-more"]').trigger('click')
    expect(route()).toBe('pages/quanzi/quanzi')
  })

  // The two types belong to one call-up request and one circle request, both of type 1.
  it('gives an enterprise one circle sub-tab, "星圈", and lists circles of type 1 only', async () => {
    await logIn(world, USERS.enterprise)
    const wrapper = await openHome()
    await chooseTab(wrapper, '热门圈子')
    expect(wrapper.findAll('[data-test="home-subtab"]').map((t) => t.text())).toEqual(['星圈'])
    await vi.waitFor(async () => expect((await listRequests()).length).toBe(2))
    expect((await listRequests()).map((r) => r.type)).toEqual([1, 1])
  })

  it('never appends a late page of the other tab', async () => {
    // The call-ups are held back for 300 ms while the circles answer at once, so the older request
    // finishes last.
    await fault(world, 'findZhaojiInfoList', {
      delayMs: 300,
      body: ok({ dataList: list(3, '迟到的召集'), totalPage: 1 }),
      times: 1,
    })
    await fault(world, 'findQuanziList', {
      body: ok({ dataList: list(2, '圈子', 'name'), totalPage: 1 }),
      times: 1,
    })
    const wrapper = await openHome()
    await chooseTab(wrapper, '热门圈子')
    await vi.waitFor(() => expect(rows(wrapper)).toEqual(['圈子1', '圈子2']))
    // the call-up page arrives after the circles
    await vi.waitFor(async () =>
      expect((await received(world, 'findZhaojiInfoList')).length).toBe(1),
    )
    // Waiting 400 ms outlasts the 300 ms delay, so the late page has arrived before the rows are
    // compared again.
    await new Promise((r) => setTimeout(r, 400))
    await settle()
    expect(rows(wrapper)).toEqual(['圈子1', '圈子2'])
  })

  // The two requests that overlap here have the same action and differ only in type, so telling
  // lists apart by action would not be enough.
  it('a sub-tab chosen while a page of the same list is on its way still gets its own list', async () => {
    const wrapper = await openHome()
    await chooseTab(wrapper, '热门圈子')
    await vi.waitFor(() => expect(rows(wrapper).length).toBeGreaterThan(0))
    // The delay is set after the first circle load and holds for one request: the one sent on
    // returning to the tab. The request for the other sub-tab is answered without it and overtakes
    // it.
    await fault(world, 'findQuanziList', {
      delayMs: 300,
      body: ok({ dataList: list(1, '星圈旧页', 'name'), totalPage: 1 }),
      times: 1,
    })
    // The call-ups are left empty, so rows that appear later can only be circles.
    await fault(world, 'findZhaojiInfoList', { body: ok({ dataList: [], totalPage: 0 }) })
    await chooseTab(wrapper, '热门召集')
    await chooseTab(wrapper, '热门圈子')
    await chooseSubTab(wrapper, '企圈')
    // The types 1, 1, 2 stand for the first visit, the return and the sub-tab; the last must be
    // sent although the second may still be unanswered.
    await vi.waitFor(async () => {
      const asked = (await listRequests()).filter((r) => r.action === 'findQuanziList')
      expect(asked.map((r) => r.type)).toEqual([1, 1, 2])
    })
    await vi.waitFor(() => expect(rows(wrapper).length).toBeGreaterThan(0))
    expect(rows(wrapper)).not.toContain('星圈旧页1')
  })

  it('reloads page 1 and scrolls to the top on every return to the screen', async () => {
    // Twenty made-up rows are served once, so the reload gets the usual list and 召集20 must vanish
    // if the rows are replaced rather than added to.
    await fault(world, 'findZhaojiInfoList', {
      body: ok({ dataList: list(20, '召集'), totalPage: 2 }),
      times: 1,
    })
    const wrapper = await openHome()
    await vi.waitFor(() => expect(rows(wrapper).length).toBe(20))
    const scroller = topScreen()?.scroller as HTMLElement
    // A position away from 0 is needed, or the later check would pass without any scrolling.
    scroller.scrollTop = 600
    await clearLog(world)

    await wrapper.find('[data-test="home-search"]').trigger('click')
    expect(route()).toBe('pages/home/sosuo')
    back()
    await settle()

    await vi.waitFor(async () => expect((await listRequests()).map((r) => r.pageNo)).toEqual([1]))
    expect(scroller.scrollTop).toBe(0)
    await vi.waitFor(() => expect(rows(wrapper)).not.toContain('召集20'))
  })

  // The number of pages decides the line below the rows: page 1 of 1 is the end, page 1 of 3
  // leaves more to load. With no rows there is no line at all, which the undefined stands for.
  it.each([
    ['no rows: the empty picture', ok({ dataList: [], totalPage: 0 }), true, undefined],
    [
      'the last page loaded: "没有更多了"',
      ok({ dataList: list(2, 'x'), totalPage: 1 }),
      false,
      'nomore',
    ],
    [
      'more pages to come: the loading line',
      ok({ dataList: list(20, 'x'), totalPage: 3 }),
      false,
      'loading',
    ],
  ])('%s', async (_case, body, empty, status) => {
    await fault(world, 'findZhaojiInfoList', { body, times: 1 })
    const wrapper = await openHome()
    await vi.waitFor(async () => expect((await listRequests()).length).toBe(1))
    await settle()
    expect(wrapper.find('.home__empty').exists()).toBe(empty)
    const line = wrapper.find('[data-test="home-loadmore"]')
    expect(line.exists() ? line.attributes('data-status') : undefined).toBe(status)
  })

  it('a card\'s "jiaru" shows "已提交"; "guanzhu" and "shanchu" reload the list from page 1', async () => {
    const wrapper = await openHome()
    await vi.waitFor(() => expect(rows(wrapper).length).toBeGreaterThan(0))
    await clearLog(world)

    // The events are emitted on the row component itself, so this tests how the screen reacts and
    // not which button of a card sends them.
    wrapper.findComponent(HomeRow).vm.$emit('jiaru')
    await settle()
    expect(world.feedback.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['已提交', 'none', 2000],
    ])

    for (const event of ['guanzhu', 'shanchu']) {
      // The row is looked up again in each round, since a reload may have replaced the earlier
      // one.
      wrapper.findComponent(HomeRow).vm.$emit(event)
      await vi.waitFor(async () => expect((await listRequests()).at(-1)?.pageNo).toBe(1))
      await vi.waitFor(() => expect(rows(wrapper).length).toBeGreaterThan(0))
    }
    // The log was cleared before the events, so two entries mean one reload for each of the two,
    // and none for "jiaru".
    expect((await listRequests()).map((r) => r.pageNo)).toEqual([1, 1])
  })
})

describe('home header', () => {
  // Both controls are tapped without a login, so neither screen depends on a token to open.
  it.each([
    ['the search bar', '[data-test="home-search"]', 'pages/home/sosuo'],
    ['the bell', '[data-test="home-bell"]', 'chatkit/components/ChatConversation/index'],
  ])('%s opens its screen', async (_what, selector, target) => {
    const wrapper = await openHome()
    expect(wrapper.find('[data-test="home-search"]').text()).toBe('请输入关键字或ID搜索')
    await wrapper.find(selector).trigger('click')
    expect(route()).toBe(target)
  })
})
