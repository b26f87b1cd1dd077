// The keyword history that every search screen shares: read once when a screen
// loads, stored again after each change, so the screens never overwrite each
// other's entries with a stale copy for long.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { SEARCH_HISTORY_KEY } from '@/utils/storage-keys'

export interface SearchHistory {
  history: Ref<string[]>
  /** a new keyword goes to the front; one already there keeps its place */
  remember(keyword: string): void
  remove(keyword: string): void
  clear(): void
}

function readHistory(): string[] {
  const stored: unknown = platform.storage.get(SEARCH_HISTORY_KEY)
  return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : []
}

export function useSearchHistory(): SearchHistory {
  const history = ref(readHistory())
  const store = () => platform.storage.set(SEARCH_HISTORY_KEY, history.value)
  return {
    history,
    remember(keyword) {
      if (history.value.includes(keyword)) return
      history.value = [keyword, ...history.value]
      store()
    },
    remove(keyword) {
      history.value = history.value.filter((k) => k !== keyword)
      store()
    },
    clear() {
      history.value = []
      store()
    },
  }
}
