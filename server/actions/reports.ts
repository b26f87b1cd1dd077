/*
 * Builds the handlers that file a report, list the reporter's own reports and show one in detail,
 * mostly through small factories given a kind. The tables keyed by kind supply what differs:
 * reasons, target lookup and detail view. Filing appends a record to the store, and the list and
 * detail handlers filter those same records by the caller's id before anything else. An answer
 * written onto a record later shows up as its status and reply fields. Reports on users are stored
 * separately and are only read here.
 */
import { ActionError } from '../envelope'
import { paging, text, type Fields } from '../fields'
import { nextId } from '../state/ids'
import { formatDate } from '../time'
import { circleRow, page, publicUrl, userById } from '../views'
import type { ActionName, ActionResult } from '../../src/api/schema'
import type { ActionDef, ActionMap, UserContext } from '../context'
import type { ContentReportRecord, ReportAnswer, UserReportRecord } from '../state/types'
import { callupDetail } from './callup-detail'
import { canSee, postRow } from './posts'
import { reportPictures } from './profile'

// Reports on posts, call-ups and circles, and every kind's list and detail for
// the one who filed them. A report names a target that exists and one of the
// reasons offered for that kind; a reader sees only their own reports. The
// platform answers outside the app (test mode stands in for it).

const refuse = (msg: string, code = 400) => new ActionError(code, msg)

/**
 * Taken from the stored record, so a kind added there fails to type-check until each table keyed
 * by it has an entry.
 */
type Kind = ContentReportRecord['kind']

/**
 * A filed title must equal one of these strings exactly, and the position in the list gives the id
 * sent to the app, so reordering changes the ids.
 */
export const REPORT_REASONS: Record<Kind, readonly string[]> = {
  post: ['色情低俗', '政治敏感', '广告营销', '人身攻击', '侵犯隐私', '其他'],
  callup: ['虚假召集', '诈骗钱财', '违法违规', '内容不实', '其他'],
  circle: ['色情低俗', '诈骗钱财', '违法违规', '恶意广告', '骚扰他人', '其他'],
}

/** the field that names the target of each kind, and whether that target exists for the reporter */
const TARGETS: Record<
  Kind,
  { field: string; missing: string; exists: (ctx: UserContext, id: number) => boolean }
> = {
  post: {
    field: 'xingyId',
    missing: '星语不存在',
    // A post hidden from the reporter gets the same 404 as one that does not exist, so the reply
    // does not reveal it.
    exists(ctx, id) {
      const post = ctx.store.state.posts.find((p) => p.id === id)
      return !!post && canSee(ctx.store.state, ctx.user.id, post)
    },
  },
  callup: {
    field: 'zhaoId',
    missing: '召集不存在',
    exists: (ctx, id) => ctx.store.state.callups.some((c) => c.id === id),
  },
  circle: {
    field: 'quanId',
    missing: '圈子不存在或已解散',
    exists: (ctx, id) => ctx.store.state.circles.some((c) => c.id === id),
  },
}

function targetOf(ctx: UserContext, fields: Fields, kind: Kind): number {
  const { field, missing, exists } = TARGETS[kind]
  const value = text(fields, field, 32)
  // At most 15 digits stay within the integers a number holds exactly. "12" gives 12, while "",
  // "-3" and "1.5" give NaN and end in the same 404 as an unknown id.
  const id = /^\d{1,15}$/.test(value) ? Number(value) : NaN
  if (!Number.isFinite(id) || !exists(ctx, id)) throw refuse(missing, 404)
  return id
}

function fileReport<K extends ActionName>(kind: Kind): ActionDef<K> {
  return {
    auth: true,
    handler(ctx, fields) {
      const targetId = targetOf(ctx, fields, kind)
      const title = text(fields, 'title', 50)
      if (!title) throw refuse('请选择类型')
      if (!REPORT_REASONS[kind].includes(title)) throw refuse('举报类型无效')
      const content = text(fields, 'content')
      if (!content) throw refuse('请输入内容')
      // The last check that can refuse the request; it has to stay above the push so that a
      // refusal stores nothing.
      const imgs = reportPictures(ctx, fields)
      const { state } = ctx.store
      // Ids are drawn under the same 'report' name that reports on users draw from, though the two
      // are kept in separate arrays.
      state.contentReports.push({
        id: nextId(state, 'report'),
        uid: ctx.user.id,
        kind,
        targetId,
        title,
        content,
        imgs,
        date: formatDate(ctx.now),
      })
      ctx.store.changed()
      return {} as ActionResult<K>
    },
  }
}

function reasons<K extends ActionName>(kind: Kind): ActionDef<K> {
  // Built once when the action map is created, and each request is answered with this same array.
  // Ids count from 1, so the first reason of a kind is 1.
  const dataList = REPORT_REASONS[kind].map((name, i) => ({ id: i + 1, name }))
  return { auth: true, handler: () => ({ dataList }) as ActionResult<K> }
}

type AnyReport = ContentReportRecord | UserReportRecord

/**
 * Turns stored paths into public addresses one by one, keeping the '|' between them. Empty text
 * returns early because splitting it would yield one empty path rather than none.
 */
function joinedUrls(ctx: UserContext, joined: string): string {
  return joined
    ? joined
        .split('|')
        .map((p) => publicUrl(ctx.origin, p))
        .join('|')
    : ''
}

/**
 * The status is derived from the presence of an answer, 0 before and 1 after, so it cannot
 * disagree with the record.
 */
function row(report: AnyReport) {
  return {
    id: report.id,
    title: report.title,
    createDate: report.date,
    status: report.answer ? 1 : 0,
  }
}

