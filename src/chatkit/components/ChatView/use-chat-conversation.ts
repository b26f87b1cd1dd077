// Which conversation this chat screen shows. The engine has one current
// conversation for the whole app, but chat screens can stack (a circle chat, a
// member's home page, a one-to-one chat from there): each screen keeps its own,
// follows the engine only while it is the top screen, and makes its own current
// again when it comes back to the top.
import { ref, shallowRef } from 'vue'
import {
  ChatHub,
  ChatStore,
  ConversationService,
  HUB_EVENT,
  HUB_EXTENSION,
  HUB_METHOD,
  HUB_SERVICE,
  TYPES,
  type ConversationModel,
} from '@/platform/chat'
import chatConfig from '@/chatkit/config'
import type { HeaderExtension } from '@/chatkit/components/ChatGroup/server'
import type { Query } from '@/platform/screens'

const GROUP_PREFIX = 'GROUP'

/** a conversation's operationType once the user is out of the circle */
export const LEAVE_TEXTS: Record<number, string> = {
  4: 'ChatView.您已被管理员移出群聊',
  5: 'ChatView.该群聊已被解散',
}
export const LEAVE_DEFAULT = 'ChatView.您已退出该群聊'

export function leaveTextOf(reason: number | undefined): string {
  return (reason !== undefined && LEAVE_TEXTS[reason]) || LEAVE_DEFAULT
}

export interface ConversationChange {
  /** a conversation other than the one shown became current (a report of the shown one is not) */
  onChange(): void
}

export function useChatConversation(hooks: ConversationChange) {
  const currentConversationID = ref('')
  const isGroup = ref(false)
  const groupID = ref('')
  const isNotInGroup = ref(false)
  const leaveReason = ref<number>()
  const headerExtensionList = shallowRef<HeaderExtension[]>([])
  const conversation = shallowRef<ConversationModel>()
  let visible = true

  function show(next: ConversationModel | undefined) {
    if (next && next.conversationID === currentConversationID.value) conversation.value = next
    const operationType = next?.operationType ?? 0
    if (operationType > 0) {
      headerExtensionList.value = []
      isNotInGroup.value = true
      leaveReason.value = operationType
    } else {
      isNotInGroup.value = false
      leaveReason.value = undefined
    }
    if (!next || next.conversationID === currentConversationID.value) return
    open(next)
  }

  function loadHeaderExtensions() {
    headerExtensionList.value = (ChatHub.getExtensionList(HUB_EXTENSION.CHAT_HEADER, {}) ??
      []) as HeaderExtension[]
  }

  function open(next: ConversationModel) {
    const id = next.conversationID
    hooks.onChange()
    isGroup.value = id.startsWith(GROUP_PREFIX)
    if (isGroup.value) groupID.value = id.slice(GROUP_PREFIX.length)
    headerExtensionList.value = []
    chatConfig.setChatType(isGroup.value ? TYPES.CONV_GROUP : TYPES.CONV_C2C)
    ChatHub.notifyEvent(HUB_EVENT.CHAT_STATE_CHANGED, 'chatOpened', { groupID: groupID.value })
    // nothing here registers a customer-service plugin; a later one hears of the chat
    void Promise.resolve(
      ChatHub.callService({
        serviceName: HUB_SERVICE.CUSTOMER_SERVICE,
        method: HUB_METHOD.ACTIVE_CONVERSATION,
        params: { conversationID: id },
      }),
    ).catch(() => undefined)
    if (isGroup.value && !isNotInGroup.value) loadHeaderExtensions()
    ChatStore.update('CUSTOM', 'activeConversation', id)
    conversation.value = next
    currentConversationID.value = id
  }

  const watcher = {
    currentConversation: (next: ConversationModel | undefined) => {
      // a screen under the top one keeps what it shows
      if (visible) show(next)
    },
  }

  function switchTo(conversationID: string) {
    ConversationService.switchConversation(conversationID).catch((error: unknown) =>
      console.warn('[ChatView] the conversation could not be opened', error),
    )
  }

  return {
    currentConversationID,
    isGroup,
    groupID,
    isNotInGroup,
    leaveReason,
    headerExtensionList,
    conversation,
    /** load: the query's conversation becomes current; without one, the current one stays */
    initChat(query: Query) {
      const id = query.conversationID
      if (id) switchTo(id)
    },
    start() {
      ChatStore.watch('CONV', watcher)
    },
    stop() {
      ChatStore.unwatch('CONV', watcher)
      // a chat screen below may already have made its own conversation current again
      const own = currentConversationID.value
      if (own && ChatStore.getData('CONV', 'currentConversationID') === own) switchTo('')
    },
    hidden() {
      visible = false
    },
    shown() {
      visible = true
      const own = currentConversationID.value
      if (own && ChatStore.getData('CONV', 'currentConversationID') !== own) switchTo(own)
      else show(ChatStore.getData('CONV', 'currentConversation'))
    },
    closeChat() {
      const own = currentConversationID.value
      if (ChatStore.getData('CONV', 'currentConversationID') === own) switchTo('')
    },
    openGroupManagement() {
      // the chat UI's entry registers the extension after the first screen
      // painted, which may be after a circle chat opened as that screen
      if (!headerExtensionList.value.length && isGroup.value && !isNotInGroup.value)
        loadHeaderExtensions()
      headerExtensionList.value[0]?.listener.onClicked({ groupID: groupID.value })
    },
  }
}
