import { computed, ref } from 'vue'
import { platform } from '@/platform'
import type { Query } from '@/platform/screens'
import { dispatch } from '@/store'
import { isRecord } from '@/api/types'
import { DOCUMENT_DATA_KEY } from '@/utils/storage-keys'
import { plainText, sanitizeHtml } from './rich-text'

/** a document by id from the server, or the one the opener stored under `futext` */
export function useDocument() {
  const title = ref('')
  const html = ref('')

  function show(record: Record<string, unknown>): void {
    html.value = plainText(record.content)
    const heading = plainText(record.title)
    if (heading) title.value = heading
  }

  async function load(query: Query): Promise<void> {
    if (query.id) {
      try {
        show(await dispatch('getAgreementInfoById', { id: query.id }))
      } catch {
        // the request layer has said why; the screen stays empty
      }
      return
    }
    const stored = platform.storage.get(DOCUMENT_DATA_KEY)
    if (isRecord(stored)) show(stored)
  }

  return { title, content: computed(() => sanitizeHtml(html.value)), load }
}
