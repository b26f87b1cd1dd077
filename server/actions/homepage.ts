import { ActionError } from '../envelope'
import { int, paging, text, type Fields } from '../fields'
import { formatDate, parseDate } from '../time'
import { page, publicUrl, userById } from '../views'
import type { ActionContext, ActionMap, UserContext } from '../context'
import type { PostRecord, State, UserRecord } from '../state/types'
import { canSee } from './posts'

// A user's home page and what others did with that user: the six counters of
// the page are the lengths of the six lists the records serve, worked out from
// the stored likes, comments, forwards, favourites and follows, so a counter
// never promises rows its tab does not have. Following lives here too, since
// its answer is the follow state and the counts the page shows.

const refuse = (msg: string, code = 400) => new ActionError(code, msg)

/** 1 likes, 2 comments, 3 forwards, 4 favourites, 5 fans, 6 follows */
export type InteractionType = 1 | 2 | 3 | 4 | 5 | 6
const TYPES: readonly InteractionType[] = [1, 2, 3, 4, 5, 6]

export interface Interaction {
  /** the other user */
  other: number
  date: string
  /** the post concerned; none for fans and follows */
  post: PostRecord | null
}

/** an id given as text: digits only, else nobody (markup, "", a word) */
function userIdOf(fields: Fields, name: string): number | null {
  const value = text(fields, name, 32)
  return /^\d{1,15}$/.test(value) ? Number(value) : null
}

function existingUser(state: State, fields: Fields, name: string): UserRecord {
  const id = userIdOf(fields, name)
  const user = id === null ? undefined : userById(state, id)
  if (!user) throw refuse('用户不存在', 404)
  return user
}

const follows = (state: State, uid: number, guid: number) =>
  state.follows.some((f) => f.uid === uid && f.guid === guid)

/** 0 not followed, 1 followed, 2 each follows the other */
export function followState(state: State, viewer: number | undefined, other: number): 0 | 1 | 2 {
  if (viewer === undefined || !follows(state, viewer, other)) return 0
  return follows(state, other, viewer) ? 2 : 1
}

/** when the post's like (1), favourite (3) or forward (4) by `uid` was made, when the post keeps it */
const actDates = (post: PostRecord, type: 1 | 3 | 4) =>
  (post.acts ?? []).filter((a) => a.type === type)

function postActs(post: PostRecord, owner: number, type: InteractionType): Interaction[] {
  const row = (other: number, date: string): Interaction => ({ other, date, post })
  const dated = (uids: readonly number[], kind: 1 | 3) =>
    uids.map((u) => row(u, actDates(post, kind).find((a) => a.uid === u)?.date ?? post.createDate))
  if (type === 1) return dated(post.zanUids, 1)
  if (type === 4) return dated(post.cangUids ?? [], 3)
  if (type === 3) return actDates(post, 4).map((a) => row(a.uid, a.date))
  return (post.comments ?? [])
    .flatMap((c) => [c, ...(c.subs ?? [])])
    .filter((c) => c.uid !== owner)
    .map((c) => row(c.uid, c.date))
}

/** what others did with `uid` (its posts, following it) or what it follows; newest first */
export function interactionsOf(state: State, uid: number, type: InteractionType): Interaction[] {
  let rows: Interaction[]
  if (type === 5 || type === 6) {
    rows = state.follows
      .filter((f) => (type === 5 ? f.guid === uid : f.uid === uid))
      .map((f) => ({ other: type === 5 ? f.uid : f.guid, date: f.date ?? '', post: null }))
  } else {
    rows = state.posts
      .filter((p) => p.uid === uid)
      .flatMap((p) => postActs(p, uid, type))
      // one's own like or favourite of one's own post is no interaction
      .filter((r) => r.other !== uid)
  }
  // undated rows (stored before dates were kept) go last
  const at = (r: Interaction) => parseDate(r.date) || 0
  return rows.filter((r) => userById(state, r.other)).sort((a, b) => at(b) - at(a))
}

