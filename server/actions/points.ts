import { ActionError } from '../envelope'
import { paging, text, type Fields } from '../fields'
import { nextId } from '../state/ids'
import { formatDate } from '../time'
import { page, userById } from '../views'
import type { ActionMap, UserContext } from '../context'
import type { PointsLedgerRecord, State, UserRecord } from '../state/types'
import {
  checkPayPassword,
  fromCents,
  payPasswordField,
  postLedger,
  toCents,
  type LedgerContext,
} from './wallet'

// Contribution points and the star-path value: two ledgers of whole numbers
// beside the user's totals, moved together in one change. Points turn into
// wallet money at the user's X factor of the day, worked out here: the
// client's figure is only checked against it.

export type PointsKind = PointsLedgerRecord['kind']

interface ContributionTask {
  key: string
  title: string
  type: number
  /** whether the user's records already show the task done */
  seen?: (state: State, uid: number) => boolean
}

const INVITE_TASK = 'invite'
const INVITE_POINTS = 50
const INVITE_STAR_VALUE = 5

const CONTRIBUTION_TASKS: readonly ContributionTask[] = [
  { key: 'forum', title: '浏览岚渡苑星语', type: 1 },
  {
    key: 'circle',
    title: '加入一个圈子',
    type: 2,
    seen: (state, uid) =>
      state.circles.some((c) => c.members.some((m) => m.uid === uid && !m.removed)),
  },
  {
    key: 'callup',
    title: '发布一个召集',
    type: 3,
    seen: (state, uid) => state.callups.some((c) => c.uid === uid),
  },
  {
    key: 'post',
    title: '发布一篇星语',
    type: 4,
    seen: (state, uid) => state.posts.some((p) => p.uid === uid),
  },
  { key: INVITE_TASK, title: `邀请好友注册（+${INVITE_POINTS}贡献分）`, type: 5 },
  { key: 'homepage', title: '完善个人主页', type: 6 },
  {
    key: 'follow',
    title: '关注一位星友',
    type: 7,
    seen: (state, uid) => state.follows.some((f) => f.uid === uid),
  },
  {
    key: 'circleOwner',
    title: '创建一个圈子',
    type: 8,
    seen: (state, uid) => state.circles.some((c) => c.ownerId === uid),
  },
]

const STAR_TASKS: readonly { content: string; sz: 1 | 2; xingNum: number; type: number }[] = [
  { content: '完善个人资料', sz: 1, xingNum: 5, type: 1 },
  { content: '在岚渡苑发布星语', sz: 1, xingNum: 2, type: 2 },
  { content: '主页被举报核实', sz: 2, xingNum: 10, type: 3 },
  { content: '完成实名认证', sz: 1, xingNum: 10, type: 4 },
  { content: '完善个人履历', sz: 1, xingNum: 10, type: 5 },
  { content: '发布知识变现', sz: 1, xingNum: 5, type: 6 },
  { content: '知识变现获得好评', sz: 1, xingNum: 3, type: 7 },
  { content: '邀请好友注册', sz: 1, xingNum: INVITE_STAR_VALUE, type: 8 },
  { content: '加入一个圈子', sz: 1, xingNum: 2, type: 9 },
  { content: '圈内违规被移出', sz: 2, xingNum: 5, type: 10 },
]

/** one ledger row and the total it belongs to, moved in the same change; the caller marks it */
export function postPoints(
  ctx: LedgerContext,
  user: UserRecord,
  entry: { kind: PointsKind; sz: 1 | 2; num: number; content: string },
): void {
  const { state } = ctx.store
  const field = entry.kind === 'gongx' ? 'gongxNum' : 'xingtNum'
  const before = user[field]
  if (entry.sz === 2 && entry.kind === 'gongx' && entry.num > before) {
    throw new ActionError(400, '可用贡献分不足')
  }
  user[field] = entry.sz === 1 ? before + entry.num : before - entry.num
  state.pointsLedger.push({
    id: nextId(state, 'points'),
    uid: user.id,
    kind: entry.kind,
    sz: entry.sz,
    num: entry.num,
    content: entry.content,
    date: formatDate(ctx.now),
  })
}

/**
 * Marks the inviter's invitation tasks done and awards them, once per
 * inviter: a second registration through the same link adds nothing. An
 * inviter unknown here is ignored, as the registration stands without one.
 */
