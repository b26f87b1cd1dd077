/*
 * Answers the requests that read, change, leave or dissolve an existing circle. A handler finds
 * the circle, passes a role guard that hands back the caller's own membership, and then works on
 * the records in `ctx.store.state`, calling `ctx.store.changed()` after a change. Settings edits
 * are first collected as functions and run together once all checks have passed. Member rows carry
 * an id built from circle and user, which the admin and member actions take back to find the same
 * entry. Roles are plain numbers, 1 for the owner, 3 for an admin and 4 for an ordinary member,
 * and both the guards and the list order depend on them.
 */
import { ActionError } from '../envelope'
import { leaves } from '../dictionaries'
import { int, optionalInt, text, type Fields } from '../fields'
import { imageField } from '../images'
import { DAY_MS, formatDate } from '../time'
import { circleRow, currentMembers, page, personSummary, publicUrl, userById } from '../views'
import { circleName, labelsOf, nameTaken, priceOf } from './circles-join'
import { INDUSTRY_TREE } from './company'
import type { ActionContext, ActionMap, UserContext } from '../context'
import type { CircleMember, CircleRecord } from '../state/types'

// Running a circle: its record as a member sees it, its members and admins,
// the join requests, the circle's own settings and each member's, leaving and
// dissolving. Every change checks the actor's role in the circle first and
// stores nothing until every field of the request has passed.

const OWNER = 1
/**
 * The values double as sort keys in `byRank`, so the owner must stay lowest and the ordinary
 * member's 4 highest.
 */
const ADMIN = 3
const MAX_ADMINS = 3
const MAX_INFO = 200
const MAX_NICKNAME = 20
const MAX_MUTE_DAYS = 3650
const MAX_MEMBER_PAGE = 1000

const refuse = (msg: string) => new ActionError(400, msg)

function circleOf(ctx: ActionContext, quanId: number): CircleRecord {
  const circle = ctx.store.state.circles.find((c) => c.id === quanId)
  if (!circle) throw new ActionError(404, '圈子不存在或已解散')
  return circle
}

/**
 * Looks among the current members, so an entry that `currentMembers` leaves out gives its user no
 * rights even while it remains in `circle.members`.
 */
function membershipOf(ctx: UserContext, circle: CircleRecord): CircleMember | undefined {
  return currentMembers(circle, ctx.now).find((m) => m.uid === ctx.user.id)
}

function requireMember(ctx: UserContext, circle: CircleRecord): CircleMember {
  const member = membershipOf(ctx, circle)
  if (!member) throw refuse('您不是该圈子成员')
  return member
}

/**
 * Membership is checked first, so an outsider is told they are not a member rather than that they
 * lack the role. The returned entry serves as the actor in `mayActOn`.
 */
function requireManager(ctx: UserContext, circle: CircleRecord): CircleMember {
  const member = requireMember(ctx, circle)
  if (member.role !== OWNER && member.role !== ADMIN) throw refuse('只有圈主和管理员可以操作')
  return member
}

function requireOwner(ctx: UserContext, circle: CircleRecord): CircleMember {
  const member = requireMember(ctx, circle)
  if (member.role !== OWNER) throw refuse('只有圈主可以操作')
  return member
}

/**
 * Status 2 blocks circle settings, admin changes and member actions. Leaving, dissolving and a
 * member's own settings do not pass through here and stay possible.
 */
function requireNotFrozen(circle: CircleRecord): void {
  if (circle.status === 2) throw refuse('圈子已冻结')
}

/** a membership is named by its circle and its user, so a change needs nothing else */
export const peopIdOf = (quanId: number, uid: number) => `${quanId}-${uid}`

/**
 * Searches all of `circle.members`, not just the current ones, because restoring a moved-out
 * member has to find that entry. Callers therefore check themselves whether the entry is current
 * or listed.
 */
