// WeChat Pay and Alipay need their vendors' native SDKs, which the shell does
// not carry. A native plugin for each is a thin wrapper of its SDK's one pay
// call that answers the SDK's own result codes; `createVendorPayment` turns the
// two into the app's payment kind. The order data comes from the server as it
// is: WeChat Pay's prepay record, Alipay's signed order string. Whether an
// order was paid is still the server's word (the result screen asks it).
import type { PaymentFailure, PaymentKind, PaymentRequest } from '../payment'

/** the server's WeChat Pay order data, as WeChat's PayReq takes it */
export interface WechatPayOrder {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** WeChat's PayResp: errCode 0 paid, -2 the user cancelled, anything else failed */
export interface WechatPayResult {
  errCode: number
  errStr?: string
}

export interface WechatPayPluginLike {
  pay(order: WechatPayOrder): Promise<WechatPayResult>
}

/** Alipay's payV2 answer: resultStatus "9000" paid, "6001" cancelled, anything else not paid */
export interface AlipayResult {
  resultStatus: string
  memo?: string
}

export interface AlipayPluginLike {
  pay(options: { orderString: string }): Promise<AlipayResult>
}

export interface PayPlugins {
  wechatPay: WechatPayPluginLike
  alipay: AlipayPluginLike
}

export const WECHAT_PAY = { paid: 0, failed: -1, cancelled: -2 } as const
// "8000" (still being processed) and "6004" (result unknown) are not a payment
// the app may count on; the server's answer on the result screen settles them
export const ALIPAY = { paid: '9000', cancelled: '6001', failed: '4000' } as const

type Outcome = { paid: true } | { paid: false; cancelled: boolean; reason: string }

const ORDER_FIELDS = [
  'appid',
  'partnerid',
  'prepayid',
  'package',
  'noncestr',
  'timestamp',
  'sign',
] as const

function wechatOrderOf(orderInfo: unknown): WechatPayOrder | null {
  if (typeof orderInfo !== 'object' || orderInfo === null) return null
  const record = orderInfo as Record<string, unknown>
  const order = {} as WechatPayOrder
  for (const field of ORDER_FIELDS) {
    const value = record[field]
    if (typeof value === 'number') order[field] = String(value)
    else if (typeof value === 'string' && value) order[field] = value
    else return null
  }
  return order
}

async function payWithWechat(plugin: WechatPayPluginLike, orderInfo: unknown): Promise<Outcome> {
  const order = wechatOrderOf(orderInfo)
  if (!order) return { paid: false, cancelled: false, reason: 'order data' }
  const { errCode, errStr } = await plugin.pay(order)
  if (errCode === WECHAT_PAY.paid) return { paid: true }
  return {
    paid: false,
    cancelled: errCode === WECHAT_PAY.cancelled,
    reason: errStr || String(errCode),
  }
}

async function payWithAlipay(plugin: AlipayPluginLike, orderInfo: unknown): Promise<Outcome> {
  if (typeof orderInfo !== 'string' || !orderInfo)
    return { paid: false, cancelled: false, reason: 'order data' }
  const { resultStatus, memo } = await plugin.pay({ orderString: orderInfo })
  if (resultStatus === ALIPAY.paid) return { paid: true }
  return {
    paid: false,
    cancelled: resultStatus === ALIPAY.cancelled,
    reason: memo || String(resultStatus),
  }
}

/** the payment kind on the vendors' plugins; fails, never pays, when a plugin is missing or throws */
export function createVendorPayment(plugins: PayPlugins): PaymentKind {
  return {
    async pay(request: PaymentRequest) {
      let outcome: Outcome
      try {
        outcome =
          request.provider === 'wxpay'
            ? await payWithWechat(plugins.wechatPay, request.orderInfo)
            : request.provider === 'alipay'
              ? await payWithAlipay(plugins.alipay, request.orderInfo)
              : { paid: false, cancelled: false, reason: 'provider' }
      } catch (error) {
        console.warn('[payment] the payment plugin failed', error)
        outcome = { paid: false, cancelled: false, reason: 'plugin' }
      }
      if (outcome.paid) return
      throw {
        errMsg: outcome.cancelled ? 'requestPayment:fail cancel' : 'requestPayment:fail',
        cancelled: outcome.cancelled,
      } satisfies PaymentFailure
    },
  }
}

/**
 * Plugins that answer as the SDKs would from any payment kind (the web build's
 * stand-ins), so the shell and tests run the vendors' path without the SDKs.
 */
export function payPluginsOf(kind: PaymentKind): PayPlugins {
  async function outcomeOf(request: PaymentRequest): Promise<'paid' | 'cancelled' | 'failed'> {
    try {
      await kind.pay(request)
      return 'paid'
    } catch (error) {
      return (error as Partial<PaymentFailure> | null)?.cancelled ? 'cancelled' : 'failed'
    }
  }
  return {
    wechatPay: {
      async pay(order) {
        const outcome = await outcomeOf({ ...order, provider: 'wxpay', orderInfo: order })
        return { errCode: WECHAT_PAY[outcome] }
      },
    },
    alipay: {
      async pay({ orderString }) {
        const outcome = await outcomeOf({ provider: 'alipay', orderInfo: orderString })
        return { resultStatus: ALIPAY[outcome] }
      },
    },
  }
}
