// The app's chat engine: one per run, talking to the chat service over a
// WebSocket at `config.chatUrl`. Nothing connects until the chat login.
import { config } from '@/config'
import { createChatEngine } from './engine'
import { createWebSocketTransport } from './transport/ws'
import type { TransportFactory } from './transport/types'

let transportFactory: TransportFactory = () => createWebSocketTransport({ url: config.chatUrl })

/** the app's engine */
export const chatEngine = createChatEngine({
  transport: () => transportFactory(),
  timeout: config.timeout,
})

/**
 * Changes how the app's engine reaches the service from its next login on;
 * returns the function that puts the previous way back (for tests).
 */
export function useChatTransport(factory: TransportFactory): () => void {
  const previous = transportFactory
  transportFactory = factory
  return () => {
    transportFactory = previous
  }
}

export const {
  hub: ChatHub,
  login: ChatLogin,
  ChatStore,
  ConversationService,
  ChatService,
  GroupService,
  UserService,
  FriendService,
  SearchService,
} = chatEngine

export { createChatEngine, type ChatEngine, type ChatEngineOptions } from './engine'
export {
  createMemoryTransport,
  type MemoryTransport,
  type MemoryConnector,
} from './transport/memory'
export { createWebSocketTransport } from './transport/ws'
export type { ChatTransport, TransportFactory } from './transport/types'
export {
  TYPES,
  STORE_AREAS,
  HUB_EVENT,
  HUB_SUB_KEY,
  HUB_SERVICE,
  HUB_METHOD,
  HUB_EXTENSION,
  type MessageStatus,
  type NetworkStatus,
} from './constants'
export { ChatError } from './errors'
export { ERR as CHAT_ERROR_CODE } from './protocol'
export type { StoreSchema, StoreArea, ChatStore as ChatStoreApi } from './store'
export type { MessageModel, MessageContent } from './models/message'
export type { ConversationModel } from './models/conversation'
export type { LoginOptions, LoginContext } from './login'
export type { Uploader, UploadRequest, UploadResult } from './services/context'
export type { HubListener, ExtensionProvider, PlatformBridge } from './hub'
