/*
 * Answers the requests made from a call-up's detail screen. A handler finds its record by the id
 * in the fields, through callupOf, ownCallup or commentOf, which also turn away unknown ids and,
 * for ownCallup, anyone but the publisher. Writing handlers then change the record in the store's
 * state directly and call ctx.store.changed(); reading ones build a view for the caller. Refusals
 * are thrown as ActionError, so a handler that returns has succeeded.
 */
import { ActionError } from '../envelope'
import { int, paging, text, type Fields } from '../fields'
import { UPLOADS_PATH } from '../routes/upload'
import { nextId } from '../state/ids'
import { formatDate, parseDate } from '../time'
import { callupRow, page, personSummary, publicUrl, userById } from '../views'
import type { ActionContext, ActionMap, UserContext } from '../context'
import type { CallupCommentRecord, CallupRecord } from '../state/types'
import { meetsRequirements } from './callups'
import { joinable } from './home'

// One call-up as its detail shows it: the viewer's flags, the comments with the
// publisher's one reply, signing up, and what only the publisher may do.
// Everything is checked before anything is written, so a refusal stores nothing.

const MAX_COMMENT = 500
const MAX_REPLY = 35
const MAX_NAME = 20
const MAX_CONTACT = 100
const MAX_FILES = 20

/**
 * Builds the error without throwing it; callers write the throw themselves, which lets TypeScript
 * see that the code after it is not reached.
 */
const refuse = (msg: string, code = 400) => new ActionError(code, msg)

/** counted like the client counts: UTF-16 units */
export function limited(fields: Fields, name: string, max: number, label: string): string {
  // The huge bound leaves the length check to the next line, whose message names the field. An
  // emoji of two units counts as 2, so 18 of them make 36 and exceed a limit of 35. Empty text
  // passes, and callers that need a value check for it.
  const value = text(fields, name, Number.MAX_SAFE_INTEGER)
  if (value.length > max) throw refuse(`${label}最多${max}字`)
  return value
}

function callupOf(ctx: ActionContext, fields: Fields): CallupRecord {
  const id = int(fields, 'zhaoId')
  const found = ctx.store.state.callups.find((c) => c.id === id)
  if (!found) throw refuse('召集不存在', 404)
  return found
}

/**
 * An unknown id is answered with 404 before ownership is looked at, so 403 means the call-up
 * exists but belongs to someone else.
 */
export function ownCallup(ctx: UserContext, fields: Fields): CallupRecord {
  const callup = callupOf(ctx, fields)
  if (callup.uid !== ctx.user.id) throw refuse('只有发布者可以操作', 403)
  return callup
}

/**
 * The request carries only the comment's id, so the call-ups are searched one after another. The
 * parent is returned too, because both callers need its publisher to decide who may act.
 */
function commentOf(ctx: ActionContext, fields: Fields) {
  const id = int(fields, 'pingId')
  for (const callup of ctx.store.state.callups) {
    const comment = callup.comments?.find((p) => p.id === id)
    if (comment) return { callup, comment }
  }
  throw refuse('评论不存在', 404)
}

/**
 * Attachments and comment pictures must be files this server's upload path
 * served: anything else (another host, `javascript:`) would reach the
 * publisher as a link nobody checked.
 */
export function uploads(ctx: ActionContext, fields: Fields, name: string, label: string): string {
  // Blank parts are dropped before counting, so 'a| |b' is two files, and an empty field gives an
  // empty string without an error.
  const parts = text(fields, name, 20_000)
    .split('|')
    .map((p) => p.trim())
    .filter(Boolean)
  if (parts.length > MAX_FILES) throw refuse(`${label}最多${MAX_FILES}个`)
  return parts
    .map((value) => {
      let url: URL
      try {
        // A relative path is resolved against this server's origin, and dot segments are folded
        // away, so the checks below see the final path instead of the typed one.
        url = new URL(value, ctx.origin)
      } catch {
        throw refuse(`${label}地址无效`)
      }
      const own = url.origin === new URL(ctx.origin).origin
      if (!own || !url.pathname.startsWith(UPLOADS_PATH)) throw refuse(`${label}地址无效`)
      // Only the path is kept, without host or query; splitUrls puts the origin back when a
      // comment is shown.
      return url.pathname
    })
    .join('|')
}

/**
 * The check for empty text matters: splitting it would give one blank part, and so an address for
 * a picture that does not exist.
 */
const splitUrls = (origin: string, joined: string) =>
  joined ? joined.split('|').map((p) => publicUrl(origin, p)) : []

