// The users someone follows, with the viewer's own follow button on each row:
// a toggle reloads the list, so the label is always the server's state.
import { textOf } from '@/api/read'
import type { InteractionRow } from '@/api/schema'
import { usePage } from '@/mixin/page'
import { onLoad, routeUrl } from '@/platform/screens'
import { dispatch, usePublicModule } from '@/store'
import { router } from '@/utils'

export function useFollows() {
  const user = usePublicModule()
  const page = usePage({ pageApi: 'findzpzMsgList' })

  onLoad((query) => {
    page.pageData.value = { uid: textOf(query.uid) || textOf(user.userinfo.id), type: 6 }
    void page.getLists()
  })

  let busy = false
  async function toggle(row: InteractionRow): Promise<void> {
    if (busy) return
    busy = true
    try {
      await dispatch('saveCustGuanzhu', { guid: textOf(row.uid) })
    } catch {
      return // nothing changes; the request layer said why
    } finally {
      busy = false
    }
    void page.getLists()
  }

  function openUser(row: InteractionRow): void {
    const id = textOf(row.uid)
    if (id) void router(1, routeUrl('/pages/zhuye/zhuye', { id }))
  }

  return { list: page.dataList, toggle, openUser }
}
