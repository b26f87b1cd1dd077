// What the join sheet sends and what follows: one request to the server, then,
// for a paid circle, the platform payment with the order data it answered.
import type { ActionFields, CircleRow, PayOrders } from '@/api/schema'
import { dispatch } from '@/store'
import { push } from '@/platform/screens'
import { failedPaymentRoute, startPayment } from '@/utils/payment'

export type JoinFields = ActionFields<'addQuanziApply'>

export interface JoinChoice {
  info: string
  /** 1 30 days, 2 one year */
  priceType: 1 | 2
  /** 1 WeChat Pay, 2 Alipay */
  payType: 1 | 2
}

export const isPaid = (item: Partial<CircleRow>) => Number(item.isShouf) === 1
export const byRequest = (item: Partial<CircleRow>) => Number(item.jinQuanType) === 2
/** a free circle that anyone may enter joins with one tap, without the sheet */
export const joinsAtOnce = (item: Partial<CircleRow>) =>
  Number(item.jinQuanType) === 1 && !isPaid(item)

/** the viewer's relation once a join went through: a member, or a request under review */
export const statusAfterJoin = (item: Partial<CircleRow>) => (byRequest(item) ? 1 : 2)

/** the first problem of the sheet as filled in, "" when it may be sent */
export function joinProblem(item: Partial<CircleRow>, choice: JoinChoice): string {
  const needsReason = isPaid(item) ? byRequest(item) : true
  return needsReason && !choice.info.trim() ? '请输入加入原因' : ''
}

/** the request of the sheet; the server prices a paid join itself from the circle */
export function joinFields(item: Partial<CircleRow>, choice: JoinChoice): JoinFields {
  const paid = isPaid(item)
  return {
    quanId: item.id ?? '',
    info: choice.info,
    dactMoney: paid ? ((choice.priceType === 1 ? item.price1 : item.price) ?? '') : '',
    priceType: choice.priceType,
    payType: choice.payType,
  }
}

/**
 * pays a paid join's order; a failed or cancelled payment shows the failure
 * result at once. Answers whether it was paid.
 */
export async function payJoin(reply: PayOrders, payType: 1 | 2): Promise<boolean> {
  const paid =
    payType === 1
      ? await startPayment('wxpay', reply.wxPayInfo)
      : await startPayment('alipay', reply.zfbPayInfo)
  if (!paid) push(failedPaymentRoute())
  return paid
}

export const sendJoin = (fields: JoinFields) => dispatch('addQuanziApply', fields)
