import { computed, ref } from 'vue'
import { platform } from '@/platform'
import type { Query } from '@/platform/screens'
import { dispatch } from '@/store'
import { isRecord, textOf } from '@/api/read'
import { DOCUMENT_DATA_KEY } from '@/utils/storage-keys'
import { sanitizeHtml } from '@/utils/sanitize'

/** a document by id from the server, or the one the opener stored under `futext` */
export function useDocument() {
  const title = ref('')
  const html = ref('')
  const loaded = ref(false)

  function show(record: { title?: unknown; content?: unknown }): void {
    html.value = textOf(record.content)
    const heading = textOf(record.title)
    if (heading) title.value = heading
  }

  async function load(query: Query): Promise<void> {
    if (query.id) {
      try {
        show(await dispatch('getAgreementInfoById', { id: query.id }))
      } catch {
        // the request layer has said why; the screen shows it has nothing
      } finally {
        loaded.value = true
      }
      return
    }
    const stored = platform.storage.get(DOCUMENT_DATA_KEY)
    if (isRecord(stored)) show(stored)
    loaded.value = true
  }

  const content = computed(() => sanitizeHtml(html.value))
  /** loaded, and nothing of the document is left to show */
  const empty = computed(() => loaded.value && content.value.trim() === '')

  return { title, content, empty, load }
}