function common(ctx: UserContext, report: AnyReport) {
  return {
    id: report.id,
    title: report.title,
    content: report.content,
    imgs: joinedUrls(ctx, report.imgs),
    date: report.date,
    huiContent: report.answer?.huiContent ?? '',
    huiDate: report.answer?.huiDate ?? '',
    huiImg: joinedUrls(ctx, report.answer?.huiImg ?? ''),
  }
}

/** what the detail shows of the target, by kind; a target gone since shows empty */
const TARGET_VIEWS: Record<Kind, (ctx: UserContext, id: number) => Record<string, unknown>> = {
  // The circle's id is returned even when the circle is gone; the post and call-up views return no
  // key at all in that case.
  circle(ctx, id) {
    const circle = ctx.store.state.circles.find((c) => c.id === id)
    const shown = circle ? circleRow(ctx, circle) : undefined
    return { quanId: id, quanName: shown?.name ?? '', quanLogo: shown?.logo ?? '' }
  },
  post(ctx, id) {
    const post = ctx.store.state.posts.find((p) => p.id === id)
    // Visibility is checked again at reading time, since the post may have become hidden from the
    // reporter after the report was filed.
    return post && canSee(ctx.store.state, ctx.user.id, post) ? { xingyu: postRow(ctx, post) } : {}
  },
  callup(ctx, id) {
    const callup = ctx.store.state.callups.find((c) => c.id === id)
    return callup ? { zhaoji: callupDetail(ctx, callup) } : {}
  },
}

/**
 * Records are appended as they are filed, so reversing puts the newest first. The filter has
 * already made a new array, so the store keeps its order.
 */
const ownContentReports = (ctx: UserContext, kind: Kind) =>
  ctx.store.state.contentReports.filter((r) => r.uid === ctx.user.id && r.kind === kind).reverse()

/**
 * Takes a function because the caller is known only per request. Paging comes before the mapping,
 * so only the rows of the requested page are converted.
 */
function listOf<K extends ActionName>(reports: (ctx: UserContext) => AnyReport[]): ActionDef<K> {
  return {
    auth: true,
    handler(ctx, fields) {
      const { pageNo, pageSize } = paging(fields)
      const one = page(reports(ctx), pageNo, pageSize)
      return { ...one, dataList: one.dataList.map(row) } as ActionResult<K>
    },
  }
}

/** the caller's own report of that id; anyone else's reads as missing */
function reportOf<T extends AnyReport>(fields: Fields, reports: T[]): T {
  const value = text(fields, 'id', 32)
  const id = /^\d{1,15}$/.test(value) ? Number(value) : NaN
  // Ownership is not tested here: the caller must pass a list already narrowed to the user. A
  // malformed id is NaN, which equals nothing, and so ends in the 404.
  const report = reports.find((r) => r.id === id)
  if (!report) throw refuse('举报不存在', 404)
  return report
}

function contentDetail<K extends ActionName>(kind: Kind): ActionDef<K> {
  return {
    auth: true,
    handler(ctx, fields) {
      // The list is narrowed by kind too, so a post report's id asked for through the circle
      // detail reads as missing.
      const report = reportOf(fields, ownContentReports(ctx, kind))
      const result = { ...common(ctx, report), ...TARGET_VIEWS[kind](ctx, report.targetId) }
      return { result } as ActionResult<K>
    },
  }
}

const ownUserReports = (ctx: UserContext) =>
  ctx.store.state.userReports.filter((r) => r.uid === ctx.user.id).reverse()

export const reportActions: ActionMap = {
  getXingyJubaoTypeSetList: reasons('post'),
  getZhaojiJubaoTypeSetList: reasons('callup'),
  saveQuanziJubaoSet: reasons('circle'),
  saveXingyuReport: fileReport('post'),
  saveZhaojiReport: fileReport('callup'),
  saveQuanziReport: fileReport('circle'),

  findQuanJubaoList: listOf((ctx) => ownContentReports(ctx, 'circle')),
  findXingyuJubaoList: listOf((ctx) => ownContentReports(ctx, 'post')),
  findZhaojiJubaoList: listOf((ctx) => ownContentReports(ctx, 'callup')),
  findReportCustList: listOf(ownUserReports),

  getQuanJubaoInfoById: contentDetail('circle'),
  getXingyuJubaoInfoById: contentDetail('post'),
  getZhaojiJubaoInfoById: contentDetail('callup'),
  getCustJubaoInfoById: {
    auth: true,
    handler(ctx, fields) {
      const report = reportOf(fields, ownUserReports(ctx))
      // The reported account may no longer be found; its picture and name are then empty, while
      // the number still comes from the report.
      const user = userById(ctx.store.state, report.juid)
      return {
        result: {
          ...common(ctx, report),
          uimg: user ? publicUrl(ctx.origin, user.headImg) : '',
          uname: user?.nickname ?? '',
          uno: report.juid,
        },
      }
    },
  },
}

export type ReportAnswerKind = Kind | 'user'

/** the platform's answer, stored on the report; a second answer replaces the first */
export function answerReport(
  reports: { contentReports: ContentReportRecord[]; userReports: UserReportRecord[] },
  kind: ReportAnswerKind,
  id: number,
  answer: ReportAnswer,
): AnyReport | undefined {
  // Content reports must match on kind as well as id, and no match returns undefined. The store is
  // not marked as changed here; that is left to the caller.
  const report: AnyReport | undefined =
    kind === 'user'
      ? reports.userReports.find((r) => r.id === id)
      : reports.contentReports.find((r) => r.kind === kind && r.id === id)
  if (report) report.answer = answer
  return report
}
