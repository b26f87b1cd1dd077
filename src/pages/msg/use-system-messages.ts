// The system messages: the list from the top on every show, and a tap that
// hands the message's address to the web screen.
import { platform } from '@/platform'
import { onShow } from '@/platform/screens'
import type { SysMsgRow } from '@/api/schema'
import { usePage } from '@/mixin/page'
import { router, WEB_DATA_KEY } from '@/utils'

export function useSystemMessages() {
  const { dataList, getLists } = usePage({ pageApi: 'findSysMsgList', pageData: { type: 1 } })

  onShow(() => void getLists())

  function open(row: SysMsgRow): void {
    // the web screen shows its own notice for an address it cannot open, "" included
    platform.storage.set(WEB_DATA_KEY, typeof row.conUrl === 'string' ? row.conUrl : '')
    void router(1, '/pages/futext/web')
  }

  return { dataList, open }
}
