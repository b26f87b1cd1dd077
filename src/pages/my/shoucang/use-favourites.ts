// The favourites, one tab per kind. Post and call-up rows keep the
// favourite's own id in `ids` and carry the kept thing's id in `id`, so that
// their cards open the thing while a deletion names the favourite.
import { computed, ref } from 'vue'
import { textOf } from '@/api/read'
import type {
  CallupFavourite,
  CircleChatFavourite,
  CvFavourite,
  FavouriteCounts,
  Id,
  PostFavourite,
} from '@/api/schema'
import { usePage } from '@/mixin/page'
import { onReachBottom } from '@/platform/screens'
import { dispatch } from '@/store'

export const FAVOURITE_TABS = [
  { type: 1, name: '圈子', api: 'findCustQuanCangList', count: 'quanNum' },
  { type: 2, name: '星语', api: 'findCustXingyuCangList', count: 'xingyNum' },
  { type: 3, name: '召集', api: 'findCustZhaojiCangList', count: 'zhaoNum' },
  { type: 4, name: '履历', api: 'findCustLvliCangList', count: 'lvliNum' },
] as const

type FavouriteApi = (typeof FAVOURITE_TABS)[number]['api']

/** a row of any tab, with the favourite's own id kept in `ids` */
export type FavouriteRow = Partial<
  CircleChatFavourite & PostFavourite & CallupFavourite & CvFavourite
> & { ids?: Id }

/** the tab's label, with its count when there is one */
export function tabLabel(name: string, count: unknown): string {
  const n = textOf(count)
  return n && n !== '0' ? `${name}(${n})` : name
}

/** the rows of one tab's page, rewritten for its cards */
export function rewriteRows(type: number, rows: readonly FavouriteRow[]): FavouriteRow[] {
  return rows.map((row) => {
    const next: FavouriteRow = { ...row, ids: row.id }
    if (type === 2) next.id = row.xingId
    if (type === 3) next.id = row.zhaoId
    return next
  })
}

export function useFavourites() {
  const tab = ref(0)
  const labels = ref<string[]>(FAVOURITE_TABS.map((t) => t.name))
  // the bottom reach goes through the page handler below, not the list's own
  const page = usePage<FavouriteApi>({ pageApi: FAVOURITE_TABS[0].api, reachBottom: false })
  const currentTab = () => FAVOURITE_TABS[tab.value] ?? FAVOURITE_TABS[0]

  async function loadCounts(): Promise<void> {
    let counts: FavouriteCounts | undefined
    try {
      counts = (await dispatch('getCustCangNum', {})).result
    } catch {
      return // the labels stay as they were
    }
    labels.value = FAVOURITE_TABS.map((t) => tabLabel(t.name, counts?.[t.count]))
  }

  // Bound to the tab it was asked for: a page of a tab left meanwhile is
  // dropped here before its ids are rewritten, so no row of one kind ever
  // carries another kind's favourite id.
  function placer(asked: (typeof FAVOURITE_TABS)[number]) {
    return (reply: { dataList?: unknown }) => {
      if (currentTab() !== asked) return
      if (page.dataList.value.num === 1) void loadCounts()
      const list = Array.isArray(reply.dataList) ? (reply.dataList as FavouriteRow[]) : []
      page.dataList.value.data.push(...(rewriteRows(asked.type, list) as never[]))
    }
  }

  function reload(): Promise<void> {
    page.pageApi.value = currentTab().api
    return page.getLists(placer(currentTab()))
  }

  function choose(index: number): void {
    if (!FAVOURITE_TABS[index] || index === tab.value) return
    tab.value = index
    void reload()
  }

  onReachBottom(() => void page.getList(placer(currentTab())))

  /** deletes the favourite of the row at `index` on the current tab; true once done */
  async function remove(index: number): Promise<boolean> {
    const row = rows.value[index]
    const ids = row?.ids
    if (!textOf(ids)) return false
    try {
      await dispatch('delCangInfoById', { id: ids as Id, type: currentTab().type })
    } catch {
      return false // the request layer said why; the row stays
    }
    return true
  }

  const rows = computed(() => page.dataList.value.data as FavouriteRow[])
  return { tab, labels, dataList: page.dataList, rows, reload, choose, remove }
}
