// The hot list: every circle by kind, where a user looks for one to join. It
// reloads only once the industry tree has come, as its filter reads from it.
import { ref } from 'vue'
import type { DictNode } from '@/api/schema'
import { usePage } from '@/mixin/page'
import { dispatch, useStore } from '@/store'
import { joinedKinds, type KindTab } from './kind-tabs'

export function useHotList() {
  const { publicModule } = useStore()
  const page = usePage({
    pageApi: 'findQuanziList',
    pageData: { con: '', type: 1, hangyId: '', hangyName: '' },
  })
  const kindTabs = ref<KindTab[]>(joinedKinds(publicModule.userinfo.applyType))
  const kindTab = ref(0)
  const industries = ref<DictNode[]>([])

  function filter(changes: Partial<typeof page.pageData.value>): void {
    page.pageData.value = { ...page.pageData.value, ...changes }
  }

  function selectKind(index: number): void {
    // An index without a tab changes nothing and loads nothing.
    const kind = kindTabs.value[index]
    if (!kind) return
    kindTab.value = index
    filter({ type: kind.type })
    void page.getLists()
  }

  function chooseIndustry(industry: { id: string; name: string }): void {
    filter({ hangyId: industry.id, hangyName: industry.name })
    void page.getLists()
  }

  async function refresh(): Promise<void> {
    kindTabs.value = joinedKinds(publicModule.userinfo.applyType)
    // The tabs were just rebuilt and may be fewer. If the account has become an enterprise while
    // `kindTab` was 1, only 星圈 is left, so the choice goes back to 0 and the type to 1.
    if (!kindTabs.value[kindTab.value]) selectKindSilently(0)
    // A failure ends the refresh here, leaving the industries and the rows already loaded as they
    // were.
    const reply = await dispatch('gethangyeList').catch(() => null)
    if (!reply) return
    industries.value = reply.dataList ?? []
    await page.getLists()
  }

  // Changes the tab and filter without loading, unlike `selectKind`, because `refresh` loads the
  // list itself afterwards; calling `selectKind` there would request it twice.
  function selectKindSilently(index: number): void {
    kindTab.value = index
    filter({ type: kindTabs.value[index]?.type ?? 1 })
  }

  return { ...page, kindTabs, kindTab, industries, selectKind, chooseIndustry, refresh }
}
