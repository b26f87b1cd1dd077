/*
 * Tests the call-up card and the list screen that shows it. User and replies are put in place
 * first, since opening the screen already sends the first request. The card cases change a few
 * fields of one record and look at what is drawn or where a tap leads. The section cases work on
 * tabs, filter sheet and late replies, and mostly judge by the newest list request or the titles
 * left on screen.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { CallupRecord } from '@/api/schema'
import ZhaojiList from '@/components/zhaojiList/zhaojiList.vue'
import {
  CATEGORIES,
  MEMBER,
  UNCERTIFIED,
  all,
  callup,
  idle,
  ok,
  one,
  realScreen,
  settle,
  deferred,
  tap,
  topRoute,
  useZhaojiWorld,
} from './zhaoji-world'

const world = useZhaojiWorld()
const lastList = () => world.sent('findZhaojiInfoList').at(-1)
/**
 * Radios are matched by their exact visible text. The "!" only quiets the type check: a wrong name
 * gives undefined, and the failure shows where the result is used.
 */
const radio = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-test^="zhaoji-filter-"]')].find(
    (b) => b.textContent?.trim() === name,
  )!

/**
 * totalPage 1 tells the screen that the first page is also the last.
 */
async function openList(rows: unknown[] = [callup()], user: object = MEMBER) {
  world.as(user as Record<string, unknown>)
  world.given({
    getZhaoCateList: ok({ dataList: CATEGORIES }),
    findZhaojiInfoList: ok({ dataList: rows, totalPage: 1 }),
  })
  await world.open('/pages/zhaoji/zhaoji')
}

describe('the call-up card', () => {
  // The last two columns are the expected tag, "" for none, and whether a thumbnail is drawn. The
  // status may arrive as a number or as text, as "2" shows.
  it.each([
    ['no cover: no thumbnail, still the state tag', { spImgs: [] }, '召集中', false],
    ['a state outside 1 to 3: no state tag', { status: 7 }, '', true],
    ['paused', { status: '2' }, '已暂停', true],
    ['finished', { status: 3 }, '已完成', true],
  ])('%s', async (_case, fields, tag, cover) => {
    await openList([callup(fields)])
    expect(all('zhaoji-list-status').map((t) => t.textContent)).toEqual(tag ? [tag] : [])
    expect(all('zhaoji-list-cover')).toHaveLength(cover ? 1 : 0)
  })

  // applyType decides which fields make the tags. The empty zhuanyName gives no tag at all, and
  // the enterprise row sets yuanxName to prove that a school is not shown for it.
  it.each([
    [
      'a member: sex, school, degree and major',
      { applyType: 1, isex: 2, yuanxName: '复旦大学', xuelName: '本科', zhuanyName: '' },
      ['复旦大学', '本科'],
      'sex-female',
    ],
    [
      'an enterprise: the badge, scale and industry, "企业"',
      { applyType: 2, isex: 2, guimo: '初创企业', hangy: '互联网', yuanxName: '不显示' },
      ['初创企业', '互联网'],
      'zhaoji-list-company-badge',
    ],
  ])('shows the publisher of %s', async (_case, fields: Partial<CallupRecord>, tags, mark) => {
    await openList([callup(fields)])
    expect(all('zhaoji-list-tag').map((t) => t.textContent)).toEqual(tags)
    expect(all(mark)).toHaveLength(1)
    expect(one('zhaoji-list').textContent?.includes('企业')).toBe(fields.applyType === 2)
  })

  it('falls back to 0 and "暂无" for empty counts and texts', async () => {
    // The counts are empty strings, not zeros, and must still be written as 0 rather than leave a
    // gap in the sentence.
    await openList([
      callup({ baoNum: '' as never, peopNum: '' as never, title: '', zno: '', endDate: '' }),
    ])
    expect(one('zhaoji-list-progress').textContent).toContain('已召集0人/目标0人')
    expect(one('zhaoji-list-title').textContent).toBe('暂无')
    expect(one('zhaoji-list-end').textContent).toContain('参与截止时间: 暂无')
  })

  it("a tap on the avatar opens the publisher's home page, not the call-up", async () => {
    await openList([callup({ uid: 1002 })])
    await tap(one('zhaoji-list-avatar'))
    // The avatar lies inside a card that is itself a link. If the tap went on to the card, the
    // detail screen would end up on top instead.
    expect(topRoute()).toEqual({ route: 'pages/zhuye/zhuye', query: { id: '1002' } })
  })

  it('on a report screen ("2") is no link, while its avatar still is', async () => {
    world.as(MEMBER)
    // The card is drawn alone under the report route with type "2", so any change of route can
    // only come from the card itself.
    const reports = defineComponent(() => () => h(ZhaojiList, { item: callup(), type: '2' }))
    await world.open('/pages/my/jubao/list', [
      realScreen('pages/my/jubao/list', async () => ({ default: reports })),
    ])
    await tap(one('zhaoji-list'))
    expect(topRoute().route).toBe('pages/my/jubao/list')
    await tap(one('zhaoji-list-avatar'))
    // The first tap left the route as it was, so this one also shows that switching off the card's
    // link spares the avatar's. 1001 is the uid of the default record.
    expect(topRoute()).toEqual({ route: 'pages/zhuye/zhuye', query: { id: '1001' } })
  })
})

