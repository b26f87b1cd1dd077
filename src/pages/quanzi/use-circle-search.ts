// The circle search: a keyword over circles, the shared history, and the hot
// circles' names to pick from. An enterprise finds only 星圈.
import { ref } from 'vue'
import type { CircleRow } from '@/api/schema'
import { useKeywordSearch } from '@/mixin/keyword-search'
import { usePage } from '@/mixin/page'
import { dispatch, useStore } from '@/store'
import { isEnterprise } from './kind-tabs'

export function useCircleSearch() {
  const { publicModule } = useStore()
  const type = isEnterprise(publicModule.userinfo.applyType) ? 1 : ''
  const page = usePage({ pageApi: 'findQuanziList', pageData: { con: '', type } })
  const hotNames = ref<CircleRow[]>([])
  const keyword = useKeywordSearch((con) => {
    page.pageData.value = { con, type }
    void page.getLists()
  })

  function loadHotNames(): void {
    dispatch('findQuanziList', { pageNo: 1, pageSize: 100, type })
      .then((reply) => (hotNames.value = reply.dataList ?? []))
      .catch(() => {})
  }

  return { ...page, ...keyword, hotNames, loadHotNames }
}
