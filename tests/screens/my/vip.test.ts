import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VipPlan } from '@/api/schema'
import { installPlatform } from '@/platform'
import { back } from '@/platform/screens'
import { createPaymentStandIn, type PaymentStandIn } from '@/platform/payment'
import { vipPayRequest } from '@/pages/my/vip/use-vip-centre'
import {
  idle,
  ok,
  openOverHome,
  realScreen,
  routes,
  topElement,
  topMounted,
} from '../login/login-world'
import { shown, tap, texts, useMyWorld } from './my-world'

const me = useMyWorld()
let payment: PaymentStandIn

const REAL = [
  realScreen('pages/my/vip/vip', () => import('@/pages/my/vip/vip.vue')),
  realScreen('pages/my/vip/jilu', () => import('@/pages/my/vip/jilu.vue')),
  realScreen('pages/my/vip/result', () => import('@/pages/my/vip/result.vue')),
]
const open = (url: Parameters<typeof openOverHome>[0]) => openOverHome(url, REAL)

const MEMBER = {
  id: 1002,
  nickname: '林岚',
  headImg: 'https://img.test/a.png',
  applyType: 1,
  applyStatus: 2,
  isVip: 0,
  vipEndDate: '',
}
/**
 * The first plan is the one selected on opening; the second has no title.
 */
const PLANS: VipPlan[] = [
  { id: 101, title: '超值推荐', price: '198.00', info: '12个月', monthNum: 12 },
  { id: 103, title: '', price: '25.00', info: '1个月', monthNum: 1 },
]
const WX = { prepayid: 'LD1', package: 'Sign=WXPay' }

beforeEach(() => {
  payment = createPaymentStandIn('success')
  installPlatform({ payment })
  me.answerUser(MEMBER)
  me.world.replies.getvipPriceSet = ok({ dataList: PLANS })
})

/**
 * The user's reply must be set before the screen opens, since the centre reads it on the way in.
 */
async function openCentre(user: Record<string, unknown> = {}) {
  me.answerUser({ ...MEMBER, ...user })
  await open('/pages/my/vip/vip')
}

async function tapped(dataTest: string) {
  tap(dataTest)
  await idle()
}

/** ticks the agreement, opens the sheet, picks the pay kind and types the code */
async function paySheet(payType: 1 | 2 | 3, code = '') {
  // This tap toggles the agreement, so a second call within one test takes the tick back. The
  // sheet that the first call opened stays open, and the rest still works on it.
  await tapped('vip-agree')
  await tapped('vip-bar')
  await tapped(`vip-pay-${payType}`)
  const input = document.querySelector<HTMLInputElement>('input[name="code"]')!
  input.value = code
  // Setting `value` from a script fires no event, so the input event is sent by hand for the
  // screen to take the code over.
  input.dispatchEvent(new Event('input'))
  await idle()
}

/** the result screen, pushed a second after the payment ended */
async function resultShown() {
  // The default limit of `vi.waitFor` is one second, too tight for a push that itself waits a
  // second.
  await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/my/vip/result'), { timeout: 3000 })
  await topMounted()
}

async function confirmPay() {
  const button = [...document.querySelectorAll<HTMLElement>('.vmo-popup__button')].find(
    (b) => b.textContent?.trim() === '立即支付',
  )
  button!.click()
  await idle()
}

/** the sheet's own state: a screen laid over the centre hides it along with the centre */
function sheetOpen(): boolean {
  // Reads the popup's inline display and not its visibility, so a covered sheet still counts as
  // open. A sheet that was never rendered gives false.
  const popup = document.querySelector('[data-test="vip-pay-sheet"]')?.closest('.van-popup')
  return popup instanceof HTMLElement && popup.style.display !== 'none'
}

/**
 * These are only the leading titles; the full number, 12 or 9, is checked separately.
 */
const BENEFITS_MEMBER = ['名企交流', '名企实习、就业', '贡献分', '星途值', '知识变现', '自主收费']
const BENEFITS_COMPANY = ['发布星职', '动态履历替换静态简历', '锁定并培养人才', '企业圈子']

