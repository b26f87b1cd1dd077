// The list's view of the chat store: watched while the list lives, as the
// store reports each key at once and at every change.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, type Ref } from 'vue'
import { ChatStore, type ConversationModel, type StoreSchema } from '@/platform/chat'
import { filterConversations } from './conversation-rows'

type StatusList = StoreSchema['USER']['userStatusList']

export function useConversationStore(filterType: Ref<string>) {
  const allConversations = shallowRef<ConversationModel[]>([])
  const currentConversationID = ref('')
  const currentConversation = shallowRef<ConversationModel>()
  const displayOnlineStatus = ref(false)
  const userOnlineStatusMap = shallowRef<Record<string, { statusType: number }>>()

  const conv = {
    conversationList: (list: ConversationModel[]) => {
      allConversations.value = Array.isArray(list) ? list : []
    },
    currentConversationID: (id: string) => {
      currentConversationID.value = typeof id === 'string' ? id : ''
    },
    currentConversation: (conversation: ConversationModel | undefined) => {
      currentConversation.value = conversation
    },
  }
  const user = {
    displayOnlineStatus: (shown: boolean) => {
      displayOnlineStatus.value = !!shown
    },
    // an empty delivery keeps the states already known
    userStatusList: (list: StatusList) => {
      if (!Array.isArray(list) || !list.length) return
      userOnlineStatusMap.value = Object.fromEntries(list.map((s) => [s.userID, s]))
    },
  }

  onMounted(() => {
    ChatStore.watch('CONV', conv)
    ChatStore.watch('USER', user)
  })
  onBeforeUnmount(() => {
    ChatStore.unwatch('CONV', conv)
    ChatStore.unwatch('USER', user)
  })

  const conversationList = computed(() =>
    filterConversations(allConversations.value, filterType.value),
  )

  /** undefined while no state is shown for the conversation's peer */
  function onlineOf(conversation: ConversationModel): boolean | undefined {
    const map = userOnlineStatusMap.value
    if (conversation.type !== 'C2C' || !displayOnlineStatus.value || !map) return undefined
    const peer = conversation.userProfile?.userID ?? ''
    return map[peer]?.statusType === 1
  }

  return { conversationList, currentConversationID, currentConversation, onlineOf }
}
