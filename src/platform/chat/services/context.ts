import type { ChatConnection } from '../connection'
import type { ChatHub } from '../hub'
import type { ChatStore } from '../store'
import type { ConversationCache } from './conversation-cache'
import type { MessageCache } from './message-cache'

/** what a file upload gives back: the address the other side can load */
export interface UploadResult {
  url: string
  /** a still picture of a video, when the uploader makes one */
  thumbUrl?: string
}

export interface UploadRequest {
  /** the file itself, when the platform's picker gave one */
  file?: Blob
  /** the local address the picker gave (object URL or temporary path) */
  path: string
  name: string
  size: number
  kind: 'image' | 'video' | 'audio' | 'file'
}

export type Uploader = (request: UploadRequest) => Promise<UploadResult>

/** what the services share inside one engine */
export interface EngineContext {
  store: ChatStore
  hub: ChatHub
  connection: ChatConnection
  messages: MessageCache
  conversations: ConversationCache
  selfID(): string
  isLoggedIn(): boolean
  /** see the login object's `whenLoggedIn` */
  whenLoggedIn(): Promise<void>
  log(...args: unknown[]): void
  uploader(): Uploader | undefined
  /** set by the conversation service */
  readSoon(conversationID: string): Promise<void>
  resyncConversations(): Promise<void>
}
