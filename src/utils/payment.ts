import { platform } from '@/platform'
import { orderNoOf, type PaymentProvider } from '@/platform/payment'
import { back, push, routeUrl } from '@/platform/screens'
import { isRecord } from '@/api/read'

const RESULT_ROUTE = '/pages/my/vip/result'
// Long enough for the paying screen's own close to finish first.
const RESULT_DELAY_MS = 1000

/**
 * pays with the server's order data and opens the result screen; the paying
 * screen closes on success and stays below the result on failure or cancel
 */
export async function applay(provider: PaymentProvider, orderInfo: unknown): Promise<boolean> {
  if (!(await startPayment(provider, orderInfo))) {
    platform.feedback.hideLoading()
    setTimeout(() => push(failedPaymentRoute()), RESULT_DELAY_MS)
    return false
  }
  // the result screen asks the server whether this order really is paid
  showPaidResult(orderNoOf(orderInfo))
  return true
}

/**
 * closes the paying screen and opens the result; with an order number the
 * result waits for the server's word on it
 */
export function showPaidResult(orderNo = ''): void {
  back(1)
  const result = orderNo ? routeUrl(RESULT_ROUTE, { orderNo }) : RESULT_ROUTE
  setTimeout(() => push(result), RESULT_DELAY_MS)
}

/** the platform payment with the server's order data; answers whether it went through */
export async function startPayment(
  provider: PaymentProvider,
  orderInfo: unknown,
): Promise<boolean> {
  const fields = isRecord(orderInfo) ? orderInfo : {}
  try {
    await platform.payment.pay({ ...fields, provider, orderInfo })
    return true
  } catch (error) {
    console.info('[helpers] payment did not complete', error)
    return false
  }
}

export const failedPaymentRoute = () => routeUrl(RESULT_ROUTE, { type: 2 })
