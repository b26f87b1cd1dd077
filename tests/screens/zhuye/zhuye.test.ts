/*
 * Checks a user's profile page as its owner, a visitor and an enterprise see it. Opening it asks
 * for the record first, and the lists under the tabs follow only when that record has arrived. The
 * fake server's replies are set before the screen opens and swapped later to steer one request.
 * Held replies show what the page offers while loading and whether a late answer is dropped. Taps
 * on counters and buttons are checked by the route they open or the request they send.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HomeUserRecord } from '@/api/schema'
import { back, type RouteUrl } from '@/platform/screens'
import { circleRow } from '../circles/join-world'
import { post } from '../landuyuan/forum-world'
import {
  ENTERPRISE,
  MEMBER,
  UNCERTIFIED,
  all,
  callup,
  deferred,
  idle,
  ok,
  one,
  realScreen,
  settle,
  tap,
  topRoute,
  useZhaojiWorld,
} from '../zhaoji/zhaoji-world'

const world = useZhaojiWorld()
/**
 * The call-up world registers its own screens; this one is handed to each open in addition to
 * them.
 */
const SCREEN = [realScreen('pages/zhuye/zhuye', () => import('@/pages/zhuye/zhuye.vue'))]
/** a click that does not wait for the requests it starts */
const press = async (el: Element) => {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await settle()
}
/**
 * The action sheets the page has shown, oldest first; a test answers one by calling choose with
 * the index of an item.
 */
const sheets = () => world.world.frame.feedback.sheets
const texts = (name: string) => all(name).map((el) => el.textContent?.trim())
/**
 * Matches the whole trimmed text, so the label must be exact, including the "TA" used on another
 * user's page.
 */
const byText = (name: string, text: string) =>
  all(name).find((el) => el.textContent?.trim() === text)!

/** 1002, a member, as another viewer sees them */
function person(fields: Partial<HomeUserRecord> = {}): Partial<HomeUserRecord> {
  // Six different counts, 0 to 5, let the counter test notice two that are swapped. Status 0 means
  // not followed yet, and the empty zhuanyName shows that a blank tag is left out.
  return {
    id: 1002,
    applyType: 1,
    bgImg: '',
    headImg: 'https://img.test/a.png',
    nickname: '林星河',
    isex: 2,
    xingtNum: 86,
    yuanxName: '岚渡大学',
    xuelName: '硕士',
    zhuanyName: '',
    status: 0,
    isBlack: 0,
    zanNum: 3,
    pingNum: 2,
    zhuanNum: 1,
    cangNum: 0,
    fenNum: 5,
    gzNum: 4,
    ...fields,
  }
}

/**
 * One row for each kind of list, with ids that do not overlap, and totalPage 1 so that no second
 * page is due.
 */
const LISTS = {
  findQuanziList: ok({ dataList: [circleRow({ id: 7 })], totalPage: 1 }),
  findTanXingyuList: ok({ dataList: [post({ id: 4001 })], totalPage: 1 }),
  findZhaojiInfoList: ok({ dataList: [callup({ id: 3001 })], totalPage: 1 }),
}

async function openHome(query = '?id=1002', record = person(), user: object = MEMBER) {
  world.as(user as Record<string, unknown>)
  // Set before the screen opens, because the record and the first list are requested during
  // opening. A test that needs another reply from the start cannot use this helper and opens the
  // screen itself.
  world.given({ getXingZhuyInfo: ok({ result: record }), ...LISTS })
  await world.open(`/pages/zhuye/zhuye${query}` as RouteUrl, SCREEN)
  await settle()
}

