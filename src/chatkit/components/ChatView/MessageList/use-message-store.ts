// The list's view of the engine: the open conversation's messages and whether
// its history has been loaded to the start. The engine publishes one list, for
// its current conversation; a list of another conversation (a chat screen
// under the top one, or the moment between two conversations) is ignored, so
// every chat screen keeps showing its own conversation.
import { onBeforeUnmount, onMounted, ref, shallowRef, type Ref } from 'vue'
import { ChatStore, type MessageModel } from '@/platform/chat'

export function useMessageStore(conversationID: Ref<string>) {
  const messageList = shallowRef<MessageModel[]>([])
  const isCompleted = ref(false)

  const isOwn = () =>
    !!conversationID.value &&
    ChatStore.getData('CONV', 'currentConversationID') === conversationID.value

  const chat = {
    messageList: (list: MessageModel[]) => {
      if (!isOwn() || !Array.isArray(list)) return
      const first = list[0]
      if (first && first.conversationID !== conversationID.value) return
      messageList.value = list
    },
    isCompleted: (value: boolean) => {
      if (isOwn()) isCompleted.value = !!value
    },
  }

  /** the engine's list again, after this conversation became current once more */
  function refresh() {
    const list = ChatStore.getData('CHAT', 'messageList')
    // an empty list may still be the previous conversation's: the engine publishes ours next
    if (!list.length) return
    chat.messageList(list)
    chat.isCompleted(ChatStore.getData('CHAT', 'isCompleted'))
  }
  const conv = { currentConversationID: refresh }

  onMounted(() => {
    ChatStore.watch('CHAT', chat)
    ChatStore.watch('CONV', conv)
  })
  onBeforeUnmount(() => {
    ChatStore.unwatch('CHAT', chat)
    ChatStore.unwatch('CONV', conv)
  })

  return { messageList, isCompleted, isOwn }
}
