/*
 * Lets a user look up circle settings, join a circle or create one, and settles the orders behind
 * the paid cases. A handler checks the whole request, then either acts at once when it is free or
 * opens an order whose purpose records what is being bought. When payment is reported, `deliver`
 * reads that purpose, checks again that it can still be had, and runs the same helpers as the free
 * path. An order goes from status 1 to 2 when delivered or to 3 when closed. The helpers change
 * state without announcing it, so the handler calls `ctx.store.changed()` once at the end.
 */
import { ActionError } from '../envelope'
import { leaves } from '../dictionaries'
import { int, optionalInt, requiredText, text, type Fields } from '../fields'
import { imageField } from '../images'
import { nextId } from '../state/ids'
import { DAY_MS, formatDate } from '../time'
import { currentMembers, userById } from '../views'
import { INDUSTRY_TREE } from './company'
import { creditCircleOwner } from './wallet'
import { deliverMembership } from './vip'
import { openOrder, payReply } from './pay-orders'
import type { ActionContext, ActionMap, UserContext } from '../context'
import type { CircleApply, CircleRecord, PayOrder, State } from '../state/types'

// Finding, joining and creating circles. Money is the server's: a join costs
// what the circle itself asks for the chosen period, creation what the
// platform settings ask, and nothing that a payment buys happens before the
// payment provider has reported the order paid.

/** the platform's circle settings; creation is paid unless `isMian` is 1 and `iscre` is not */
export const CIRCLE_SETTINGS = {
  isMian: 0,
  iscre: 0,
  quanPrice: '9.90',
  quanPrice1: '19.90',
  sxfScore: 20,
  xinxScore: 15,
}

export const CIRCLE_LABELS = ['学习', '考研', '创业', '交友', '运动', '读书', '编程', '实习']

const MAX_NAME = 16
const MAX_INFO = 200
const MAX_LABEL = 6
const MAX_LABELS = 10
const MAX_REASON = 200
const MAX_PRICE = 99_999
/**
 * Accepts "10" and "9.9", but not "9.999", ".5" or "1e3".
 */
const PRICE = /^\d+(\.\d{1,2})?$/
const MARKUP = /[<>]/
/**
 * Keyed by `priceType`: 1 is charged at `price1` for 30 days, 2 at `price` for 365.
 */
const PAID_DAYS: Record<1 | 2, number> = { 1: 30, 2: 365 }

/**
 * With both settings at 0 this is false, so `createQuanzi` opens an order.
 */
const isFree = (s: typeof CIRCLE_SETTINGS) => s.isMian === 1 && s.iscre !== 1

/** a price in yuan: positive, at most two decimals; written with two */
export function priceOf(value: string, label: string): string {
  if (!value) throw new ActionError(400, `请输入${label}价格`)
  const amount = Number(value)
  // `Number` alone would take "1e3", which the pattern stops; the pattern alone would take "0.00",
  // which the comparison stops.
  if (!PRICE.test(value) || !(amount > 0) || amount > MAX_PRICE) {
    throw new ActionError(400, `${label}价格须为大于0、最多两位小数的金额`)
  }
  // Gives amounts one written form: "9.9" becomes "9.90".
  return amount.toFixed(2)
}

function isMember(circle: CircleRecord, uid: number, now: number): boolean {
  return currentMembers(circle, now).some((m) => m.uid === uid)
}

/** creating and joining are for certified members only, as the app's own gate says */
function requireCertifiedMember(ctx: UserContext): void {
  if (ctx.user.applyStatus !== 2) throw new ActionError(400, '请先认证')
  // The space becomes a T to give `Date.parse` the ISO form. A membership that ends exactly now
  // counts as over.
  if (!ctx.user.vipEndDate || Date.parse(ctx.user.vipEndDate.replace(' ', 'T')) <= ctx.now) {
    throw new ActionError(400, '请先开通会员')
  }
}

