/*
 * Tests the paging behaviour that list screens share, from the first request through further
 * pages, failures, retries and changes of filter. A small list screen stores its usePage result in
 * the module variable page, and tests drive it by scrolling the real scroller or by calling its
 * methods. The fake server computes rows from the requested page number and size, so row titles
 * reveal which page and filter they came from. Replies held back with a deferred put requests into
 * an exact order. The last group covers a first page requested before its screen is set up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { onLoad, topScreen } from '@/platform/screens'
import {
  requestFirstPage,
  retryPage,
  usePage,
  type EarlyPage,
  type PageBehaviour,
} from '@/mixin/page'
import { useFrameWorld } from './frame-fixture'
import { deferred, installFakeApi, ok, type FakeApi, type FakeHandler } from './fake-api'
import { mountApp, settle, testScreen, unmountApp } from './screen-harness'
import { catchConsole } from '../console-catch'

const world = useFrameWorld()
let api: FakeApi
/**
 * Assigned in the setup of the test screens, so it can be used once one of them is mounted, and it
 * then belongs to the screen mounted last.
 */
let page: PageBehaviour<'findZhaojiInfoList'>
const placed: Array<{ num: number; rows: unknown }> = []

/** a server list of `total` rows whose titles carry the filter type */
function listOf(total: number, { withTotalPage = true } = {}): FakeHandler {
  return ({ fields }) => {
    const size = Number(fields.pageSize)
    const from = (Number(fields.pageNo) - 1) * size
    // For 45 rows in pages of 20, page 3 starts from 40 and gets min(20, 45 - 40) = 5 rows,
    // numbered 41 to 45. Past the end the difference turns negative, and the max with 0 makes the
    // page empty.
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => ({
      title: `${fields.type}-${from + i + 1}`,
    }))
    const totalPage = Math.ceil(total / size)
    return ok({ dataList: rows, ...(withTotalPage ? { totalPage, totalCount: total } : {}) })
  }
}

const ListScreen = defineComponent({
  setup() {
    page = usePage<'findZhaojiInfoList'>({
      pageApi: 'findZhaojiInfoList',
      pageData: { type: 1 },
      handlers: {
        // The page number is copied at the moment the handler runs, because it moves on after the
        // page is placed.
        place: (reply) => placed.push({ num: page.dataList.value.num, rows: reply.dataList }),
      },
    })
    onLoad(() => void page.getLists())
    // isLoading set to true means here that the end of the list was reached, which is why it
    // selects the text nomore.
    return () =>
      h('div', [
        ...page.dataList.value.data.map((row) => h('p', { class: 'row' }, row.title)),
        h('p', { class: 'more' }, page.dataList.value.isLoading ? 'nomore' : 'loading'),
      ])
  },
})

async function openList(handler: FakeHandler) {
  api = installFakeApi(handler)
  return mountApp('pages/test/list', [testScreen('pages/test/list', ListScreen)])
}

/** a list of 45 rows whose second page arrives only when the test releases it */
async function openListHoldingPage2() {
  const list = listOf(45)
  const held = deferred<void>()
  await openList(async (call) => {
    // Releasing the deferred once lets later requests for page 2 through as well, since a resolved
    // promise stays resolved.
    if (call.fields.pageNo === 2) await held.promise
    return list(call)
  })
  return held
}

/** the user scrolls away from the end and back to it */
async function reachBottom() {
  const el = topScreen()?.scroller
  if (!el) throw new Error('no screen')
  // The test DOM does no layout, so the height is set by hand: 100000 puts the end far away and 0
  // puts the scroller at it. Both steps are needed for a fresh arrival at the bottom. The property
  // is configurable so that the next call can define it again.
  for (const height of [100000, 0]) {
    Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true })
    el.dispatchEvent(new Event('scroll'))
  }
  await settle()
}

const rows = () => [...document.querySelectorAll('.row')].map((p) => p.textContent)
const moreLine = () => document.querySelector('.more')?.textContent
const pagesAsked = () => api.calls.map((c) => c.fields.pageNo)

beforeEach(() => void (placed.length = 0))
afterEach(() => {
  api.restore()
  unmountApp()
})

