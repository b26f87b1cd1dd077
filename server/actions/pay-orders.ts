import { randomBytes } from 'node:crypto'
import { nextId } from '../state/ids'
import { formatDate } from '../time'
import type { UserContext } from '../context'
import type { PayOrder } from '../state/types'

// Orders paid through the phone's payment: the server opens one with its own
// price, and only the provider's word (the payment stand-in) marks it paid.

/** the provider's order data for the app's payment call, as WeChat Pay and Alipay shape it */
export function payReply(order: PayOrder) {
  if (order.payType === 1) {
    return {
      orderNo: order.orderNo,
      wxPayInfo: {
        appid: 'wx-stand-in',
        partnerid: 'stand-in',
        prepayid: order.orderNo,
        package: 'Sign=WXPay',
        noncestr: randomBytes(8).toString('hex'),
        timestamp: String(Math.floor(order.id)),
        sign: 'stand-in',
      },
    }
  }
  const amount = encodeURIComponent(order.money)
  return {
    orderNo: order.orderNo,
    zfbPayInfo: `app_id=stand-in&out_trade_no=${order.orderNo}&total_amount=${amount}`,
  }
}

export function openOrder(
  ctx: UserContext,
  money: string,
  type: PayOrder['payType'],
  purpose: PayOrder['purpose'],
  status: PayOrder['status'] = 1,
): PayOrder {
  const { state } = ctx.store
  const order: PayOrder = {
    id: nextId(state, 'order'),
    orderNo: `LD${Date.now().toString(36)}${randomBytes(8).toString('hex')}`,
    uid: ctx.user.id,
    payType: type,
    money,
    status,
    date: formatDate(ctx.now),
    ...(status === 2 ? { paidDate: formatDate(ctx.now) } : {}),
    purpose,
  }
  state.payOrders.push(order)
  return order
}
