/*
 * Serves the caller's kept things as four paged lists, a set of counts, and one deletion. The
 * lists and the counts go through the same four selecting functions, so a count equals the rows
 * its list can page through. Listing posts or call-ups can write to the store, because an id is
 * given to a row the first time it is shown. The deletion relies on those stored ids for these two
 * kinds, while circle chats and CVs are found by the id on their own record.
 */
import { ActionError } from '../envelope'
import { int, paging } from '../fields'
import { nextId } from '../state/ids'
import { callupRow, page, publicUrl, userById } from '../views'
import type { ActionMap, UserContext } from '../context'
import type { CallupRecord, PostRecord, UserRecord } from '../state/types'
import { canSee, postRow } from './posts'

// The favourites screen: what the caller keeps, one list per kind, and the
// deletion by the favourite's own id. Posts and call-ups keep their savers as
// lists of user ids; the own id of such a favourite is given the first time it
// is listed and kept, so a deletion names the favourite and never the thing.

const refuse = (msg: string, code = 400) => new ActionError(code, msg)

/** 1 circle chats, 2 posts, 3 call-ups, 4 CVs */
const KINDS = [1, 2, 3, 4] as const
type Kind = (typeof KINDS)[number]

function keptPosts(ctx: UserContext): PostRecord[] {
  // Posts the caller may no longer see are dropped here, before paging, so they are missing from
  // the count too. Since filter builds a new array, reverse leaves the stored order alone. The
  // order is that of the posts in the store, last one first, not the order in which they were
  // kept.
  const { state } = ctx.store
  const me = ctx.user.id
  return state.posts.filter((p) => p.cangUids?.includes(me) && canSee(state, me, p)).reverse()
}

function keptCallups(ctx: UserContext): CallupRecord[] {
  return ctx.store.state.callups.filter((c) => c.cangUids?.includes(ctx.user.id)).reverse()
}

/** the favourite's own id for a kept post or call-up, given on first sight */
function favouriteId(ctx: UserContext, type: 2 | 3, thing: number): number {
  // The assignment puts a new array on the user record itself, so the push below is stored and not
  // lost with a local list.
  const ids = (ctx.user.favouriteIds ??= [])
  const known = ids.find((f) => f.type === type && f.thing === thing)
  if (known) return known.id
  // Circle-chat favourites draw from the same 'favourite' sequence when they are saved.
  const id = nextId(ctx.store.state, 'favourite')
  ids.push({ type, thing, id })
  // Reached only when an id was just given; listing the same row again returns above without
  // marking the store changed.
  ctx.store.changed()
  return id
}

function circleChats(ctx: UserContext) {
  const { state } = ctx.store
  return state.circleChatFavourites.filter((f) => f.uid === ctx.user.id).reverse()
}

function cvs(ctx: UserContext) {
  const { state } = ctx.store
  // Copied first because reverse works in place and would otherwise flip the user's stored list on
  // each call. An entry whose owner can't be found is left out of both list and count, though it
  // stays stored.
  return [...(ctx.user.cvFavourites ?? [])]
    .reverse()
    .map((f) => ({ f, owner: userById(state, f.luid) }))
    .filter((r): r is { f: typeof r.f; owner: UserRecord } => r.owner !== undefined)
}

function kindOf(value: number): Kind {
  if (!KINDS.includes(value as Kind)) throw refuse('参数格式错误：type')
  return value as Kind
}

