// Deleting a comment and the publisher's one reply, as the detail and the
// comments screen both offer them. The reply is never sent empty: the server
// would refuse it, and an empty reply box would read as a reply given.
import { computed, ref } from 'vue'
import { textOf } from '@/api/read'
import type { CallupComment } from '@/api/schema'
import { dispatch, usePublicModule } from '@/store'
import { tishi } from '@/utils'

export const REPLY_MAX = 35

export function useCommentActions(changed: () => void) {
  const user = usePublicModule()
  const chosen = ref<CallupComment | null>(null)
  const replyText = ref('')
  const replyCount = computed(() => replyText.value.length)

  const isAuthor = (c: CallupComment) =>
    textOf(c.u?.id) !== '' && textOf(c.u?.id) === textOf(user.userinfo.id)

  function choose(c: CallupComment): void {
    chosen.value = c
  }

  /** answers whether the comment is gone */
  async function remove(): Promise<boolean> {
    const c = chosen.value
    if (!c) return false
    try {
      await dispatch('delZhaojiPingById', { pingId: c.id })
    } catch {
      return false
    }
    tishi('完成')
    changed()
    return true
  }

  /** answers whether the reply was stored; a failure keeps the text */
  async function reply(): Promise<boolean> {
    const c = chosen.value
    if (!c) return false
    if (!replyText.value.trim()) {
      tishi('请输入回复内容')
      return false
    }
    try {
      await dispatch('zhaoPingHuifu', { pingId: c.id, info: replyText.value })
    } catch {
      return false
    }
    replyText.value = ''
    tishi('完成')
    changed()
    return true
  }

  return { chosen, replyText, replyCount, isAuthor, choose, remove, reply }
}
