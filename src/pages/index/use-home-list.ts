// The two hot lists of the home screen share one paged list and one filter: the
// circle sub-tab's `type` therefore also applies to the call-up list.
import { computed, ref } from 'vue'
import { usePage } from '@/mixin/page'
import { useStore } from '@/store'
import {
  HOME_FIRST_FILTER,
  HOME_FIRST_LIST,
  requestHomeFirstPage,
  takeHomeFirstPage,
} from '@/startup/home-first-page'

export const TOP_TABS = ['热门召集', '热门圈子'] as const

export interface CircleSubTab {
  name: string
  /** circle `type`: 1 "星圈", 2 "企圈" */
  type: number
}

const STAR_CIRCLES: CircleSubTab = { name: '星圈', type: 1 }
const COMPANY_CIRCLES: CircleSubTab = { name: '企圈', type: 2 }

const LIST_ACTIONS = [HOME_FIRST_LIST, 'findQuanziList'] as const
const SECTIONS = ['/pages/zhaoji/zhaoji', '/pages/quanzi/quanzi'] as const

/** the screen host's call as the screen is about to render */
export const requestHomeList = (): void => requestHomeFirstPage()

export function useHomeList() {
  const page = usePage<(typeof LIST_ACTIONS)[number]>({
    pageApi: LIST_ACTIONS[0],
    pageData: { ...HOME_FIRST_FILTER },
    earlyPage: takeHomeFirstPage(),
  })
  const { publicModule } = useStore()

  const tab = ref(0)
  const subTabs = ref<CircleSubTab[]>([STAR_CIRCLES, COMPANY_CIRCLES])
  const subTab = ref(0)

  /** where "查看全部" leads for the chosen tab */
  const sectionRoute = computed(() => SECTIONS[tab.value === 1 ? 1 : 0])

  function setType(index: number): void {
    subTab.value = index
    page.pageData.value = { ...page.pageData.value, type: subTabs.value[index]?.type ?? 1 }
  }

  function selectTab(index: number): void {
    tab.value = index === 1 ? 1 : 0
    page.pageApi.value = LIST_ACTIONS[tab.value === 1 ? 1 : 0]
    // Companies join only the members' circles.
    if (Number(publicModule.userinfo.applyType) === 2 && subTabs.value.length > 1) {
      subTabs.value = [STAR_CIRCLES]
      if (subTab.value > 0) setType(0)
    }
    void page.getLists()
  }

  function selectSubTab(index: number): void {
    if (!subTabs.value[index]) return
    setType(index)
    void page.getLists()
  }

  return {
    ...page,
    tab,
    subTabs,
    subTab,
    sectionRoute,
    selectTab,
    selectSubTab,
  }
}
