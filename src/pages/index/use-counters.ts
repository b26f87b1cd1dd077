// The home screen's counters and the bell badge: the server's unread messages
// plus the chat's.
import { computed, ref } from 'vue'
import { countOf, isRecord } from '@/api/read'
import type { NavCounts } from '@/api/schema'
import { dispatch } from '@/store'

/** the counters as the home screen shows them: the unread count always a number */
export interface HomeCounts extends Partial<NavCounts> {
  msgNum: number
  xnum: number | string
}

export function useCounters() {
  const counters = ref<HomeCounts>({ msgNum: 0, xnum: 0 })
  const chatUnread = ref(0)

  const badge = computed(() => counters.value.msgNum + chatUnread.value)

  async function loadCounters(): Promise<void> {
    try {
      const reply = await dispatch('getNavNumInfo')
      const result: Partial<NavCounts> = isRecord(reply.result) ? reply.result : {}
      counters.value = { ...result, msgNum: countOf(result.msgNum), xnum: result.xnum ?? 0 }
    } catch {
      // the request layer has told the user; the old counters stay
    }
  }

  return { counters, chatUnread, badge, loadCounters }
}