function membershipById(ctx: ActionContext, peopId: string) {
  // The id "12-345" gives circle 12 and user 345. Twelve digits at most keep both numbers exact,
  // and an id of another shape ends in the same refusal as an unknown member.
  const match = /^(\d{1,12})-(\d{1,12})$/.exec(peopId.trim())
  const circle = match ? ctx.store.state.circles.find((c) => c.id === Number(match[1])) : undefined
  const member =
    match && circle ? circle.members.find((m) => m.uid === Number(match[2])) : undefined
  if (!circle || !member) throw refuse('该成员不在圈子中')
  return { circle, member }
}

/**
 * A mute runs out by itself once the time has passed; 0 means not muted.
 */
const isMuted = (m: CircleMember, now: number) => m.muteUntil > now

/**
 * The name shown is the nickname in the circle, then the account's, then empty when the account is
 * not found. An expired mute is reported as none, although `muteUntil` still holds the old time.
 */
function memberRow(ctx: ActionContext, circle: CircleRecord, m: CircleMember) {
  const user = userById(ctx.store.state, m.uid)
  const muted = isMuted(m, ctx.now)
  return {
    id: peopIdOf(circle.id, m.uid),
    uid: m.uid,
    name: m.nickname || user?.nickname || '',
    headImg: user ? publicUrl(ctx.origin, user.headImg) : '',
    role: m.role,
    applyType: user?.applyType ?? 0,
    endDate: m.endDate,
    isJin: muted ? 1 : 0,
    jinEndDate: muted ? formatDate(m.muteUntil) : '',
    isYc: m.removed ? 1 : 0,
  }
}

/** owner first, then the admins, then the others, each in the order they joined */
const byRank = (a: CircleMember, b: CircleMember) =>
  a.role - b.role || a.joinDate.localeCompare(b.joinDate) || a.uid - b.uid

/** the rows a member list may show: the current members and those moved out */
function listedMembers(circle: CircleRecord, now: number): CircleMember[] {
  const current = new Set(currentMembers(circle, now))
  // `filter` builds a new array, so sorting it leaves the stored order of `circle.members` alone.
  return circle.members.filter((m) => current.has(m) || m.removed).sort(byRank)
}

/**
 * Works for outsiders too: they get the circle's row without `custInfo`, and its absence is how a
 * client can tell they have no place in the circle.
 */
function circleView(ctx: UserContext, circle: CircleRecord) {
  const member = membershipOf(ctx, circle)
  const muted = !!member && isMuted(member, ctx.now)
  return {
    ...circleRow(ctx, circle),
    // only a member has a place in the circle; the chat banner reads the mute from here
    ...(member
      ? {
          custInfo: {
            role: member.role,
            nickname: member.nickname || ctx.user.nickname,
            isMian: member.isMian ?? 0,
            isUp: member.isUp ?? 0,
            isJin: muted ? 1 : 0,
            jinEndDate: muted ? formatDate(member.muteUntil) : '',
          },
        }
      : {}),
  }
}

/**
 * Keeps a flag that was not sent apart from one sent as 0, so that an edit leaves the first
 * untouched and writes the second.
 */
function flagOf(fields: Fields, name: string): 0 | 1 | undefined {
  const value = optionalInt(fields, name)
  if (value === undefined) return undefined
  if (value !== 0 && value !== 1) throw new ActionError(400, `参数格式错误：${name}`)
  return value
}

/**
 * Asks whether the field was sent at all, not whether it has a value. An empty `info` therefore
 * counts as an attempted change and is refused, while a missing one is skipped.
 */
const has = (fields: Fields, name: string) => Object.hasOwn(fields, name)

/**
 * A change that has been checked but not yet made. It closes over the checked value, so running it
 * needs no further validation.
 */
type Apply = (circle: CircleRecord, member: CircleMember) => void

