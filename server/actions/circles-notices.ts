/*
 * Serves a circle's announcements and votes: listing, opening, publishing and deleting notices,
 * and creating, listing, showing and casting votes. Publishing and voting first settle the circle
 * and the caller's role through managedCircle or voteOf, then read the remaining fields, and only
 * then change ctx.store.state and call ctx.store.changed(). Attachments are stored as strings
 * joined with "|", which noticeView and voteRow turn into public URLs on the way out. Ballots hold
 * option ids, so tallies are worked out from them at read time and not stored.
 */
import { ActionError } from '../envelope'
import { int, paging, requiredText, text, type Fields } from '../fields'
import { imageField } from '../images'
import { nextId } from '../state/ids'
import { formatDate, parseDate } from '../time'
import { currentMembers, page, personSummary, publicUrl, userById } from '../views'
import type { ActionContext, ActionMap, UserContext } from '../context'
import type { CircleNoticeRecord, CircleRecord, CircleVoteRecord } from '../state/types'

// A circle's announcements and votes. Only current members read them; the
// owner and the admins publish, delete and start votes. Every check runs before
// anything is stored, so a refused request leaves nothing behind.

const MAX_NOTICE = 1000
const MAX_ADDRESSES = 30
const MAX_TITLE = 20
const MAX_DESCRIPTION = 100
const MAX_OPTION = 20
/**
 * Option ids are vote id * 1000 + position, so this must not pass 1000: option 1001 of vote 7
 * would get 8001, the id of vote 8's first option.
 */
const MAX_OPTIONS = 100
const NOTICE_KINDS = [0, 1, 2, 3, 4, 5] as const

const refuse = (msg: string) => new ActionError(400, msg)

function circleOf(ctx: ActionContext, quanId: number): CircleRecord {
  const circle = ctx.store.state.circles.find((c) => c.id === quanId)
  if (!circle) throw refuse('圈子不存在')
  return circle
}

/** the viewer's role in the circle, refusing anyone who is not a current member */
function memberRole(ctx: UserContext, circle: CircleRecord): 1 | 3 | 4 {
  const member = currentMembers(circle, ctx.now).find((m) => m.uid === ctx.user.id)
  if (!member) throw refuse('您不是该圈子成员')
  return member.role
}

/** a circle the viewer may publish in: owner or admin, and not frozen */
function managedCircle(ctx: UserContext, quanId: number): CircleRecord {
  const circle = circleOf(ctx, quanId)
  // Roles are 1, 3 and 4 and only 4 is turned away, so a role added later could publish unless it
  // is refused here too.
  if (memberRole(ctx, circle) === 4) throw refuse('只有圈主和管理员可以操作')
  if (circle.status === 2) throw refuse('圈子已冻结')
  return circle
}

/** upload paths of this server or http(s) addresses, joined with "|" */
function addresses(ctx: UserContext, joined: string, message: string): string {
  // Blank parts are dropped before counting, so "a||b" holds two addresses and an empty field
  // yields ''. Callers rely on that empty result to tell that no attachment was given.
  const parts = joined.split('|').filter((p) => p.trim())
  if (parts.length > MAX_ADDRESSES) throw refuse(message)
  return parts
    .map((value) => {
      try {
        // imageField reads a named field, so each part is wrapped in a one-field object. Whatever
        // it throws becomes the caller's message, and one bad part refuses the whole list.
        return imageField(ctx, { value }, 'value', message)
      } catch {
        throw refuse(message)
      }
    })
    .join('|')
}

/**
 * Splitting '' gives one empty part; the filter removes it, so a notice without attachments yields
 * '' and not a URL built from nothing.
 */
const publicJoined = (origin: string, joined: string) =>
  joined
    .split('|')
    .filter(Boolean)
    .map((a) => publicUrl(origin, a))
    .join('|')

function noticeView(ctx: ActionContext, n: CircleNoticeRecord) {
  return {
    id: n.id,
    quanId: n.quanId,
    content: n.content,
    type: n.type,
    img: publicJoined(ctx.origin, n.img),
    video: n.video ? publicUrl(ctx.origin, n.video) : '',
    files: publicJoined(ctx.origin, n.files),
    linkId: n.linkId || '',
    createDate: n.createDate,
  }
}

const newestFirst = <T extends { id: number }>(a: T, b: T) => b.id - a.id

