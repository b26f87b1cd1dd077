import { ActionError } from '../envelope'
import { int, paging, text, type Fields } from '../fields'
import { formatDate, parseDate } from '../time'
import { isVip, page, userById } from '../views'
import { openOrder, payReply } from './pay-orders'
import type { ActionContext, ActionMap, UserContext } from '../context'
import type { PayOrder, UserRecord, VipCodeRecord } from '../state/types'

// The membership: plans priced by the server for the buyer's own account
// kind. A paid plan's months start only when the payment provider reports the
// order paid, once; a code is redeemed at once, and only once.

interface VipPlan {
  id: number
  title: string
  price: string
  info: string
  monthNum: number
}

/** the plans by account kind: 1 individual members, 2 every other account */
export const VIP_PLANS: Record<1 | 2, readonly VipPlan[]> = {
  1: [
    { id: 101, title: '超值推荐', price: '198.00', info: '12个月', monthNum: 12 },
    { id: 102, title: '', price: '108.00', info: '6个月', monthNum: 6 },
    { id: 103, title: '', price: '25.00', info: '1个月', monthNum: 1 },
  ],
  2: [
    { id: 201, title: '企业优选', price: '1998.00', info: '12个月', monthNum: 12 },
    { id: 202, title: '', price: '599.00', info: '3个月', monthNum: 3 },
  ],
}

const KIND_TEXT: Record<1 | 2, string> = { 1: '星友VIP会员', 2: '企业VIP会员' }
const MAX_CODE = 32
const CODE = /^[A-Z0-9-]+$/

const planKind = (applyType: unknown): 1 | 2 => (Number(applyType) === 1 ? 1 : 2)

/** adds whole months to a date, the day kept where the month has it (31 Jan + 1 → 28/29 Feb) */
function addMonths(ms: number, months: number): number {
  const d = new Date(ms)
  const day = d.getDate()
  d.setDate(1)
  d.setMonth(d.getMonth() + months)
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate()
  d.setDate(Math.min(day, last))
  return d.getTime()
}

/** starts the membership now, or extends a running one from its end */
export function extendMembership(user: UserRecord, months: number, now: number): void {
  const from = isVip(user, now) ? parseDate(user.vipEndDate) : now
  user.vipEndDate = formatDate(addMonths(from, months))
}

/** what a paid membership order buys; called once, when the provider reports it paid */
export function deliverMembership(
  ctx: ActionContext,
  order: PayOrder,
  purpose: PayOrder['purpose'] & { kind: 'vip' },
): boolean {
  const user = userById(ctx.store.state, order.uid)
  if (!user) return false
  extendMembership(user, purpose.monthNum, ctx.now)
  order.paidDate = formatDate(ctx.now)
  return true
}

function orderPurpose(kind: 1 | 2, planId: number, monthNum: number): PayOrder['purpose'] {
  return { kind: 'vip', planId, monthNum, title: `${monthNum}个月VIP会员`, info: KIND_TEXT[kind] }
}

/** an unused code as typed (blanks around it and letter case do not matter) */
function unusedCode(ctx: UserContext, fields: Fields): VipCodeRecord {
  const typed = text(fields, 'code', 1000).toUpperCase()
  if (!typed) throw new ActionError(400, '请输入激活码')
  if (typed.length > MAX_CODE || !CODE.test(typed)) throw new ActionError(400, '激活码无效')
  const code = ctx.store.state.vipCodes.find((c) => c.code === typed)
  if (!code) throw new ActionError(400, '激活码无效')
  if (code.usedBy) throw new ActionError(400, '激活码已被使用')
  return code
}

function redeem(ctx: UserContext, fields: Fields) {
  const code = unusedCode(ctx, fields)
  code.usedBy = ctx.user.id
  code.usedDate = formatDate(ctx.now)
  extendMembership(ctx.user, code.monthNum, ctx.now)
  const purpose = orderPurpose(planKind(ctx.user.applyType), 0, code.monthNum)
  openOrder(ctx, '0.00', 3, purpose, 2)
  ctx.store.changed()
  return {}
}

function orderRow(order: PayOrder) {
  const purpose = order.purpose.kind === 'vip' ? order.purpose : null
  return {
    title: purpose?.title ?? '',
    info: purpose?.info ?? '',
    price: order.money,
    createDate: order.paidDate ?? order.date,
    payType: order.payType,
    orderNo: order.orderNo,
  }
}

export const vipActions: ActionMap = {
  getvipPriceSet: {
    auth: true,
    handler(_ctx, fields) {
      const kind = planKind(int(fields, 'type', 1))
      return { dataList: VIP_PLANS[kind].map((p) => ({ ...p })) }
    },
  },

  // `code` comes with every pay kind, as the app sends it; it is read only
  // for a code payment, so a charge never redeems a code beside it.
  custVipPay: {
    auth: true,
    handler(ctx, fields) {
      const payType = int(fields, 'payType', 1)
      if (payType === 3) return redeem(ctx, fields)
      if (payType !== 1 && payType !== 2) throw new ActionError(400, '请选择支付方式')
      const kind = planKind(ctx.user.applyType)
      const id = int(fields, 'id', 0)
      const plan = VIP_PLANS[kind].find((p) => p.id === id)
      if (!plan) throw new ActionError(400, '套餐不存在，请重新选择')
      const order = openOrder(ctx, plan.price, payType, orderPurpose(kind, plan.id, plan.monthNum))
      ctx.store.changed()
      return payReply(order)
    },
  },

  findVipOrdersList: {
    auth: true,
    handler(ctx, fields) {
      const { pageNo, pageSize } = paging(fields)
      const paid = ctx.store.state.payOrders
        .filter((o) => o.uid === ctx.user.id && o.purpose.kind === 'vip' && o.status === 2)
        .sort((a, b) => b.id - a.id)
      const shown = page(paid, pageNo, pageSize)
      return { ...shown, dataList: shown.dataList.map(orderRow) }
    },
  },
}
