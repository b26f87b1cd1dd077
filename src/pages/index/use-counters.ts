// The home screen's counters and the bell badge: the server's unread messages
// plus the chat's.
import { computed, ref } from 'vue'
import { isRecord } from '@/api/types'
import { dispatch } from '@/store'

export interface NavCounts {
  /** unread messages the server counts; always a number here */
  msgNum: number
  /** today's X value */
  xnum: number | string
  [field: string]: unknown
}

/** a count from the server, which may send it as a digit text */
export function toCount(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function useCounters() {
  const counters = ref<NavCounts>({ msgNum: 0, xnum: 0 })
  const chatUnread = ref(0)

  const badge = computed(() => counters.value.msgNum + chatUnread.value)

  async function loadCounters(): Promise<void> {
    try {
      const reply = await dispatch('getNavNumInfo')
      const result = isRecord(reply.result) ? reply.result : {}
      const xnum =
        typeof result.xnum === 'number' || typeof result.xnum === 'string' ? result.xnum : 0
      counters.value = { ...result, msgNum: toCount(result.msgNum), xnum }
    } catch {
      // the request layer has told the user; the old counters stay
    }
  }

  return { counters, chatUnread, badge, loadCounters }
}
