// The observable store the chat UI talks through. A watcher hears the present
// value at once and then every change; values outlive the screens that use them.
import type { NetworkStatus } from './constants'
import type { ConversationModel } from './models/conversation'
import type { MessageModel } from './models/message'
import type { WireFriend, WireFriendApplication, WireGroup, WireMember, WireUser } from './protocol'

export interface ToggleEntry {
  messageID: string
  visible: boolean
}

/** per conversation, which messages show their converted or translated text */
export type ToggleMap = Record<string, ToggleEntry[]>

export interface StoreSchema {
  CONV: {
    conversationList: ConversationModel[]
    currentConversationID: string
    currentConversation: ConversationModel | undefined
    totalUnreadCount: number
  }
  CHAT: {
    messageList: MessageModel[]
    /** the history of the open conversation has been loaded to its start */
    isCompleted: boolean
    quoteMessage: MessageModel | Record<string, never> | undefined
    messageSource: unknown
    voiceToTextInfo: ToggleMap | undefined
    translateTextInfo: ToggleMap | undefined
    /** the other user of the open one-to-one chat is typing */
    typingStatus: boolean
  }
  GRP: {
    currentGroupID: string
    currentGroup: WireGroup | undefined
    currentGroupMemberList: WireMember[]
    isCompleted: boolean
    groupList: WireGroup[]
    isShowCreateComponent: boolean
    isShowManageComponent: boolean
    isShowSelectComponent: boolean
  }
  USER: {
    userProfile: WireUser | undefined
    userBlacklist: WireUser[]
    userStatusList: { userID: string; statusType: number }[]
    displayOnlineStatus: boolean
  }
  FRIEND: {
    friendList: WireFriend[]
    friendApplicationList: WireFriendApplication[]
    friendApplicationUnreadCount: number
  }
  APP: {
    enabledVoiceToText: boolean
    enabledTranslationPlugin: boolean
    enabledCustomerServicePlugin: boolean
    /** follows the connection; the network banner shows while it is not "connected" */
    networkStatus: NetworkStatus
  }
  /** a bus between the chat UI's own components */
  CUSTOM: Record<string, unknown>
  /** the chat record search's own state */
  SEARCH: Record<string, unknown>
}

export type StoreArea = keyof StoreSchema
export type StoreKey<A extends StoreArea> = Extract<keyof StoreSchema[A], string>
export type Watcher<T> = (value: T) => void
export type WatchOptions<A extends StoreArea> = { [K in StoreKey<A>]?: Watcher<StoreSchema[A][K]> }

function initialValues(): { [A in StoreArea]: StoreSchema[A] } {
  return {
    CONV: {
      conversationList: [],
      currentConversationID: '',
      currentConversation: undefined,
      totalUnreadCount: 0,
    },
    CHAT: {
      messageList: [],
      isCompleted: false,
      quoteMessage: undefined,
      messageSource: undefined,
      voiceToTextInfo: undefined,
      translateTextInfo: undefined,
      typingStatus: false,
    },
    GRP: {
      currentGroupID: '',
      currentGroup: undefined,
      currentGroupMemberList: [],
      isCompleted: false,
      groupList: [],
      isShowCreateComponent: false,
      isShowManageComponent: false,
      isShowSelectComponent: false,
    },
    USER: {
      userProfile: undefined,
      userBlacklist: [],
      userStatusList: [],
      displayOnlineStatus: false,
    },
    FRIEND: { friendList: [], friendApplicationList: [], friendApplicationUnreadCount: 0 },
    APP: {
      enabledVoiceToText: false,
      enabledTranslationPlugin: false,
      enabledCustomerServicePlugin: false,
      networkStatus: 'disconnected',
    },
    CUSTOM: {},
    SEARCH: {},
  }
}

/**
 * The message menu writes one entry ({conversationID, messageID, visible});
 * the store keeps the map of all of them.
 */
function mergeToggle(previous: unknown, value: unknown): unknown {
  const entry = value as Partial<ToggleEntry & { conversationID: string }> | undefined
  if (!entry || typeof entry.conversationID !== 'string' || typeof entry.messageID !== 'string') {
    return value
  }
  const map: ToggleMap = { ...((previous as ToggleMap | undefined) ?? {}) }
  const list = (map[entry.conversationID] ?? []).filter((e) => e.messageID !== entry.messageID)
  map[entry.conversationID] = [...list, { messageID: entry.messageID, visible: !!entry.visible }]
  return map
}

const REDUCERS: Partial<Record<string, (previous: unknown, value: unknown) => unknown>> = {
  'CHAT.voiceToTextInfo': mergeToggle,
  'CHAT.translateTextInfo': mergeToggle,
}

