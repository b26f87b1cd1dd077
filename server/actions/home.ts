/*
 * Answers the unread-message counts and two public lists, call-ups and circles. Both lists come
 * from pagedList, which is handed three functions: one picks the rows from the state, one turns
 * the request's fields into a filter and a hot flag, and one shapes a row for the reply. Filter
 * fields are read and checked once per request, before any row is looked at, and a field left out
 * puts no limit on the rows.
 */
import { ActionError } from '../envelope'
import { optionalInt, paging, text, type Fields } from '../fields'
import { DAY_MS, parseDate } from '../time'
import { callupRow, circleRow, currentMembers, page } from '../views'
import type { ActionContext, ActionDef, ActionMap } from '../context'
import { meetsRequirements } from './callups'
import type { CallupRecord, CircleRecord, State } from '../state/types'
import type { ActionName, ActionResult, Paged } from '../../src/api/schema'

/** a row of a paged action's reply, as the app's action map has it */
type PageRowOf<K extends ActionName> = ActionResult<K> extends Paged<infer Row> ? Row : never

/**
 * Length of each dateType window in milliseconds; a number without an entry here is refused by
 * callupFilter.
 */
const PERIODS: Record<number, number> = { 1: DAY_MS, 2: 7 * DAY_MS, 3: 30 * DAY_MS }

/**
 * Each comparison that gives 0 falls through to the next. With hot set, hotNum 5 comes before 3;
 * on a tie the later createDate wins, compared as text, and then the higher id, so the order is
 * the same on each request and pages don't shift.
 */
const byHotThenNewest = (hot: boolean) => (a: Sortable, b: Sortable) =>
  (hot ? b.hotNum - a.hotNum : 0) || b.createDate.localeCompare(a.createDate) || b.id - a.id

interface Sortable {
  id: number
  hotNum: number
  createDate: string
}

function ownedOrJoined(fields: Fields) {
  const uid = optionalInt(fields, 'uid')
  // Without uidType, uid means the owner; 2 asks for what that user joined. A wrong uidType is
  // refused even when no uid is sent.
  const uidType = optionalInt(fields, 'uidType') ?? 1
  if (uidType !== 1 && uidType !== 2) throw new ActionError(400, '参数格式错误：uidType')
  return { uid, joined: uidType === 2 }
}

/** whether the viewer could sign up now: open, not full, not past, not own or joined, requirements met */
export function joinable(ctx: ActionContext, c: CallupRecord): boolean {
  // Undefined for a visitor who isn't signed in; the ctx.user test further down then makes the
  // answer false, and it has to stand before meetsRequirements, which needs a user.
  const viewer = ctx.user?.id
  return (
    c.status === 1 &&
    parseDate(c.endDate) > ctx.now &&
    c.participants.length < c.peopNum &&
    c.uid !== viewer &&
    !c.participants.some((p) => p.uid === viewer) &&
    !!ctx.user &&
    meetsRequirements(ctx.user, c.requirements)
  )
}

function callupFilter(ctx: ActionContext, fields: Fields) {
  const con = text(fields, 'con', 100)
  const cateId = optionalInt(fields, 'cateId')
  // Only the value 1 switches this on, and it does two things: it keeps just the hot rows and it
  // sorts them by hotNum.
  const hot = optionalInt(fields, 'isHot') === 1
  const status = optionalInt(fields, 'status')
  const canJoin = optionalInt(fields, 'isCan') === 1
  const dateType = optionalInt(fields, 'dateType')
  const period = dateType === undefined ? undefined : PERIODS[dateType]
  if (dateType !== undefined && period === undefined) {
    throw new ActionError(400, '参数格式错误：dateType')
  }
  const { uid, joined } = ownedOrJoined(fields)
  // The window is counted back from the present moment, not from midnight: dateType 2 keeps
  // call-ups created within the last 7 × 24 hours.
  const filter = (c: CallupRecord) =>
    (!con || [c.title, c.content, c.zno, String(c.id)].some((t) => t.includes(con))) &&
    (cateId === undefined || c.cateId === cateId) &&
    (!hot || c.isHot === 1) &&
    (status === undefined || c.status === status) &&
    (!canJoin || joinable(ctx, c)) &&
    (period === undefined || parseDate(c.createDate) >= ctx.now - period) &&
    (uid === undefined || (joined ? c.participants.some((p) => p.uid === uid) : c.uid === uid))
  return { filter, hot }
}

function circleFilter(ctx: ActionContext, fields: Fields) {
  const con = text(fields, 'con', 100)
  const type = optionalInt(fields, 'type')
  const hot = optionalInt(fields, 'isHot') === 1
  const hangyId = text(fields, 'hangyId', 32)
  const { uid, joined } = ownedOrJoined(fields)
  // Joined circles are judged by the membership current at ctx.now, so the same query can give
  // other rows later.
  const filter = (c: CircleRecord) =>
    (!con || [c.name, c.quanNo, c.info].some((t) => t.includes(con))) &&
    (type === undefined || c.type === type) &&
    (!hot || c.isHot === 1) &&
    (!hangyId || c.hangyId === hangyId) &&
    (uid === undefined ||
      (joined ? currentMembers(c, ctx.now).some((m) => m.uid === uid) : c.ownerId === uid))
  return { filter, hot }
}

/** a paged public list: filtered, hottest first when asked, else newest first */
function pagedList<K extends ActionName, T extends Sortable>(
  rowsOf: (state: State) => T[],
  filterOf: (ctx: ActionContext, fields: Fields) => { filter: (row: T) => boolean; hot: boolean },
  view: (ctx: ActionContext, row: T) => PageRowOf<K>,
): ActionDef<K> {
  return {
    auth: false,
    handler(ctx, fields) {
      const { pageNo, pageSize } = paging(fields)
      const { filter, hot } = filterOf(ctx, fields)
      // The filter's new array is what gets sorted; sorting rowsOf's result directly would reorder
      // the stored list. The view runs after paging, for the rows of one page only.
      const one = page(
        rowsOf(ctx.store.state).filter(filter).sort(byHotThenNewest(hot)),
        pageNo,
        pageSize,
      )
      const reply: Paged<PageRowOf<K>> = {
        ...one,
        dataList: one.dataList.map((row) => view(ctx, row)),
      }
      // The cast is needed because TypeScript can't work out ActionResult for a K that is still
      // open; the typed reply above keeps the row shape checked.
      return reply as ActionResult<K>
    },
  }
}

export const homeActions: ActionMap = {
  getNavNumInfo: {
    auth: true,
    handler(ctx) {
      const own = ctx.store.state.sysMessages.filter((m) => m.uid === ctx.user.id && !m.read)
      const xtNum = own.filter((m) => m.type === 1).length
      // Every unread message that isn't type 1 counts here: of 5 unread with 2 of type 1, xtNum is
      // 2, tzNum 3 and msgNum 5.
      const tzNum = own.length - xtNum
      return { result: { msgNum: xtNum + tzNum, xnum: ctx.user.xnum, xtNum, tzNum } }
    },
  },

  findZhaojiInfoList: pagedList<'findZhaojiInfoList', CallupRecord>(
    (s) => s.callups,
    callupFilter,
    callupRow,
  ),
  findQuanziList: pagedList<'findQuanziList', CircleRecord>(
    (s) => s.circles,
    circleFilter,
    circleRow,
  ),
}