/** the circle one may ask to join: it exists, is not frozen, and the asker is not in it yet */
function joinableCircle(ctx: UserContext, quanId: number): CircleRecord {
  const { state } = ctx.store
  const circle = state.circles.find((c) => c.id === quanId)
  if (!circle) throw new ActionError(404, '圈子不存在或已解散')
  if (circle.status === 2) throw new ActionError(400, '该圈子已冻结，暂不能加入')
  if (isMember(circle, ctx.user.id, ctx.now)) throw new ActionError(400, '你已是该圈子成员')
  // Just a request still waiting blocks a new one; someone whose earlier request was decided may
  // ask again.
  const pending = state.circleApplies.some(
    (a) => a.quanId === quanId && a.uid === ctx.user.id && a.status === 1,
  )
  if (pending) throw new ActionError(400, '你已申请加入该圈子，请等待审核')
  return circle
}

function admit(ctx: ActionContext, circle: CircleRecord, uid: number, days?: number): void {
  // Drops an expired or moved-out entry of the same user first. Two entries for one user would
  // make `membershipById` find the older one.
  circle.members = circle.members.filter((m) => m.uid !== uid)
  // The member starts as an ordinary one with no mute. Without `days` the end date is empty,
  // meaning no end; with 30 it lies 30 days from now.
  circle.members.push({
    uid,
    role: 4,
    joinDate: formatDate(ctx.now),
    endDate: days === undefined ? '' : formatDate(ctx.now + days * DAY_MS),
    muteUntil: 0,
  })
}

/** a pending request, told to the owner and the admins in their message centre */
function request(
  ctx: ActionContext,
  circle: CircleRecord,
  uid: number,
  info: string,
  priceType?: 1 | 2,
) {
  const { state } = ctx.store
  const date = formatDate(ctx.now)
  // `priceType` is stored just for requests that were paid for, which records the period bought.
  const apply: CircleApply = {
    id: nextId(state, 'apply'),
    quanId: circle.id,
    uid,
    info,
    status: 1,
    date,
    ...(priceType ? { priceType } : {}),
  }
  state.circleApplies.push(apply)
  const name = userById(state, uid)?.nickname ?? ''
  const deciders = currentMembers(circle, ctx.now).filter((m) => m.role === 1 || m.role === 3)
  // Each decider gets a separate message with its own read mark, and `applyId` ties them all to
  // the one request.
  for (const m of deciders) {
    state.sysMessages.push({
      id: nextId(state, 'msg'),
      uid: m.uid,
      type: 3,
      title: '入圈申请',
      info: `${name}申请加入“${circle.name}”`,
      date,
      img: '',
      conUrl: '',
      applyId: apply.id,
      read: false,
    })
  }
}

/**
 * Defaults to 1 when not sent. `payStandIn` expects "wxpay" for 1 and "alipay" for 2.
 */
function payType(fields: Fields): 1 | 2 {
  const value = int(fields, 'payType', 1)
  if (value !== 1 && value !== 2) throw new ActionError(400, '请选择支付方式')
  return value
}

export function labelsOf(fields: Fields): string {
  // Blank parts are dropped, so "学习,, 考研" is stored as "学习,考研", and a field of nothing but commas
  // counts as no labels.
  const labels = text(fields, 'slable', 1000)
    .split(',')
    .map((l) => l.trim())
    .filter(Boolean)
  if (!labels.length) throw new ActionError(400, '请设置标签')
  if (labels.length > MAX_LABELS) throw new ActionError(400, `标签最多${MAX_LABELS}个`)
  // Spreading counts code points, so a character outside the basic plane counts as one, not two.
  if (labels.some((l) => [...l].length > MAX_LABEL)) {
    throw new ActionError(400, `每个标签最多${MAX_LABEL}个字`)
  }
  return labels.join(',')
}

/**
 * An exact comparison over all circles, frozen ones included.
 */
export function nameTaken(state: State, name: string): boolean {
  return state.circles.some((c) => c.name === name)
}

export function circleName(fields: Fields): string {
  const name = requiredText(fields, 'name', '请输入圈子名称', 1000)
  if (name.length > MAX_NAME) throw new ActionError(400, `圈子名称最多${MAX_NAME}个字`)
  if (MARKUP.test(name)) throw new ActionError(400, '圈子名称不能包含<或>')
  return name
}

