// A circle's announcements: from the top on every show (a new one after the
// form went back, deleted ones gone), page by page below, and deleting one row
// in place after the server confirmed.
import { ref } from 'vue'
import type { Id, NoticeRecord } from '@/api/schema'
import { usePage } from '@/mixin/page'
import { onLoad, onShow } from '@/platform/screens'
import { dispatch } from '@/store'
import { tishi } from '@/utils'
import { useCircleManager } from './use-circle-manager'

export interface ConfirmDialog {
  show(): void
  hide(): void
}

export function useNoticeList() {
  const quanId = ref<Id>('')
  const { dataList, pageData, getLists } = usePage({
    pageApi: 'getQuanNoticeList',
    pageData: { quanId: '' },
  })
  const { canManage, loadRole } = useCircleManager()
  const dialog = ref<ConfirmDialog | null>(null)
  /** the row the open dialog would delete */
  const deleting = ref<NoticeRecord | null>(null)

  onLoad((query) => {
    quanId.value = query.id ?? ''
    pageData.value = { quanId: quanId.value }
    void loadRole(quanId.value)
  })
  onShow(() => void getLists())

  function askDelete(row: NoticeRecord): void {
    deleting.value = row
    dialog.value?.show()
  }

  async function confirmDelete(): Promise<void> {
    const row = deleting.value
    if (!row) return
    try {
      await dispatch('delQuanNoticeById', { id: row.id })
    } catch {
      return
    }
    dialog.value?.hide()
    deleting.value = null
    const rows = dataList.value.data
    const at = rows.findIndex((r) => r.id === row.id)
    if (at >= 0) rows.splice(at, 1)
    tishi('完成')
  }

  return { quanId, dataList, canManage, dialog, askDelete, confirmDelete }
}
