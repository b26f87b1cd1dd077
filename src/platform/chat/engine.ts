// One chat engine: the store, the hub with its login object, the services and
// the connection to the chat service behind a transport.
import { HUB_SERVICE } from './constants'
import { ChatConnection } from './connection'
import { createChatHub, type ChatHub } from './hub'
import { createChatLogin, type ChatLogin, type LoginOptions } from './login'
import { createChatStore, type ChatStore } from './store'
import { createChatService, type ChatService } from './services/chat'
import {
  createFriendService,
  createUserService,
  type FriendService,
  type UserService,
} from './services/contacts'
import type { EngineContext, Uploader } from './services/context'
import { createConversationService, type ConversationService } from './services/conversation'
import { ConversationCache } from './services/conversation-cache'
import { createGroupService, type GroupService } from './services/group'
import { MessageCache } from './services/message-cache'
import { createSearchService, type SearchService } from './services/search'
import { createEventHandlers, loadAfterLogin } from './services/sync'
import type { TransportFactory } from './transport/types'

export interface ChatEngineOptions {
  transport: TransportFactory
  /** how long a request may wait for its answer, the wait for the network included (ms) */
  timeout?: number
  log?: (...args: unknown[]) => void
}

export interface ChatEngine {
  hub: ChatHub
  login: ChatLogin
  ChatStore: ChatStore
  ConversationService: ConversationService
  ChatService: ChatService
  GroupService: GroupService
  UserService: UserService
  FriendService: FriendService
  SearchService: SearchService
  /**
   * The chat UI's own login after a chat login: once per identity. A repeat
   * with the identity the engine already serves changes nothing.
   */
  loginEngine(options: LoginOptions): Promise<{ repeat: boolean }>
  /** how picked files reach a place the other side can load them from */
  setUploader(uploader: Uploader | undefined): void
}

const PLUGIN_FLAGS = {
  [HUB_SERVICE.VOICE_TO_TEXT]: 'enabledVoiceToText',
  [HUB_SERVICE.TRANSLATE]: 'enabledTranslationPlugin',
  [HUB_SERVICE.CUSTOMER_SERVICE]: 'enabledCustomerServicePlugin',
} as const

export function createChatEngine(options: ChatEngineOptions): ChatEngine {
  const log = options.log ?? ((...args: unknown[]) => console.warn(...args))
  const timeout = options.timeout ?? 60_000
  const hub = createChatHub(log)
  let uploader: Uploader | undefined
  let engine: ChatEngine | null = null
  // the identity the engine serves, as "userID/userSign"
  let served: string | null = null

  // the services reach each other through this one context; the pieces are filled in below
  const ctx = { hub, log, uploader: () => uploader } as EngineContext
  const store = createChatStore(
    {
      message: (ID) => ctx.messages.get(ID),
      conversation: (conversationID) => ctx.conversations.get(conversationID),
    },
    log,
  )
  ctx.store = store

  const handlers = createEventHandlers(ctx)
  const connection = new ChatConnection({
    transport: options.transport,
    timeout,
    log,
    hooks: {
      event: (event, data) => (handlers[event] as (d: typeof data) => void)?.(data),
      status: (status) => store.update('APP', 'networkStatus', status),
      ready: (reply, first) => {
        login.ready(reply, first)
        void loadAfterLogin(ctx, reply)
      },
      refused: (error) => {
        log('[ChatEngine] the login was refused', error.code, error.message)
        login.refused(error)
      },
    },
  })
  ctx.connection = connection

  const login = createChatLogin({
    connection,
    hub,
    chat: () => engine,
    timeout,
    clear: () => {
      served = null
      ctx.messages.reset()
      ctx.conversations.reset()
      store.reset()
    },
  })
  ctx.isLoggedIn = () => login.isLoggedIn()
  ctx.whenLoggedIn = () => login.whenLoggedIn()
  ctx.selfID = () =>
    login.getContext()?.userID ?? store.getData('USER', 'userProfile')?.userID ?? ''

  // the caches' model methods reach the services, which are made once the caches exist
  const late = {} as { chat: ChatService; conversation: ConversationService }
  ctx.messages = new MessageCache(
    store,
    {
      revoke: (ID) => late.chat.revokeMessage(ID),
      remove: (ID) => late.chat.deleteMessage([ID]),
      quote: (ID) => late.chat.quoteMessage(ID),
      resend: (ID) => late.chat.resendMessage(ID),
    },
    ctx.selfID,
  )
  ctx.conversations = new ConversationCache(
    store,
    {
      remove: (id) => late.conversation.deleteConversation(id),
      togglePin: (id) => late.conversation.pinConversation(id),
      markRead: (id) => late.conversation.setMessageRead(id),
    },
    ctx.selfID,
  )
  const chatService = (late.chat = createChatService(ctx))
  const conversationService = (late.conversation = createConversationService(ctx))

  hub.onServiceChange((name, present) => {
    const key = PLUGIN_FLAGS[name as keyof typeof PLUGIN_FLAGS]
    if (key) store.update('APP', key, present)
  })

  engine = {
    hub,
    login,
    ChatStore: store,
    ConversationService: conversationService,
    ChatService: chatService,
    GroupService: createGroupService(ctx),
    UserService: createUserService(ctx),
    FriendService: createFriendService(ctx),
    SearchService: createSearchService(ctx),
    async loginEngine(options) {
      const identity = `${options.userID}/${options.userSign}`
      if (identity === served) return { repeat: true }
      served = identity
      const context = login.getContext()
      if (context?.userID !== options.userID || context.userSign !== options.userSign) {
        try {
          await login.login(options)
        } catch (error) {
          served = null
          throw error
        }
      }
      return { repeat: false }
    },
    setUploader: (next) => {
      uploader = next
    },
  }
  return engine
}
