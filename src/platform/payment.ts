export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  orderInfo: unknown
  [field: string]: unknown
}

export interface PaymentFailure {
  errMsg: string
  cancelled: boolean
}

export interface PaymentKind {
  /** resolves when paid; rejects with a PaymentFailure otherwise */
  pay(request: PaymentRequest): Promise<void>
}

export type PaymentOutcome = 'success' | 'fail' | 'cancel'

export interface PaymentStandIn extends PaymentKind {
  outcome: PaymentOutcome
  readonly requests: PaymentRequest[]
}

// No payment SDK runs in a browser; the stand-in answers like one would, with
// the outcome it is set to.
export function createPaymentStandIn(outcome: PaymentOutcome = 'success'): PaymentStandIn {
  const standIn: PaymentStandIn = {
    outcome,
    requests: [],
    async pay(request) {
      standIn.requests.push(request)
      await new Promise((r) => setTimeout(r, 50))
      if (standIn.outcome === 'success') return
      throw {
        errMsg: standIn.outcome === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail',
        cancelled: standIn.outcome === 'cancel',
      } satisfies PaymentFailure
    },
  }
  return standIn
}

/** the order number inside the providers' order data: WeChat Pay's prepay id, Alipay's trade number */
export function orderNoOf(orderInfo: unknown): string {
  if (typeof orderInfo === 'string') {
    return new URLSearchParams(orderInfo).get('out_trade_no') ?? ''
  }
  if (typeof orderInfo === 'object' && orderInfo !== null && 'prepayid' in orderInfo) {
    return String((orderInfo as { prepayid: unknown }).prepayid ?? '')
  }
  return ''
}

// In the web build the stand-in backend plays the provider: it alone says
// whether an order was paid (and marks it paid), so an order is never
// confirmed by the app's own say-so. Test mode makes it answer fail or cancel.
export function createProviderStandIn(
  payUrl: string,
  post: typeof fetch = (...args) => fetch(...args),
): PaymentKind {
  return {
    async pay(request) {
      let outcome: unknown
      try {
        const response = await post(payUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            orderNo: orderNoOf(request.orderInfo),
            provider: request.provider,
          }),
        })
        const body = (await response.json()) as { code?: unknown; outcome?: unknown }
        outcome = Number(body.code) === 200 ? body.outcome : 'fail'
      } catch {
        outcome = 'fail'
      }
      if (outcome === 'success') return
      throw {
        errMsg: outcome === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail',
        cancelled: outcome === 'cancel',
      } satisfies PaymentFailure
    },
  }
}
