// The help guide shows its first page only; an entry opens in the document
// screen, which passes its markup through the sanitiser.
import { textOf } from '@/api/read'
import type { HelpRow } from '@/api/schema'
import { usePage } from '@/mixin/page'
import { platform } from '@/platform'
import { dispatch } from '@/store'
import { DOCUMENT_DATA_KEY, router } from '@/utils'

export function useHelp() {
  const page = usePage({ pageApi: 'findHelpList', reachBottom: false })

  async function reload(): Promise<void> {
    await page.getLists()
    page.dataList.value.isLoading = true
  }

  let opening = false
  async function open(row: HelpRow): Promise<void> {
    if (!textOf(row.id) || opening) return
    opening = true
    try {
      const { result } = await dispatch('getHelpInfoById', { id: row.id })
      platform.storage.set(DOCUMENT_DATA_KEY, result)
    } catch {
      return // opens nothing; the request layer said why
    } finally {
      opening = false
    }
    void router(1, '/pages/futext/futext')
  }

  return { list: page.dataList, reload, open }
}
