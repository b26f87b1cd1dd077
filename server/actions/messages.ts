import { ActionError } from '../envelope'
import { int, paging, text } from '../fields'
import { DAY_MS, formatDate } from '../time'
import { currentMembers, page, publicUrl, userById } from '../views'
import type { ActionMap, UserContext } from '../context'
import type { CircleApply, CircleRecord, SysMessage } from '../state/types'

// The message centre: what the service tells a user besides the chat, and the
// join requests of the circles the user runs, decided right from the list.

const MAX_REASON = 200

/** the periods a paid application may have paid for */
const PAID_DAYS: Record<number, number> = { 1: 30, 2: 365 }

const newestFirst = (a: SysMessage, b: SysMessage) => b.date.localeCompare(a.date) || b.id - a.id

function messageRow(ctx: UserContext, m: SysMessage) {
  const row = {
    id: m.id,
    type: m.type,
    title: m.title,
    info: m.info,
    date: m.date,
    img: m.img ? publicUrl(ctx.origin, m.img) : '',
    conUrl: m.conUrl ? publicUrl(ctx.origin, m.conUrl) : '',
  }
  if (m.type !== 3) return row
  const { state } = ctx.store
  const apply = state.circleApplies.find((a) => a.id === m.applyId)
  const applicant = apply ? userById(state, apply.uid) : undefined
  return {
    ...row,
    applyId: m.applyId,
    uid: apply?.uid ?? '',
    uname: applicant?.nickname ?? '',
    uimg: applicant ? publicUrl(ctx.origin, applicant.headImg) : '',
    applyType: applicant?.applyType ?? 0,
    isex: applicant?.isex ?? 0,
    xingtNum: applicant?.xingtNum ?? 0,
    applyInfo: apply?.info ?? '',
    // the application's state now, so a request decided elsewhere shows as decided
    status: apply?.status ?? 0,
  }
}

/** the owner and the admins decide who joins */
function mayDecide(ctx: UserContext, circle: CircleRecord): boolean {
  if (circle.ownerId === ctx.user.id) return true
  return currentMembers(circle, ctx.now).some(
    (m) => m.uid === ctx.user.id && (m.role === 1 || m.role === 3),
  )
}

function admit(ctx: UserContext, circle: CircleRecord, apply: CircleApply): void {
  if (currentMembers(circle, ctx.now).some((m) => m.uid === apply.uid)) return
  const days = circle.isShouf === 1 ? PAID_DAYS[apply.priceType ?? 1] : undefined
  // a paid time that ran out leaves its old entry behind; the new one replaces it
  circle.members = circle.members.filter((m) => m.uid !== apply.uid)
  circle.members.push({
    uid: apply.uid,
    role: 4,
    joinDate: formatDate(ctx.now),
    endDate: days === undefined ? '' : formatDate(ctx.now + days * DAY_MS),
    muteUntil: 0,
  })
}

export const messageActions: ActionMap = {
  findSysMsgList: {
    auth: true,
    handler(ctx, fields) {
      const { pageNo, pageSize } = paging(fields)
      const type = int(fields, 'type')
      if (type !== 1 && type !== 2) throw new ActionError(400, '参数格式错误：type')
      const own = ctx.store.state.sysMessages
        .filter((m) => m.uid === ctx.user.id && (type === 1 ? m.type === 1 : m.type !== 1))
        .sort(newestFirst)
      const one = page(own, pageNo, pageSize)
      // what a page showed has been seen: the home counters count the rest
      const unseen = one.dataList.filter((m) => !m.read)
      for (const m of unseen) m.read = true
      if (unseen.length) ctx.store.changed()
      return { ...one, dataList: one.dataList.map((m) => messageRow(ctx, m)) }
    },
  },

  shenQuanziApplyById: {
    auth: true,
    handler(ctx, fields) {
      const id = int(fields, 'id')
      const type = int(fields, 'type')
      if (type !== 1 && type !== 2) throw new ActionError(400, '参数格式错误：type')
      const reason = text(fields, 'info')
      if (reason.length > MAX_REASON) {
        throw new ActionError(400, `拒绝原因不能超过${MAX_REASON}字`)
      }
      const { state } = ctx.store
      const apply = state.circleApplies.find((a) => a.id === id)
      const circle = apply ? state.circles.find((c) => c.id === apply.quanId) : undefined
      if (!apply || !circle) throw new ActionError(404, '申请不存在')
      if (!mayDecide(ctx, circle)) throw new ActionError(403, '只有圈主或管理员可以处理申请')
      if (apply.status !== 1) throw new ActionError(400, '该申请已处理')
      if (type === 1) {
        admit(ctx, circle, apply)
        apply.status = 2
      } else {
        apply.status = 3
        apply.rejectReason = reason
      }
      ctx.store.changed()
      return {}
    },
  },

  delAllMsg: {
    auth: true,
    handler(ctx) {
      const { state } = ctx.store
      const kept = state.sysMessages.filter((m) => m.uid !== ctx.user.id || m.type === 1)
      if (kept.length !== state.sysMessages.length) {
        state.sysMessages = kept
        ctx.store.changed()
      }
      return {}
    },
  },
}
