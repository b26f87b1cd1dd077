// One user's home page: the record, read again on every show, and the list of
// the current tab and sub-tab, reloaded after it. Whether the page is the
// viewer's own follows from the shown id, so the own page never offers to
// follow or message oneself, not even before the record arrives. A late page
// of an earlier tab or sub-tab is dropped by the paged list.
import { computed, ref } from 'vue'
import { textOf } from '@/api/read'
import type { HomeUserRecord } from '@/api/schema'
import { usePage } from '@/mixin/page'
import { platform } from '@/platform'
import { onLoad, onReachBottom, onShow, routeUrl } from '@/platform/screens'
import { dispatch, usePublicModule } from '@/store'
import { renzhengvip, router, tishi } from '@/utils'
import { HOME_TABS, subTabNames, type HomeListAction } from './home-tabs'

const flip = (flag: unknown) => (Number(flag) === 1 ? 0 : 1)

export function useHomePage() {
  const user = usePublicModule()
  const shownId = ref('')
  const record = ref<Partial<HomeUserRecord>>({})
  const loaded = ref(false)
  /** the record could not be read and none was shown before */
  const missing = ref(false)
  const tab = ref(0)
  const subTab = ref(0)
  // The bottom asks for the next page only once a list was asked for the shown
  // user: before that the filter names nobody, and the server would list everyone's.
  const page = usePage<HomeListAction>({ pageApi: 'findQuanziList', reachBottom: false })
  let listed = false
  onReachBottom(() => {
    if (listed) void page.getList()
  })

  const own = computed(() => shownId.value !== '' && shownId.value === textOf(user.userinfo.id))
  const current = computed(() => HOME_TABS[tab.value] ?? HOME_TABS[0]!)
  const subTabs = computed(() => subTabNames(current.value, own.value))
  /** the card kind of the rows now in the list */
  const listKind = ref(current.value.kind)

  function reloadList(): void {
    if (!shownId.value) return
    page.pageApi.value = current.value.pageApi
    page.pageData.value = { uid: shownId.value, uidType: subTab.value + 1 }
    listKind.value = current.value.kind
    listed = true
    void page.getLists()
  }

  function selectTab(index: number): void {
    if (!HOME_TABS[index]) return
    tab.value = index
    reloadList()
  }

  function selectSubTab(index: number): void {
    if (index !== 0 && index !== 1) return
    subTab.value = index
    reloadList()
  }

  async function loadRecord(): Promise<void> {
    try {
      record.value = (await dispatch('getXingZhuyInfo', { uid: shownId.value })).result ?? {}
      loaded.value = true
      missing.value = false
    } catch {
      // told by the request layer; the page keeps what it showed and lists nothing
      missing.value = !loaded.value
      return
    }
    selectTab(tab.value)
  }

  onLoad((query) => {
    shownId.value = textOf(query.id) || textOf(user.userinfo.id)
  })
  onShow(() => void loadRecord())

  const go = (path: Parameters<typeof routeUrl>[0], query: Record<string, string> = {}) =>
    void router(1, routeUrl(path, query))
  const recordId = () => textOf(record.value.id)

  async function follow(): Promise<void> {
    if (own.value || !loaded.value || !(await renzhengvip())) return
    try {
      await dispatch('saveCustGuanzhu', { guid: shownId.value })
    } catch {
      return
    }
    record.value.status = flip(record.value.status)
  }

  async function message(): Promise<void> {
    if (own.value || !recordId() || !(await renzhengvip())) return
    go('/chatkit/components/ChatView/index', { conversationID: `C2C${recordId()}` })
  }

  async function block(): Promise<void> {
    try {
      await dispatch('saveUserBlack', { buid: shownId.value })
    } catch {
      return
    }
    tishi('完成')
    record.value.isBlack = flip(record.value.isBlack)
  }

  async function sheet(): Promise<void> {
    if (own.value || !loaded.value) return
    const blocked = Number(record.value.isBlack) === 1
    const index = await platform.feedback.actionSheet([blocked ? '取消拉黑' : '拉黑', '投诉'])
    if (index === 0) await block()
    else if (index === 1) go('/pages/zhuye/jubao', { id: shownId.value })
  }

  return {
    shownId,
    record,
    loaded,
    missing,
    own,
    tab,
    subTab,
    subTabs,
    listKind,
    list: page.dataList,
    selectTab,
    selectSubTab,
    follow,
    message,
    sheet,
    edit: () => go('/pages/zhuye/setinfo', { id: recordId() || shownId.value }),
    records: (position: number) =>
      go('/pages/zhuye/record', { current: String(position), id: shownId.value }),
    back: () => void router(4),
  }
}
