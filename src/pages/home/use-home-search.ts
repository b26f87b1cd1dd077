// The home search: one box over members, enterprises, circles, posts and
// call-ups, one kind per tab, with the shared history and the star-path
// ranking before a search. A reply of a tab already left is dropped by the
// paged list; a reload the duplicate guard refused is sent once the path is free.
import { ref } from 'vue'
import type { PersonSearchRow, PersonSummary } from '@/api/schema'
import { useSearchResults } from '@/mixin/keyword-search'
import { usePage } from '@/mixin/page'
import { routeUrl } from '@/platform/screens'
import { dispatch, useStore } from '@/store'
import { router } from '@/utils'
import { HOME_SEARCH_TABS, homeSearchFields, type HomeSearchAction } from './home-search-tabs'

export function openHomePage(id: unknown): void {
  void router(1, routeUrl('/pages/zhuye/zhuye', { id: String(id ?? '') }))
}

export function useHomeSearch() {
  const { publicModule } = useStore()
  const page = usePage<HomeSearchAction>({
    pageApi: 'findCustQueryList',
    pageData: homeSearchFields(1, ''),
    reachBottom: false,
  })
  const tab = ref(0)
  const ranking = ref<PersonSummary[]>([])
  /** the current tab's action and type, with the keyword */
  function apply(con: string): void {
    const current = HOME_SEARCH_TABS[tab.value]
    if (!current) return
    page.pageApi.value = current.pageApi
    page.pageData.value = homeSearchFields(current.type(publicModule.userinfo.applyType), con)
  }
  const results = useSearchResults(page, apply)

  /** loads the tab from page 1 with the box's keyword, searched or not */
  function selectTab(index: number): void {
    if (!HOME_SEARCH_TABS[index]) return
    tab.value = index
    apply(results.con.value.trim())
    void results.reload()
  }

  function open(): void {
    dispatch('findXingtuCustList', { pageNo: 1, pageSize: 100 })
      .then((reply) => (ranking.value = Array.isArray(reply.dataList) ? reply.dataList : []))
      .catch(() => {})
  }

  /** follows or unfollows; the button changes only once the server took it */
  function follow(row: PersonSearchRow): void {
    dispatch('saveCustGuanzhu', { guid: row.id })
      .then(() => (row.isgz = Number(row.isgz) === 1 ? 0 : 1))
      .catch(() => {})
  }

  return { ...page, ...results, tab, ranking, selectTab, open, follow }
}
