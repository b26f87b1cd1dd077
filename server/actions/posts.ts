import { ActionError } from '../envelope'
import { int, optionalInt, paging, text, type Fields } from '../fields'
import { TAN_LABELS } from '../seed-content'
import { DAY_MS, formatDate, parseDate } from '../time'
import { isVip, page, personSummary, publicUrl, userById } from '../views'
import type { ActionContext, ActionMap, UserContext } from '../context'
import type { PostRecord, State } from '../state/types'
import { reactToComment } from './post-comments'

// The forum's posts: the list with its filters (which also serves the search
// and the hot block), the viewer's like, dislike, favourite and forward, and
// the author's deletion. The viewer is the token's user; a post's counters and
// flags are worked out here and never taken from a request.

const refuse = (msg: string, code = 400) => new ActionError(code, msg)

const MAX_KEYWORD = 100

const follows = (state: State, uid: number | undefined, guid: number) =>
  uid !== undefined && state.follows.some((f) => f.uid === uid && f.guid === guid)

/**
 * A post that is not open (`isOpen` 0) is seen by its author and by the users
 * who follow the author, nobody else: not in lists, not by id, not to act on.
 */
export function canSee(state: State, viewer: number | undefined, post: PostRecord): boolean {
  if (Number(post.isOpen) !== 0) return true
  return viewer === post.uid || follows(state, viewer, post.uid)
}

const splitUrls = (origin: string, joined: string) =>
  joined
    .split('|')
    .filter(Boolean)
    .map((p) => publicUrl(origin, p))

/** the post as the viewer reads it: the author as they are now, the viewer's own flags */
export function postRow(ctx: ActionContext, post: PostRecord) {
  const { state } = ctx.store
  const viewer = ctx.user?.id
  const has = (uids: readonly number[] | undefined) =>
    viewer !== undefined && (uids ?? []).includes(viewer) ? 1 : 0
  const images = splitUrls(ctx.origin, post.imgs)
  return {
    id: post.id,
    uid: post.uid,
    u: personSummary(ctx.origin, userById(state, post.uid)),
    title: post.title,
    slabel: post.slabel,
    content: post.content,
    spImgs: images,
    imgs: images.join('|'),
    video: post.video ? publicUrl(ctx.origin, post.video) : '',
    createDate: post.createDate,
    hotNum: post.hotNum,
    isHot: post.isHot,
    isGuanz: follows(state, viewer, post.uid) ? 1 : 0,
    isZan: has(post.zanUids),
    zanNum: post.zanUids.length,
    isDaoz: has(post.daoUids),
    daoZanNum: post.daoUids.length,
    isCang: has(post.cangUids),
    cangNum: post.cangUids?.length ?? 0,
    zhuanNum: post.zhuanNum,
    pingNum: post.pingNum,
    isPing: post.isPing,
    isBlack: state.blacks.some((b) => b.uid === viewer && b.buid === post.uid) ? 1 : 0,
    cateId: post.cateId,
    cateName: state.tanCates.find((c) => c.id === post.cateId)?.name ?? '',
    isOpen: post.isOpen,
    zhaojiId: post.zhaojiId,
  }
}

/** a code field: unset, or one of the allowed values */
function code(fields: Fields, name: string, allowed: readonly number[]): number | undefined {
  const value = optionalInt(fields, name)
  if (value !== undefined && !allowed.includes(value)) throw refuse(`参数格式错误：${name}`)
  return value
}

const AGES: Record<number, number> = { 1: DAY_MS, 2: 7 * DAY_MS, 3: 30 * DAY_MS }

const labelsOf = (joined: string) =>
  joined
    .split(',')
    .map((l) => l.trim())
    .filter(Boolean)

/** newest first; a sort code orders by its count, the newest first among equals */
const ORDERS: Record<number, (p: PostRecord) => number> = {
  1: (p) => p.zanUids.length,
  2: (p) => p.pingNum,
  3: (p) => p.cangUids?.length ?? 0,
  4: (p) => p.daoUids.length,
  // the hot block: the posts marked hot first, then by heat
  5: (p) => p.isHot * 1e12 + p.hotNum,
}

// Every page of the list filters and sorts all posts by date, and reading a
// date's text is the dearest part of it: each post's is read once, and again
// only when its text is no longer the one read.
const dates = new WeakMap<PostRecord, { text: string; ms: number }>()

function dateOf(post: PostRecord): number {
  const known = dates.get(post)
  if (known?.text === post.createDate) return known.ms
  const ms = parseDate(post.createDate)
  dates.set(post, { text: post.createDate, ms })
  return ms
}

const commentedBy = (post: PostRecord, uid: number) =>
  (post.comments ?? []).some((c) => c.uid === uid || (c.subs ?? []).some((s) => s.uid === uid))

