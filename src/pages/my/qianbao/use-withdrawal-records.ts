// The user's withdrawal requests, newest first, with their review state.
import { onLoad } from '@/platform/screens'
import type { Num } from '@/api/schema'
import { usePage } from '@/mixin/page'

const STATES: Record<number, string> = { 1: '审核中', 2: '已通过', 3: '已驳回' }

/** the words for a review state; nothing for a state the app does not know */
export function withdrawalState(status: Num | undefined): string {
  return STATES[Number(status)] ?? ''
}

export function useWithdrawalRecords() {
  const { dataList, getLists } = usePage({ pageApi: 'findTixianInfoList' })
  onLoad(() => void getLists())
  return { dataList }
}