function readNotice(ctx: UserContext, fields: Fields) {
  const quanId = int(fields, 'quanId')
  const circle = managedCircle(ctx, quanId)
  const content = requiredText(fields, 'content', '请输入公告内容', MAX_NOTICE)
  const type = int(fields, 'type', 0)
  if (!(NOTICE_KINDS as readonly number[]).includes(type)) throw refuse('参数格式错误：type')
  // Starts with every attachment empty; the branches below fill at most one of them, and kind 0
  // leaves them all empty.
  const notice: Omit<CircleNoticeRecord, 'id' | 'createDate' | 'readUids'> = {
    quanId: circle.id,
    uid: ctx.user.id,
    content,
    type: type as CircleNoticeRecord['type'],
    img: '',
    video: '',
    files: '',
    linkId: 0,
  }
  // Only the chosen kind's attachment is kept: a field of another kind is ignored.
  if (type === 1) {
    notice.img = addresses(ctx, text(fields, 'img', 30_000), '图片地址无效')
    if (!notice.img) throw refuse('请上传图片')
  } else if (type === 2) {
    const video = text(fields, 'video', 1000)
    if (!video) throw refuse('请上传视频')
    notice.video = addresses(ctx, video, '视频地址无效')
    // addresses() accepts several parts, but a notice has a single video, so a joined result is
    // refused.
    if (notice.video.includes('|')) throw refuse('视频地址无效')
  } else if (type === 3) {
    notice.files = addresses(ctx, text(fields, 'files', 30_000), '附件地址无效')
    if (!notice.files) throw refuse('请上传附件')
  } else if (type === 4 || type === 5) {
    const linkId = int(fields, 'linkId', 0)
    const { state } = ctx.store
    const found =
      type === 4
        ? state.callups.some((c) => c.id === linkId)
        : state.posts.some((p) => p.id === linkId)
    if (!found) throw refuse(type === 4 ? '请选择召集' : '请选择星语')
    notice.linkId = linkId
  }
  return notice
}

/**
 * isTou is 1 only when the viewer has not voted, the time is within the window and the circle is
 * not frozen. canNum counts ballots, so someone who picked three options counts once.
 */
function voteRow(ctx: UserContext, v: CircleVoteRecord, circle: CircleRecord) {
  const voted = v.ballots.some((b) => b.uid === ctx.user.id)
  // Both ends are inclusive, matching the two time checks in saveCustQuanTou; change them
  // together, or the list would offer a vote that casting refuses.
  const open = parseDate(v.sdate) <= ctx.now && ctx.now <= parseDate(v.edate)
  return {
    id: v.id,
    quanId: v.quanId,
    title: v.title,
    content: v.content,
    imgs: publicJoined(ctx.origin, v.imgs),
    u: personSummary(ctx.origin, userById(ctx.store.state, v.uid)),
    createDate: v.createDate,
    canNum: v.ballots.length,
    touStatus: voted ? 1 : 0,
    sdate: v.sdate,
    edate: v.edate,
    num: v.num,
    type: v.type,
    isTou: !voted && open && circle.status !== 2 ? 1 : 0,
  }
}

function readOptions(fields: Fields): { content: string }[] {
  const raw = fields.subs
  const list: unknown = typeof raw === 'string' ? safeJson(raw) : raw
  if (!Array.isArray(list) || list.length === 0) throw refuse('请添加选项')
  if (list.length > MAX_OPTIONS) throw refuse(`最多${MAX_OPTIONS}个选项`)
  const options = list.map((item: unknown, i) => {
    // The guard keeps null and plain values away from the "in" operator, which throws on them.
    // Such items end up as '' and are refused with their position, counted from 1.
    const content =
      item && typeof item === 'object' && 'content' in item
        ? text(item as Fields, 'content', MAX_OPTION)
        : ''
    if (!content) throw refuse(`第${i + 1}选项为空`)
    return { content }
  })
  if (options.length < 2) throw refuse('至少需要两个选项')
  if (new Set(options.map((o) => o.content)).size !== options.length) {
    throw refuse('选项不能重复')
  }
  return options
}

function safeJson(value: string): unknown {
  try {
    return JSON.parse(value)
  } catch {
    throw refuse('参数格式错误：subs')
  }
}

