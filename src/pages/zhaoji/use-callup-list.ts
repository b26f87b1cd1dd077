// The call-up section: category tabs ("全部" first), the confirmed filters and
// the paged list. The list reloads only when the tab or the confirmed filters change.
import { ref } from 'vue'
import type { CallupCategory, Id } from '@/api/schema'
import { usePage } from '@/mixin/page'
import { dispatch } from '@/store'
import { chosenFilters } from './filters'

export interface CategoryTab {
  id: Id
  name: string
}

const ALL: CategoryTab = { id: '', name: '全部' }

export function useCallupList() {
  const page = usePage({
    pageApi: 'findZhaojiInfoList',
    pageData: {
      con: '',
      cateId: '',
      isHot: '',
      dateType: '',
      status: '',
      isCan: '',
      uid: '',
      uidType: '',
    },
  })
  const tabs = ref<CategoryTab[]>([])
  const tab = ref(0)

  function loadTabs(): void {
    dispatch('getZhaoCateList')
      .then((reply) => {
        const rows: CallupCategory[] = Array.isArray(reply.dataList) ? reply.dataList : []
        tabs.value = [ALL, ...rows.map(({ id, name }) => ({ id, name }))]
      })
      .catch(() => {})
  }

  function selectTab(index: number): void {
    const chosen = tabs.value[index]
    if (!chosen) return
    tab.value = index
    page.pageData.value = { ...page.pageData.value, cateId: chosen.id }
    void page.getLists()
  }

  /** the sheet's "确定": the chosen options become the filter */
  function applyFilters(choice: readonly number[]): void {
    page.pageData.value = { ...page.pageData.value, ...chosenFilters(choice) }
    void page.getLists()
  }

  function open(): void {
    loadTabs()
    void page.getLists()
  }

  return { ...page, tabs, tab, selectTab, applyFilters, open }
}
