/*
 * Keeps a WebSocket link up until it is told to stop. A lost socket, or one that can't be
 * constructed, leads to a timer that opens the next, with waits that grow until a socket opens.
 * `stopped`, `socket` and `timer` together tell whether the link is wanted, present or waiting for
 * a retry.
 */
import type { ChatTransport, TransportHandlers } from './types'

type SocketLike = {
  readonly readyState: number
  send(data: string): void
  close(): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
}

export type SocketConstructor = new (url: string) => SocketLike

export interface WebSocketTransportOptions {
  url: string
  /** the socket class; the browser's by default (tests under Node pass the `ws` package's) */
  WebSocketImpl?: SocketConstructor
  /** first wait before a retry, doubled each time up to `maxDelay` (ms) */
  initialDelay?: number
  maxDelay?: number
}

const OPEN = 1

export function createWebSocketTransport(options: WebSocketTransportOptions): ChatTransport {
  const initialDelay = options.initialDelay ?? 500
  const maxDelay = options.maxDelay ?? 10_000
  let socket: SocketLike | null = null
  let handlers: TransportHandlers | null = null
  let attempt = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  let stopped = true

  const onOnline = () => {
    // the phone has network again: no need to sit out the back-off
    if (!stopped && !socket) {
      // A timer left running would open a second socket beside this one.
      if (timer) clearTimeout(timer)
      timer = null
      open()
    }
  }

  function scheduleRetry() {
    // With the defaults, attempt 3 gives 500 * 8 = 4000 ms, spread to 3000–5000. The cap comes
    // before the spread, so a wait can reach 12500 ms.
    const delay = Math.min(maxDelay, initialDelay * 2 ** attempt) * (0.75 + Math.random() / 2)
    attempt += 1
    timer = setTimeout(() => {
      timer = null
      open()
    }, delay)
  }

  function open() {
    if (stopped) return
    const Impl = options.WebSocketImpl ?? (globalThis.WebSocket as unknown as SocketConstructor)
    let ws: SocketLike
    try {
      ws = new Impl(options.url)
    } catch {
      // No socket exists here to report a close, so the retry and the report are made by hand.
      scheduleRetry()
      handlers?.close({ willRetry: true })
      return
    }
    socket = ws
    ws.onopen = () => {
      attempt = 0
      handlers?.open()
    }
    ws.onmessage = (ev) => handlers?.text(String(ev.data))
    // A close event follows an error, and the retry is left to it.
    ws.onerror = () => {}
    ws.onclose = () => {
      if (socket !== ws) return
      socket = null
      if (!stopped) scheduleRetry()
      handlers?.close({ willRetry: !stopped })
    }
  }

  return {
    connect(h) {
      handlers = h
      stopped = false
      attempt = 0
      if (typeof window !== 'undefined') window.addEventListener('online', onOnline)
      open()
    },
    send(text) {
      if (!socket || socket.readyState !== OPEN) return false
      socket.send(text)
      return true
    },
    disconnect() {
      stopped = true
      if (timer) clearTimeout(timer)
      timer = null
      if (typeof window !== 'undefined') window.removeEventListener('online', onOnline)
      const ws = socket
      // Cleared before `close()`, so that `onclose` returns early and the handlers hear of one
      // close only.
      socket = null
      ws?.close()
      handlers?.close({ willRetry: false })
      handlers = null
    },
  }
}