function readWindow(ctx: ActionContext, fields: Fields) {
  const sdate = requiredText(fields, 'sdate', '请选择投票开始时间', 19)
  const edate = requiredText(fields, 'edate', '请选择投票结束时间', 19)
  const start = parseDate(sdate)
  const end = parseDate(edate)
  // These two checks must come before the comparisons: comparing with NaN is always false, so an
  // unreadable date would slip past both of them.
  if (!Number.isFinite(start)) throw refuse('投票开始时间格式错误')
  if (!Number.isFinite(end)) throw refuse('投票结束时间格式错误')
  if (end <= start) throw refuse('投票结束时间须晚于开始时间')
  // The start may already lie in the past, which opens the vote at once; only the end has to be
  // later than now.
  if (end <= ctx.now) throw refuse('投票结束时间须晚于当前时间')
  return { sdate: formatDate(start), edate: formatDate(end) }
}

function voteOf(ctx: UserContext, id: number) {
  const vote = ctx.store.state.circleVotes.find((v) => v.id === id)
  if (!vote) throw refuse('投票不存在')
  const circle = circleOf(ctx, vote.quanId)
  memberRole(ctx, circle)
  return { vote, circle }
}

function readBallot(vote: CircleVoteRecord, fields: Fields): number[] {
  const parts = text(fields, 'xuanIds', 2000)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  if (parts.length === 0) throw refuse('至少选择一项')
  const ids = parts.map((p) => {
    // Up to 15 digits stay exact as a Number. Anything else becomes NaN, which equals no option
    // id, so the lookup below refuses it.
    const id = /^\d{1,15}$/.test(p) ? Number(p) : NaN
    if (!vote.options.some((o) => o.id === id)) throw refuse('投票选项不存在')
    return id
  })
  // Repeats are removed before the limits apply, so "7001,7001" counts as one choice and passes in
  // a single-choice vote.
  const unique = [...new Set(ids)]
  if (vote.type === 1 && unique.length > 1) throw refuse('单选投票只能选择一项')
  if (unique.length > vote.num) throw refuse(`每人最多可选${vote.num}项`)
  return unique
}

