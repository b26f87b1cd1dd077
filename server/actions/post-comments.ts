import { ActionError } from '../envelope'
import { int, type Fields } from '../fields'
import { publicUrl, userById } from '../views'
import type { PostComment } from '../../src/api/schema'
import type { ActionContext, UserContext } from '../context'
import type { PostCommentRecord, PostRecord } from '../state/types'

// A post's comments and the replies under them, as the detail reads and
// changes them. Kept apart from the post actions, which hand their comment
// codes (6 like, 7 dislike) here, so neither module needs the other.

const refuse = (msg: string, code = 400) => new ActionError(code, msg)

/** hidden comments (`isPing` 1) are the author's to read; nobody else learns they exist */
export const commentsVisible = (post: PostRecord, viewer: number | undefined) =>
  Number(post.isPing) !== 1 || viewer === post.uid

export interface FoundComment {
  comment: PostCommentRecord
  /** the top comment the item is or hangs under */
  top: PostCommentRecord
}

/** the comment or reply of this post with the id in `name`, as far as the viewer may see it */
export function findComment(
  ctx: ActionContext,
  post: PostRecord,
  fields: Fields,
  name = 'pingId',
): FoundComment {
  const id = int(fields, name)
  if (commentsVisible(post, ctx.user?.id)) {
    for (const top of post.comments ?? []) {
      if (top.id === id) return { comment: top, top }
      const sub = (top.subs ?? []).find((s) => s.id === id)
      if (sub) return { comment: sub, top }
    }
  }
  throw refuse('评论不存在', 404)
}

function toggleUid(list: number[], uid: number): void {
  const i = list.indexOf(uid)
  if (i >= 0) list.splice(i, 1)
  else list.push(uid)
}

/** codes 6 and 7 of the post action: anyone logged in, no certification needed */
export function reactToComment(
  ctx: UserContext,
  post: PostRecord,
  type: 6 | 7,
  fields: Fields,
): void {
  const { comment } = findComment(ctx, post, fields)
  toggleUid(type === 6 ? (comment.zanUids ??= []) : (comment.daoUids ??= []), ctx.user.id)
}

/** one comment or reply as the viewer reads it: the writer as they are now, the viewer's flags */
export function commentRow(
  ctx: ActionContext,
  comment: PostCommentRecord,
  top: boolean,
): PostComment {
  const { state } = ctx.store
  const viewer = ctx.user?.id
  const has = (uids: readonly number[] | undefined) =>
    viewer !== undefined && (uids ?? []).includes(viewer) ? 1 : 0
  const writer = userById(state, comment.uid)
  const row = {
    id: comment.id,
    uid: comment.uid,
    headImg: writer ? publicUrl(ctx.origin, writer.headImg) : '',
    nickname: writer?.nickname ?? '',
    date: comment.date,
    content: comment.content,
    isZan: has(comment.zanUids),
    zanNum: comment.zanUids?.length ?? 0,
    isDaoz: has(comment.daoUids),
    daoZanNum: comment.daoUids?.length ?? 0,
    huiNum: comment.subs?.length ?? 0,
  }
  if (top) {
    return { ...row, subs: (comment.subs ?? []).map((s) => commentRow(ctx, s, false)) }
  }
  const answered = comment.huiUid === undefined ? undefined : userById(state, comment.huiUid)
  return { ...row, huiName: answered?.nickname ?? '' }
}
