// Deciding a join request from its notification: "同意" at once, "拒绝" through
// the reason dialog. The reason belongs to one decision: it is emptied when the
// dialog opens and after every decision, so an approval never carries the text
// of an earlier rejection.
import { ref } from 'vue'
import type { SysMsgRow } from '@/api/schema'
import { dispatch } from '@/store'

export interface ReasonDialog {
  show(): void
  hide(): void
}

export function useJoinDecision(afterDecision: () => void) {
  const reason = ref('')
  /** the row being decided */
  const deciding = ref<SysMsgRow | null>(null)
  const dialog = ref<ReasonDialog | null>(null)

  async function decide(row: SysMsgRow, type: 1 | 2, info: string): Promise<void> {
    deciding.value = row
    try {
      await dispatch('shenQuanziApplyById', { id: row.applyId ?? '', type, info })
    } catch {
      // told by the request layer; an open dialog keeps its text for another try
      return
    }
    reason.value = ''
    dialog.value?.hide()
    afterDecision()
  }

  function approve(row: SysMsgRow): Promise<void> {
    return decide(row, 1, '')
  }

  function reject(row: SysMsgRow): void {
    deciding.value = row
    reason.value = ''
    dialog.value?.show()
  }

  async function confirmReject(): Promise<void> {
    if (deciding.value) await decide(deciding.value, 2, reason.value)
  }

  return { reason, deciding, dialog, approve, reject, confirmReject }
}