/** the circle's own fields: owner and admins, never on a frozen circle */
function circleChanges(ctx: UserContext, circle: CircleRecord, fields: Fields): Apply[] {
  const changes: Apply[] = []
  if (has(fields, 'logo')) {
    const logo = imageField(ctx, fields, 'logo', '请上传圈子logo')
    changes.push((c) => (c.logo = logo))
  }
  if (has(fields, 'name')) {
    const name = circleName(fields)
    // A form that sends the unchanged name back must pass, and `nameTaken` would find this very
    // circle.
    if (name !== circle.name && nameTaken(ctx.store.state, name)) throw refuse('圈子名称重复')
    changes.push((c) => (c.name = name))
  }
  if (has(fields, 'info')) {
    const info = text(fields, 'info', 1000)
    if (!info) throw refuse('请输入圈子介绍')
    if (info.length > MAX_INFO) throw refuse(`圈子介绍最多${MAX_INFO}个字`)
    changes.push((c) => (c.info = info))
  }
  if (has(fields, 'slable')) {
    const slable = labelsOf(fields)
    changes.push((c) => (c.slable = slable))
  }
  if (has(fields, 'hangyId')) {
    const hangyId = text(fields, 'hangyId', 20)
    const industry = leaves(INDUSTRY_TREE).find((n) => String(n.id) === hangyId)
    if (!industry) throw refuse('行业不存在')
    // Id and name both come from the tree entry, so the stored pair matches whatever name the
    // client may have sent.
    changes.push((c) => {
      c.hangyId = String(industry.id)
      c.hangyName = industry.name
    })
  }
  if (has(fields, 'jinquanType')) {
    const mode = optionalInt(fields, 'jinquanType')
    if (mode !== 1 && mode !== 2) throw refuse('请选择进圈子方式')
    // The edit form spells the field `jinquanType`, the record `jinQuanType`.
    changes.push((c) => (c.jinQuanType = mode))
  }
  return changes
}

/** the fee: only the owner of a 星圈 sets it */
function feeChanges(ctx: UserContext, circle: CircleRecord, fields: Fields): Apply[] {
  // Without `isShouf` the price fields are ignored, so changing a price means sending `isShouf` as
  // 1 along with both prices.
  if (!has(fields, 'isShouf')) return []
  if (circle.type !== 1) throw refuse('企圈只能免费加入')
  // Stricter than the manager check made by the handler: an admin may edit the other circle fields
  // but not this one.
  requireOwner(ctx, circle)
  const isShouf = flagOf(fields, 'isShouf')
  if (isShouf === undefined) throw refuse('请选择是否收费')
  // The old prices stay on the record; joining looks at `isShouf` before it reads them.
  if (isShouf === 0) return [(c) => (c.isShouf = 0)]
  const price1 = priceOf(text(fields, 'price1', 20), '30天')
  const price = priceOf(text(fields, 'price', 20), '1年')
  return [
    (c) => {
      c.isShouf = 1
      c.price1 = price1
      c.price = price
    },
  ]
}

/** what each member sets for themselves */
function ownChanges(fields: Fields): Apply[] {
  const changes: Apply[] = []
  if (has(fields, 'nickname')) {
    const nickname = text(fields, 'nickname', 1000)
    if (!nickname) throw refuse('请输入圈内昵称')
    if (nickname.length > MAX_NICKNAME) throw refuse(`圈内昵称最多${MAX_NICKNAME}个字`)
    changes.push((_, m) => (m.nickname = nickname))
  }
  const isMian = flagOf(fields, 'isMian')
  if (isMian !== undefined) changes.push((_, m) => (m.isMian = isMian))
  const isUp = flagOf(fields, 'isUp')
  if (isUp !== undefined) changes.push((_, m) => (m.isUp = isUp))
  return changes
}

/**
 * Must name each field that `circleChanges` and `feeChanges` react to. One left out would skip the
 * manager and frozen checks when sent alone.
 */
const CIRCLE_FIELDS = ['logo', 'name', 'info', 'slable', 'hangyId', 'jinquanType', 'isShouf']

function muteDays(fields: Fields): number {
  const raw = text(fields, 'num', 20)
  // The pattern refuses "-2" and "1.5", and the comparison refuses "0". A value such as "3651"
  // passes both and meets the upper limit below.
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw refuse('禁言天数须为大于0的整数')
  const days = Number(raw)
  if (days > MAX_MUTE_DAYS) throw refuse(`禁言天数最多${MAX_MUTE_DAYS}天`)
  return days
}