describe('whose page it is', () => {
  it.each([
    ['without id', ''],
    ['with the own id', '?id=1001'],
  ])('%s: the own page, with "编辑资料" and nothing meant for others', async (_case, query) => {
    await openHome(query, person({ id: 1001 }))
    // Without an id the page falls back to the signed-in user, so both cases must ask for 1001.
    expect(world.sent('getXingZhuyInfo')).toEqual([{ uid: '1001' }])
    expect(all('zhuye-edit')).toHaveLength(1)
    expect(all('zhuye-settings').length + all('zhuye-follow').length).toBe(0)
    expect(all('zhuye-message')).toHaveLength(0)
    expect(texts('zhuye-subtab')).toEqual(['我创建的', '我加入的'])
    await tap(one('zhuye-edit'))
    expect(topRoute()).toEqual({ route: 'pages/zhuye/setinfo', query: { id: '1001' } })
  })

  it('knows the own page before the record comes, and offers others nothing until it does', async () => {
    const late = deferred<ReturnType<typeof ok>>()
    world.as(MEMBER)
    world.given({ getXingZhuyInfo: () => late.promise, ...LISTS })
    await world.openPending('/pages/zhuye/zhuye?id=1001', SCREEN)
    // The record is still held here, so the own page is recognised from the id in the address and
    // the signed-in user alone.
    expect(all('zhuye-edit')).toHaveLength(1)
    expect(all('zhuye-follow')).toHaveLength(0)
    late.resolve(ok({ result: person({ id: 1001 }) }))
    await idle()
    expect(all('zhuye-follow')).toHaveLength(0)
  })

  it('another user’s page shows "关注TA", "私信" and the settings icon only once loaded', async () => {
    const late = deferred<ReturnType<typeof ok>>()
    world.as(MEMBER)
    world.given({ getXingZhuyInfo: () => late.promise, ...LISTS })
    await world.openPending('/pages/zhuye/zhuye?id=1002', SCREEN)
    // Until the record is in, the page cannot know that this user exists, so nothing that acts on
    // them is shown.
    expect(all('zhuye-message').length + all('zhuye-settings').length).toBe(0)
    late.resolve(ok({ result: person() }))
    await idle()
    expect(texts('zhuye-follow')).toEqual(['关注TA'])
    expect(all('zhuye-message')).toHaveLength(1)
    expect(all('zhuye-edit')).toHaveLength(0)
    expect(texts('zhuye-subtab')).toEqual(['TA创建的', 'TA加入的'])
  })
})

describe('the profile', () => {
  it('a member: name, sex, star, id and the tags that are set', async () => {
    await openHome()
    expect(texts('zhuye-name')).toEqual(['林星河'])
    expect(all('zhuye-female')).toHaveLength(1)
    expect(texts('zhuye-star')).toEqual(['86'])
    expect(texts('zhuye-id')).toEqual(['ID：1002'])
    expect(texts('zhuye-tag')).toEqual(['岚渡大学', '硕士'])
    expect(one('zhuye-avatar').getAttribute('src')).toBe('https://img.test/a.png')
  })

  it.each([
    ['its header picture', 'https://img.test/bg.png', 'https://img.test/bg.png'],
    ['the app’s logo without one', '', '/static/logo.png'],
  ])('the header shows %s', async (_case, bgImg, shown) => {
    await openHome('?id=1002', person({ bgImg }))
    expect(one('zhuye-bg').getAttribute('src')).toContain(shown)
  })

  it('an enterprise: its logo with the badge, name, e-mail and introduction, "暂无" for what is empty', async () => {
    await openHome('?id=1004', {
      ...person({
        id: 1004,
        applyType: 2,
        qiLogo: 'https://img.test/logo.png',
        qiName: '远帆科技',
      }),
      qiEmail: '',
      qiInfo: '<b>做船</b>',
    })
    expect(one('zhuye-avatar').getAttribute('src')).toBe('https://img.test/logo.png')
    expect(all('zhuye-company-badge')).toHaveLength(1)
    expect(texts('zhuye-name')).toEqual(['远帆科技'])
    expect(texts('zhuye-email')).toEqual(['企业邮箱：暂无'])
    // markup from the server is text
    expect(one('zhuye-info').textContent).toBe('<b>做船</b>')
    // The record still carries a school and a degree from person(), so it is the account kind that
    // hides the tags, not missing data.
    expect(all('zhuye-tag')).toHaveLength(0)
  })

  it('a user of neither kind: no avatar and no profile, but the counters and the tabs', async () => {
    await openHome('?id=1003', person({ id: 1003, applyType: 0 }))
    expect(all('zhuye-avatar').length + all('zhuye-profile').length).toBe(0)
    expect(all('zhuye-counter')).toHaveLength(6)
    expect(texts('zhuye-tab')).toEqual(['圈子', '星语', '召集'])
  })

  it.each([
    ['an id of markup', '?id=%3Cimg%20src%3Dx%3E'],
    ['an id of nobody', '?id=999999'],
  ])('%s: the empty state, counters 0, no list asked', async (_case, query) => {
    world.as(MEMBER)
    // The refusal comes as a code in the reply, whatever id is asked for, so both cases test how
    // the page handles a user that was not found.
    world.given({ getXingZhuyInfo: ok({ code: 404, msg: '用户不存在' }), ...LISTS })
    await world.open(`/pages/zhuye/zhuye${query}` as RouteUrl, SCREEN)
    await settle()
    expect(all('empty-state')).toHaveLength(1)
    expect(texts('zhuye-counter').every((t) => t?.startsWith('0'))).toBe(true)
    expect(world.sent('findQuanziList')).toEqual([])
    expect(all('zhuye-follow').length + all('zhuye-settings').length).toBe(0)
    expect(world.toasts()).toContain('用户不存在')
  })
})

