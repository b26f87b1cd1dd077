import { describe, expect, it, vi } from 'vitest'
import type { CircleRow } from '@/api/schema'
import { installPlatform } from '@/platform'
import {
  MEMBER,
  all,
  circleRow,
  idle,
  ok,
  one,
  topElement,
  topRoute,
  type,
  useJoinWorld,
} from './join-world'

/**
 * Called at the top level because it registers beforeEach and afterEach hooks, which then cover
 * both describe blocks.
 */
const world = useJoinWorld()

/**
 * The answers are set before opening, because the screen sends its requests while it loads. The
 * industry tree may be empty but must succeed, since a failed tree keeps the list from being
 * requested at all.
 */
async function hotList(...rows: CircleRow[]) {
  world.as(MEMBER)
  world.given({
    gethangyeList: ok({ dataList: [] }),
    findQuanziList: ok({ dataList: rows, totalPage: 1 }),
  })
  await world.open('/pages/quanzi/remen')
}

/**
 * Collapses runs of white space, so the expected texts do not depend on how the template breaks
 * its lines. Reads the first card only, and throws through one() when there is no footer.
 */
const foot = () => one('quanzi-list-foot').textContent?.replace(/\s+/g, ' ').trim()
/**
 * Searches the whole document instead of the top screen section, and gives null when the sheet is
 * not in the DOM.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-test="quanzi-join"]')

describe('the circle card', () => {
  // The last row passes custStatus as the text '3', so the card has to accept texts as well as
  // numbers. Empty prices are drawn as 0, and a time is cut to its day: '2026-12-01 10:20:00'
  // shows as 2026-12-01.
  it.each([
    [{ custStatus: 0 }, '申请加入'],
    [
      { custStatus: 0, isShouf: 1, price1: '9.9', price: '99' },
      '收费圈 9.9元/30天，99元/1年 申请加入',
    ],
    [{ custStatus: 0, isShouf: 1 }, '收费圈 0元/30天，0元/1年 申请加入'],
    [{ custStatus: 1 }, '审核中'],
    [{ custStatus: 2, sdate: '2026-12-01 10:20:00' }, '加入时间:2026-12-01 去交流'],
    [{ custStatus: '3', edate: '2027-01-02 08:00:00' }, '到期时间:2027-01-02 去交流'],
  ] as [Partial<CircleRow>, string][])('footer of %j: %s', async (fields, text) => {
    await hotList(circleRow(fields))
    expect(foot()).toBe(text)
  })

  it('shows 0 without hotNum, 暂无 without number or name, and the kind of a 企圈', async () => {
    // An explicit undefined still overrides the defaults, because circleRow spreads the fields
    // last; leaving hotNum out would show 12.
    await hotList(circleRow({ hotNum: undefined, quanNo: undefined, name: '', type: 2 }))
    expect(one('quanzi-list-hot').textContent?.trim()).toBe('0')
    expect(one('quanzi-list-name').textContent?.trim()).toBe('暂无')
    expect(one('quanzi-list').textContent).toContain('企圈：暂无')
  })

  it('copies the name, a full-width colon and the number, nothing between', async () => {
    const copied: string[] = []
    const restore = installPlatform({
      clipboard: { setText: async (t) => void copied.push(t), getText: async () => '' },
    })
    await hotList(circleRow({ name: 'A', quanNo: '7' }))
    one('quanzi-list-copy').dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await idle()
    expect(copied).toEqual(['A：7'])
    restore()
  })

  it('去交流 opens the circle chat with its conversation', async () => {
    await hotList(circleRow({ id: 42, custStatus: 2 }))
    one('quanzi-list-chat').click()
    await idle()
    // The conversation is the text GROUP followed by the circle's id, here 42.
    expect(topRoute()).toEqual({
      route: 'chatkit/components/ChatView/index',
      query: { conversationID: 'GROUP42' },
    })
  })
})

describe('joining from the card', () => {
  it('a free open circle joins in one tap with its id alone, then shows 去交流', async () => {
    await hotList(circleRow())
    world.given({ addQuanziApply: ok() })
    one('quanzi-list-join').click()
    await idle()
    // Compares the whole log, so a second request or an extra field such as info or payType would
    // fail the test.
    expect(world.sent('addQuanziApply')).toEqual([{ quanId: 7 }])
    expect(world.toasts()).toContain('提交完成')
    // Passes both for a sheet that is not in the DOM and for one that is not rendered, whose
    // offsetParent is null.
    expect(sheet()?.offsetParent ?? null).toBeNull()
    expect(foot()).toBe('去交流')
    await vi.waitFor(() => expect(world.toasts()).toContain('已提交'))
  })

  it('stops when the gate says no', async () => {
    await hotList(circleRow())
    // Has to follow hotList, which signs in MEMBER itself; the tap is then judged with isVip 0.
    world.as({ ...MEMBER, isVip: 0 })
    one('quanzi-list-join').click()
    await idle()
    expect(world.sent('addQuanziApply')).toEqual([])
  })

  it.each([
    ['free by request', { jinQuanType: 2 }, { reason: true, button: '立即加入' }],
    ['paid, anyone', { isShouf: 1, jinQuanType: 1 }, { reason: false, button: '立即支付' }],
    ['paid, by request', { isShouf: 1, jinQuanType: 2 }, { reason: true, button: '立即支付' }],
  ] as const)('%s opens the sheet: reason box %s', async (_, fields, expected) => {
    await hotList(circleRow(fields))
    one('quanzi-list-join').click()
    await idle()
    expect(all('quanzi-join-reason').length).toBe(expected.reason ? 1 : 0)
    expect(one('quanzi-join-submit').textContent?.trim()).toBe(expected.button)
    // Tests whether the key is present, not its value: the free row leaves isShouf out, and a row
    // with isShouf: 0 would count as paid here.
    expect(all('quanzi-join-price-1').length).toBe('isShouf' in fields ? 1 : 0)
  })

  it.each([
    ['free by request', { jinQuanType: 2 }],
    ['paid by request', { isShouf: 1, jinQuanType: 2, price1: '5', price: '50' }],
  ])('%s: an empty reason stops the request', async (_, fields) => {
    await hotList(circleRow(fields))
    // With a good answer ready, an empty request log shows that the form held the request back.
    world.given({ addQuanziApply: ok() })
    one('quanzi-list-join').click()
    await idle()
    one('quanzi-join-submit').click()
    await idle()
    expect(world.toasts()).toContain('请输入加入原因')
    expect(world.sent('addQuanziApply')).toEqual([])
  })

  it('a free request sends the whole sheet with an empty amount, then shows 审核中', async () => {
    await hotList(circleRow({ jinQuanType: 2 }))
    world.given({ addQuanziApply: ok() })
    one('quanzi-list-join').click()
    await idle()
    await type(one('quanzi-join-reason').querySelector('textarea')!, '想一起读书')
    one('quanzi-join-submit').click()
    await idle()
    expect(world.sent('addQuanziApply')).toEqual([
      { quanId: 7, info: '想一起读书', dactMoney: '', priceType: 1, payType: 1 },
    ])
    // The API gives the same plain ok as for an open circle; jinQuanType 2 is what makes the
    // footer wait for approval instead of offering the chat.
    expect(foot()).toBe('审核中')
  })

  // dactMoney follows the chosen price: '5' from price1 by default, '50' from price after the
  // second option is tapped.
  it.each([
    ['the default', [], { priceType: 1, dactMoney: '5', payType: 1 }, 'wxpay'],
    [
      '元/1年 and 支付宝',
      ['quanzi-join-price-2', 'quanzi-join-alipay'],
      { priceType: 2, dactMoney: '50', payType: 2 },
      'alipay',
    ],
  ] as const)('a paid join with %s pays the order it got back', async (_, taps, sent, provider) => {
    await hotList(circleRow({ isShouf: 1, price1: '5', price: '50' }))
    // The answer carries data for both providers, so the one that gets paid has to come from the
    // choice in the sheet.
    world.given({
      addQuanziApply: ok({ wxPayInfo: { prepayid: 'wx9' }, zfbPayInfo: 'out_trade_no=ali9' }),
    })
    one('quanzi-list-join').click()
    await idle()
    // A radio is clicked on its inner icon, while a target without one is clicked itself.
    for (const name of taps) {
      const target = one(name)
      ;(target.querySelector<HTMLElement>('.van-radio__icon') ?? target).click()
      await idle()
    }
    one('quanzi-join-submit').click()
    await vi.waitFor(() => expect(world.payment.standIn.requests).toHaveLength(1))
    expect(world.sent('addQuanziApply')).toEqual([{ quanId: 7, info: '', ...sent }])
    expect(world.payment.standIn.requests[0]?.provider).toBe(provider)
    await vi.waitFor(() => expect(world.toasts()).toContain('已提交'))
    expect(topRoute().route).toBe('pages/quanzi/remen')
    expect(foot()).toBe('去交流')
  })

  it.each(['cancel', 'fail'] as const)(
    'a %s payment opens the failure result at once',
    async (outcome) => {
      await hotList(circleRow({ isShouf: 1, price1: '5', price: '50' }))
      // Set before the submit, because the payment starts from there. The order holds wxPayInfo
      // alone, which is enough since wxpay is the default.
      world.payment.standIn.outcome = outcome
      world.given({ addQuanziApply: ok({ wxPayInfo: { prepayid: 'wx9' } }) })
      one('quanzi-list-join').click()
      await idle()
      one('quanzi-join-submit').click()
      await vi.waitFor(() =>
        expect(topRoute()).toEqual({ route: 'pages/my/vip/result', query: { type: '2' } }),
      )
      // the result screen's first load may take a while on a busy machine
      await vi.waitFor(() => expect(topElement().textContent).toContain('支付失败'), {
        timeout: 10_000,
      })
      expect(world.toasts()).not.toContain('已提交')
    },
  )

  it('a refused request leaves the sheet open with what was typed', async () => {
    await hotList(circleRow({ jinQuanType: 2 }))
    // The refusal comes as a code and msg in the body, and that msg is what the toast shows.
    world.given({ addQuanziApply: { body: { code: 400, msg: '你已申请加入该圈子，请等待审核' } } })
    one('quanzi-list-join').click()
    await idle()
    const reason = one('quanzi-join-reason').querySelector('textarea')!
    await type(reason, '再来')
    one('quanzi-join-submit').click()
    await idle()
    expect(world.toasts()).toContain('你已申请加入该圈子，请等待审核')
    expect(reason.value).toBe('再来')
    // The card changes its state only after an accepted request, so the circle can still be
    // applied for.
    expect(foot()).toBe('申请加入')
  })
})
