// A user's interaction records, one tab per kind. A tab change reloads from
// the first page, and a late page of the tab left behind is dropped by the
// paged list. Follow states and post lines are offered only on one's own records.
import { computed, ref } from 'vue'
import { textOf } from '@/api/read'
import type { InteractionRow } from '@/api/schema'
import { usePage } from '@/mixin/page'
import { onLoad, routeUrl } from '@/platform/screens'
import { dispatch, usePublicModule } from '@/store'
import { router } from '@/utils'

export const RECORD_TABS = ['点赞', '评论', '转发', '收藏', '粉丝', '关注'] as const

/** the tab a `current` of the query opens: "0" to "5", anything else the likes */
export function tabOfCurrent(current: unknown): number {
  const text = textOf(current)
  return /^[0-5]$/.test(text) ? Number(text) : 0
}

/** the follow state as the row's button reads; "" shows none */
export function followText(status: unknown): string {
  return ({ 0: '关注TA', 1: '已关注', 2: '已互关' } as Record<number, string>)[Number(status)] ?? ''
}

/** fans and follows are people; the other tabs are about a post */
export const isPeopleTab = (tab: number) => tab === 4 || tab === 5

export function useRecords() {
  const user = usePublicModule()
  const uid = ref('')
  const tab = ref(0)
  const page = usePage({ pageApi: 'findzpzMsgList', reachBottom: true })
  const own = computed(() => uid.value !== '' && uid.value === textOf(user.userinfo.id))

  function selectTab(index: number): void {
    if (!RECORD_TABS[index]) return
    tab.value = index
    page.pageData.value = { uid: uid.value, type: index + 1 }
    void page.getLists()
  }

  onLoad((query) => {
    uid.value = textOf(query.id) || textOf(user.userinfo.id)
    selectTab(tabOfCurrent(query.current))
  })

  const go = (path: '/pages/zhuye/zhuye' | '/pages/landuyuan/xiangqing', id: unknown) => {
    const shown = textOf(id)
    if (shown) void router(1, routeUrl(path, { id: shown }))
  }

  let following = false
  async function follow(row: InteractionRow): Promise<void> {
    if (!own.value || following) return
    following = true
    try {
      await dispatch('saveCustGuanzhu', { guid: textOf(row.uid) })
    } catch {
      return // the row stays as it was
    } finally {
      following = false
    }
    void page.getLists()
  }

  return {
    tab,
    own,
    list: page.dataList,
    selectTab,
    follow,
    openUser: (row: InteractionRow) => go('/pages/zhuye/zhuye', row.uid),
    openText: (row: InteractionRow) =>
      isPeopleTab(tab.value)
        ? go('/pages/zhuye/zhuye', row.uid)
        : go('/pages/landuyuan/xiangqing', row.linkId),
    openPost: (row: InteractionRow) => go('/pages/landuyuan/xiangqing', row.linkId),
  }
}
