// The first screen never needs the chat engine: it loads once that screen has
// painted, or at its first use, and arrives with the app's uploader installed.
import type * as ChatModule from '@/platform/chat'
import { uploadChatFile } from './chat-uploader'

export type Chat = typeof ChatModule

let gate: Promise<unknown> = Promise.resolve()
let loading: Promise<Chat> | null = null
let startUI: () => Promise<unknown> = () => Promise.resolve()

/**
 * Holds every load back until `ready` settles; `start` brings up the chat UI's
 * start-up with the engine, so it listens before the first chat login.
 */
export function loadChatAfter(ready: Promise<unknown>, start?: () => Promise<unknown>): void {
  gate = ready
  if (start) startUI = start
}

export function loadChat(): Promise<Chat> {
  loading ??= gate
    .then(() => import('@/platform/chat'))
    .then(async (chat) => {
      chat.chatEngine.setUploader(uploadChatFile)
      await startUI()
      return chat
    })
    .catch((error: unknown) => {
      // a lost connection must not leave every later use failing
      loading = null
      throw error
    })
  return loading
}
