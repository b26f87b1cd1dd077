// The one place the home screen meets the chat engine: its total of unread chat
// messages, watched while the screen lives.
import { countOf } from '@/api/read'
import { ChatStore } from '@/platform/chat'

const AREA = 'CONV'
const KEY = 'totalUnreadCount'

/** reports the total now and on every change; returns the function that stops watching */
export function watchChatUnread(report: (total: number) => void): () => void {
  const watcher = { [KEY]: (value: unknown) => report(countOf(value)) }
  ChatStore.watch(AREA, watcher)
  const present: unknown = ChatStore.getData(AREA, KEY)
  if (typeof present === 'number') report(countOf(present))
  return () => ChatStore.unwatch(AREA, watcher)
}