function commentView(ctx: ActionContext, c: CallupCommentRecord) {
  return {
    id: c.id,
    u: personSummary(ctx.origin, userById(ctx.store.state, c.uid)),
    title: c.title,
    spImgs: splitUrls(ctx.origin, c.imgs),
    createDate: c.date,
    huiInfo: c.huiInfo,
  }
}

/** the call-up as the viewer sees it; the flags are this viewer's */
export function callupDetail(ctx: ActionContext, callup: CallupRecord) {
  const viewer = ctx.user?.id
  // A call-up counts as finished from the very moment of its end date, even if its stored status
  // is still 1 or 2. Only the reply says 3; the record is not changed.
  const finished = callup.status === 3 || parseDate(callup.endDate) <= ctx.now
  return {
    ...callupRow(ctx, callup),
    status: finished ? 3 : callup.status,
    isCan: joinable(ctx, callup) ? 0 : 1,
    isCang: viewer !== undefined && callup.cangUids?.includes(viewer) ? 1 : 0,
  }
}

/** adds or removes one pair in a list of pairs; answers nothing, the flag is read back */
function toggle<T>(list: T[], same: (row: T) => boolean, row: T): void {
  // The caller's test finds the row, since a freshly built pair is never identical to the stored
  // object. The list is changed in place, so the caller's array must be the stored one.
  const i = list.findIndex(same)
  if (i >= 0) list.splice(i, 1)
  else list.push(row)
}

function otherUser(ctx: UserContext, fields: Fields, name: string): number {
  const id = int(fields, name)
  if (id === ctx.user.id) throw refuse('不能对自己操作')
  if (!userById(ctx.store.state, id)) throw refuse('用户不存在', 404)
  return id
}