/** the posts the filter asks for, in the order asked */
function filtered(ctx: ActionContext, fields: Fields): PostRecord[] {
  const { state } = ctx.store
  const viewer = ctx.user?.id
  const type = code(fields, 'type', [1, 2]) ?? 1
  const sort = code(fields, 'sort', [1, 2, 3, 4, 5])
  const age = code(fields, 'dateType', [1, 2, 3])
  const uidType = code(fields, 'uidType', [1, 2])
  const cateId = optionalInt(fields, 'cateId')
  const uid = optionalInt(fields, 'uid')
  const keyword = text(fields, 'con', MAX_KEYWORD)
  const wanted = labelsOf(text(fields, 'slabel', 2000))
  const since = age === undefined ? -Infinity : ctx.now - (AGES[age] ?? 0)
  // "the posts of nobody" (a select screen opened without a login) are none, not everyone's
  if (uidType !== undefined && uid === undefined) return []

  const rows = state.posts.filter((p) => {
    if (!canSee(state, viewer, p)) return false
    if (type === 2 && !follows(state, viewer, p.uid)) return false
    if (cateId !== undefined && p.cateId !== cateId) return false
    if (dateOf(p) < since) return false
    if (uid !== undefined) {
      if (uidType === 2 ? !commentedBy(p, uid) : p.uid !== uid) return false
    }
    if (wanted.length) {
      const own = labelsOf(p.slabel)
      // any one of the chosen labels is enough: each choice widens the list
      if (!wanted.some((l) => own.includes(l))) return false
    }
    if (keyword && ![p.title, p.content, p.slabel].some((t) => t.includes(keyword))) return false
    return true
  })
  const order = sort === undefined ? undefined : ORDERS[sort]
  // each post's keys worked out once, not in every one of the sort's comparisons
  const keyed = rows.map((p) => ({ p, rank: order ? order(p) : 0, date: dateOf(p) }))
  keyed.sort((a, b) => b.rank - a.rank || b.date - a.date || b.p.id - a.p.id)
  return keyed.map((k) => k.p)
}

function visiblePost(ctx: ActionContext, fields: Fields, name: string): PostRecord {
  const id = int(fields, name)
  const post = ctx.store.state.posts.find((p) => p.id === id)
  if (!post || !canSee(ctx.store.state, ctx.user?.id, post)) throw refuse('星语不存在', 404)
  return post
}

/** likes, dislikes, favourites and forwards are for certified members */
export function requireCertifiedMember(ctx: UserContext): void {
  if (ctx.user.applyStatus !== 2) throw refuse('请先认证')
  if (!isVip(ctx.user, ctx.now)) throw refuse('请先开通会员')
}

/** adds the viewer to the list, or takes them out when they were in it; answers whether now in */
function toggleUid(list: number[], uid: number): boolean {
  const i = list.indexOf(uid)
  if (i >= 0) list.splice(i, 1)
  else list.push(uid)
  return i < 0
}

/** a like or favourite toggled, with the post's log of acts, which the interaction records date */
function toggleAct(ctx: UserContext, post: PostRecord, list: number[], type: 1 | 3): void {
  const me = ctx.user.id
  const acts = (post.acts ??= [])
  if (toggleUid(list, me)) acts.push({ uid: me, type, date: formatDate(ctx.now) })
  else post.acts = acts.filter((a) => !(a.uid === me && a.type === type))
}

export const postActions: ActionMap = {
  getTanCateList: {
    auth: false,
    handler: (ctx) => ({
      dataList: ctx.store.state.tanCates.map(({ id, name }) => ({ id, name })),
    }),
  },

  getTanLabelList: {
    auth: false,
    handler: () => ({ dataList: TAN_LABELS.map((name) => ({ name })) }),
  },

  // Open without a login: the list reads the same, with nobody's flags.
  findTanXingyuList: {
    auth: false,
    handler(ctx, fields) {
      const { pageNo, pageSize } = paging(fields)
      const one = page(filtered(ctx, fields), pageNo, pageSize)
      return { ...one, dataList: one.dataList.map((p) => postRow(ctx, p)) }
    },
  },

  saveTanXingyuCaozuo: {
    auth: true,
    handler(ctx, fields) {
      const type = int(fields, 'type')
      if (![1, 2, 3, 4, 6, 7].includes(type)) throw refuse('参数格式错误：type')
      const post = visiblePost(ctx, fields, 'xingyuId')
      // a comment's like and dislike need no certification
      if (type === 6 || type === 7) {
        reactToComment(ctx, post, type, fields)
        ctx.store.changed()
        return {}
      }
      requireCertifiedMember(ctx)
      const me = ctx.user.id
      if (type === 1) toggleAct(ctx, post, post.zanUids, 1)
      if (type === 2) toggleUid(post.daoUids, me)
      if (type === 3) toggleAct(ctx, post, (post.cangUids ??= []), 3)
      if (type === 4) {
        post.zhuanNum += 1
        ;(post.acts ??= []).push({ uid: me, type: 4, date: formatDate(ctx.now) })
      }
      ctx.store.changed()
      return {}
    },
  },

  delTanXingyuById: {
    auth: true,
    handler(ctx, fields) {
      const post = visiblePost(ctx, fields, 'id')
      if (post.uid !== ctx.user.id) throw refuse('只能删除自己发布的星语', 403)
      const { state } = ctx.store
      state.posts = state.posts.filter((p) => p.id !== post.id)
      ctx.store.changed()
      return {}
    },
  },
}
