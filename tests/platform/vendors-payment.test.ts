import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import {
  createPaymentStandIn,
  type PaymentOutcome,
  type PaymentProvider,
  type PaymentStandIn,
} from '@/platform/payment'
import {
  createVendorPayment,
  payPluginsOf,
  type PayPlugins,
  type WechatPayOrder,
} from '@/platform/vendors/pay-plugin'
import {
  idle,
  ok,
  openOverHome,
  realScreen,
  routes,
  topElement,
  topMounted,
} from '../screens/login/login-world'
import { tap, useMyWorld } from '../screens/my/my-world'

// WeChat Pay and Alipay as a native plugin for each would answer, played by
// the web build's stand-in: what the membership centre makes of each answer.

const me = useMyWorld()
/**
 * Made anew before each case. A row sets its outcome before paying and afterwards reads the
 * requests it collected.
 */
let standIn: PaymentStandIn

/**
 * A complete order: the adapter refuses the same data once its sign is empty, as a case further
 * down shows.
 */
const WX: WechatPayOrder = {
  appid: 'wx-app',
  partnerid: '1900000109',
  prepayid: 'LD1',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ',
  timestamp: '1412000000',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
}
/**
 * An Alipay order is one text, handed to the plugin whole, where the WeChat order is an object.
 */
const ZFB = 'app_id=2021&out_trade_no=LD2&total_amount=25.00&sign=x'

const REAL = [
  realScreen('pages/my/vip/vip', () => import('@/pages/my/vip/vip.vue')),
  realScreen('pages/my/vip/result', () => import('@/pages/my/vip/result.vue')),
]

beforeEach(() => {
  standIn = createPaymentStandIn('success')
  installPlatform({ payment: createVendorPayment(payPluginsOf(standIn)) })
  vi.spyOn(console, 'info').mockImplementation(() => {})
  me.answerUser({ id: 1002, applyType: 1, applyStatus: 2, isVip: 0, vipEndDate: '' })
  // A single price is offered, and payInCentre pays without tapping one.
  me.world.replies.getvipPriceSet = ok({
    dataList: [{ id: 101, title: '超值推荐', price: '198.00', info: '12个月', monthNum: 12 }],
  })
})

async function tapped(dataTest: string) {
  tap(dataTest)
  await idle()
}

/**
 * Goes through the purchase in the order the screen needs: agreement, bar, pay type, then the
 * confirming button. That button is found by its text anywhere in the document, and only once the
 * earlier taps have been worked off.
 */
async function payInCentre(payType: 1 | 2) {
  await openOverHome('/pages/my/vip/vip', REAL)
  await tapped('vip-agree')
  await tapped('vip-bar')
  await tapped(`vip-pay-${payType}`)
  const button = [...document.querySelectorAll<HTMLElement>('.vmo-popup__button')].find(
    (b) => b.textContent?.trim() === '立即支付',
  )
  button!.click()
  await idle()
  // The result page can open later than idle waits, so the route is polled for up to 3000 ms
  // before the page is read.
  await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/my/vip/result'), { timeout: 3000 })
  await topMounted()
}

describe('the membership paid through the vendors’ plugins', () => {
  // After a success the centre is gone from the stack; after a cancelled or failed payment it
  // stays under the result page.
  it.each<[PaymentProvider, 1 | 2, PaymentOutcome, string, boolean]>([
    ['wxpay', 1, 'success', '支付成功', false],
    ['wxpay', 1, 'cancel', '支付失败', true],
    ['alipay', 2, 'fail', '支付失败', true],
    ['alipay', 2, 'success', '支付成功', false],
  ])(
    '%s (pay type %i) answering %s shows "%s"; the centre stays below: %s',
    async (provider, payType, outcome, title, centreKept) => {
      standIn.outcome = outcome
      me.world.replies.custVipPay = ok(
        provider === 'wxpay'
          ? { orderNo: 'LD1', wxPayInfo: WX }
          : { orderNo: 'LD2', zfbPayInfo: ZFB },
      )
      // The order query answers the same status in every row, so the different titles can only
      // come from the outcome of the plugin.
      me.world.replies.getPayOrderInfo = ok({
        result: { orderNo: provider === 'wxpay' ? 'LD1' : 'LD2', status: 2 },
      })
      await payInCentre(payType)
      expect(standIn.requests[0]).toMatchObject({
        provider,
        orderInfo: provider === 'wxpay' ? WX : ZFB,
      })
      expect(topElement().textContent).toContain(title)
      expect(routes().includes('pages/my/vip/vip')).toBe(centreKept)
    },
  )
})

