import { ActionError } from '../envelope'
import { int, paging, text, type Fields } from '../fields'
import { page, personSummary } from '../views'
import type { ActionContext, ActionMap } from '../context'
import type { UserRecord } from '../state/types'

// The home search's people: members and enterprises found by name or id, and
// the star-path ranking shown before a search. Both answer without a login;
// the follow flag is the token's user's own.

const KINDS = new Set([1, 2])

/** staff accounts answer the service; they are nobody to find or rank */
const findable = (u: UserRecord) => u.staff === ''

function matches(user: UserRecord, con: string): boolean {
  return !con || user.nickname.includes(con) || String(user.id) === con
}

function followed(ctx: ActionContext, guid: number): 0 | 1 {
  const viewer = ctx.user?.id
  return ctx.store.state.follows.some((f) => f.uid === viewer && f.guid === guid) ? 1 : 0
}

function kindOf(fields: Fields): number {
  const type = int(fields, 'type')
  if (!KINDS.has(type)) throw new ActionError(400, '参数格式错误：type')
  return type
}

export const callupSearchActions: ActionMap = {
  findCustQueryList: {
    auth: false,
    handler(ctx, fields) {
      const { pageNo, pageSize } = paging(fields)
      const type = kindOf(fields)
      const con = text(fields, 'con', 100)
      // only certified accounts are members or enterprises of the community
      const rows = ctx.store.state.users
        .filter((u) => findable(u) && u.applyType === type && u.applyStatus === 2)
        .filter((u) => matches(u, con))
        .sort((a, b) => b.createDate.localeCompare(a.createDate) || b.id - a.id)
      const one = page(rows, pageNo, pageSize)
      return {
        ...one,
        dataList: one.dataList.map((u) => ({
          ...personSummary(ctx.origin, u),
          id: u.id,
          isgz: followed(ctx, u.id),
        })),
      }
    },
  },

  findXingtuCustList: {
    auth: false,
    handler(ctx, fields) {
      const { pageNo, pageSize } = paging(fields)
      const rows = ctx.store.state.users
        .filter(findable)
        .sort((a, b) => b.xingtNum - a.xingtNum || a.id - b.id)
      const one = page(rows, pageNo, pageSize)
      return {
        ...one,
        dataList: one.dataList.map((u) => ({ ...personSummary(ctx.origin, u), id: u.id })),
      }
    },
  },
}