/** the new circle as the form describes it, every field checked in the form's order */
function circleDraft(
  ctx: UserContext,
  fields: Fields,
): PayOrder['purpose'] & { kind: 'circleCreate' } {
  // The type follows the account, not the form: an enterprise account creates type 2, others type
  // 1.
  const type: 1 | 2 = ctx.user.applyType === 2 ? 2 : 1
  const logo = imageField(ctx, fields, 'logo', '请上传圈子logo')
  const name = circleName(fields)
  const info = requiredText(fields, 'info', '请输入圈子介绍', 1000)
  if (info.length > MAX_INFO) throw new ActionError(400, `圈子介绍最多${MAX_INFO}个字`)
  const hangyId = requiredText(fields, 'hangyId', '请选择行业', 20)
  const industry = leaves(INDUSTRY_TREE).find((n) => String(n.id) === hangyId)
  if (!industry) throw new ActionError(400, '行业不存在')
  const isShouf = optionalInt(fields, 'isShouf')
  if (isShouf !== 0 && isShouf !== 1) throw new ActionError(400, '请选择是否收费')
  if (type === 2 && isShouf === 1) throw new ActionError(400, '企圈只能免费加入')
  // Prices are read just for a charging circle. A free one stores empty strings, whatever the form
  // sent.
  const price1 = isShouf === 1 ? priceOf(text(fields, 'price1', 20), '30天') : ''
  const price = isShouf === 1 ? priceOf(text(fields, 'price', 20), '1年') : ''
  const jinQuanType = optionalInt(fields, 'jinQuanType')
  if (jinQuanType !== 1 && jinQuanType !== 2) throw new ActionError(400, '请选择进圈子方式')
  const slable = labelsOf(fields)
  if (nameTaken(ctx.store.state, name)) throw new ActionError(400, '圈子名称重复')
  // Plain data that can wait inside an order until it is paid. It carries `ownerId` because the
  // payment call runs without a login and could not tell whose circle this is.
  return {
    kind: 'circleCreate',
    circle: {
      name,
      logo,
      info,
      type,
      slable,
      hotNum: 0,
      isHot: 1,
      isShouf,
      price1,
      price,
      jinQuanType,
      hangyId: String(industry.id),
      hangyName: industry.name,
      status: 1,
      ownerId: ctx.user.id,
    },
  }
}

function makeCircle(ctx: ActionContext, draft: PayOrder['purpose'] & { kind: 'circleCreate' }) {
  const { state } = ctx.store
  const id = nextId(state, 'circle')
  const date = formatDate(ctx.now)
  // The owner is the first member, with role 1 and no end date. The public number is offset from
  // the id, so id 7 gives "880007".
  const circle: CircleRecord = {
    ...draft.circle,
    id,
    quanNo: String(880000 + id),
    createDate: date,
    members: [{ uid: draft.circle.ownerId, role: 1, joinDate: date, endDate: '', muteUntil: 0 }],
  }
  state.circles.push(circle)
  return circle
}

/** what a paid order buys, once paid; false when it can no longer be had */
function deliver(ctx: ActionContext, order: PayOrder): boolean {
  const { state } = ctx.store
  const { purpose } = order
  if (purpose.kind === 'vip') return deliverMembership(ctx, order, purpose)
  if (purpose.kind === 'circleCreate') {
    // The name was free when the order was opened, but another circle may have taken it before
    // payment.
    if (nameTaken(state, purpose.circle.name)) return false
    makeCircle(ctx, purpose)
    return true
  }
  const circle = state.circles.find((c) => c.id === purpose.quanId)
  // The circle may have been dissolved or frozen since the order was opened, or the buyer admitted
  // by another route such as a second order.
  if (!circle || circle.status === 2 || isMember(circle, order.uid, ctx.now)) return false
  // The join mode is read at payment time, not when the order was opened. In mode 2 the payment
  // leads to a request, and the owner is not credited in this step.
  if (circle.jinQuanType === 2) request(ctx, circle, order.uid, purpose.info, purpose.priceType)
  else {
    admit(ctx, circle, order.uid, PAID_DAYS[purpose.priceType])
    creditCircleOwner(ctx, circle.ownerId, order.uid, order.money, CIRCLE_SETTINGS, circle.name)
  }
  return true
}

