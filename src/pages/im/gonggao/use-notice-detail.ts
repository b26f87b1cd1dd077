// One announcement, with the call-up or post it links to once that is loaded.
// Opening it is what the server counts as reading it.
import { computed, ref, shallowRef } from 'vue'
import type { CallupRecord, NoticeRecord, PostRecord } from '@/api/schema'
import { platform } from '@/platform'
import { isWebAddress } from '@/platform/browser'
import { onLoad } from '@/platform/screens'
import { dispatch } from '@/store'
import { strEnd, strSplit2, tishi } from '@/utils'

export function useNoticeDetail() {
  const notice = ref<NoticeRecord | null>(null)
  const callup = shallowRef<CallupRecord | null>(null)
  const post = shallowRef<PostRecord | null>(null)
  const kind = computed(() => Number(notice.value?.type ?? 0))
  const images = computed(() => strSplit2(notice.value?.img ?? ''))
  const files = computed(() =>
    strSplit2(notice.value?.files ?? '').map((url) => ({ url, name: strEnd(url) })),
  )

  async function loadLinked(record: NoticeRecord): Promise<void> {
    const linkId = record.linkId ?? ''
    if (linkId === '') return
    try {
      if (Number(record.type) === 4) {
        callup.value = (await dispatch('getZhaojiInfoById', { zhaoId: linkId })).result
      } else if (Number(record.type) === 5) {
        post.value = (await dispatch('getTanXingyuById', { id: linkId })).result
      }
    } catch {
      // told by the request layer; the announcement shows without its card
    }
  }

  onLoad(async (query) => {
    try {
      const { result } = await dispatch('getQuanziNoticeInfo', { id: query.id ?? '' })
      notice.value = result
      void loadLinked(result)
    } catch {
      // told by the request layer
    }
  })

  /** only web addresses leave the app: anything else in the record stays a name */
  function download(url: string): void {
    if (!isWebAddress(url) || !platform.browser.open(url)) tishi('附件地址无效')
  }

  return { notice, kind, images, files, callup, post, download }
}
