// The forum list: the two navigation tabs, the category tabs ("全部" first),
// the confirmed filters and the paged list. It reloads from the first page
// when any of them changes and keeps the others; a late page of an earlier
// choice is dropped by the paged list.
import { ref } from 'vue'
import type { DictItem, Id } from '@/api/schema'
import { usePage } from '@/mixin/page'
import { dispatch } from '@/store'
import { forumFilters, labelChoices, type ForumChoice, type LabelChoice } from './forum-filters'

export interface CategoryTab {
  id: Id
  name: string
}

const ALL: CategoryTab = { id: '', name: '全部' }

/** 1 newest posts, 2 posts of the users the viewer follows */
export type ForumTab = 1 | 2

export function useForumList() {
  const page = usePage({
    pageApi: 'findTanXingyuList',
    pageData: {
      type: 1,
      cateId: '',
      con: '',
      sort: '',
      dateType: '',
      slabel: '',
      uid: '',
      uidType: '',
    },
  })
  // stays empty when the categories cannot be loaded
  const tabs = ref<CategoryTab[]>([])
  const tab = ref(0)
  const labels = ref<LabelChoice[]>([])
  const forumTab = ref<ForumTab>(1)

  function loadTabs(): void {
    dispatch('getTanCateList')
      .then((reply) => {
        const rows: DictItem[] = Array.isArray(reply.dataList) ? reply.dataList : []
        tabs.value = [ALL, ...rows.map(({ id, name }) => ({ id, name }))]
      })
      .catch(() => {})
  }

  function loadLabels(): void {
    dispatch('getTanLabelList')
      .then((reply) => {
        labels.value = labelChoices(Array.isArray(reply.dataList) ? reply.dataList : [])
      })
      .catch(() => {})
  }

  function reload(fields: Partial<typeof page.pageData.value>): void {
    page.pageData.value = { ...page.pageData.value, ...fields }
    void page.getLists()
  }

  function selectForumTab(type: ForumTab): void {
    forumTab.value = type
    reload({ type })
  }

  function selectTab(index: number): void {
    const chosen = tabs.value[index]
    if (!chosen) return
    tab.value = index
    reload({ cateId: chosen.id })
  }

  /** a tap on a label in the sheet: marked at once, applied on "确定" */
  function toggleLabel(index: number): void {
    const label = labels.value[index]
    if (label) label.show = !label.show
  }

  /** the sheet's "确定" */
  function applyFilters(choice: ForumChoice): void {
    reload(forumFilters(choice, labels.value))
  }

  function open(): void {
    loadTabs()
    loadLabels()
    void page.getLists()
  }

  return {
    ...page,
    tabs,
    tab,
    labels,
    forumTab,
    selectForumTab,
    selectTab,
    toggleLabel,
    applyFilters,
    open,
  }
}
