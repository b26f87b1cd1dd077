// A transport that talks to a service in the same process, for unit tests and
// benchmarks. Frames are handed over asynchronously, like a network would, and
// the link can be cut and restored; frames on the way when it is cut are lost.
import type { ChatTransport, TransportHandlers } from './types'

export interface MemoryServerEnd {
  receive(text: string): void
  closed(): void
}

/** opens the service side of one link; `toClient` carries its frames back */
export type MemoryConnector = (toClient: (text: string) => void) => MemoryServerEnd

export interface MemoryTransport extends ChatTransport {
  readonly isOnline: boolean
  /** cuts the link; the transport retries once the network is back */
  goOffline(): void
  goOnline(): void
}

export function createMemoryTransport(connector: MemoryConnector): MemoryTransport {
  let handlers: TransportHandlers | null = null
  let online = true
  let link: { server: MemoryServerEnd; alive: boolean } | null = null

  function open() {
    if (!handlers || !online || link) return
    const current: { server: MemoryServerEnd; alive: boolean } = {
      alive: true,
      server: connector((text) => {
        queueMicrotask(() => {
          if (current.alive) handlers?.text(text)
        })
      }),
    }
    link = current
    queueMicrotask(() => {
      if (current.alive) handlers?.open()
    })
  }

  function cut(willRetry: boolean) {
    const current = link
    if (!current) return
    current.alive = false
    link = null
    current.server.closed()
    handlers?.close({ willRetry })
  }

  return {
    get isOnline() {
      return online
    },
    connect(h) {
      handlers = h
      open()
    },
    send(text) {
      const current = link
      if (!current) return false
      queueMicrotask(() => {
        if (current.alive) current.server.receive(text)
      })
      return true
    },
    disconnect() {
      cut(false)
      handlers = null
    },
    goOffline() {
      online = false
      cut(true)
    },
    goOnline() {
      online = true
      open()
    },
  }
}
