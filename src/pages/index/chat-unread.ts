// The one place the home screen meets the chat engine: its total of unread chat
// messages, watched while the screen lives.
import { ChatStore } from '@/platform/chat'

const AREA = 'CONV'
const KEY = 'totalUnreadCount'

function asCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** reports the total now and on every change; returns the function that stops watching */
export function watchChatUnread(report: (total: number) => void): () => void {
  const watcher = { [KEY]: (value: unknown) => report(asCount(value)) }
  ChatStore.watch(AREA, watcher)
  const present: unknown = ChatStore.getData(AREA, KEY)
  if (typeof present === 'number') report(asCount(present))
  return () => ChatStore.unwatch(AREA, watcher)
}