export const circleJoinActions: ActionMap = {
  getPingtQuanSet: {
    auth: false,
    handler: () => ({ result: { ...CIRCLE_SETTINGS } }),
  },

  getQuanziLabelSetList: {
    auth: false,
    handler: () => ({ dataList: CIRCLE_LABELS.map((name) => ({ name })) }),
  },

  getQuanziName: {
    auth: true,
    handler(ctx, fields) {
      const name = text(fields, 'name', 1000)
      // 1 means taken. An empty name answers 0 without a search.
      return { status: name && nameTaken(ctx.store.state, name) ? 1 : 0 }
    },
  },

  addQuanziApply: {
    auth: true,
    handler(ctx, fields) {
      requireCertifiedMember(ctx)
      const circle = joinableCircle(ctx, int(fields, 'quanId'))
      const info = text(fields, 'info', 1000)
      if (info.length > MAX_REASON) throw new ActionError(400, `入圈原因最多${MAX_REASON}字`)
      const byRequest = circle.jinQuanType === 2
      if (byRequest && !info) throw new ActionError(400, '请输入加入原因')
      // A free join is settled here without an order, and `admit` gets no number of days, so the
      // membership has no end.
      if (circle.isShouf !== 1) {
        if (byRequest) request(ctx, circle, ctx.user.id, info)
        else admit(ctx, circle, ctx.user.id)
        ctx.store.changed()
        return {}
      }
      const priceType = int(fields, 'priceType', 1)
      if (priceType !== 1 && priceType !== 2) throw new ActionError(400, '请选择入圈时长')
      // the circle's own price for the period; `dactMoney` from the client is not money
      const money = priceOf(priceType === 1 ? circle.price1 : circle.price, '圈子')
      // Nobody is admitted yet. The purpose keeps the circle, period and reason for `deliver` to
      // use after payment.
      const order = openOrder(ctx, money, payType(fields), {
        kind: 'circleJoin',
        quanId: circle.id,
        priceType,
        info,
      })
      ctx.store.changed()
      return payReply(order)
    },
  },

  createQuanzi: {
    auth: true,
    handler(ctx, fields) {
      requireCertifiedMember(ctx)
      // The form is checked in full before the fee is considered, so no order is opened for a
      // circle that would be refused.
      const draft = circleDraft(ctx, fields)
      if (isFree(CIRCLE_SETTINGS)) {
        makeCircle(ctx, draft)
        ctx.store.changed()
        return {}
      }
      const settings = CIRCLE_SETTINGS
      // An enterprise circle costs 19.90 with these settings, a member's 9.90.
      const fee = draft.circle.type === 2 ? settings.quanPrice1 : settings.quanPrice
      const order = openOrder(ctx, Number(fee).toFixed(2), payType(fields), draft)
      ctx.store.changed()
      return payReply(order)
    },
  },

  getPayOrderInfo: {
    auth: true,
    handler(ctx, fields) {
      const orderNo = requiredText(fields, 'orderNo', '订单不存在', 100)
      // The user is part of the lookup, so another person's order number gets the same answer as
      // one that does not exist.
      const order = ctx.store.state.payOrders.find(
        (o) => o.orderNo === orderNo && o.uid === ctx.user.id,
      )
      if (!order) throw new ActionError(404, '订单不存在')
      return { result: { orderNo: order.orderNo, status: order.status, money: order.money } }
    },
  },

  // The payment provider's stand-in: the phone's payment call lands here, and
  // an order counts as paid only after this answered success. Browser tests
  // make it answer failure or cancel by injecting a reply for this action.
  payStandIn: {
    auth: false,
    handler(ctx, fields) {
      const orderNo = requiredText(fields, 'orderNo', '订单不存在', 100)
      const provider = text(fields, 'provider', 20)
      const order = ctx.store.state.payOrders.find((o) => o.orderNo === orderNo)
      if (!order) throw new ActionError(404, '订单不存在')
      // Keeps delivery to one time per order: a repeated call finds status 2 or 3 and stops before
      // `deliver`.
      if (order.status !== 1) throw new ActionError(400, '订单已支付或已关闭')
      if (provider !== (order.payType === 1 ? 'wxpay' : 'alipay')) {
        throw new ActionError(400, '支付方式与订单不符')
      }
      // The outcome is stored before the refusal below is thrown, so an order that could not be
      // delivered stays closed and cannot be tried again.
      order.status = deliver(ctx, order) ? 2 : 3
      ctx.store.changed()
      if (order.status === 3) throw new ActionError(400, '订单已关闭，未扣款')
      return { outcome: 'success' as const }
    },
  },
}
