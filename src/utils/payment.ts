import { platform } from '@/platform'
import type { PaymentProvider } from '@/platform/payment'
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
  const fields = isRecord(orderInfo) ? orderInfo : {}
  try {
    await platform.payment.pay({ ...fields, provider, orderInfo })
  } catch (error) {
    console.info('[helpers] payment did not complete', error)
    platform.feedback.hideLoading()
    setTimeout(() => push(routeUrl(RESULT_ROUTE, { type: 2 })), RESULT_DELAY_MS)
    return false
  }
  back(1)
  setTimeout(() => push(RESULT_ROUTE), RESULT_DELAY_MS)
  return true
}
