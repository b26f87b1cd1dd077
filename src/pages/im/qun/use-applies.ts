// The circle's join requests by tab: "待处理" (1) and "已处理" (2). A tab's
// reply that comes after another tab was chosen is dropped, and a reload the
// duplicate guard refused runs again once the pending one is done.
import { ref, shallowRef } from 'vue'
import { actionRow, isDuplicateRefusal, whenPathFree } from '@/api'
import type { CircleApplyRow } from '@/api/schema'
import { useJoinDecision } from '@/pages/msg/use-join-decision'
import { dispatch } from '@/store'
import { useDone } from '@/utils'

export const APPLY_TABS = ['待处理', '已处理'] as const

export function useApplies(quanId: string) {
  const tab = ref(0)
  const rows = shallowRef<CircleApplyRow[]>([])
  let generation = 0

  async function load(): Promise<void> {
    const mine = ++generation
    const type = tab.value + 1
    for (;;) {
      try {
        const reply = await dispatch('quanziCustApplyList', { quanId, type })
        if (mine === generation) rows.value = reply.dataList ?? []
        return
      } catch (error) {
        if (!isDuplicateRefusal(error)) return
        await whenPathFree(actionRow('quanziCustApplyList').url)
        if (mine !== generation) return
      }
    }
  }

  function choose(index: number): void {
    tab.value = index
    void load()
  }

  const done = useDone()
  const decision = useJoinDecision<CircleApplyRow>(
    () => done(() => void load()),
    (row) => row.id,
  )

  return { tab, rows, load, choose, ...decision }
}
