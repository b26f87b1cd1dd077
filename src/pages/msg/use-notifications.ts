// The notifications: the list from the top on every show, only the kinds the
// screen knows how to draw, and "一键清除".
import { computed } from 'vue'
import { platform } from '@/platform'
import { onShow } from '@/platform/screens'
import type { SysMsgRow } from '@/api/schema'
import { usePage } from '@/mixin/page'
import { dispatch } from '@/store'
import { useDone } from '@/utils'

/** 2 plain notice, 3 join request; other kinds are not shown */
export const SHOWN_TYPES: readonly number[] = [2, 3]

export const isShown = (row: SysMsgRow) => SHOWN_TYPES.includes(Number(row.type))

export function useNotifications() {
  const { dataList, getLists } = usePage({ pageApi: 'findSysMsgList', pageData: { type: 2 } })
  const rows = computed(() => dataList.value.data.filter(isShown))

  const done = useDone()
  /** "完成", and the list from the top once the toast could be read */
  function reloadSoon(): void {
    done(() => void getLists())
  }

  onShow(() => void getLists())

  async function clearAll(): Promise<void> {
    const { confirm } = await platform.feedback.modal({
      title: '提示',
      content: '请确认清除？',
      showCancel: true,
    })
    if (!confirm) return
    try {
      await dispatch('delAllMsg')
    } catch {
      // told by the request layer; the list stays as it was
      return
    }
    reloadSoon()
  }

  return { dataList, rows, reloadSoon, clearAll }
}