export const callupDetailActions: ActionMap = {
  // Open without a login: the read-only web page shows a call-up to anyone.
  getZhaojiInfoById: {
    auth: false,
    handler: (ctx, fields) => ({ result: callupDetail(ctx, callupOf(ctx, fields)) }),
  },

  getZhaojiPingList: {
    auth: false,
    handler(ctx, fields) {
      const { pageNo, pageSize } = paging(fields)
      // Comments are stored oldest first and shown newest first: 1, 2, 3 becomes 3, 2, 1 before
      // paging. The copy is needed because reverse() would otherwise reorder the stored list on
      // each read.
      const rows = [...(callupOf(ctx, fields).comments ?? [])].reverse()
      const one = page(rows, pageNo, pageSize)
      return { ...one, dataList: one.dataList.map((c) => commentView(ctx, c)) }
    },
  },

  saveZhaojiPing: {
    auth: true,
    handler(ctx, fields) {
      const callup = callupOf(ctx, fields)
      // Spaces are a comment too, kept as typed; only nothing at all is none.
      const title = typeof fields.title === 'string' ? fields.title : ''
      if (!title) throw refuse('请输入内容')
      if (title.length > MAX_COMMENT) throw refuse(`评价最多${MAX_COMMENT}字`)
      // Checked before the record is built, so a refused picture does not use up a comment id.
      const imgs = uploads(ctx, fields, 'imgs', '图片')
      const comment: CallupCommentRecord = {
        id: nextId(ctx.store.state, 'ping'),
        uid: ctx.user.id,
        title,
        imgs,
        date: formatDate(ctx.now),
        huiInfo: '',
      }
      ;(callup.comments ??= []).push(comment)
      ctx.store.changed()
      return {}
    },
  },

  delZhaojiPingById: {
    auth: true,
    handler(ctx, fields) {
      const { callup, comment } = commentOf(ctx, fields)
      // Either the comment's author or the call-up's publisher may delete it. The publisher's
      // reply lives in the same record and goes with it.
      if (comment.uid !== ctx.user.id && callup.uid !== ctx.user.id) {
        throw refuse('只能删除自己的评论', 403)
      }
      callup.comments = (callup.comments ?? []).filter((c) => c.id !== comment.id)
      ctx.store.changed()
      return {}
    },
  },

  zhaoPingHuifu: {
    auth: true,
    handler(ctx, fields) {
      const { callup, comment } = commentOf(ctx, fields)
      if (callup.uid !== ctx.user.id) throw refuse('只有发布者可以回复', 403)
      // An empty huiInfo means not yet answered, so a reply can be given once and not edited. That
      // is also why an empty reply is refused below.
      if (comment.huiInfo) throw refuse('该评论已回复')
      const info = limited(fields, 'info', MAX_REPLY, '回复')
      if (!info) throw refuse('请输入回复内容')
      comment.huiInfo = info
      ctx.store.changed()
      return {}
    },
  },

  // The participant is the token's user; a `uid` naming anyone else is refused
  // rather than ignored, so a forged join page learns nothing went through.
  addCustZhaoji: {
    auth: true,
    handler(ctx, fields) {
      const callup = callupOf(ctx, fields)
      // The uid is optional: left out, the logged-in user joins; given, it must be their own id.
      const uid = text(fields, 'uid', 20)
      if (uid && uid !== String(ctx.user.id)) throw refuse('只能以本人身份参与', 403)
      if (callup.uid === ctx.user.id) throw refuse('不能参与自己发布的召集')
      if (callup.participants.some((p) => p.uid === ctx.user.id)) throw refuse('您已参与该召集')
      // The order decides which message is shown: a paused call-up that is also past its end date
      // is reported as paused.
      if (callup.status === 2) throw refuse('该召集已暂停报名')
      if (callup.status === 3 || parseDate(callup.endDate) <= ctx.now) throw refuse('该召集已结束')
      // The limit is inclusive: with peopNum 5, the fifth person gets in and the sixth is refused.
      if (callup.participants.length >= callup.peopNum) throw refuse('召集人数已满')
      if (!meetsRequirements(ctx.user, callup.requirements)) throw refuse('您不符合参与要求')
      const name = limited(fields, 'name', MAX_NAME, '姓名/称呼')
      if (!name) throw refuse('请留下姓名/称呼')
      const phone = limited(fields, 'phone', MAX_CONTACT, '联系方式')
      if (!phone) throw refuse('请留下联系方式电话/微信/邮箱')
      const files = uploads(ctx, fields, 'files', '附件')
      callup.participants.push({
        uid: ctx.user.id,
        date: formatDate(ctx.now),
        id: nextId(ctx.store.state, 'ping'),
        name,
        phone,
        files,
      })
      ctx.store.changed()
      return {}
    },
  },

  saveZhaoZantop: {
    auth: true,
    handler(ctx, fields) {
      const callup = ownCallup(ctx, fields)
      const status = int(fields, 'status')
      // Only open (1) and paused (2) can be set. A call-up cannot be ended here, and the next
      // check keeps a finished one from being reopened.
      if (status !== 1 && status !== 2) throw refuse('参数格式错误：status')
      if (callup.status === 3 || parseDate(callup.endDate) <= ctx.now) throw refuse('该召集已结束')
      callup.status = status
      ctx.store.changed()
      return {}
    },
  },

  zhaojiCaliang: {
    auth: true,
    handler(ctx, fields) {
      const callup = ownCallup(ctx, fields)
      // Works once per call-up, as no handler here sets isCa back.
      if (callup.isCa === 1) throw refuse('已擦亮')
      // Polishing puts the call-up back among the newest and the hot ones.
      callup.isCa = 1
      callup.isHot = 1
      // Overwrites the publishing date, so the earlier one is no longer kept in this field.
      callup.createDate = formatDate(ctx.now)
      ctx.store.changed()
      return {}
    },
  },

  delZhaojiById: {
    auth: true,
    handler(ctx, fields) {
      const callup = ownCallup(ctx, fields)
      const { state } = ctx.store
      // Comments and participants are held inside the record, so they disappear with it and
      // commentOf no longer finds them.
      state.callups = state.callups.filter((c) => c.id !== callup.id)
      ctx.store.changed()
      return {}
    },
  },

  zhaojiZhuanfa: {
    auth: true,
    handler(ctx, fields) {
      const callup = callupOf(ctx, fields)
      callup.hotNum += 1
      ctx.store.changed()
      return {}
    },
  },

  zhaojiCang: {
    auth: true,
    handler(ctx, fields) {
      const callup = callupOf(ctx, fields)
      // The list is created on first use, then the same request adds the viewer or takes them out
      // again.
      const list = (callup.cangUids ??= [])
      toggle(list, (u) => u === ctx.user.id, ctx.user.id)
      ctx.store.changed()
      return {}
    },
  },

  saveUserBlack: {
    auth: true,
    handler(ctx, fields) {
      const buid = otherUser(ctx, fields, 'buid')
      const uid = ctx.user.id
      // The pair has a direction: B blocking A leaves any block by A on B untouched. Sending the
      // same request again lifts the block.
      toggle(ctx.store.state.blacks, (b) => b.uid === uid && b.buid === buid, { uid, buid })
      ctx.store.changed()
      return {}
    },
  },
}
