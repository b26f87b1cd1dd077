// The publisher's list of who joined a call-up: the details of one, their CV
// and home page, and removing one. After a removal the list is read again from
// page 1, so it shows the server's state rather than a local guess.
import { ref } from 'vue'
import { textOf } from '@/api/read'
import type { ParticipationRecord } from '@/api/schema'
import { usePage } from '@/mixin/page'
import { platform } from '@/platform'
import { onLoad, routeUrl } from '@/platform/screens'
import { dispatch } from '@/store'
import { router, strEnd, strSplit2, useDone } from '@/utils'

export interface Attachment {
  url: string
  name: string
}

export function attachmentsOf(p: Pick<ParticipationRecord, 'files'> | null): Attachment[] {
  return strSplit2(p?.files ?? '')
    .map(textOf)
    .filter(Boolean)
    .map((url) => ({ url, name: strEnd(url) }))
}

export function useParticipants() {
  const list = usePage({ pageApi: 'getZhaojiPeopList' })
  const chosen = ref<ParticipationRecord | null>(null)
  const done = useDone()

  onLoad((query) => {
    list.pageData.value = { zhaoId: textOf(query.id) }
    void list.getLists()
  })

  const go = (path: Parameters<typeof routeUrl>[0], query: Record<string, string>) =>
    void router(1, routeUrl(path, query))

  return {
    dataList: list.dataList,
    chosen,
    choose: (p: ParticipationRecord) => (chosen.value = p),
    home: (p: ParticipationRecord) => go('/pages/zhuye/zhuye', { id: textOf(p.u?.id) }),
    cv: (p: ParticipationRecord) => go('/pages/my/lvli/lvliyulan', { uid: textOf(p.u?.id) }),
    /** the system browser takes web addresses only; anything else is refused there */
    download: (a: Attachment) => platform.browser.open(a.url),
    async remove(): Promise<void> {
      const p = chosen.value
      if (!p) return
      try {
        await dispatch('delCanyuPeopById', { id: p.id })
      } catch {
        return
      }
      done(() => void list.getLists())
    },
  }
}
