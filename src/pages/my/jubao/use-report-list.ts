// The user's reports of one kind, from page 1 on every show, so that an answer
// given meanwhile shows once the user comes back from a detail.
import { ref } from 'vue'
import { usePage } from '@/mixin/page'
import { onLoad, onShow } from '@/platform/screens'
import { REPORT_KINDS, targetOfList, type ListKind, type ReportTarget } from './report-kinds'

type ListAction = (typeof REPORT_KINDS)[ReportTarget]['listAction']

export function useReportList() {
  const kind = ref<ListKind>(1)
  const { dataList, pageApi, getLists } = usePage<ListAction>({
    pageApi: REPORT_KINDS.circle.listAction,
  })
  onLoad((query) => {
    // a kind the lists do not know keeps the circles' list
    const row = REPORT_KINDS[targetOfList(query.type) ?? 'circle']
    kind.value = row.list
    pageApi.value = row.listAction
  })
  onShow(() => void getLists())
  return { kind, dataList }
}