describe('the membership centre', () => {
  // A user of neither kind sees the enterprise texts, yet the plans are still asked for with type
  // 0.
  it.each([
    ['an individual member', 1, 'VIP会员套餐', BENEFITS_MEMBER, 12],
    ['an enterprise', 2, '企业VIP会员套餐', BENEFITS_COMPANY, 9],
    ['neither kind', 0, '企业VIP会员套餐', BENEFITS_COMPANY, 9],
  ])('%s sees its plans and benefits', async (_, applyType, title, first, count) => {
    await openCentre({ applyType })
    expect(me.calls('getvipPriceSet').map((c) => c.fields.type)).toEqual([applyType])
    expect(topElement().textContent).toContain(title)
    const titles = texts('[data-test="vip-benefit"] .vip__benefit-title')
    expect(titles).toHaveLength(count)
    expect(titles.slice(0, first.length)).toEqual(first)
  })

  it('keeps the blanks the benefit texts hold', async () => {
    await openCentre({ applyType: 2 })
    const infos = [...topElement().querySelectorAll('.vip__benefit-info')].map((e) => e.textContent)
    // The blank at the end is part of the expected text, so trimming it would break the match.
    expect(infos).toContain('在全国未来人才中竖立品牌形象、企业文化等 ')
    expect(infos[0]).toBe('发布星职，直面国内TOP100/国际TOP50院校的人 才进行线上选拔')
  })

  // The two texts follow different fields: the date line depends on `vipEndDate`, the action on
  // `isVip`. A lapsed member therefore keeps the date but is offered to open, not to renew.
  it.each([
    [
      'a running membership',
      { isVip: 1, vipEndDate: '2027-06-01 10:00:00' },
      'VIP会员至2027-06-01 10:00:00',
      '立即续费',
    ],
    [
      'a lapsed one with its date',
      { isVip: 0, vipEndDate: '2025-01-01 00:00:00' },
      'VIP会员至2025-01-01 00:00:00',
      '立即开通',
    ],
    ['none', { isVip: 0, vipEndDate: '' }, '暂未开通', '立即开通'],
  ])('%s: the card and the action say so', async (_, user, end, action) => {
    await openCentre(user)
    // Blanks are dropped on both sides, so the layout between label and date doesn't matter.
    expect(shown('vip-end')?.textContent?.replace(/\s+/g, '')).toBe(end.replace(/\s+/g, ''))
    expect(shown('vip-action')?.textContent).toBe(action)
  })

  it('selects a tile and shows its months and price in the bar', async () => {
    await openCentre()
    expect(shown('vip-bar-price')?.textContent).toBe('12个月 ￥198.00')
    const tiles = topElement().querySelectorAll<HTMLElement>('[data-test="vip-plan"]')
    tiles[1]!.click()
    await idle()
    expect(shown('vip-bar-price')?.textContent).toBe('1个月 ￥25.00')
    expect(tiles[1]!.getAttribute('aria-pressed')).toBe('true')
    expect(tiles[0]!.textContent).toContain('超值推荐')
  })

  it('asks for the agreement before the sheet opens; a second tick takes it back', async () => {
    await openCentre()
    await tapped('vip-bar')
    expect(me.toasts()).toEqual(['请同意协议'])
    expect(sheetOpen()).toBe(false)
    // Two ticks cancel out, so the next tap on the bar is refused again and adds a second toast.
    await tapped('vip-agree')
    await tapped('vip-agree')
    await tapped('vip-bar')
    expect(me.toasts()).toEqual(['请同意协议', '请同意协议'])
    await tapped('vip-agree')
    await tapped('vip-bar')
    expect(sheetOpen()).toBe(true)
  })

  it('the agreement and the order records open their screens', async () => {
    await openCentre()
    await tapped('vip-agreement')
    expect(routes().at(-1)).toBe('pages/futext/futext')
    // The centre has to be on top again before its next button can be tapped.
    back()
    await topMounted()
    await tapped('vip-orders')
    expect(routes().at(-1)).toBe('pages/my/vip/jilu')
  })
})