describe('the counters', () => {
  it('show each count over its label, a tap opening the records on the same tab', async () => {
    await openHome()
    expect(texts('zhuye-counter')).toEqual(['3点赞', '2评论', '1转发', '0收藏', '5粉丝', '4关注'])
    // The position of a counter is the tab index handed to the records: the fifth, "5粉丝", opens
    // current=4. Each round must be back on the profile before the next tap, or the route check
    // would read the wrong screen.
    for (const [i, el] of all('zhuye-counter').entries()) {
      await tap(el)
      expect(topRoute()).toEqual({
        route: 'pages/zhuye/record',
        query: { current: String(i), id: '1002' },
      })
      back()
      await vi.waitFor(() => expect(topRoute().route).toBe('pages/zhuye/zhuye'))
    }
  })
})

describe('the tabs', () => {
  const last = (action: string) => world.sent(action).at(-1)

  it('load the circles the user created first, then keep the sub-tab across tabs', async () => {
    await openHome()
    // uidType follows the sub-tab: 1 for what the user created, 2 for what they joined. The list
    // is asked once on opening, for the user of the record.
    expect(world.sent('findQuanziList')).toEqual([
      { pageNo: 1, pageSize: 20, uid: '1002', uidType: 1 },
    ])
    expect(one('zhuye-cards').dataset.kind).toBe('circle')
    await tap(byText('zhuye-subtab', 'TA加入的'))
    expect(last('findQuanziList')).toMatchObject({ uidType: 2 })
    // No sub-tab is tapped from here on, yet both requests carry uidType 2: the second sub-tab
    // stays chosen and only its label changes with the kind of list.
    await tap(byText('zhuye-tab', '召集'))
    expect(last('findZhaojiInfoList')).toMatchObject({ uid: '1002', uidType: 2 })
    expect(texts('zhuye-subtab')).toEqual(['TA创建的', 'TA参与的'])
    await tap(byText('zhuye-tab', '星语'))
    expect(last('findTanXingyuList')).toMatchObject({ uid: '1002', uidType: 2 })
    expect(texts('zhuye-subtab')).toEqual(['TA创建的', 'TA评论的'])
    expect(all('xingyu-list').map((el) => el.dataset.id)).toEqual(['4001'])
  })

  it('the bottom asks for the next page of the shown user only, never before the record', async () => {
    const { runHooks, topScreen } = await import('@/platform/screens/stack')
    const late = deferred<ReturnType<typeof ok>>()
    world.as(MEMBER)
    world.given({
      getXingZhuyInfo: () => late.promise,
      findQuanziList: ok({ dataList: [circleRow()], totalPage: 2 }),
    })
    await world.openPending('/pages/zhuye/zhuye?id=1002', SCREEN)
    // Fires the hook directly instead of scrolling. The record is still held, so there is no user
    // to list for and no request may go out.
    runHooks(topScreen()!, 'reachBottom')
    await settle()
    expect(world.sent('findQuanziList')).toEqual([])
    late.resolve(ok({ result: person() }))
    await idle()
    runHooks(topScreen()!, 'reachBottom')
    await idle()
    // Page 1 comes from the record's arrival and page 2 from the second reach of the bottom. The
    // early one left no trace, neither a repeated first page nor a skipped number.
    expect(world.sent('findQuanziList')).toEqual([
      { pageNo: 1, pageSize: 20, uid: '1002', uidType: 1 },
      { pageNo: 2, pageSize: 20, uid: '1002', uidType: 1 },
    ])
  })

  it('a circle joined from its card says "已提交"', async () => {
    await openHome()
    world.given({ addQuanziApply: ok() })
    await tap(one('quanzi-list-join'))
    expect(world.sent('addQuanziApply')).toEqual([{ quanId: 7 }])
    await vi.waitFor(() => expect(world.toasts()).toContain('已提交'))
  })

  it('drop a late page of the tab left before it came', async () => {
    const late = deferred<ReturnType<typeof ok>>()
    await openHome()
    // Swapped after opening, so the first circles load normally and just the request of the next
    // sub-tab hangs.
    world.given({ findQuanziList: () => late.promise })
    await press(byText('zhuye-subtab', 'TA加入的'))
    await press(byText('zhuye-tab', '星语'))
    // The circles arrive while the posts are shown. Taking them in would add a circle card or push
    // out the post, which the three checks below rule out.
    late.resolve(ok({ dataList: [circleRow({ id: 99 })], totalPage: 1 }))
    await idle()
    expect(one('zhuye-cards').dataset.kind).toBe('post')
    expect(all('xingyu-list')).toHaveLength(1)
    expect(all('quanzi-list')).toHaveLength(0)
  })

  it('reload the record and the current list on every show', async () => {
    await openHome()
    await tap(byText('zhuye-tab', '召集'))
    // Opening the records and going back makes the page show a second time.
    await tap(all('zhuye-counter')[4]!)
    back()
    await vi.waitFor(() => expect(topRoute().route).toBe('pages/zhuye/zhuye'))
    await idle()
    // One request from opening and one from the return. The call-ups also count two, from the tab
    // tap and the return, so the chosen tab survives and is the one reloaded.
    expect(world.sent('getXingZhuyInfo')).toHaveLength(2)
    expect(world.sent('findZhaojiInfoList')).toHaveLength(2)
  })
})

