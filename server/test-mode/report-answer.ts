/*
 * Validates a test's answer to a report, finds the report it is meant for and passes the answer to
 * answerReport, which the app's report actions share. The target is named by id, or by the
 * reporting user and kind. The parser guarantees at least one of the two, and the lookup relies on
 * that.
 */
import { answerReport, type ReportAnswerKind } from '../actions/reports'
import { formatDate } from '../time'
import type { State } from '../state/types'
import { SeedError } from './seed'

// The platform answers reports outside the app; a browser test stands in for
// it through this answer.

const KINDS: readonly ReportAnswerKind[] = ['post', 'callup', 'circle', 'user']
const MAX_ANSWER = 500

export interface ReportAnswerRequest {
  kind: ReportAnswerKind
  /** the report's id; absent: the latest report of that kind by `uid` */
  id?: number
  uid?: number
  huiContent: string
  /** picture addresses joined with "|" */
  huiImg: string
}

export function parseReportAnswer(body: unknown): ReportAnswerRequest {
  const usage =
    'body: { kind: "post" | "callup" | "circle" | "user", id? | uid?, huiContent, huiImg? }'
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new SeedError(usage)
  const { kind, id, uid, huiContent, huiImg = '' } = body as Record<string, unknown>
  // The cast only satisfies the compiler; includes does the real check and also refuses a missing
  // kind.
  if (!KINDS.includes(kind as ReportAnswerKind)) throw new SeedError(usage)
  if (id !== undefined && !Number.isInteger(id)) throw new SeedError('id: a report id')
  if (uid !== undefined && !Number.isInteger(uid)) throw new SeedError('uid: a user id')
  if (id === undefined && uid === undefined) throw new SeedError('id or uid: which report')
  // An empty answer passes; only the type and the upper length are checked.
  if (typeof huiContent !== 'string' || huiContent.length > MAX_ANSWER) {
    throw new SeedError(`huiContent: a text of at most ${MAX_ANSWER} characters`)
  }
  if (typeof huiImg !== 'string') throw new SeedError('huiImg: addresses joined with "|"')
  return {
    kind: kind as ReportAnswerKind,
    id: id as number | undefined,
    uid: uid as number | undefined,
    huiContent,
    huiImg,
  }
}

export function giveReportAnswer(state: State, request: ReportAnswerRequest, now: number) {
  // Compares the report's own uid, that of the user who filed it.
  const own = (r: { uid: number; id: number }) => r.uid === request.uid
  // User reports have a list of their own, while the other three kinds share one and must be told
  // apart by kind. at(-1) takes the last match in array order, answered or not, and gives
  // undefined when nothing matches.
  const latest =
    request.kind === 'user'
      ? state.userReports.filter(own).at(-1)
      : state.contentReports.filter((r) => own(r) && r.kind === request.kind).at(-1)
  // An explicit id takes precedence, even when uid points to a different report.
  const id = request.id ?? latest?.id
  const answer = {
    huiContent: request.huiContent,
    huiImg: request.huiImg,
    huiDate: formatDate(now),
  }
  // Without an id answerReport is not called; that case and an id it finds no report for end in
  // the same error.
  const report = id === undefined ? undefined : answerReport(state, request.kind, id, answer)
  if (!report) throw new SeedError(`id: no ${request.kind} report to answer`)
  return { id: report.id }
}