function interactionRow(ctx: ActionContext, row: Interaction) {
  const other = userById(ctx.store.state, row.other)
  // a post the viewer may not read is counted, but neither named nor linked
  const post = row.post && canSee(ctx.store.state, ctx.user?.id, row.post) ? row.post : null
  return {
    uid: row.other,
    headImg: other ? publicUrl(ctx.origin, displayAvatar(other)) : '',
    nickname: other ? displayName(other) : '',
    applyType: other?.applyType ?? 0,
    isex: other?.isex ?? 0,
    xingtNum: other?.xingtNum ?? 0,
    createDate: row.date,
    status: followState(ctx.store.state, ctx.user?.id, row.other),
    info: post?.title ?? '',
    linkId: post?.id ?? '',
  }
}

// An enterprise shows by its logo and name, a member by avatar and nickname.
const displayAvatar = (u: UserRecord) =>
  u.applyType === 2 ? u.company.qiLogo || u.headImg : u.headImg
const displayName = (u: UserRecord) =>
  u.applyType === 2 ? u.company.qiName || u.nickname : u.nickname

/** the six counters, in the order of the page's bar and the records' tabs */
const COUNTERS = ['zanNum', 'pingNum', 'zhuanNum', 'cangNum', 'fenNum', 'gzNum'] as const

function counters(state: State, uid: number) {
  return Object.fromEntries(
    COUNTERS.map((name, i) => [name, interactionsOf(state, uid, TYPES[i]!).length]),
  ) as Record<(typeof COUNTERS)[number], number>
}

function homeRecord(ctx: UserContext, user: UserRecord) {
  const { state } = ctx.store
  const viewer = ctx.user.id
  const o = ctx.origin
  const person = user.applyType !== 2
  return {
    id: user.id,
    applyType: user.applyType,
    bgImg: user.bgImg ? publicUrl(o, user.bgImg) : '',
    headImg: publicUrl(o, user.headImg),
    qiLogo: user.company.qiLogo ? publicUrl(o, user.company.qiLogo) : '',
    nickname: user.nickname,
    isex: user.isex,
    xingtNum: user.xingtNum,
    yuanxName: person ? user.member.yuanxName : '',
    xuelName: person ? user.member.xuelName : '',
    zhuanyName: person ? user.member.zhuanyName : '',
    birthDay: user.birthDay,
    qiName: user.company.qiName,
    qiName1: user.company.qiName1,
    qiEmail: user.company.qiEmail,
    qiInfo: user.company.qiInfo,
    status: follows(state, viewer, user.id) ? 1 : 0,
    isBlack: state.blacks.some((b) => b.uid === viewer && b.buid === user.id) ? 1 : 0,
    ...counters(state, user.id),
  }
}

export const homepageActions: ActionMap = {
  getXingZhuyInfo: {
    auth: true,
    handler: (ctx, fields) => ({
      result: homeRecord(ctx, existingUser(ctx.store.state, fields, 'uid')),
    }),
  },

  findzpzMsgList: {
    auth: true,
    handler(ctx, fields) {
      const { pageNo, pageSize } = paging(fields)
      const user = existingUser(ctx.store.state, fields, 'uid')
      const type = int(fields, 'type', 1)
      if (!TYPES.includes(type as InteractionType)) throw refuse('参数格式错误：type')
      const rows = interactionsOf(ctx.store.state, user.id, type as InteractionType)
      const one = page(rows, pageNo, pageSize)
      return { ...one, dataList: one.dataList.map((r) => interactionRow(ctx, r)) }
    },
  },

  // The same request follows and unfollows; the answer is the state it left.
  saveCustGuanzhu: {
    auth: true,
    handler(ctx, fields) {
      const { state } = ctx.store
      const other = existingUser(state, fields, 'guid')
      const uid = ctx.user.id
      if (other.id === uid) throw refuse('不能关注自己')
      const i = state.follows.findIndex((f) => f.uid === uid && f.guid === other.id)
      if (i >= 0) state.follows.splice(i, 1)
      else state.follows.push({ uid, guid: other.id, date: formatDate(ctx.now) })
      ctx.store.changed()
      return {
        status: followState(state, uid, other.id),
        fenNum: interactionsOf(state, other.id, 5).length,
        gzNum: interactionsOf(state, other.id, 6).length,
      }
    },
  },
}
