// Runs the cloud search with the keyword and tabs of one mode. Every change of
// them starts a new search; a reply to an earlier one is dropped, so the list
// always answers what is typed now.
import { ref, shallowRef, watch } from 'vue'
import { SearchService } from '@/platform/chat'
import type { SearchHit } from '@/platform/chat/services/search'
import { useModeState } from './search-state'
import { periodOf, searchMessageTypeDefault, type SearchType } from './search-types'

const PAGE = 20

export function useSearchResult(mode: () => SearchType, conversationID: () => string) {
  const { keyword, type, time } = useModeState(mode)
  const hits = shallowRef<SearchHit[]>([])
  const totalCount = ref(0)
  const cursor = ref('')
  const loading = ref(false)
  const failed = ref(false)
  let token = 0

  /** a keyword is needed, except for browsing one kind of message in a conversation */
  const wanted = () =>
    keyword.value.trim() !== '' ||
    (mode() === 'conversation' && type.value.key !== searchMessageTypeDefault.conversation.key)

  async function run(more = false): Promise<void> {
    const mine = ++token
    if (!more) {
      hits.value = []
      totalCount.value = 0
      cursor.value = ''
      failed.value = false
    }
    if (!wanted()) {
      loading.value = false
      return
    }
    loading.value = true
    const word = keyword.value.trim()
    try {
      const reply = await SearchService.searchCloudMessages({
        keywordList: word ? [word] : [],
        messageTypeList: [...type.value.value],
        ...periodOf(time.value),
        ...(mode() === 'conversation' ? { conversationID: conversationID() } : {}),
        ...(more ? { cursor: cursor.value } : {}),
        count: PAGE,
      })
      if (mine !== token) return
      const { searchResultList } = reply.data
      hits.value = more ? mergeHits(hits.value, searchResultList) : searchResultList
      totalCount.value = reply.data.totalCount
      cursor.value = reply.data.cursor
    } catch (error) {
      if (mine !== token) return
      console.warn('[ChatSearch] the search failed', error)
      failed.value = true
    } finally {
      if (mine === token) loading.value = false
    }
  }

  watch([keyword, type, time, conversationID], () => void run(), { immediate: true })

  return {
    keyword,
    hits,
    totalCount,
    cursor,
    loading,
    failed,
    getMore: () => (cursor.value && !loading.value ? run(true) : Promise.resolve()),
  }
}

/** a later page of one conversation's hits joins its earlier ones */
function mergeHits(before: SearchHit[], page: SearchHit[]): SearchHit[] {
  const merged = before.map((hit) => ({ ...hit }))
  for (const hit of page) {
    const same = merged.find((h) => h.conversationID === hit.conversationID)
    if (same) same.messageList = [...same.messageList, ...hit.messageList]
    else merged.push(hit)
  }
  return merged
}
