import { ActionError } from '../envelope'
import { int, paging, text, type Fields } from '../fields'
import { nextId } from '../state/ids'
import { formatDate } from '../time'
import { page } from '../views'
import type { ActionContext, ActionMap } from '../context'
import type { PostCommentRecord, PostRecord } from '../state/types'
import { commentRow, commentsVisible, findComment } from './post-comments'
import { canSee, postRow, requireCertifiedMember } from './posts'

// The post detail: the post by id (open without a login, for the web page
// too), its comments in two levels, writing and deleting them. The writer is
// the token's user; counts move here, never from a request.

const refuse = (msg: string, code = 400) => new ActionError(code, msg)

/** as the input bar allows */
export const COMMENT_MAX = 500

function postOf(ctx: ActionContext, fields: Fields, name: string): PostRecord {
  const raw = fields[name]
  // an id of markup or of nothing that exists reads as a post that is not there
  const id = /^\d{1,15}$/.test(String(raw ?? '').trim()) ? Number(String(raw).trim()) : NaN
  const post = ctx.store.state.posts.find((p) => p.id === id)
  if (!post || !canSee(ctx.store.state, ctx.user?.id, post)) throw refuse('星语不存在', 404)
  return post
}

const countOf = (c: PostCommentRecord) => 1 + (c.subs?.length ?? 0)

export const postDetailActions: ActionMap = {
  getTanXingyuById: {
    auth: false,
    handler: (ctx, fields) => ({ result: postRow(ctx, postOf(ctx, fields, 'id')) }),
  },

  // Newest comments first; replies stay in the order they were written.
  findTanXingyuPingList: {
    auth: false,
    handler(ctx, fields) {
      const { pageNo, pageSize } = paging(fields)
      const post = postOf(ctx, fields, 'id')
      const rows = commentsVisible(post, ctx.user?.id) ? [...(post.comments ?? [])].reverse() : []
      const one = page(rows, pageNo, pageSize)
      return { ...one, dataList: one.dataList.map((c) => commentRow(ctx, c, true)) }
    },
  },

  saveXingyuPing: {
    auth: true,
    handler(ctx, fields) {
      const post = postOf(ctx, fields, 'xingyuId')
      const type = int(fields, 'type')
      if (type !== 1 && type !== 2) throw refuse('参数格式错误：type')
      const content = text(fields, 'content', COMMENT_MAX)
      if (!content) throw refuse('请输入内容')
      requireCertifiedMember(ctx)
      // resolved before anything is stored, so a refused reply leaves no trace
      const target = type === 2 ? findComment(ctx, post, fields) : undefined
      const comment: PostCommentRecord = {
        id: nextId(ctx.store.state, 'ping'),
        uid: ctx.user.id,
        content,
        date: formatDate(ctx.now),
      }
      if (target) {
        // answering the top comment itself needs no name: the nesting says it
        if (target.comment !== target.top) comment.huiUid = target.comment.uid
        ;(target.top.subs ??= []).push(comment)
      } else {
        ;(post.comments ??= []).push(comment)
      }
      post.pingNum += 1
      ctx.store.changed()
      return {}
    },
  },

  delXingyuPingById: {
    auth: true,
    handler(ctx, fields) {
      const id = int(fields, 'pingId')
      const { state } = ctx.store
      for (const post of state.posts) {
        const tops = post.comments ?? []
        const at = tops.findIndex((c) => c.id === id)
        const top = at >= 0 ? tops[at] : tops.find((c) => (c.subs ?? []).some((s) => s.id === id))
        if (!top || !canSee(state, ctx.user.id, post)) continue
        const item = at >= 0 ? top : (top.subs ?? []).find((s) => s.id === id)
        if (!item || !commentsVisible(post, ctx.user.id)) break
        if (item.uid !== ctx.user.id) throw refuse('只能删除自己的评论', 403)
        if (at >= 0) tops.splice(at, 1)
        else top.subs = (top.subs ?? []).filter((s) => s.id !== id)
        post.pingNum = Math.max(0, post.pingNum - (at >= 0 ? countOf(item) : 1))
        ctx.store.changed()
        return {}
      }
      throw refuse('评论不存在', 404)
    },
  },
}
