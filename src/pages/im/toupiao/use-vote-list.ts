// A circle's votes, from the top on every show. In pick mode (opened from the
// chat's toolbar) a tap sends the vote as a card into the chat that is open
// below and goes back to it once the card went out; a failed send stays here.
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import type { Id, VoteRecord } from '@/api/schema'
import { sendErrorText } from '@/chatkit/components/ChatView/send-error'
import { usePage } from '@/mixin/page'
import { ChatStore } from '@/platform/chat'
import type { ConversationModel } from '@/platform/chat/models/conversation'
import { onLoad, onShow } from '@/platform/screens'
import { router, tishi } from '@/utils'
import { useCircleManager } from '../gonggao/use-circle-manager'
import { sendVoteCard } from './vote-card'

export const PICK_KIND = 2

export function useVoteList() {
  const quanId = ref<Id>('')
  const kind = ref(1)
  const { dataList, pageData, getLists } = usePage({
    pageApi: 'finQuanziToupList',
    pageData: { quanId: '' },
  })
  const { canManage, loadRole } = useCircleManager()
  const conversation = shallowRef<ConversationModel | undefined>(undefined)
  const sending = ref(false)

  const follow = {
    currentConversation: (value: ConversationModel | undefined) => (conversation.value = value),
  }
  ChatStore.watch('CONV', follow)
  onBeforeUnmount(() => ChatStore.unwatch('CONV', follow))

  onLoad((query) => {
    quanId.value = query.id ?? ''
    if (query.type) kind.value = Number(query.type) || 1
    pageData.value = { quanId: quanId.value }
    void loadRole(quanId.value)
  })
  onShow(() => void getLists())

  async function pick(vote: VoteRecord): Promise<void> {
    if (kind.value !== PICK_KIND || sending.value) return
    const target = conversation.value
    if (!target) {
      tishi('请先打开圈子聊天')
      return
    }
    sending.value = true
    try {
      await sendVoteCard(vote, target)
    } catch (error) {
      tishi(sendErrorText(error))
      return
    } finally {
      sending.value = false
    }
    void router(4)
  }

  return { quanId, kind, dataList, canManage, sending, pick }
}