describe('paying for the membership', () => {
  it('a code typed and then WeChat Pay chosen: the code rides along and WeChat Pay follows', async () => {
    me.world.replies.custVipPay = ok({ orderNo: 'LD1', wxPayInfo: WX })
    // Status 2 means paid here; an order with status 1 is still waiting and shows no verdict.
    me.world.replies.getPayOrderInfo = ok({ result: { orderNo: 'LD1', status: 2 } })
    await openCentre()
    await paySheet(3, 'LDG7K2MQ9XA4')
    // Switching the pay kind keeps the typed code, so the request carries both the plan id and the
    // code.
    await tapped('vip-pay-1')
    await confirmPay()
    expect(me.calls('custVipPay').map((c) => c.fields)).toMatchObject([
      { id: '101', code: 'LDG7K2MQ9XA4', payType: 1 },
    ])
    expect(payment.requests[0]).toMatchObject({ provider: 'wxpay', orderInfo: WX })
    await resultShown()
    // After a success the centre is gone from the stack, so going back doesn't lead to it; after a
    // failure it stays underneath for another try.
    expect(routes()).not.toContain('pages/my/vip/vip')
    expect(topElement().textContent).toContain('支付成功')
  })

  it('a cancelled Alipay payment lays the failure over the centre and its sheet', async () => {
    payment.outcome = 'cancel'
    me.world.replies.custVipPay = ok({ orderNo: 'LD2', zfbPayInfo: 'out_trade_no=LD2' })
    await openCentre()
    await paySheet(2)
    await confirmPay()
    expect(payment.requests[0]).toMatchObject({ provider: 'alipay', orderInfo: 'out_trade_no=LD2' })
    await resultShown()
    expect(routes().slice(-2)).toEqual(['pages/my/vip/vip', 'pages/my/vip/result'])
    expect(topElement().textContent).toContain('支付失败')
    // the sheet steps aside while the result covers the centre, and is there on the way back
    back()
    await topMounted()
    expect(sheetOpen()).toBe(true)
  })

  it('an empty code is not sent; a refused code leaves the sheet open with it', async () => {
    me.world.replies.custVipPay = { body: { code: 400, msg: '激活码已被使用' } }
    await openCentre()
    await paySheet(3)
    await confirmPay()
    expect(me.toasts()).toEqual(['请输入激活码'])
    expect(me.calls('custVipPay')).toEqual([])

    await paySheet(3, 'USED')
    await confirmPay()
    expect(me.calls('custVipPay').map((c) => c.fields)).toMatchObject([
      { id: '', code: 'USED', payType: 3 },
    ])
    // Checks for containment, because the second `paySheet` unticks the agreement and its tap on
    // the bar can add a toast of its own.
    expect(me.toasts()).toContain('激活码已被使用')
    expect(sheetOpen()).toBe(true)
    expect(document.querySelector<HTMLInputElement>('input[name="code"]')!.value).toBe('USED')
  })

  it('an accepted code closes the centre and shows the success', async () => {
    me.world.replies.custVipPay = ok()
    await openCentre()
    await paySheet(3, 'LDG7K2MQ9XA4')
    await confirmPay()
    // The reply holds no payment data and the provider is never asked; the code alone settles the
    // order.
    expect(payment.requests).toEqual([])
    await resultShown()
    expect(routes()).not.toContain('pages/my/vip/vip')
    expect(topElement().textContent).toContain('支付成功')
  })

  it('with no plans the bar shows the action alone and a charge sends nothing', async () => {
    me.world.replies.getvipPriceSet = ok({ dataList: [] })
    await openCentre()
    expect(shown('vip-bar-price')).toBeNull()
    await paySheet(1)
    await confirmPay()
    expect(me.calls('custVipPay')).toEqual([])
  })
})

