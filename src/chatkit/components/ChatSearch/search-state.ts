// The search's shared state in the chat engine's SEARCH area. Both layouts use
// the same keys; every value names the mode it belongs to, and each piece acts
// only on values of its own mode.
import { onBeforeUnmount, ref } from 'vue'
import { ChatStore } from '@/platform/chat'
import type { WatchOptions } from '@/platform/chat/store'
import {
  searchMessageTimeDefault,
  searchMessageTypeDefault,
  type SearchMessageTimeEntry,
  type SearchMessageTypeEntry,
  type SearchType,
} from './search-types'

export const SEARCH_KEYS = {
  inConversation: 'isShowInConversationSearch',
  input: 'currentSearchInputValue',
  type: 'currentSearchMessageType',
  time: 'currentSearchMessageTime',
  status: 'currentSearchingStatus',
} as const

export interface ModeValue<T> {
  value: T
  searchType: SearchType
}

export function writeSearch(key: string, value: unknown): void {
  ChatStore.update('SEARCH', key, value)
}

/** puts mode M back at its defaults; the searching flag is written for the screen's mode */
export function resetSearch(mode: SearchType, screenMode: SearchType): void {
  writeSearch(SEARCH_KEYS.input, { value: '', searchType: mode })
  writeSearch(SEARCH_KEYS.type, { value: searchMessageTypeDefault[mode], searchType: mode })
  writeSearch(SEARCH_KEYS.time, { value: searchMessageTimeDefault, searchType: mode })
  writeSearch(SEARCH_KEYS.status, { isSearching: false, searchType: screenMode })
}

const isModeValue = (value: unknown, mode: SearchType): value is ModeValue<unknown> =>
  typeof value === 'object' && value !== null && (value as ModeValue<unknown>).searchType === mode

/**
 * The keyword, tabs and searching flag of one mode, as refs that follow the
 * store from set-up on; values of the other mode are ignored.
 */
export function useModeState(mode: () => SearchType) {
  const keyword = ref('')
  const type = ref<SearchMessageTypeEntry>(searchMessageTypeDefault[mode()])
  const time = ref<SearchMessageTimeEntry>(searchMessageTimeDefault)
  const isSearching = ref(false)
  const options: WatchOptions<'SEARCH'> = {
    [SEARCH_KEYS.input]: (v: unknown) => {
      if (isModeValue(v, mode())) keyword.value = String(v.value ?? '')
    },
    [SEARCH_KEYS.type]: (v: unknown) => {
      if (isModeValue(v, mode())) type.value = v.value as SearchMessageTypeEntry
    },
    [SEARCH_KEYS.time]: (v: unknown) => {
      if (isModeValue(v, mode())) time.value = v.value as SearchMessageTimeEntry
    },
    [SEARCH_KEYS.status]: (v: unknown) => {
      if (isModeValue(v, mode())) isSearching.value = !!(v as { isSearching?: unknown }).isSearching
    },
  }
  ChatStore.watch('SEARCH', options)
  onBeforeUnmount(() => ChatStore.unwatch('SEARCH', options))
  return { keyword, type, time, isSearching }
}
