// The message-centre block: its unread counters and the customer-service
// account, both asked for once per mount.
import { onMounted, ref } from 'vue'
import { countOf, isRecord, textOf } from '@/api/read'
import type { NavCounts } from '@/api/schema'
import { routeUrl } from '@/platform/screens'
import { dispatch } from '@/store'
import { router, tishi } from '@/utils'

export const CHAT_ROUTE = '/chatkit/components/ChatView/index'

export function useMsgBlock() {
  const xtNum = ref(0)
  const tzNum = ref(0)
  // "" until getKfId has answered, and when it failed
  const kfid = ref('')

  async function loadCounters(): Promise<void> {
    try {
      const reply = await dispatch('getNavNumInfo')
      const result: Partial<NavCounts> = isRecord(reply.result) ? reply.result : {}
      xtNum.value = countOf(result.xtNum)
      tzNum.value = countOf(result.tzNum)
    } catch {
      // told by the request layer; the tiles show no badge
    }
  }

  async function loadKfid(): Promise<void> {
    try {
      const reply = await dispatch('getKfId')
      kfid.value = textOf(reply.kfid)
    } catch {
      // told by the request layer; the service tile says none is configured
    }
  }

  onMounted(() => {
    void loadCounters()
    void loadKfid()
  })

  function openService(): void {
    if (!kfid.value) {
      tishi('未配置客服')
      return
    }
    void router(1, routeUrl(CHAT_ROUTE, { conversationID: `C2C${kfid.value}` }))
  }

  return { xtNum, tzNum, kfid, openService }
}