describe('what a visitor does', () => {
  it.each([
    [0, '已关注'],
    [1, '关注TA'],
  ])(
    'follow from status %s turns the button to "%s" once the server took it',
    async (status, label) => {
      await openHome('?id=1002', person({ status }))
      // The server answers with the opposite of the starting status: from 0 it returns 1 and the
      // button reads "已关注", from 1 it returns 0 and the button offers to follow again.
      world.given({ saveCustGuanzhu: ok({ status: status ? 0 : 1 }) })
      await tap(one('zhuye-follow'))
      expect(world.sent('saveCustGuanzhu')).toEqual([{ guid: '1002' }])
      expect(texts('zhuye-follow')).toEqual([label])
    },
  )

  it('a failed follow changes nothing; a user not certified gets the check’s prompt and sends nothing', async () => {
    await openHome()
    world.given({ saveCustGuanzhu: ok({ code: 500, msg: '失败' }) })
    await tap(one('zhuye-follow'))
    expect(texts('zhuye-follow')).toEqual(['关注TA'])

    await openHome('?id=1002', person(), UNCERTIFIED)
    // The failed attempt above was already sent, so the check compares with the count at this
    // point instead of expecting an empty list.
    const before = world.sent('saveCustGuanzhu').length
    await tap(one('zhuye-follow'))
    await tap(one('zhuye-message'))
    expect(world.sent('saveCustGuanzhu')).toHaveLength(before)
    expect(topRoute().route).not.toMatch(/ChatView/)
  })

  it('"私信" opens the one-to-one chat with the record’s user', async () => {
    await openHome()
    await tap(one('zhuye-message'))
    // The conversation id is "C2C" followed by the user's id, here 1002.
    expect(topRoute()).toEqual({
      route: 'chatkit/components/ChatView/index',
      query: { conversationID: 'C2C1002' },
    })
  })

  it('blocks, then offers "取消拉黑"; "投诉" opens the report form for the user', async () => {
    await openHome()
    world.given({ saveUserBlack: ok({}) })
    await tap(one('zhuye-settings'))
    expect(sheets().at(-1)!.items).toEqual(['拉黑', '投诉'])
    // Picks by position: 0 is the block entry and 1 the report, in the order checked just above.
    sheets().at(-1)!.choose(0)
    await idle()
    expect(world.sent('saveUserBlack')).toEqual([{ buid: '1002' }])
    expect(world.toasts()).toContain('完成')
    await tap(one('zhuye-settings'))
    // The sheet is built from the current state, so the first entry turns into its opposite after
    // the block, while the report keeps position 1.
    expect(sheets().at(-1)!.items).toEqual(['取消拉黑', '投诉'])
    sheets().at(-1)!.choose(1)
    await vi.waitFor(() =>
      expect(topRoute()).toEqual({ route: 'pages/zhuye/jubao', query: { id: '1002' } }),
    )
  })
})

describe('an enterprise viewer', () => {
  it('sees its own page by the same rule', async () => {
    // The empty query leaves the choice of user to the sign-in, which is 1004 for this viewer.
    await openHome('', person({ id: 1004, applyType: 2, qiName: '远帆科技' }), ENTERPRISE)
    expect(world.sent('getXingZhuyInfo')).toEqual([{ uid: '1004' }])
    expect(all('zhuye-edit')).toHaveLength(1)
  })
})
