/*
 * Covers the contribution points: the page with totals, chart and tasks, the form that turns
 * points into money, the success screen and the ledger. The page reads its totals from the stored
 * user and the day's factor from getNavNumInfo, then hands both to the form in the route's query.
 * Cases therefore set user and replies before opening a screen, or open the form directly with a
 * query of their own.
 */
import { describe, expect, it, vi } from 'vitest'
import { dispatch } from '@/store'
import { realScreen } from '../login/login-world'
import {
  deferred,
  findByText,
  idle,
  pageOf,
  resultOf,
  routes,
  tap,
  testEls,
  testText,
  topElement,
  topRoute,
  type,
} from './qianbao-world'
import { useScreensWorld } from '../msgcentre/msg-world'

const SCREENS = [
  realScreen('pages/my/gongxian/gongxian', () => import('@/pages/my/gongxian/gongxian.vue')),
  realScreen('pages/my/gongxian/jilu', () => import('@/pages/my/gongxian/jilu.vue')),
  realScreen('pages/my/gongxian/duihuan', () => import('@/pages/my/gongxian/duihuan.vue')),
  realScreen('pages/my/gongxian/duihuan2', () => import('@/pages/my/gongxian/duihuan2.vue')),
]

const { world, given, sent, open, as, toasts } = useScreensWorld(SCREENS)

/**
 * A certified member whose membership ends far in the future, so no task is held up by a missing
 * step; cases override single fields to take one away.
 */
const MEMBER = { id: 1, applyType: 1, applyStatus: 2, isVip: 1, vipEndDate: '2099-01-01' }
/**
 * One day carries a time and the other does not, and one score is a fraction, so the chart gets
 * both forms.
 */
const DAYS = [
  { sdate: '2026-12-20 09:00:00', score: 5 },
  { sdate: '2026-12-21', score: 6.5 },
]

/**
 * Sets the three replies the page reads, with a factor of 5; it has to run before the page opens.
 */
function contributionReplies(tasks: unknown[] = [], days: unknown[] = DAYS) {
  given({
    getNavNumInfo: resultOf({ xnum: 5 }),
    getGongxRenwuList: pageOf(tasks),
    findXinfoList: pageOf(days),
  })
}

const input = (name: string) => topElement().querySelector<HTMLInputElement>(`[name="${name}"]`)!

