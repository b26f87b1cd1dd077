// A chat service in the test's own process, with engines talking to it over
// in-memory links, a clock the test moves, and a log of what the engines say.
import { vi } from 'vitest'
import { createChatService } from '../../server/chat'
import { imSign } from '../../server/imsign'
import type { ChatGroupSnapshot } from '../../server/chat-bridge'
import type { Database } from '../../server/db'
import { createChatEngine, type ChatEngine } from '@/platform/chat/engine'
import { createMemoryTransport, type MemoryTransport } from '@/platform/chat/transport/memory'

export const SECRET = 'test-im-secret'
export const START = Date.parse('2024-05-01T10:00:00+08:00')
/** signatures of the world's users hold for a year of its clock, and are the same each time */
const signFor = (userID: string) => imSign(userID, SECRET, { expires: START + 365 * 86_400_000 })

export interface Client {
  engine: ChatEngine
  transport: MemoryTransport
  /** frames the engine could not use, as it logged them */
  logs: unknown[][]
  /** pushes a raw frame to the engine as if the service had sent it */
  inject(text: string): void
}

/** lets every frame on the in-memory links arrive and be answered */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** `db`: the database the service keeps its records in (one in memory without it); `fresh`: empty it first */
export function createWorld(
  options: { sensitiveWords?: string[]; db?: Database; fresh?: boolean } = {},
) {
  let clock = START
  const service = createChatService({
    imSecret: SECRET,
    db: options.db,
    fresh: options.fresh,
    sensitiveWords: options.sensitiveWords,
    now: () => clock,
    log: () => {},
  })

  function users(...ids: string[]) {
    for (const userID of ids) {
      service.bridge.syncUser({ userID, nick: `nick-${userID}`, avatar: `/a/${userID}.png` })
    }
  }

  function group(
    groupID: string,
    owner: string,
    members: string[],
    extra: Partial<ChatGroupSnapshot> = {},
  ) {
    service.bridge.syncGroup({
      groupID,
      name: `circle ${groupID}`,
      avatar: '',
      ownerID: owner,
      members: [owner, ...members].map((userID) => ({
        userID,
        role: userID === owner ? 'Owner' : 'Member',
      })),
      ...extra,
    })
  }

  function engineFor(): Client {
    let toClient: ((text: string) => void) | null = null
    const transport = createMemoryTransport((send) => {
      toClient = send
      return service.connect({ send, close() {} })
    })
    const logs: unknown[][] = []
    const engine = createChatEngine({
      transport: () => transport,
      timeout: 5_000,
      log: (...args) => logs.push(args),
    })
    return { engine, transport, logs, inject: (text) => toClient?.(text) }
  }

  async function client(userID: string): Promise<Client> {
    const c = engineFor()
    await c.engine.login.login({ appID: 1, userID, userSign: signFor(userID) })
    await flush()
    return c
  }

  return {
    service,
    users,
    group,
    client,
    engineFor,
    sign: signFor,
    advance(ms: number) {
      clock += ms
    },
  }
}

/** a raw connection to the service, frame by frame; each frame is answered before `call` returns */
export function rawClient(world: Pick<ReturnType<typeof createWorld>, 'service'>) {
  const frames: Record<string, unknown>[] = []
  const connection = world.service.connect({ send: (t) => frames.push(JSON.parse(t)), close() {} })
  let id = 0
  return {
    frames,
    raw: (text: string) => connection.receive(text),
    call(cmd: string, data: unknown = {}) {
      const frameID = ++id
      connection.receive(JSON.stringify({ id: frameID, cmd, data }))
      return frames.find((f) => f.id === frameID)
    },
  }
}

export function text(engine: ChatEngine, conversationID: string, value: string, extra = {}) {
  const to = conversationID.replace(/^(C2C|GROUP)/, '')
  const conversationType = conversationID.startsWith('GROUP') ? 'GROUP' : 'C2C'
  return engine.ChatService.sendTextMessage({
    to,
    conversationType,
    payload: { text: value },
    ...extra,
  })
}

export function unread(engine: ChatEngine): Record<string, number> {
  const list = engine.ChatStore.getData('CONV', 'conversationList')
  return Object.fromEntries(list.map((c) => [c.conversationID, c.unreadCount]))
}

/** waits until `read` gives what `ok` accepts (over real sockets), and answers it */
export function until<T>(read: () => T, ok: (value: T) => boolean, timeout = 5_000): Promise<T> {
  return vi.waitFor(
    () => {
      const value = read()
      if (!ok(value)) throw new Error(`not yet: ${JSON.stringify(value)}`)
      return value
    },
    { timeout, interval: 10 },
  )
}