describe('paged list', () => {
  // The end must be recognised both from a totalPage of 0 and, when the server sends no count,
  // from the lack of rows.
  it.each([
    ['a page count of 0', listOf(0)],
    ['no page count and no rows', listOf(0, { withTotalPage: false })],
  ])('an empty list (%s) asks once and stops', async (_case, handler) => {
    await openList(handler)
    expect(api.calls[0]?.fields).toMatchObject({ pageNo: 1, pageSize: 20, type: 1 })
    expect(moreLine()).toBe('nomore')
    await reachBottom()
    expect(pagesAsked()).toEqual([1])
    expect(rows()).toEqual([])
  })

  it('loads 45 rows over three pages and then asks no more', async () => {
    await openList(listOf(45))
    expect(rows()).toHaveLength(20)
    await reachBottom()
    expect(rows()).toHaveLength(40)
    expect(moreLine()).toBe('loading')
    await reachBottom()
    // Page 3 brings the remaining 5 rows, 20 + 20 + 5 = 45. As it equals totalPage, the list is
    // marked as ended and the next bottom reach sends nothing.
    expect(rows()).toHaveLength(45)
    expect(rows().at(-1)).toBe('1-45')
    expect(moreLine()).toBe('nomore')
    await reachBottom()
    expect(pagesAsked()).toEqual([1, 2, 3])
  })

  it('asks for a failed page again at the next bottom reach', async () => {
    const list = listOf(45)
    let failNext = false
    await openList((call) => {
      if (!failNext) return list(call)
      failNext = false
      return { body: { code: 500, msg: '服务繁忙' } }
    })
    // Switched on after the first page has loaded, so the failure hits page 2. The handler
    // switches it off again, so the repeat succeeds.
    failNext = true
    const debug = catchConsole('debug')
    await reachBottom()
    expect(debug).toHaveBeenCalledWith('[page] page request failed', {
      code: 500,
      msg: '服务繁忙',
    })
    expect(world.feedback.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(rows()).toHaveLength(20)
    expect(page.dataList.value.failed).toBe(true)
    await reachBottom()
    // The failure left the page number at 2, so the same page is asked for again and no rows are
    // skipped.
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(rows()).toHaveLength(40)
    expect(page.dataList.value.failed).toBe(false)
  })

  it('marks a failed first page, and its retry asks for that page once', async () => {
    const list = listOf(45)
    let failNext = true
    await openList((call) => {
      if (!failNext) return list(call)
      failNext = false
      return { body: { code: 500, msg: '服务繁忙' } }
    })
    catchConsole('debug')
    expect(rows()).toEqual([])
    expect(page.dataList.value.failed).toBe(true)
    // The retry is given the list state and not the page object, so it must find the matching page
    // from that state alone.
    await retryPage(page.dataList.value)
    await settle()
    expect(rows()).toHaveLength(20)
    expect(page.dataList.value.failed).toBe(false)
    // a list that did not fail is not asked again
    await retryPage(page.dataList.value)
    expect(pagesAsked()).toEqual([1, 1])
  })

  it('starts from the top again after the last page was reached', async () => {
    await openList(listOf(45))
    await reachBottom()
    await reachBottom()
    // The spy is set after the last page has loaded, so the call it sees comes from the reload.
    const scrollTo = vi.spyOn(topScreen()!.scroller!, 'scrollTo')
    await page.getLists()
    await settle()
    expect(scrollTo).toHaveBeenCalledWith({ top: 0 })
    expect(pagesAsked()).toEqual([1, 2, 3, 1])
    expect(rows()).toEqual(Array.from({ length: 20 }, (_, i) => `1-${i + 1}`))
    expect(moreLine()).toBe('loading')
  })

  it('drops a late page of the old filter and runs the refused reload after it', async () => {
    const held = await openListHoldingPage2()
    // Not awaited, because the request it starts stays open until the test releases page 2.
    void reachBottom()
    await settle()
    page.pageData.value = { type: 2 }
    const reload = page.getLists()
    await settle()
    // The guard refused the reload while page 2 is on its way.
    expect(api.calls).toHaveLength(2)
    held.resolve()
    // The promise of the refused reload settles after the later run has finished, so awaiting it
    // before held.resolve() would hang.
    await reload
    await settle()
    expect(api.calls.map((c) => [c.fields.pageNo, c.fields.type])).toEqual([
      [1, 1],
      [2, 1],
      [1, 2],
    ])
    // The reload replaces the rows, so neither the first page of type 1 nor its late second page
    // is left among them.
    expect(rows()).toEqual(Array.from({ length: 20 }, (_, i) => `2-${i + 1}`))
  })

  it('never hands a late page to the handler of the screen', async () => {
    const held = await openListHoldingPage2()
    const late = page.getList('place')
    page.pageData.value = { type: 2 }
    const reload = page.getLists('place')
    held.resolve()
    // Both calls are awaited, so the late page has had its chance to reach the handler before the
    // placed rows are checked.
    await Promise.all([late, reload])
    const firstTitles = placed.map((p) => (p.rows as Array<{ title: string }>)[0]?.title)
    expect(firstTitles).toEqual(['2-1'])
    // One page of the new filter has been taken, so page 2 is next. The dropped page did not
    // count.
    expect(page.dataList.value.num).toBe(2)
  })

  it('hands pages to a named handler and leaves the rows to it', async () => {
    await openList(listOf(25))
    await page.getLists('place')
    await page.getList('place')
    expect(placed.map((p) => p.num)).toEqual([1, 2])
    // The reload cleared the 20 rows shown at first, and the handler's pages are not added to
    // data. 25 rows make two pages, so the end is reached and the number stands at 3.
    expect(page.dataList.value).toMatchObject({ data: [], isLoading: true, num: 3 })
  })

  it('lets a filter field replace the page size', async () => {
    await openList(listOf(7))
    // The filter is laid over the default page size of 20, so 5 of the 7 rows arrive.
    page.pageData.value = { type: 1, pageSize: 5 }
    await page.getLists()
    expect(api.calls.at(-1)?.fields).toMatchObject({ pageNo: 1, pageSize: 5 })
    expect(page.dataList.value.data).toHaveLength(5)
  })
})

describe('a first page asked for before the screen renders', () => {
  const order: string[] = []
  // Filled by beforeScreen and read in setup, so the screen receives the request only if
  // beforeScreen ran first.
  let early: EarlyPage | null = null

  /** a list screen whose module asks for the first page of `earlyType` before it renders */
  function earlyListModule(earlyType: number, loadLater: boolean) {
    const screen: Component = {
      setup() {
        order.push('setup')
        page = usePage<'findZhaojiInfoList'>({
          pageApi: 'findZhaojiInfoList',
          pageData: { type: 1 },
          earlyPage: early,
        })
        onLoad(() => {
          // The microtask moves getLists past the end of the load hook. By then the early page is
          // no longer taken, even though its filter matches.
          if (loadLater) void Promise.resolve().then(() => page.getLists())
          else void page.getLists()
        })
        return () =>
          h(
            'div',
            page.dataList.value.data.map((row) => h('p', { class: 'row' }, row.title)),
          )
      },
    }
    const beforeScreen = () => {
      order.push('before')
      early = requestFirstPage('findZhaojiInfoList', { type: earlyType })
    }
    return {
      ...testScreen('pages/test/early', screen),
      // Replaces the loader from testScreen with one that also supplies beforeScreen, in the shape
      // of a screen module.
      load: async () => ({ default: screen, beforeScreen }),
    }
  }

  beforeEach(() => {
    order.length = 0
    early = null
  })

  // The last column lists the filter type of each request. For an early type 2 the screen, whose
  // own type is 1, asks again, giving [2, 1].
  it.each([
    ['the same filter, taken as the screen is set up: one request', 1, false, [1]],
    ["another filter: asked again with the screen's own", 2, false, [2, 1]],
    ['taken after the screen was set up: asked again', 1, true, [1, 1]],
  ])('%s', async (_case, earlyType, loadLater, typesAsked) => {
    api = installFakeApi(listOf(45))
    await mountApp('pages/test/early', [earlyListModule(earlyType, loadLater)])
    await settle()
    expect(order).toEqual(['before', 'setup'])
    expect(api.calls.map((c) => [c.fields.pageNo, c.fields.type])).toEqual(
      typesAsked.map((type) => [1, type]),
    )
    expect(rows()).toHaveLength(20)
    // Also checked for the early type 2, where it proves that the rows of the wrong filter were
    // not shown.
    expect(rows()[0]).toBe('1-1')
  })
})
