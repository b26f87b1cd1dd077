// The saved messages handed over by the favourites screen. The hand-off is
// read once and removed whatever it held, so reopening the screen without a
// new tap shows nothing rather than the last payload.
import { ref } from 'vue'
import { isRecord, textOf } from '@/api/read'
import { platform } from '@/platform'
import { CIRCLE_FAVOURITE_KEY } from '@/utils/storage-keys'

export interface SavedMessage {
  type: string
  uname: string
  uimg: string
  info: string
  img: string
  video: string
}

function message(raw: unknown): SavedMessage {
  const m = isRecord(raw) ? raw : {}
  return {
    type: textOf(m.type),
    uname: textOf(m.uname),
    uimg: textOf(m.uimg),
    info: textOf(m.info),
    img: textOf(m.img),
    video: textOf(m.video),
  }
}

export function takeSavedChat(): { title: string; messages: SavedMessage[] } {
  let payload: unknown
  try {
    payload = platform.storage.get(CIRCLE_FAVOURITE_KEY)
  } catch {
    payload = null
  } finally {
    platform.storage.remove(CIRCLE_FAVOURITE_KEY)
  }
  const value = isRecord(payload) ? payload : {}
  return {
    title: textOf(value.quanName) || '聊天记录',
    messages: Array.isArray(value.subs) ? value.subs.map(message) : [],
  }
}

export function useSavedChat() {
  const title = ref('聊天记录')
  const messages = ref<SavedMessage[]>([])
  function load(): void {
    const taken = takeSavedChat()
    title.value = taken.title
    messages.value = taken.messages
  }
  return { title, messages, load }
}