/** may `actor` act on `target`: admins on plain members, the owner on everybody but the owner */
function mayActOn(actor: CircleMember, target: CircleMember): boolean {
  // Ruling out the owner and oneself first lets the next line stay short. An admin acting on
  // another admin fails there, since the target's role is 3 and the actor is not the owner.
  if (target.role === OWNER || target.uid === actor.uid) return false
  return target.role === 4 || actor.role === OWNER
}

export const circleAdminActions: ActionMap = {
  getQuanziInfoById: {
    auth: true,
    handler(ctx, fields) {
      return { result: circleView(ctx, circleOf(ctx, int(fields, 'quanId'))) }
    },
  },

  findQuanPeopNumList: {
    auth: true,
    handler(ctx, fields) {
      const circle = circleOf(ctx, int(fields, 'quanId'))
      requireMember(ctx, circle)
      const pageNo = int(fields, 'pageNo', 1)
      const pageSize = int(fields, 'pageSize', 20)
      if (pageNo < 1 || pageSize < 1) throw refuse('参数格式错误：pageNo')
      // the admin screens ask for every admin and member at once
      const size = Math.min(pageSize, MAX_MEMBER_PAGE)
      const con = text(fields, 'con', 20).toLowerCase()
      const adminsOnly = optionalInt(fields, 'isgl') === 1
      // The search runs on finished rows because it compares the displayed name, which may come
      // from the account. Paging comes last, so pages are cut from the matches.
      const rows = listedMembers(circle, ctx.now)
        .filter((m) => !adminsOnly || (m.role === ADMIN && !m.removed))
        .map((m) => memberRow(ctx, circle, m))
        .filter((r) => !con || r.name.toLowerCase().includes(con) || String(r.uid).includes(con))
      return page(rows, pageNo, size)
    },
  },

  editQuanziInfoById: {
    auth: true,
    handler(ctx, fields) {
      const circle = circleOf(ctx, int(fields, 'quanId'))
      const member = requireMember(ctx, circle)
      // One action serves both kinds of edit. A plain member sending just `nickname` skips the
      // manager and frozen checks.
      const touchesCircle = CIRCLE_FIELDS.some((name) => has(fields, name))
      if (touchesCircle) {
        requireManager(ctx, circle)
        requireNotFrozen(circle)
      }
      // The whole list is built before any of it runs. If the name passes but the fee is refused,
      // the throw happens here and the name is not written either.
      const changes = [
        ...circleChanges(ctx, circle, fields),
        ...feeChanges(ctx, circle, fields),
        ...ownChanges(fields),
      ]
      if (!changes.length) throw refuse('没有要修改的内容')
      for (const change of changes) change(circle, member)
      ctx.store.changed()
      return {}
    },
  },

  quitQuanById: {
    auth: true,
    handler(ctx, fields) {
      const circle = circleOf(ctx, int(fields, 'quanId'))
      const member = requireMember(ctx, circle)
      if (member.role === OWNER) throw refuse('圈主不能退出圈子，可以解散圈子')
      // Compares by identity, so `membershipOf` has to return the entry held in `circle.members`
      // and not a copy.
      circle.members = circle.members.filter((m) => m !== member)
      ctx.store.changed()
      return {}
    },
  },

  quanziJIesan: {
    auth: true,
    handler(ctx, fields) {
      const circle = circleOf(ctx, int(fields, 'quanId'))
      requireOwner(ctx, circle)
      const { state } = ctx.store
      // True for the records to keep, those that belong to other circles.
      const gone = (r: { quanId: number }) => r.quanId !== circle.id
      state.circles = state.circles.filter((c) => c !== circle)
      // nothing of a dissolved circle can be decided, read or voted on any more
      state.circleApplies = state.circleApplies.filter(gone)
      state.circleNotices = state.circleNotices.filter(gone)
      state.circleVotes = state.circleVotes.filter(gone)
      // Pay orders are left in place. A join order still open finds no circle when `deliver` runs
      // and is closed.
      ctx.store.changed()
      return {}
    },
  },

  quanziCustApplyList: {
    auth: true,
    handler(ctx, fields) {
      const circle = circleOf(ctx, int(fields, 'quanId'))
      requireManager(ctx, circle)
      const type = int(fields, 'type', 1)
      if (type !== 1 && type !== 2) throw refuse('参数格式错误：type')
      const { state } = ctx.store
      // Type 1 lists the pending requests, type 2 those already decided. Newest come first, and
      // the higher id wins when dates are equal.
      const rows = state.circleApplies
        .filter((a) => a.quanId === circle.id && (type === 1 ? a.status === 1 : a.status !== 1))
        .sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id)
        .map((a) => ({
          id: a.id,
          u: personSummary(ctx.origin, userById(state, a.uid)),
          status: a.status,
          content: a.info,
          juInfo: a.rejectReason ?? '',
          date: a.date,
        }))
      return { dataList: rows }
    },
  },

  saveQuanGuanli: {
    auth: true,
    handler(ctx, fields) {
      const circle = circleOf(ctx, int(fields, 'quanId'))
      requireOwner(ctx, circle)
      requireNotFrozen(circle)
      const type = int(fields, 'type')
      if (type !== 1 && type !== 2) throw refuse('参数格式错误：type')
      // Repeated ids collapse into one, so "12-5,12-5" does not take up two admin places.
      const ids = [...new Set(text(fields, 'peopId', 2000).split(',').filter(Boolean))]
      if (!ids.length) throw refuse('请选择人员')
      const current = currentMembers(circle, ctx.now)
      const targets = ids.map((id) => {
        const { circle: of, member } = membershipById(ctx, id)
        // An id can name a different circle, where the caller's ownership of this one means
        // nothing.
        if (of !== circle || !current.includes(member)) throw refuse('该成员不在圈子中')
        if (type === 1 && member.role !== 4) throw refuse('只能从普通成员中添加管理员')
        if (type === 2 && member.role !== ADMIN) throw refuse('该成员不是管理员')
        return member
      })
      const admins = current.filter((m) => m.role === ADMIN).length
      // Targets are ordinary members at this point, so none is counted twice. Two admins plus two
      // targets make 4, which is over 3, and the whole request is refused.
      if (type === 1 && admins + targets.length > MAX_ADMINS) {
        throw refuse(`圈管理员最多${MAX_ADMINS}个`)
      }
      for (const m of targets) m.role = type === 1 ? ADMIN : 4
      ctx.store.changed()
      return {}
    },
  },

  editQuanPeopType: {
    auth: true,
    handler(ctx, fields) {
      // The circle comes from the member id itself, so the actor's role is checked in the same
      // circle the target belongs to.
      const { circle, member: target } = membershipById(ctx, text(fields, 'peopId', 40))
      const actor = requireManager(ctx, circle)
      requireNotFrozen(circle)
      const type = int(fields, 'type')
      if (![1, 2, 3, 4].includes(type)) throw refuse('参数格式错误：type')
      if (!mayActOn(actor, target)) throw refuse('无权操作该成员')
      // Moved-out members pass here, as restoring needs them. An entry that is neither current nor
      // moved out is refused.
      const listed = listedMembers(circle, ctx.now).includes(target)
      if (!listed) throw refuse('该成员不在圈子中')
      if (type === 1) {
        if (target.removed) throw refuse('该成员已被移出')
        // Counts from now and replaces an earlier mute instead of adding to it. Three days set
        // during a ten-day mute end three days from now.
        target.muteUntil = ctx.now + muteDays(fields) * DAY_MS
      } else if (type === 2) {
        target.muteUntil = 0
      } else if (type === 3) {
        if (target.removed) throw refuse('该成员已被移出')
        // The entry stays in `circle.members`, which keeps it in the member list and lets type 4
        // bring it back.
        target.removed = true
        // a moved-out admin keeps no rights to come back with
        target.role = 4
      } else {
        if (!target.removed) throw refuse('该成员在圈子中')
        // Restoring touches nothing else: the role stays 4, and the end date and any running mute
        // continue as they were.
        target.removed = false
      }
      ctx.store.changed()
      return {}
    },
  },
}