describe('the vendors’ payment kind', () => {
  // Builds the adapter over plugins with fixed answers. Each pay first records its argument in
  // calls and then returns its code; a case uses one of the two codes and the other is filler.
  function plugins(wx: number, zfb: string) {
    const calls: unknown[] = []
    const kind = createVendorPayment({
      wechatPay: { pay: async (order) => (calls.push(order), { errCode: wx, errStr: 'wx says' }) },
      alipay: { pay: async (options) => (calls.push(options), { resultStatus: zfb }) },
    } satisfies PayPlugins)
    return { kind, calls }
  }

  // The last column is null for a payment that resolves, otherwise the cancelled flag of the
  // rejection. Of the Alipay rows only 9000 resolves: 8000, still processing, is rejected with
  // cancelled false, so it does not pass for paid.
  it.each<[string, PaymentProvider, unknown, number, string, boolean | null]>([
    ['WeChat paid', 'wxpay', WX, 0, '', null],
    ['WeChat cancelled', 'wxpay', WX, -2, '', true],
    ['WeChat failed', 'wxpay', WX, -1, '', false],
    ['Alipay paid', 'alipay', ZFB, 0, '9000', null],
    ['Alipay cancelled', 'alipay', ZFB, 0, '6001', true],
    ['Alipay still processing', 'alipay', ZFB, 0, '8000', false],
    ['Alipay with an unknown result', 'alipay', ZFB, 0, '6004', false],
  ])('%s', async (_case, provider, orderInfo, wx, zfb, cancelled) => {
    const { kind } = plugins(wx, zfb)
    const paid = kind.pay({ provider, orderInfo })
    if (cancelled === null) await expect(paid).resolves.toBeUndefined()
    else
      await expect(paid).rejects.toEqual({
        cancelled,
        errMsg: cancelled ? 'requestPayment:fail cancel' : 'requestPayment:fail',
      })
  })

  it.each<[string, PaymentProvider, unknown]>([
    ['WeChat order data without its signature', 'wxpay', { ...WX, sign: '' }],
    ['WeChat order data as a text', 'wxpay', ZFB],
    ['an Alipay order that is no text', 'alipay', WX],
  ])('%s fails before any plugin is asked', async (_case, provider, orderInfo) => {
    // Both plugins would answer "paid" here, so a rejection can only come from the check of the
    // order data, and the empty calls list confirms it.
    const { kind, calls } = plugins(0, '9000')
    await expect(kind.pay({ provider, orderInfo })).rejects.toMatchObject({ cancelled: false })
    expect(calls).toEqual([])
  })

  it('a missing plugin is a failed payment, never a paid one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const kind = createVendorPayment({
      wechatPay: { pay: () => Promise.reject(new Error('"WechatPay" plugin is not implemented')) },
      alipay: { pay: () => Promise.reject(new Error('not implemented')) },
    })
    await expect(kind.pay({ provider: 'wxpay', orderInfo: WX })).rejects.toMatchObject({
      cancelled: false,
    })
    // The caller gets only a failure that is not a cancellation; the plugin's own error goes to
    // the console.
    expect(warn).toHaveBeenCalledWith('[payment] the payment plugin failed', expect.any(Error))
    warn.mockRestore()
  })
})