export function completeInviteTasks(ctx: LedgerContext, inviterId: number): void {
  const inviter = userById(ctx.store.state, inviterId)
  if (!inviter || inviter.doneTasks?.includes(INVITE_TASK)) return
  inviter.doneTasks = [...(inviter.doneTasks ?? []), INVITE_TASK]
  postPoints(ctx, inviter, { kind: 'gongx', sz: 1, num: INVITE_POINTS, content: '邀请好友注册' })
  postPoints(ctx, inviter, {
    kind: 'xingt',
    sz: 1,
    num: INVITE_STAR_VALUE,
    content: '邀请好友注册',
  })
}

function ledgerPage(ctx: UserContext, fields: Fields, kind: PointsKind) {
  const { pageNo, pageSize } = paging(fields)
  const rows = ctx.store.state.pointsLedger
    .filter((r) => r.uid === ctx.user.id && r.kind === kind)
    .reverse()
  const shown = page(rows, pageNo, pageSize)
  return {
    ...shown,
    dataList: shown.dataList.map((r) => ({
      content: r.content,
      createDate: r.date,
      sz: r.sz,
      num: r.num,
    })),
  }
}

const MAX_POINTS_TEXT = 15

/** the points to exchange: a whole number from 1 to what the user holds */
function pointsField(fields: Fields, held: number): number {
  const typed = text(fields, 'gongxNum', MAX_POINTS_TEXT)
  if (!typed) throw new ActionError(400, '请输入贡献分')
  if (!/^\d+$/.test(typed)) throw new ActionError(400, '贡献分须为整数')
  const points = Number(typed)
  if (points < 1) throw new ActionError(400, '兑换贡献分须大于0')
  if (points > held) throw new ActionError(400, '可用贡献分不足')
  return points
}

/** points × factor / 100 in whole cents, rounded half up; the factor has at most two decimals */
export function worthInCents(points: number, factor: number): number {
  const hundredths = Math.round(factor * 100)
  return Math.floor((points * hundredths + 50) / 100)
}

/** the money the points are worth today; the client's `money` must be the same figure */
function exchangeMoney(fields: Fields, points: number, factor: number): string {
  const cents = worthInCents(points, factor)
  if (cents <= 0) throw new ActionError(400, '兑换金额须大于0')
  const sent = toCents(text(fields, 'money', MAX_POINTS_TEXT))
  if (sent !== cents) throw new ActionError(400, '兑换金额有误，请刷新后重试')
  return fromCents(cents)
}

export const pointsActions: ActionMap = {
  getGongxRenwuList: {
    auth: true,
    handler(ctx) {
      const { state } = ctx.store
      const done = ctx.user.doneTasks ?? []
      return {
        dataList: CONTRIBUTION_TASKS.map((task) => ({
          title: task.title,
          status: done.includes(task.key) || task.seen?.(state, ctx.user.id) ? 1 : 0,
          type: task.type,
        })),
      }
    },
  },

  findXinfoList: {
    auth: true,
    handler(ctx, fields) {
      const { pageNo, pageSize } = paging(fields)
      // newest first for paging; each page drawn from its oldest day
      const days = [...ctx.store.state.xFactors].sort((a, b) => b.sdate.localeCompare(a.sdate))
      const shown = page(days, pageNo, pageSize)
      return {
        ...shown,
        dataList: shown.dataList.reverse().map((d) => ({ sdate: d.sdate, score: d.score })),
      }
    },
  },

  findGongxBalanceList: {
    auth: true,
    handler: (ctx, fields) => ledgerPage(ctx, fields, 'gongx'),
  },

  findXingtBalanceList: {
    auth: true,
    handler: (ctx, fields) => ledgerPage(ctx, fields, 'xingt'),
  },

  getXingtuRenwuList: {
    auth: true,
    handler: () => ({ dataList: STAR_TASKS.map((task) => ({ ...task })) }),
  },

  gongxDuihuan: {
    auth: true,
    async handler(ctx, fields) {
      exchangeMoney(fields, pointsField(fields, ctx.user.gongxNum), ctx.user.xnum)
      const payPasswd = payPasswordField(fields, '请输入安全密码')
      await checkPayPassword(ctx, payPasswd)
      // From here on nothing waits: the points checked are the ones moved,
      // whatever other exchange arrived while the password was checked.
      const user = userById(ctx.store.state, ctx.user.id)
      if (!user) throw new ActionError(404, '用户不存在')
      const points = pointsField(fields, user.gongxNum)
      const money = exchangeMoney(fields, points, user.xnum)
      postLedger(ctx, { uid: user.id, sz: 1, money, content: '贡献分兑换' })
      postPoints(ctx, user, { kind: 'gongx', sz: 2, num: points, content: '兑换到钱包' })
      user.yidGongxNum = (user.yidGongxNum ?? 0) + points
      ctx.store.changed()
      return {}
    },
  },
}