describe('the call-up section', () => {
  it('puts "全部" before the categories and asks every filter field empty', async () => {
    await openList()
    expect(all('zhaoji-tab').map((t) => t.textContent?.trim())).toEqual([
      '全部',
      '学习',
      '实习招聘',
    ])
    // Unset filters are sent as empty strings, not left out: toEqual would fail on a missing key
    // here, because "" is not undefined.
    expect(lastList()).toEqual({
      pageNo: 1,
      pageSize: 20,
      con: '',
      cateId: '',
      isHot: '',
      dateType: '',
      status: '',
      isCan: '',
      uid: '',
      uidType: '',
    })
  })

  it('a tap on a card opens the detail with the id as one query value', async () => {
    // The id holds "&" and "=" on purpose. Put into the address without encoding, it would split
    // into id "12" and a second value type "2".
    await openList([callup({ id: '12&type=2' })])
    await tap(one('zhaoji-list'))
    expect(topRoute()).toEqual({
      route: 'pages/zhaoji/xiangqing/xiangqing',
      query: { id: '12&type=2' },
    })
  })

  it('applies the filter sheet only on "确定", and a tab change keeps it', async () => {
    await openList()
    await tap(one('zhaoji-filter'))
    await tap(radio('一周内'))
    await tap(radio('召集中'))
    // closed by its close sign: nothing applied
    await tap(document.querySelector('.vmo-popup__close')!)
    // Still just the request from opening the screen: choosing radios alone asks for nothing.
    expect(world.sent('findZhaojiInfoList')).toHaveLength(1)

    await tap(one('zhaoji-filter'))
    // Closing the sheet without applying does not clear the choice, so "确定" can now apply what was
    // picked earlier.
    expect(radio('一周内').getAttribute('aria-checked')).toBe('true')
    await tap([...document.querySelectorAll('.vmo-popup__button')].at(-1)!)
    // "一周内" is sent as dateType 2 and "召集中" as status 1; the untouched isCan stays empty.
    expect(lastList()).toMatchObject({ dateType: 2, status: 1, isCan: '', cateId: '' })

    await tap(all('zhaoji-tab')[1]!)
    // Tab 1 is the first real category, as "全部" holds index 0. The new list starts again at page 1
    // with both filters still set.
    expect(lastList()).toMatchObject({ dateType: 2, status: 1, cateId: 1, pageNo: 1 })
  })

  it('drops a late page of the tab left before it came', async () => {
    const late = deferred<ReturnType<typeof ok>>()
    let calls = 0
    world.as(MEMBER)
    world.given({
      getZhaoCateList: ok({ dataList: CATEGORIES }),
      // Requests are counted: the first comes from opening, the second from tab 1 and is held
      // back, the third from the return to tab 0. The count goes into the title, so the row on
      // screen tells which reply it came from.
      findZhaojiInfoList: () =>
        ++calls === 2
          ? late.promise
          : ok({ dataList: [callup({ id: calls, title: `第${calls}次` })], totalPage: 1 }),
    })
    await world.open('/pages/zhaoji/zhaoji')
    all('zhaoji-tab')[1]!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    // the reload waits for the page on its way, then asks again
    all('zhaoji-tab')[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    late.resolve(ok({ dataList: [callup({ id: 99, title: '迟到的一页' })], totalPage: 1 }))
    await idle()
    // "第3次" alone proves both halves: the late row 99 was neither shown nor added, and the reload
    // for the current tab did go out.
    expect(all('zhaoji-list-title').map((t) => t.textContent)).toEqual(['第3次'])
  })

  it('lists with no categories when they fail to load', async () => {
    world.as(MEMBER)
    // No categories are supplied. The tab bar then vanishes completely, "全部" included, but the
    // list is still requested with an empty cateId.
    world.given({ findZhaojiInfoList: ok({ dataList: [], totalPage: 0 }) })
    await world.open('/pages/zhaoji/zhaoji')
    expect(all('zhaoji-tab')).toHaveLength(0)
    expect(all('empty-state')).toHaveLength(1)
    expect(lastList()).toMatchObject({ cateId: '' })
  })

  it('the publish icon opens the form only after the check, which stops an uncertified user', async () => {
    await openList([callup()], UNCERTIFIED)
    await tap(one('zhaoji-publish'))
    expect(topRoute().route).toBe('pages/zhaoji/zhaoji')
    // The refusal appears as a modal and the route has not moved, so the check runs before the
    // form is opened, not inside it.
    expect(world.world.frame.feedback.modals.at(-1)?.content).toBe('请先认证')
  })

  it('the search field opens the call-up search', async () => {
    await openList()
    await tap(one('zhaoji-search'))
    expect(topRoute().route).toBe('pages/zhaoji/sousuo')
  })
})