describe('the contribution page', () => {
  it('reads 0 everywhere, with no chart and no tasks, while its reads fail or wait', async () => {
    as({ id: 1 })
    // the counters come without the loading indicator, so the wait is theirs
    const never = deferred<ReturnType<typeof resultOf>>()
    const refused = { body: { code: 500, msg: '服务繁忙' } }
    given({
      // This promise is left unsettled, so the counters stay on their way while the two lists
      // fail. The page has to cope with both at once.
      getNavNumInfo: () => never.promise,
      getGongxRenwuList: refused,
      findXinfoList: refused,
    })
    await open('/pages/my/gongxian/gongxian')
    expect(['gongx-num', 'gongx-yid', 'gongx-xnum'].map((t) => testText(t))).toEqual([
      '0',
      '0',
      '0',
    ])
    expect(testEls('gongx-chart')).toHaveLength(0)
    expect(testEls('task-row')).toHaveLength(0)
    // no usable figures yet: the exchange form does not open on guesses
    await tap(testEls('gongx-exchange')[0]!)
    expect(routes().at(-1)).toBe('pages/my/gongxian/gongxian')
    expect(toasts()).toContain('数据加载中，请稍后再试')
  })

  it('shows the totals, the factor, the chart and the tasks, and hands the figures to the form', async () => {
    // One total is a string on purpose, and the second task's status is too: the page must treat
    // them like numbers.
    as({ ...MEMBER, allGongxNum: 200, gongxNum: 120, yidGongxNum: '80' })
    contributionReplies([
      { title: '发布一个召集', status: 1, type: 3 },
      { title: '加入一个圈子', status: '0', type: 2 },
    ])
    await open('/pages/my/gongxian/gongxian')
    expect(['gongx-all', 'gongx-num', 'gongx-yid', 'gongx-xnum'].map((t) => testText(t))).toEqual([
      '200',
      '120',
      '80',
      '5',
    ])
    expect(testEls('gongx-chart')).toHaveLength(1)
    // The chart asks for seven entries, where the ledger further down asks for twenty.
    expect(sent('findXinfoList')).toEqual([{ pageNo: 1, pageSize: 7 }])
    expect(testEls('task-action').map((el) => el.textContent?.trim())).toEqual(['已完成', '去完成'])
    // a done task goes nowhere
    await tap(testEls('task-action')[0]!)
    expect(routes().at(-1)).toBe('pages/my/gongxian/gongxian')
    await tap(testEls('gongx-exchange')[0]!)
    // The figures travel in the route and so arrive as strings.
    expect(topRoute()).toEqual({
      route: 'pages/my/gongxian/duihuan',
      query: { gxnum: '120', xnum: '5' },
    })
  })

  it('asks again for the factor the duplicate guard refused', async () => {
    as({ ...MEMBER, gongxNum: 120 })
    contributionReplies()
    const first = deferred<ReturnType<typeof resultOf>>()
    let calls = 0
    // The first request hangs until the case releases it; later ones answer 5 at once. The two
    // different factors, 4 and 5, show which reply the page used.
    given({ getNavNumInfo: () => (++calls === 1 ? first.promise : resultOf({ xnum: 5 })) })
    // another screen's read of the counters is still on its way as the page opens
    const other = dispatch('getNavNumInfo').catch(() => {})
    await open('/pages/my/gongxian/gongxian')
    // The page's own read was refused because the other was still running, so just one request has
    // gone out so far.
    expect(calls).toBe(1)
    first.resolve(resultOf({ xnum: 4 }))
    await other
    await idle()
    // Showing 5 instead of 4 means the page sent its own request after the first had ended, which
    // the count of 2 confirms.
    await vi.waitFor(() => expect(testText('gongx-xnum')).toBe('5'))
    expect(calls).toBe(2)
  })

  // Some types share a target: 2 and 8 open the circles, 6 and 7 the home page. An unknown 9 or an
  // empty type leaves the user on the page.
  it.each([
    [1, 'pages/landuyuan/landuyuan'],
    [2, 'pages/quanzi/quanzi'],
    [3, 'pages/zhaoji/fabu/fabu'],
    [4, 'pages/landuyuan/fabu'],
    [5, 'pages/my/yaoqing/yaoqing'],
    [6, 'pages/zhuye/zhuye'],
    [7, 'pages/zhuye/zhuye'],
    [8, 'pages/quanzi/quanzi'],
    [9, 'pages/my/gongxian/gongxian'],
    ['', 'pages/my/gongxian/gongxian'],
  ])('a task of type %o opens %s for a certified member', async (taskType, route) => {
    as(MEMBER)
    contributionReplies([{ title: '任务', status: 0, type: taskType }])
    await open('/pages/my/gongxian/gongxian')
    await tap(testEls('task-action')[0]!)
    await vi.waitFor(() => expect(routes().at(-1)).toBe(route))
  })

  // Type 3 stops at the missing certification. Type 4 is tried by a certified user without a
  // membership, so it gets to the later prompt.
  it.each([
    [3, { id: 1, applyStatus: 0 }, '请先认证'],
    [4, { ...MEMBER, isVip: 0, vipEndDate: '' }, '请先开通会员'],
  ])('a task of type %s asks first when the user lacks a step', async (taskType, user, prompt) => {
    as(user)
    contributionReplies([{ title: '发布', status: 0, type: taskType }])
    await open('/pages/my/gongxian/gongxian')
    await tap(testEls('task-action')[0]!)
    await vi.waitFor(() =>
      expect(world.frame.feedback.modals.map((m) => m.content)).toContain(prompt),
    )
    // The prompt comes in place of the target screen, not on top of it.
    expect(routes().at(-1)).toBe('pages/my/gongxian/gongxian')
  })
})

