// What every search screen does with its box: the shared history, the panel
// that shows in place of the results until a search (and again once the box is
// cleared), and the rule that an empty keyword searches nothing.
import { ref, watch, type Ref } from 'vue'
import { onReachBottom } from '@/platform/screens'
import { tishi } from '@/utils'
import { useSearchHistory } from './search-history'

export interface KeywordSearch {
  /** the box's text */
  con: Ref<string>
  showHistory: Ref<boolean>
  history: Ref<string[]>
  remove(keyword: string): void
  clear(): void
  /** searches the box's text, or the keyword given (which goes into the box) */
  search(keyword?: string): void
}

/** `run` loads the results for a keyword that is not empty */
export function useKeywordSearch(run: (keyword: string) => void): KeywordSearch {
  const { history, remember, remove, clear } = useSearchHistory()
  const con = ref('')
  const showHistory = ref(true)

  watch(con, (value) => {
    if (!value) showHistory.value = true
  })

  function search(keyword = con.value): void {
    con.value = keyword
    const typed = keyword.trim()
    if (!typed) return tishi('请输入关键字')
    showHistory.value = false
    remember(typed)
    run(typed)
  }

  return { con, showHistory, history, remove, clear, search }
}

interface SearchPages {
  getList(): Promise<void>
  getLists(): Promise<void>
}

/**
 * A keyword search over a paged list: `apply` puts the keyword into the list's
 * filter, then the list reloads. It tells when the first page has answered, so
 * that a first page that failed shows the empty picture rather than a
 * load-more line that never loads, and it pages only while the results show:
 * under the history panel they are hidden.
 */
export function useSearchResults(pages: SearchPages, apply: (keyword: string) => void) {
  const answered = ref(false)
  let latest = 0
  async function reload(): Promise<void> {
    const mine = ++latest
    answered.value = false
    await pages.getLists()
    if (mine === latest) answered.value = true
  }
  const keywords = useKeywordSearch((con) => {
    apply(con)
    void reload()
  })
  onReachBottom(() => {
    if (!keywords.showHistory.value) void pages.getList()
  })
  return { ...keywords, answered, reload }
}
