// The forum search: a keyword over posts with the shared history and the hot
// block. In select mode (type 2) the results are the user's own posts, the hot
// block still everyone's, and a tap hands the post to the announcement form.
import { ref } from 'vue'
import type { Id, PostRecord } from '@/api/schema'
import { useKeywordSearch } from '@/mixin/keyword-search'
import { usePage } from '@/mixin/page'
import { SELECT_XINGYU } from '@/pages/im/gonggao/use-notice-form'
import { platform } from '@/platform'
import { onUnload, type Query } from '@/platform/screens'
import { dispatch, useStore } from '@/store'
import { router } from '@/utils'

/** how long the tapped card stays in view before the screen closes */
export const SELECT_BACK_MS = 500

/** the hot block asks once, everyone's hot posts, whatever the mode */
export const HOT_FIELDS = { pageNo: 1, pageSize: 100, sort: 5 } as const

export function forumSearchFields(con: string, own: Id | null) {
  return {
    type: 1,
    cateId: '',
    con,
    sort: '',
    dateType: '',
    slabel: '',
    uid: own ?? '',
    uidType: own === null ? '' : 1,
  }
}

export function useForumSearch() {
  const { publicModule } = useStore()
  const selecting = ref(false)
  let own: Id | null = null
  // A search sent while the hot block is still on its way is refused by the
  // request layer; the paged list sends it again once that request is done.
  const page = usePage({ pageApi: 'findTanXingyuList', pageData: forumSearchFields('', null) })
  const hot = ref<PostRecord[]>([])
  const keyword = useKeywordSearch((con) => {
    page.pageData.value = forumSearchFields(con, own)
    void page.getLists()
  })

  function open(query: Query): void {
    selecting.value = Number(query.type) === 2
    if (selecting.value) own = publicModule.userinfo.id ?? ''
    dispatch('findTanXingyuList', { ...HOT_FIELDS })
      .then((reply) => (hot.value = Array.isArray(reply.dataList) ? reply.dataList : []))
      .catch(() => {})
  }

  // Every tap hands its post over; the screen closes once.
  let closing: ReturnType<typeof setTimeout> | null = null
  function select(row: PostRecord): void {
    platform.events.emit(SELECT_XINGYU, row)
    closing ??= setTimeout(() => void router(4), SELECT_BACK_MS)
  }
  onUnload(() => {
    if (closing) clearTimeout(closing)
  })

  return { ...page, ...keyword, hot, selecting, open, select }
}
