// Likes, dislikes and deletion of comments and replies. Liking needs no
// certification; a flag and its count flip only after the server accepted.
import type { Ref } from 'vue'
import { textOf } from '@/api/read'
import type { PostComment } from '@/api/schema'
import { platform } from '@/platform'
import { dispatch } from '@/store'

/**
 * Ties each reaction's request code to the two comment fields `react` updates; the flag and count
 * in a row must belong together.
 */
const REACTIONS = {
  zan: { code: 6, flag: 'isZan', count: 'zanNum' },
  daoz: { code: 7, flag: 'isDaoz', count: 'daoZanNum' },
} as const

export type Reaction = keyof typeof REACTIONS

export function useCommentReactions(postId: Ref<string>, removed: () => void) {
  async function react(c: PostComment, name: Reaction): Promise<void> {
    const { code, flag, count } = REACTIONS[name]
    try {
      await dispatch('saveTanXingyuCaozuo', {
        xingyuId: postId.value,
        pingId: textOf(c.id),
        type: code,
      })
    } catch {
      return
    }
    // The request carries no on or off, so the direction comes from the flag held here once the
    // reply is in.
    const on = Number(c[flag]) === 1
    c[flag] = on ? 0 : 1
    // A missing or non-numeric count starts from 0, and taking a reaction back stops at 0: flag 1
    // with count 5 gives 4, with count 0 stays 0.
    c[count] = Math.max(0, (Number(c[count]) || 0) + (on ? -1 : 1))
  }

  async function remove(c: PostComment): Promise<void> {
    const { confirm } = await platform.feedback.modal({ title: '提示', content: '请确认删除' })
    if (!confirm) return
    try {
      await dispatch('delXingyuPingById', { pingId: textOf(c.id) })
    } catch {
      return
    }
    // Nothing is taken out of a list here; the caller's callback has to refresh what is shown.
    removed()
  }

  return { react, remove }
}