export const favouritesListActions: ActionMap = {
  findCustQuanCangList: {
    auth: true,
    handler(ctx, fields) {
      const { pageNo, pageSize } = paging(fields)
      const { state } = ctx.store
      // Paging comes before the mapping, so circles and senders are looked up only for the rows
      // sent.
      const one = page(circleChats(ctx), pageNo, pageSize)
      return {
        ...one,
        dataList: one.dataList.map((f) => {
          // A favourite outlives its circle: when the circle isn't found, the row still goes out
          // with an empty name and logo.
          const circle = state.circles.find((c) => c.id === f.quanId)
          return {
            id: f.id,
            quanId: f.quanId,
            quanName: circle?.name ?? '',
            quanLogo: circle ? publicUrl(ctx.origin, circle.logo) : '',
            date: f.date,
            subs: f.subs.map((s) => {
              const sender = userById(state, s.fuid)
              return {
                ...s,
                ...(s.img ? { img: publicUrl(ctx.origin, s.img) } : {}),
                ...(s.video ? { video: publicUrl(ctx.origin, s.video) } : {}),
                uname: sender?.nickname ?? '',
                uimg: sender ? publicUrl(ctx.origin, sender.headImg) : '',
              }
            }),
          }
        }),
      }
    },
  },

  findCustXingyuCangList: {
    auth: true,
    handler(ctx, fields) {
      const { pageNo, pageSize } = paging(fields)
      // Only the rows of this page reach favouriteId, so posts on later pages get no id yet. In
      // the mapping, id must follow the spread to replace the id from postRow; the post's own id
      // travels as xingId.
      const one = page(keptPosts(ctx), pageNo, pageSize)
      return {
        ...one,
        dataList: one.dataList.map((p) => ({
          ...postRow(ctx, p),
          id: favouriteId(ctx, 2, p.id),
          xingId: p.id,
        })),
      }
    },
  },

  findCustZhaojiCangList: {
    auth: true,
    handler(ctx, fields) {
      const { pageNo, pageSize } = paging(fields)
      const one = page(keptCallups(ctx), pageNo, pageSize)
      return {
        ...one,
        dataList: one.dataList.map((c) => ({
          ...callupRow(ctx, c),
          id: favouriteId(ctx, 3, c.id),
          zhaoId: c.id,
        })),
      }
    },
  },

  findCustLvliCangList: {
    auth: true,
    handler(ctx, fields) {
      const { pageNo, pageSize } = paging(fields)
      const one = page(cvs(ctx), pageNo, pageSize)
      return {
        ...one,
        dataList: one.dataList.map(({ f, owner }) => ({
          id: f.id,
          luid: owner.id,
          headImg: publicUrl(ctx.origin, owner.headImg),
          nickname: owner.nickname,
          isex: owner.isex,
          xingtNum: owner.xingtNum,
          yuanxName: owner.member.yuanxName ?? '',
          zhuanyName: owner.member.zhuanyName ?? '',
        })),
      }
    },
  },

  getCustCangNum: {
    auth: true,
    // Whole lists are built just for their lengths, which keeps the numbers in step with the
    // filters; no ids are given here.
    handler: (ctx) => ({
      result: {
        quanNum: circleChats(ctx).length,
        xingyNum: keptPosts(ctx).length,
        zhaoNum: keptCallups(ctx).length,
        lvliNum: cvs(ctx).length,
      },
    }),
  },

  // Only the caller's favourite of the kind named goes: an id of another
  // kind, or of someone else's favourite, is not found.
  delCangInfoById: {
    auth: true,
    handler(ctx, fields) {
      const id = int(fields, 'id')
      const type = kindOf(int(fields, 'type'))
      const { state } = ctx.store
      const me = ctx.user.id
      const missing = () => refuse('收藏不存在', 404)
      if (type === 1) {
        const i = state.circleChatFavourites.findIndex((f) => f.id === id && f.uid === me)
        if (i < 0) throw missing()
        state.circleChatFavourites.splice(i, 1)
      } else if (type === 4) {
        const list = ctx.user.cvFavourites ?? []
        const i = list.findIndex((f) => f.id === id)
        if (i < 0) throw missing()
        list.splice(i, 1)
      } else {
        const ids = ctx.user.favouriteIds ?? []
        // Type and id must both match: if id 12 was given to a kept post, asking for 12 with type
        // 3 finds nothing. A post or call-up never listed has no id yet and can't be deleted this
        // way.
        const known = ids.find((f) => f.type === type && f.id === id)
        const things: { id: number; cangUids?: number[]; acts?: PostRecord['acts'] }[] =
          type === 2 ? state.posts : state.callups
        const thing = known && things.find((t) => t.id === known.thing)
        // A known id isn't enough, as the caller must still be among the savers of a thing that
        // still exists.
        if (!known || !thing?.cangUids?.includes(me)) throw missing()
        thing.cangUids = thing.cangUids.filter((u) => u !== me)
        // the post's dated acts feed the interaction records, which must lose it too
        if (thing.acts) thing.acts = thing.acts.filter((a) => !(a.uid === me && a.type === 3))
        // Forgetting the id means that keeping the same thing again later leads to a fresh one at
        // its next listing.
        ctx.user.favouriteIds = ids.filter((f) => f !== known)
      }
      ctx.store.changed()
      return {}
    },
  },
}
