// The circle search: a keyword over circles, the shared history, and the hot
// circles' names to pick from. An enterprise finds only 星圈.
import { ref, watch } from 'vue'
import type { CircleRow } from '@/api/schema'
import { usePage } from '@/mixin/page'
import { useSearchHistory } from '@/mixin/search-history'
import { dispatch, useStore } from '@/store'
import { tishi } from '@/utils'
import { isEnterprise } from './kind-tabs'

export function useCircleSearch() {
  const { publicModule } = useStore()
  const type = isEnterprise(publicModule.userinfo.applyType) ? 1 : ''
  const page = usePage({ pageApi: 'findQuanziList', pageData: { con: '', type } })
  const { history, remember, remove, clear } = useSearchHistory()
  const con = ref('')
  const showHistory = ref(true)
  const hotNames = ref<CircleRow[]>([])

  watch(con, (value) => {
    if (!value) showHistory.value = true
  })

  function loadHotNames(): void {
    dispatch('findQuanziList', { pageNo: 1, pageSize: 100, type })
      .then((reply) => (hotNames.value = reply.dataList ?? []))
      .catch(() => {})
  }

  function search(keyword = con.value): void {
    con.value = keyword
    const typed = keyword.trim()
    if (!typed) return tishi('请输入关键字')
    showHistory.value = false
    remember(typed)
    page.pageData.value = { con: typed, type }
    void page.getLists()
  }

  return { ...page, con, showHistory, hotNames, history, remove, clear, search, loadHotNames }
}
