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
