// The read-only post page: one post, read once, by anyone who has the link
// (no login). A failed load leaves the page empty; the request layer tells why.
import { ref } from 'vue'
import type { PostRecord } from '@/api/schema'
import { textOf } from '@/api/read'
import { onLoad } from '@/platform/screens'
import { dispatch } from '@/store'

export function useWebPost() {
  const post = ref<PostRecord | null>(null)

  onLoad(async (query) => {
    const id = textOf(query.id)
    if (!id) return
    try {
      post.value = (await dispatch('getTanXingyuById', { id })).result
    } catch {
      // told by the request layer
    }
  })

  return { post }
}
