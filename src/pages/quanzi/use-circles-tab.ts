// The circles tab: joined, created and hot circles, by kind and industry.
import { ref } from 'vue'
import type { DictNode } from '@/api/schema'
import { usePage } from '@/mixin/page'
import { dispatch, useStore } from '@/store'
import { createdKinds, joinedKinds, type KindTab } from './kind-tabs'

export interface TopTab {
  label: string
  /** 2 joined by `uid`, 1 created by `uid`, "" every circle */
  uidType: 1 | 2 | ''
  /**
   * Whether the filter carries the user's id as `uid`; when false, `uid` is emptied so that an
   * earlier tab's id does not linger.
   */
  own: boolean
}

/**
 * The order is fixed: `applyTopTab` takes index 1 to be the created circles when it chooses the
 * kinds.
 */
export const TOP_TABS: readonly TopTab[] = [
  { label: '我加入的圈子', uidType: 2, own: true },
  { label: '我创建的圈子', uidType: 1, own: true },
  { label: '热门圈子', uidType: '', own: false },
]

export function useCirclesTab() {
  const { publicModule } = useStore()
  const page = usePage({
    pageApi: 'findQuanziList',
    pageData: { con: '', uidType: 2, type: 1, hangyId: '', hangyName: '', uid: '' },
  })
  const topTab = ref(0)
  const kindTabs = ref<KindTab[]>(joinedKinds(publicModule.userinfo.applyType))
  const kindTab = ref(0)
  const industries = ref<DictNode[]>([])

  function filter(changes: Partial<typeof page.pageData.value>): void {
    // Merges into a new object, so filters not named in `changes` survive: picking a kind keeps
    // the industry and the uid.
    page.pageData.value = { ...page.pageData.value, ...changes }
  }

  function applyTopTab(index: number): Promise<void> {
    // An index outside the list falls back to the first tab; 7 gives the joined kinds and sets
    // `topTab` to 0.
    const tab = TOP_TABS[index] ?? TOP_TABS[0]!
    const applyType = publicModule.userinfo.applyType
    // The kind returns to the first because the new list may be shorter. The type filter below
    // must come from that same list: an enterprise on the created tab gets only 企圈, so type 2.
    kindTab.value = 0
    kindTabs.value = index === 1 ? createdKinds(applyType) : joinedKinds(applyType)
    topTab.value = TOP_TABS.indexOf(tab)
    filter({
      uid: tab.own ? (publicModule.userinfo.id ?? '') : '',
      uidType: tab.uidType,
      type: kindTabs.value[0]!.type,
    })
    return page.getLists()
  }

  function selectKind(index: number): void {
    const kind = kindTabs.value[index]
    if (!kind) return
    kindTab.value = index
    filter({ type: kind.type })
    void page.getLists()
  }

  function chooseIndustry(industry: { id: string; name: string } | null): void {
    // Null clears the industry filter, as both fields become empty strings.
    filter({ hangyId: industry?.id ?? '', hangyName: industry?.name ?? '' })
    void page.getLists()
  }

  /** each show: the list again from the top, the industry tree afresh */
  function refresh(): void {
    // Going through `applyTopTab` also puts the kind back to the first, while a chosen industry
    // stays, since that filter is not touched there.
    void applyTopTab(topTab.value)
    dispatch('gethangyeList')
      .then((reply) => (industries.value = reply.dataList ?? []))
      .catch(() => {})
  }

  return {
    ...page,
    topTab,
    kindTabs,
    kindTab,
    industries,
    applyTopTab,
    selectKind,
    chooseIndustry,
    refresh,
  }
}