describe('the exchange form', () => {
  // The worth is points times factor divided by 100: 120 × 5 / 100 = 6.00, and 50 typed points
  // give 2.50. Before anything is typed the amount reads a plain 0.
  it('shows 6.00 for 120 points at 5 %, 2.50 for 50, and moves to the success screen', async () => {
    as(MEMBER)
    contributionReplies()
    given({ gongxDuihuan: resultOf(null) })
    await open('/pages/my/gongxian/gongxian')
    await open('/pages/my/gongxian/duihuan?gxnum=120&xnum=5')
    expect(testText('duihuan-gxnum')).toBe('120')
    expect(testText('duihuan-worth')).toBe('6.00')
    expect(testText('duihuan-money')).toBe('0')
    await type(input('gongxNum'), '50')
    expect(testText('duihuan-money')).toBe('2.50')
    await type(input('payPasswd'), '246135')
    await tap(findByText('确认兑换', topElement())[0]!)
    // Money is sent as the text shown, with two decimals, and the points as typed.
    expect(sent('gongxDuihuan')).toEqual([{ money: '2.50', gongxNum: '50', payPasswd: '246135' }])
    expect(toasts()).toContain('完成')
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/my/gongxian/duihuan2'))
    // the form replaced itself: back leads to the contribution page
    expect(routes()).not.toContain('pages/my/gongxian/duihuan')
    await vi.waitFor(() => expect(testEls('duihuan2-wallet')).toHaveLength(1))
    await tap(testEls('duihuan2-wallet')[0]!)
    expect(routes().at(-1)).toBe('pages/my/qianbao/qianbao')
  })

  // Points are checked before the password, so the first row, with both empty, complains about the
  // points. Text, zero and fractions are refused: the amount must be a whole number above 0.
  it.each([
    ['', '', '请输入贡献分'],
    ['', '246135', '请输入贡献分'],
    ['abc', '246135', '请输入正确的贡献分'],
    ['0', '246135', '请输入正确的贡献分'],
    ['1.5', '246135', '请输入正确的贡献分'],
    ['50', '', '请输入安全密码'],
  ])('points %o and password %o: "%s" and nothing sent', async (points, password, toast) => {
    as(MEMBER)
    await open('/pages/my/gongxian/duihuan?gxnum=120&xnum=5')
    await type(input('gongxNum'), points)
    await type(input('payPasswd'), password)
    await tap(findByText('确认兑换', topElement())[0]!)
    expect(toasts().at(-1)).toBe(toast)
    expect(sent('gongxDuihuan')).toEqual([])
  })

  // Just the first query has a usable factor; the others have it empty, not a number, or absent.
  it.each([['?gxnum=abc&xnum=5'], ['?gxnum=&xnum='], ['?gxnum=120&xnum=NaN'], ['']])(
    'a route of %o shows no NaN and sends nothing without a factor',
    async (query) => {
      as(MEMBER)
      // The cast is needed because a string put together at run time is not of the route type that
      // open accepts.
      await open(`/pages/my/gongxian/duihuan${query}` as '/pages/my/gongxian/duihuan')
      await type(input('gongxNum'), 'abc')
      expect(topElement().textContent).not.toMatch(/NaN|undefined/)
      expect(testText('duihuan-money')).toBe('0')
      // A valid amount and password are entered so that the factor is the one thing still missing
      // at the submit.
      await type(input('gongxNum'), '10')
      await type(input('payPasswd'), '246135')
      await tap(findByText('确认兑换', topElement())[0]!)
      expect(topElement().textContent).not.toMatch(/NaN|undefined/)
      // With a factor of 5 the exchange may go ahead, so the refusal is expected for the other
      // three queries.
      if (!query.includes('xnum=5')) {
        expect(toasts().at(-1)).toBe('今日X系数未获取，请返回后重试')
        expect(sent('gongxDuihuan')).toEqual([])
      }
    },
  )

  it('keeps the typed values when the server refuses', async () => {
    as(MEMBER)
    given({ gongxDuihuan: { body: { code: 400, msg: '可用贡献分不足' } } })
    await open('/pages/my/gongxian/duihuan?gxnum=120&xnum=5')
    // More than the 120 points in the route. The form lets it through, and the toast below is the
    // server's answer.
    await type(input('gongxNum'), '500')
    await type(input('payPasswd'), '246135')
    await tap(findByText('确认兑换', topElement())[0]!)
    expect(toasts()).toContain('可用贡献分不足')
    expect(input('gongxNum').value).toBe('500')
    expect(routes().at(-1)).toBe('pages/my/gongxian/duihuan')
  })
})

describe('the points ledger', () => {
  // The direction is in sz: 1 adds, 2 takes away, also when it comes as a string, and 0 gives no
  // sign. An empty num reads 0.
  it('signs the rows by direction and shows the empty picture for none', async () => {
    as(MEMBER)
    given({
      findGongxBalanceList: pageOf([
        { content: '邀请好友注册', createDate: '2026-12-20 10:00:00', sz: 1, num: 10 },
        { content: '兑换到钱包', createDate: '2026-12-21 10:00:00', sz: '2', num: 50 },
        { content: '调整', createDate: '2026-12-22 10:00:00', sz: 0, num: '' },
      ]),
    })
    await open('/pages/my/gongxian/jilu')
    expect(testEls('ledger-amount').map((el) => el.textContent)).toEqual(['+10', '-50', '0'])
    expect(sent('findGongxBalanceList')).toEqual([{ pageNo: 1, pageSize: 20 }])
    expect(testEls('points-loadmore')[0]?.dataset.status).toBe('nomore')
    given({ findGongxBalanceList: pageOf([], 0) })
    await open('/pages/my/gongxian/jilu')
    // Searches the top screen alone, so rows or pictures of a screen opened earlier do not count.
    expect(testEls('empty-state', topElement())).toHaveLength(1)
  })
})
