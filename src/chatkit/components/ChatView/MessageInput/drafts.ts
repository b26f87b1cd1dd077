// One draft per conversation, kept in the platform's storage under the
// signed-in user, so that it outlives leaving the chat, switching
// conversations and a reload of the app, and one account never sees another's.
import { platform } from '@/platform'
import { ChatStore } from '@/platform/chat'

const KEY = 'chatDrafts'

export interface Draft {
  content: string
  /** the line a conversation list may show */
  abstract: string
  time: number
}

type DraftBook = Record<string, Draft>

function owner(): string {
  const self = ChatStore.getData('USER', 'userProfile')?.userID
  if (self) return self
  // right after a reload the chat login may not have answered yet
  const login = platform.storage.get('loginData') as { uid?: unknown } | ''
  return login && login.uid !== undefined ? String(login.uid) : ''
}

const keyOf = () => `${KEY}:${owner()}`

function read(): DraftBook {
  const stored = platform.storage.get(keyOf())
  return stored && typeof stored === 'object' ? (stored as DraftBook) : {}
}

// Typing writes a draft on every key: the writes wait a moment and go as one,
// and whatever waits is written before the page goes away (a reload included).
const WRITE_DELAY_MS = 300
const pending = new Map<string, Map<string, string>>()
let timer: ReturnType<typeof setTimeout> | undefined

/** writes the drafts that wait */
export function flushDrafts(): void {
  clearTimeout(timer)
  timer = undefined
  for (const [key, changes] of pending) {
    const stored = platform.storage.get(key)
    const book: DraftBook = stored && typeof stored === 'object' ? (stored as DraftBook) : {}
    let changed = false
    for (const [conversationID, content] of changes) {
      if (book[conversationID]?.content === content) continue
      if (content) book[conversationID] = { content, abstract: content, time: Date.now() }
      else if (book[conversationID]) delete book[conversationID]
      else continue
      changed = true
    }
    if (changed) platform.storage.set(key, book)
  }
  pending.clear()
}

if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', flushDrafts)
  // a phone may end an app in the background without a pagehide
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushDrafts()
  })
}

/** keeps the draft of a conversation, replacing the one before; an empty text removes it */
export function setStore(
  conversationID: string,
  content: string,
  _abstract?: string,
  _quote?: unknown,
): void {
  if (!conversationID) return
  const key = keyOf()
  let changes = pending.get(key)
  if (!changes) pending.set(key, (changes = new Map()))
  changes.set(conversationID, content)
  timer ??= setTimeout(flushDrafts, WRITE_DELAY_MS)
}

/** calls back with the stored text of a conversation, when there is one */
export function getStore(conversationID: string, callback: (content: string) => void): void {
  if (!conversationID) return
  const waiting = pending.get(keyOf())?.get(conversationID)
  const content = waiting ?? read()[conversationID]?.content
  if (content) callback(content)
}
