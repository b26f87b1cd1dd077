// The circle's members, page by page. The keyword being typed is not the
// list's filter: only a submitted search becomes it, so the pages at the
// bottom keep matching the rows above them.
import { ref } from 'vue'
import { usePage } from '@/mixin/page'

export function useMemberList(quanId: string) {
  const keyword = ref('')
  const page = usePage({ pageApi: 'findQuanPeopNumList', pageData: { quanId } })

  function search(): void {
    page.pageData.value = { quanId, con: keyword.value.trim() }
    void page.getLists()
  }

  return { keyword, search, ...page }
}
