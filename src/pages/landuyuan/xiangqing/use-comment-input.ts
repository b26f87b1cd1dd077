// The input bar: the text, the comment or reply it answers, and the send. A
// failed send keeps both, so nothing typed is lost.
import { ref, type Ref } from 'vue'
import { textOf } from '@/api/read'
import type { PostComment } from '@/api/schema'
import { dispatch } from '@/store'
import { renzhengvip, tishi } from '@/utils'

export const COMMENT_MAX = 500

export function useCommentInput(postId: Ref<string>, sent: () => void) {
  const text = ref('')
  const target = ref<PostComment | null>(null)
  let sending = false

  function answer(c: PostComment): void {
    target.value = c
  }

  function cancel(): void {
    target.value = null
  }

  function addEmoji(emoji: string): void {
    if (text.value.length + emoji.length <= COMMENT_MAX) text.value += emoji
  }

  async function send(): Promise<void> {
    // only spaces would be refused by the server as empty: say so here
    if (!text.value.trim()) {
      tishi('请输入内容')
      return
    }
    if (sending) return
    sending = true
    try {
      if (!(await renzhengvip())) return
      const to = target.value
      const fields = to ? { type: 2, pingId: textOf(to.id) } : { type: 1 }
      await dispatch('saveXingyuPing', {
        xingyuId: postId.value,
        content: text.value,
        atUids: '',
        ...fields,
      })
      target.value = null
      text.value = ''
      sent()
    } catch {
      // told by the request layer; the text and the target stay
    } finally {
      sending = false
    }
  }

  return { text, target, answer, cancel, addEmoji, send }
}
