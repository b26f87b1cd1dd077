// The search screen's mode and its resets. The conversation searched is the
// one that was current when the search opened; a later switch elsewhere does
// not move it, only a conversation closing (none current) turns it global.
import { computed, onBeforeUnmount, ref } from 'vue'
import { ChatHub, ChatStore } from '@/platform/chat'
import type { WatchOptions } from '@/platform/chat/store'
import { SEARCH_KEYS, resetSearch, writeSearch } from './search-state'
import type { SearchType } from './search-types'

export function useSearchScreen(searchType: () => SearchType) {
  const conversationID = ref('')
  const isInConversation = ref(true)
  const isSearching = ref(false)

  const mode = computed<SearchType>(() => (conversationID.value ? 'conversation' : searchType()))
  const shown = computed(
    () => mode.value === 'global' || (mode.value === 'conversation' && isInConversation.value),
  )
  const isFullScreen = computed(() =>
    mode.value === 'global' ? isSearching.value : isInConversation.value,
  )

  resetSearch('global', mode.value)
  resetSearch('conversation', mode.value)

  const conv: WatchOptions<'CONV'> = {
    currentConversationID: (id) => {
      if (!id) {
        resetSearch('global', 'global')
        conversationID.value = ''
      } else if (!conversationID.value) {
        conversationID.value = id
      }
    },
  }
  const search: WatchOptions<'SEARCH'> = {
    [SEARCH_KEYS.status]: (value: unknown) => {
      const status = value as { isSearching?: unknown; searchType?: unknown } | undefined
      if (status?.searchType !== mode.value) return
      isSearching.value = !!status.isSearching
      if (mode.value !== 'global') return
      // the web build has no tab bar; a phone shell's refusal changes nothing here
      const bar = isSearching.value ? ChatHub.bridge.hideTabBar() : ChatHub.bridge.showTabBar()
      bar.catch(() => undefined)
    },
    [SEARCH_KEYS.inConversation]: (value: unknown) => {
      isInConversation.value = value === true
      if (value === true) resetSearch(mode.value, mode.value)
    },
  }
  ChatStore.watch('CONV', conv)
  ChatStore.watch('SEARCH', search)
  onBeforeUnmount(() => {
    ChatStore.unwatch('CONV', conv)
    ChatStore.unwatch('SEARCH', search)
  })

  const closeInConversationSearch = () => writeSearch(SEARCH_KEYS.inConversation, false)

  return {
    mode,
    conversationID,
    isSearching,
    isInConversation,
    isFullScreen,
    shown,
    closeInConversationSearch,
  }
}
