// Who sees and may change what on the post detail. Ids are compared as text,
// and an empty id is nobody's: a record not loaded yet belongs to no one.
import { textOf } from '@/api/read'
import type { PostComment, PostRecord } from '@/api/schema'

const same = (a: unknown, b: unknown) => textOf(a) !== '' && textOf(a) === textOf(b)

/** hidden comments (`isPing` 1) are for the post's author only */
export function showsComments(post: Partial<PostRecord>, me: unknown): boolean {
  return Number(post.isPing) !== 1 || same(post.uid, me)
}

export const isOwnComment = (c: Partial<PostComment>, me: unknown) => same(c.uid, me)

export const isOwnPost = (post: Partial<PostRecord>, me: unknown) => same(post.uid, me)

/** a reply that answers another reply names whom it answers */
export function replyPrefix(c: Partial<PostComment>): string {
  const name = textOf(c.huiName)
  return name ? `回复 ${name}：` : ''
}
