// The first screen never needs the chat engine: it loads once that screen has
// painted, or at its first use, and arrives with the app's uploader installed.
import type * as ChatModule from '@/platform/chat'
import { uploadChatFile } from './chat-uploader'

export type Chat = typeof ChatModule

let gate: Promise<unknown> = Promise.resolve()
let loading: Promise<Chat> | null = null

/** holds every load back until `ready` settles */
export function loadChatAfter(ready: Promise<unknown>): void {
  gate = ready
}

export function loadChat(): Promise<Chat> {
  loading ??= gate
    .then(() => import('@/platform/chat'))
    .then((chat) => {
      chat.chatEngine.setUploader(uploadChatFile)
      return chat
    })
    .catch((error: unknown) => {
      // a lost connection must not leave every later use failing
      loading = null
      throw error
    })
  return loading
}
