// Deciding a join request, from its notification or from the circle's list of
// requests: "同意" at once, "拒绝" through the reason dialog. The reason belongs
// to one decision: it is emptied when the dialog opens and after every
// decision, so an approval never carries the text of an earlier rejection.
import { ref, type Ref } from 'vue'
import type { Id, SysMsgRow } from '@/api/schema'
import { dispatch } from '@/store'

export interface ReasonDialog {
  show(): void
  hide(): void
}

/** `idOf` names the request a row stands for: a notification carries it as `applyId` */
export function useJoinDecision<Row extends object = SysMsgRow>(
  afterDecision: () => void,
  idOf: (row: Row) => Id = (row) => (row as SysMsgRow).applyId ?? '',
) {
  const reason = ref('')
  /** the row being decided */
  const deciding = ref(null) as Ref<Row | null>
  const dialog = ref<ReasonDialog | null>(null)

  async function decide(row: Row, type: 1 | 2, info: string): Promise<void> {
    deciding.value = row
    try {
      await dispatch('shenQuanziApplyById', { id: idOf(row), type, info })
    } catch {
      // told by the request layer; an open dialog keeps its text for another try
      return
    }
    reason.value = ''
    dialog.value?.hide()
    afterDecision()
  }

  function approve(row: Row): Promise<void> {
    return decide(row, 1, '')
  }

  function reject(row: Row): void {
    deciding.value = row
    reason.value = ''
    dialog.value?.show()
  }

  async function confirmReject(): Promise<void> {
    if (deciding.value) await decide(deciding.value, 2, reason.value)
  }

  return { reason, deciding, dialog, approve, reject, confirmReject }
}