export const circleNoticeActions: ActionMap = {
  getQuanNoticeList: {
    auth: true,
    handler(ctx, fields) {
      const { pageNo, pageSize } = paging(fields)
      const circle = circleOf(ctx, int(fields, 'quanId'))
      memberRole(ctx, circle)
      // filter returns a new array, so sorting it leaves the stored order alone. Sorting has to
      // come before paging, or each page would be ordered only within itself.
      const rows = ctx.store.state.circleNotices
        .filter((n) => n.quanId === circle.id)
        .sort(newestFirst)
      const one = page(rows, pageNo, pageSize)
      return { ...one, dataList: one.dataList.map((n) => noticeView(ctx, n)) }
    },
  },

  // Asked by the chat banner every time a circle chat shows. Someone no longer
  // in the circle (or whose circle is gone) has nothing unread there: the
  // banner's own membership check tells them, and a refusal here would add a
  // second, different toast on top.
  getWieduQuanNoticeList: {
    auth: true,
    handler(ctx, fields) {
      const quanId = int(fields, 'quanId')
      const circle = ctx.store.state.circles.find((c) => c.id === quanId)
      const member = circle && currentMembers(circle, ctx.now).some((m) => m.uid === ctx.user.id)
      if (!member) return { dataList: [] }
      const rows = ctx.store.state.circleNotices
        .filter((n) => n.quanId === quanId && !n.readUids.includes(ctx.user.id))
        .sort(newestFirst)
      return { dataList: rows.map((n) => noticeView(ctx, n)) }
    },
  },

  getQuanziNoticeInfo: {
    auth: true,
    handler(ctx, fields) {
      const id = int(fields, 'id')
      const notice = ctx.store.state.circleNotices.find((n) => n.id === id)
      if (!notice) throw refuse('公告不存在')
      memberRole(ctx, circleOf(ctx, notice.quanId))
      // Opening an announcement is what takes it off the member's chat banner.
      if (!notice.readUids.includes(ctx.user.id)) {
        // Only the first opening writes; later ones find the uid and skip changed(). Membership is
        // checked above, so a refused outsider is not recorded as a reader.
        notice.readUids.push(ctx.user.id)
        ctx.store.changed()
      }
      return { result: noticeView(ctx, notice) }
    },
  },

  saveQuanziNotice: {
    auth: true,
    handler(ctx, fields) {
      const draft = readNotice(ctx, fields)
      const { state } = ctx.store
      state.circleNotices.push({
        ...draft,
        id: nextId(state, 'notice'),
        createDate: formatDate(ctx.now),
        // the publisher has read what they wrote
        readUids: [ctx.user.id],
      })
      ctx.store.changed()
      return {}
    },
  },

  delQuanNoticeById: {
    auth: true,
    handler(ctx, fields) {
      const id = int(fields, 'id')
      const { state } = ctx.store
      const notice = state.circleNotices.find((n) => n.id === id)
      if (!notice) throw refuse('公告不存在')
      // The circle comes from the stored notice, not from the request, so managing one circle
      // gives no right over another circle's notices.
      managedCircle(ctx, notice.quanId)
      state.circleNotices = state.circleNotices.filter((n) => n.id !== id)
      ctx.store.changed()
      return {}
    },
  },

  saveQuanziToupiao: {
    auth: true,
    handler(ctx, fields) {
      if (text(fields, 'id', 32)) throw refuse('投票发布后不能修改')
      const circle = managedCircle(ctx, int(fields, 'quanId'))
      const title = requiredText(fields, 'title', '请输入投票标题', MAX_TITLE)
      const content = text(fields, 'content', MAX_DESCRIPTION)
      const imgs = addresses(ctx, text(fields, 'imgs', 30_000), '图片地址无效')
      const options = readOptions(fields)
      const window = readWindow(ctx, fields)
      const num = int(fields, 'num', 0)
      if (num < 1) throw refuse('请输入每人投票次数')
      if (num > options.length) throw refuse('每人投票次数不能多于选项数')
      const type = int(fields, 'type', 1)
      if (type !== 1 && type !== 2) throw refuse('参数格式错误：type')
      const { state } = ctx.store
      // The id is drawn before the record is built because the option ids derive from it: vote 7
      // with three options gets 7001, 7002 and 7003.
      const id = nextId(state, 'vote')
      state.circleVotes.push({
        id,
        quanId: circle.id,
        uid: ctx.user.id,
        title,
        content,
        imgs,
        ...window,
        num: type === 1 ? 1 : num,
        type,
        createDate: formatDate(ctx.now),
        options: options.map((o, i) => ({ id: id * 1000 + i + 1, content: o.content })),
        ballots: [],
      })
      ctx.store.changed()
      return {}
    },
  },

  finQuanziToupList: {
    auth: true,
    handler(ctx, fields) {
      const { pageNo, pageSize } = paging(fields)
      const circle = circleOf(ctx, int(fields, 'quanId'))
      memberRole(ctx, circle)
      const rows = ctx.store.state.circleVotes
        .filter((v) => v.quanId === circle.id)
        .sort(newestFirst)
      const one = page(rows, pageNo, pageSize)
      return { ...one, dataList: one.dataList.map((v) => voteRow(ctx, v, circle)) }
    },
  },

  getQuanTouInfoById: {
    auth: true,
    handler(ctx, fields) {
      const { vote, circle } = voteOf(ctx, int(fields, 'id'))
      // Tallies selections per option, so their sum can exceed canNum: ballots [7001, 7002] and
      // [7001] give 7001 two, 7002 one, and canNum 2. Options nobody chose have no entry and fall
      // back to 0.
      const counts = new Map<number, number>()
      for (const b of vote.ballots) {
        for (const o of b.optionIds) counts.set(o, (counts.get(o) ?? 0) + 1)
      }
      return {
        result: {
          ...voteRow(ctx, vote, circle),
          tquanziToupiaoSubList: vote.options.map((o) => ({
            id: o.id,
            content: o.content,
            num: counts.get(o.id) ?? 0,
          })),
        },
      }
    },
  },

  saveCustQuanTou: {
    auth: true,
    handler(ctx, fields) {
      const { vote, circle } = voteOf(ctx, int(fields, 'touId'))
      // A frozen circle's votes can still be viewed but not cast, so this check stands here and
      // not in voteOf, which both actions share.
      if (circle.status === 2) throw refuse('圈子已冻结')
      if (ctx.now < parseDate(vote.sdate)) throw refuse('投票尚未开始')
      if (ctx.now > parseDate(vote.edate)) throw refuse('投票已结束')
      if (vote.ballots.some((b) => b.uid === ctx.user.id)) throw refuse('您已完成投票')
      const optionIds = readBallot(vote, fields)
      vote.ballots.push({ uid: ctx.user.id, optionIds, date: formatDate(ctx.now) })
      ctx.store.changed()
      return {}
    },
  },
}
