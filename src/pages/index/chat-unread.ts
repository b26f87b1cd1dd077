// The one place the home screen meets the chat engine: its total of unread chat
// messages, watched while the screen lives.
import { countOf } from '@/api/read'
import { loadChat } from '@/startup/chat-engine'

const AREA = 'CONV'
const KEY = 'totalUnreadCount'

/** reports the total once the engine is there and on every change; returns the function that stops watching */
export function watchChatUnread(report: (total: number) => void): () => void {
  const watcher = { [KEY]: (value: unknown) => report(countOf(value)) }
  let stopped = false
  let unwatch = () => {}
  void loadChat().then(
    ({ ChatStore }) => {
      if (stopped) return
      ChatStore.watch(AREA, watcher)
      const present: unknown = ChatStore.getData(AREA, KEY)
      if (typeof present === 'number') report(countOf(present))
      unwatch = () => ChatStore.unwatch(AREA, watcher)
    },
    // without the engine there is no chat total to show
    () => {},
  )
  return () => {
    stopped = true
    unwatch()
  }
}