// Calls the request builder without a screen. It gives one of three results: fields to send, a
// problem to show, or null when a charge has no plan. A code is sent as typed, blanks included,
// and needs no plan.
describe('what a tap on "立即支付" sends', () => {
  const plan = PLANS[0]
  it.each([
    ['WeChat Pay', plan, 1, '', { fields: { id: '101', code: '', payType: 1 } }],
    ['Alipay with a code typed', plan, 2, 'X', { fields: { id: '101', code: 'X', payType: 2 } }],
    ['a code', plan, 3, ' X ', { fields: { id: '', code: ' X ', payType: 3 } }],
    ['a code with no plans', undefined, 3, 'X', { fields: { id: '', code: 'X', payType: 3 } }],
    ['no code', plan, 3, '', { problem: '请输入激活码' }],
    ['a charge with no plans', undefined, 1, '', null],
  ] as const)('%s', (_, p, payType, code, expected) => {
    expect(vipPayRequest(p, { payType, code })).toEqual(expected)
  })
})

describe('the payment result', () => {
  // A missing or empty type counts as success; a value other than 1 and 2 shows the title without
  // a verdict.
  it.each([
    ['no type', '', '支付成功'],
    ['an empty type', '?type=', '支付成功'],
    ['type 1', '?type=1', '支付成功'],
    ['type 2', '?type=2', '支付失败'],
    ['type 3', '?type=3', ''],
    ['markup', `?type=${encodeURIComponent('<b>')}`, ''],
  ])('%s shows "%s"', async (_, query, text) => {
    // The cast is needed because the route type covers the bare path without a query.
    await open(`/pages/my/vip/result${query}` as '/pages/my/vip/result')
    expect(topElement().textContent).toContain('支付结果')
    for (const word of ['支付成功', '支付失败']) {
      // Demands the expected word and rules out the other one; with an empty `text` both must be
      // absent.
      expect(topElement().textContent?.includes(word)).toBe(word === text)
    }
    expect(topElement().querySelector('b')).toBeNull()
  })

  it('an order still waiting shows the title alone', async () => {
    me.world.replies.getPayOrderInfo = ok({ result: { orderNo: 'LD3', status: 1 } })
    await open('/pages/my/vip/result?orderNo=LD3')
    expect(topElement().textContent?.trim()).toBe('支付结果')
  })
})

describe('the order records', () => {
  it('shows each order with its pay kind, and the end of the list', async () => {
    // The rows differ only in the fields under test: the third lacks title and price and falls
    // back to 暂无 and 0元, and the fourth has an unknown pay kind, which leaves its label blank.
    const row = { title: '12个月VIP会员', info: '星友VIP会员', createDate: '2026-12-01 10:00:00' }
    me.world.replies.findVipOrdersList = ok({
      dataList: [
        { ...row, price: '198.00', payType: 1, orderNo: 'LD1' },
        { ...row, price: '198.00', payType: 2, orderNo: 'LD2' },
        { ...row, title: '', price: '', payType: 3, orderNo: 'LD3' },
        { ...row, price: '1.00', payType: 9, orderNo: 'LD4' },
      ],
      totalPage: 1,
    })
    await open('/pages/my/vip/jilu')
    expect(topElement().textContent).toContain('会员开通记录')
    expect(texts('[data-test="vip-order-paytype"]')).toEqual([
      '支付方式:微信',
      '支付方式:支付宝',
      '支付方式:激活码',
      '支付方式:',
    ])
    const third = topElement().querySelectorAll('[data-test="vip-order"]')[2]!.textContent
    expect(third).toContain('暂无')
    expect(third).toContain('0元')
    expect(third).toContain('订单编号:LD3')
    expect(shown('vip-orders-end')?.textContent?.trim()).toBe('没有更多了')
  })

  it('an empty list shows the empty picture', async () => {
    me.world.replies.findVipOrdersList = ok({ dataList: [], totalPage: 0 })
    await open('/pages/my/vip/jilu')
    expect(shown('empty-state')).not.toBeNull()
  })
})
