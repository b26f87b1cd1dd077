// The call-up search: a keyword over call-ups with the shared history and a
// block of hot call-ups. In select mode (type 2) the results are the user's own
// call-ups and a tap hands the row to the announcement form.
import { ref } from 'vue'
import type { CallupRecord, Id } from '@/api/schema'
import { useSearchResults } from '@/mixin/keyword-search'
import { usePage } from '@/mixin/page'
import { SELECT_ZHAOJI } from '@/pages/im/gonggao/use-notice-form'
import { platform } from '@/platform'
import { onUnload, type Query } from '@/platform/screens'
import { dispatch, useStore } from '@/store'
import { router } from '@/utils'

/** how long the tapped card stays in view before the screen closes */
export const SELECT_BACK_MS = 500

export function callupSearchFields(con: string, own: Id | null) {
  return {
    con,
    cateId: '',
    isHot: '',
    dateType: '',
    status: '',
    isCan: '',
    uid: own ?? '',
    uidType: own === null ? '' : 1,
  }
}

export function useCallupSearch() {
  const { publicModule } = useStore()
  const selecting = ref(false)
  let own: Id | null = null
  const page = usePage({
    pageApi: 'findZhaojiInfoList',
    pageData: callupSearchFields('', null),
    reachBottom: false,
  })
  const hot = ref<CallupRecord[]>([])
  const results = useSearchResults(page, (con) => {
    page.pageData.value = callupSearchFields(con, own)
  })

  function open(query: Query): void {
    selecting.value = Number(query.type) === 2
    if (selecting.value) own = publicModule.userinfo.id ?? ''
    dispatch('findZhaojiInfoList', { pageNo: 1, pageSize: 100, isHot: 1 })
      .then((reply) => (hot.value = Array.isArray(reply.dataList) ? reply.dataList : []))
      .catch(() => {})
  }

  // Every tap hands its row over; the screen closes once, so a second tap
  // cannot take the form under it away as well.
  let closing: ReturnType<typeof setTimeout> | null = null
  function select(row: CallupRecord): void {
    platform.events.emit(SELECT_ZHAOJI, row)
    closing ??= setTimeout(() => void router(4), SELECT_BACK_MS)
  }
  onUnload(() => {
    if (closing) clearTimeout(closing)
  })

  return { ...page, ...results, hot, selecting, open, select }
}