export interface ChatStore {
  watch<A extends StoreArea>(area: A, options: WatchOptions<A>): void
  unwatch<A extends StoreArea>(area: A, options: WatchOptions<A>): void
  getData<A extends StoreArea, K extends StoreKey<A>>(area: A, key: K): StoreSchema[A][K]
  update<A extends StoreArea, K extends StoreKey<A>>(
    area: A,
    key: K,
    value: StoreSchema[A][K],
  ): void
  /**
   * For values written many times a frame (a busy message list): `produce` is
   * called once, at the next frame or when the value is read or watched before
   * that, and its result is written then. A plain `update` of the key in between
   * takes its place.
   */
  updateLater<A extends StoreArea, K extends StoreKey<A>>(
    area: A,
    key: K,
    produce: () => StoreSchema[A][K],
  ): void
  getMessageModel(ID: string): MessageModel | undefined
  getConversationModel(conversationID: string): ConversationModel | undefined
  /** puts every area back to its first values (after a logout) */
  reset(): void
}

export interface ModelLookup {
  message(ID: string): MessageModel | undefined
  conversation(conversationID: string): ConversationModel | undefined
}

/** runs the callback once, before the next paint */
export type FrameScheduler = (callback: () => void) => void

/** how long a page that paints no frames (hidden) waits for its values to settle */
const HIDDEN_PAGE_WAIT_MS = 100
/** a frame's length where nothing paints (tests, benchmarks) */
const FRAME_MS = 16

export const nextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback, FRAME_MS)
    return
  }
  let ran = false
  const run = () => {
    if (ran) return
    ran = true
    clearTimeout(timer)
    callback()
  }
  const timer = setTimeout(run, HIDDEN_PAGE_WAIT_MS)
  requestAnimationFrame(run)
}

export function createChatStore(
  lookup: ModelLookup,
  log: (...args: unknown[]) => void = console.warn,
  frame: FrameScheduler = nextFrame,
): ChatStore {
  type Values = { [A in StoreArea]: Record<string, unknown> }
  let values = initialValues() as unknown as Values
  const watchers = new Map<string, Set<Watcher<unknown>>>()
  // keyed by `${area}.${key}`; a value is made at most once a frame however often it is asked for
  const later = new Map<string, { area: StoreArea; key: string; produce: () => unknown }>()
  let frameAsked = false

  const settle = (name: string) => {
    const entry = later.get(name)
    if (!entry) return
    later.delete(name)
    write(entry.area, entry.key, entry.produce())
  }
  const settleAll = () => {
    frameAsked = false
    for (const name of [...later.keys()]) settle(name)
  }

  const report = (cb: Watcher<unknown>, value: unknown) => {
    try {
      cb(value)
    } catch (error) {
      // one broken watcher must not keep the others from hearing of a change
      log('[ChatStore] a watcher failed', error)
    }
  }

  function write(area: StoreArea, key: string, value: unknown) {
    const name = `${area}.${key}`
    const previous = values[area][key]
    const reducer = REDUCERS[name]
    const next: unknown = reducer ? reducer(previous, value) : value
    // records and lists are reported every time they are written; equal plain values are not
    const isRecord = typeof next === 'object' && next !== null
    if (!isRecord && Object.is(previous, next)) return
    values[area][key] = next
    for (const cb of [...(watchers.get(name) ?? [])]) report(cb, next)
  }

  const store: ChatStore = {
    watch(area, options) {
      for (const [key, cb] of Object.entries(options) as [string, Watcher<unknown>][]) {
        if (typeof cb !== 'function') continue
        const name = `${area}.${key}`
        // the watchers there already hear a waiting value first; the new one hears it once
        settle(name)
        let set = watchers.get(name)
        if (!set) watchers.set(name, (set = new Set()))
        set.add(cb)
        report(cb, values[area][key])
      }
    },
    unwatch(area, options) {
      for (const [key, cb] of Object.entries(options) as [string, Watcher<unknown>][]) {
        watchers.get(`${area}.${key}`)?.delete(cb)
      }
    },
    getData(area, key) {
      settle(`${area}.${key}`)
      return values[area][key] as never
    },
    update(area, key, value) {
      later.delete(`${area}.${key}`)
      write(area, key, value)
    },
    updateLater(area, key, produce) {
      later.set(`${area}.${key}`, { area, key, produce })
      if (frameAsked) return
      frameAsked = true
      frame(settleAll)
    },
    getMessageModel: (ID) => lookup.message(ID),
    getConversationModel: (conversationID) => lookup.conversation(conversationID),
    reset() {
      later.clear()
      const fresh = initialValues() as unknown as Values
      const keep = values.APP
      values = fresh
      // plugins stay registered across logins
      values.APP = { ...fresh.APP, ...keep, networkStatus: 'disconnected' }
      for (const [name, set] of watchers) {
        const [area, key] = name.split('.') as [StoreArea, string]
        for (const cb of [...set]) report(cb, values[area][key])
      }
    },
  }
  return store
}
