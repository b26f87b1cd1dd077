/*
 * Checks the star-path page, its task list and the ledger behind it. `starReplies` supplies the
 * strategy text, the tasks and an empty ledger, and has to run before the page opens. From there a
 * tap on a task leads to another screen, to a prompt or nowhere, depending on the task's type and
 * on the user's certification and membership.
 */
import { describe, expect, it, vi } from 'vitest'
import { realScreen } from '../login/login-world'
import { pageOf, routes, tap, testEls, testText, topElement } from './qianbao-world'
import { useScreensWorld } from '../msgcentre/msg-world'

const SCREENS = [
  realScreen('pages/my/xingtu/xingtu', () => import('@/pages/my/xingtu/xingtu.vue')),
  realScreen('pages/my/xingtu/jilu', () => import('@/pages/my/xingtu/jilu.vue')),
]

const { world, given, sent, open, as } = useScreensWorld(SCREENS)

const MEMBER = { id: 1, applyType: 1, applyStatus: 2, isVip: 1, vipEndDate: '2099-01-01' }

/**
 * The strategy holds a tag and a line break on purpose: both must reach the page as plain
 * characters.
 */
function starReplies(tasks: unknown[]) {
  given({
    getParamById: { body: { code: 200, msg: '', value: '<b>多发帖</b>\n多参与召集' } },
    getXingtuRenwuList: pageOf(tasks),
    findXingtBalanceList: pageOf([]),
  })
}

describe('the star-path page', () => {
  it('shows the value, the strategy as plain text and each task signed by its direction', async () => {
    // The sign comes from `sz`: 1 gives +5, the string "2" gives -10, and 0 gives no sign. An
    // empty amount reads as 0.
    as({ ...MEMBER, xingtNum: 86 })
    starReplies([
      { content: '完善个人资料', sz: 1, xingNum: 5, type: 1 },
      { content: '被举报核实', sz: '2', xingNum: 10, type: 3 },
      { content: '其他', sz: 0, xingNum: '', type: 99 },
    ])
    await open('/pages/my/xingtu/xingtu')
    expect(testText('xingt-num')).toBe('86')
    expect(sent('getParamById')).toEqual([{ id: 7 }])
    const strategy = testEls('xingt-strategy')[0]!
    expect(strategy.textContent).toBe('<b>多发帖</b>\n多参与召集')
    expect(strategy.querySelector('b')).toBeNull()
    expect(testEls('task-amount').map((el) => el.textContent)).toEqual([
      '+5星途值',
      '-10星途值',
      '0星途值',
    ])
    // a type the app does not know goes nowhere
    await tap(testEls('task-row')[2]!)
    expect(routes().at(-1)).toBe('pages/my/xingtu/xingtu')
  })

  // Types may come as a number or a string, hence the quoted 10. The member is certified and has a
  // running membership, so no prompt gets in the way.
  it.each([
    [1, 'pages/zhuye/zhuye'],
    [2, 'pages/landuyuan/landuyuan'],
    [3, 'pages/zhuye/zhuye'],
    [4, 'pages/my/renzheng/renzheng'],
    [5, 'pages/my/lvli/lvli'],
    [6, 'pages/my/zhishi/zhishi'],
    [7, 'pages/my/zhishi/zhishi'],
    [8, 'pages/my/yaoqing/yaoqing'],
    [9, 'pages/quanzi/quanzi'],
    ['10', 'pages/quanzi/quanzi'],
  ])('a task of type %o opens %s for a certified member', async (taskType, route) => {
    as(MEMBER)
    starReplies([{ content: '任务', sz: 1, xingNum: 1, type: taskType }])
    await open('/pages/my/xingtu/xingtu')
    await tap(testEls('task-row')[0]!)
    await vi.waitFor(() => expect(routes().at(-1)).toBe(route))
  })

  // Type 5 needs a membership and type 6 a certification; each user lacks just that step.
  it.each([
    [5, { ...MEMBER, isVip: 0, vipEndDate: '' }, '请先开通会员'],
    [6, { id: 1, applyType: 1, applyStatus: 1 }, '请先认证'],
  ])('a task of type %s asks first when the user lacks a step', async (taskType, user, prompt) => {
    as(user)
    starReplies([{ content: '任务', sz: 1, xingNum: 1, type: taskType }])
    await open('/pages/my/xingtu/xingtu')
    await tap(testEls('task-row')[0]!)
    await vi.waitFor(() =>
      expect(world.frame.feedback.modals.map((m) => m.content)).toContain(prompt),
    )
    expect(routes().at(-1)).toBe('pages/my/xingtu/xingtu')
  })

  it('reads the value again on the way back from the ledger, which starts from page 1 each show', async () => {
    as({ ...MEMBER, xingtNum: 86 })
    starReplies([])
    await open('/pages/my/xingtu/xingtu')
    await tap(testEls('xingt-jilu')[0]!)
    expect(routes().at(-1)).toBe('pages/my/xingtu/jilu')
    await vi.waitFor(() =>
      expect(sent('findXingtBalanceList')).toEqual([{ pageNo: 1, pageSize: 20 }]),
    )
    // Changed while the ledger is on top, so 91 can only appear if the page reads the record again
    // when it is shown.
    as({ ...MEMBER, xingtNum: 91 })
    await tap(topElement().querySelector('.van-nav-bar__left')!)
    await vi.waitFor(() => expect(testText('xingt-num')).toBe('91'))
    await tap(testEls('xingt-jilu')[0]!)
    // The second visit adds one request to the first, so the ledger is loaded anew.
    await vi.waitFor(() => expect(sent('findXingtBalanceList')).toHaveLength(2))
  })
})
