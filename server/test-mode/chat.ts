import { randomBytes } from 'node:crypto'
import {
  isEventFrame,
  type EventFrame,
  type ReplyFrame,
  type ServerFrame,
} from '../../src/platform/chat/protocol'
import type { ChatUserSnapshot } from '../chat-bridge'
import type { ChatSocket } from '../chat/hub'
import type { Connection } from '../chat/session'
import { isRecord } from '../http'
import { imSign } from '../imsign'
import type { State } from '../state/types'
import { SeedError } from './seed'

// Chat messages for browser tests. They go in the way an app sends them: the
// sender logs in to the chat service and sends, so the service checks them
// (membership, blacklist, mutes, payload) exactly as it checks a real one.

/** what the test endpoints need of the chat service */
export interface TestChat {
  /** forgets every message, conversation, group and profile */
  clear(): void
  connect(socket: ChatSocket): Connection
  /** gives accounts that only the chat service knows (robots) a profile */
  bridge?: { syncUser(user: ChatUserSnapshot): void }
}

export interface SeedMessage {
  from: number
  /** C2C${uid} or GROUP${circleId} */
  conversationID: string
  type: string
  payload: Record<string, unknown>
}

const MAX_MESSAGES = 200

/** the messages of a request, each from a known user to a known user or circle */
export function parseMessages(state: State, body: unknown): SeedMessage[] {
  const list = isRecord(body) ? body.messages : undefined
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_MESSAGES) {
    throw new SeedError(`messages: a list of 1 to ${MAX_MESSAGES} records`)
  }
  const hasUser = (uid: unknown) => state.users.some((u) => u.id === uid)
  return list.map((m, i) => {
    const where = `messages[${i}]`
    const bad = (problem: string) => new SeedError(`${where}: ${problem}`)
    if (!isRecord(m)) throw bad('a record')
    if (!hasUser(m.from)) throw bad('from: no such user')
    const toUser = m.to !== undefined
    if (toUser === (m.circle !== undefined)) throw bad('either to (a user) or circle')
    if (toUser && (!hasUser(m.to) || m.to === m.from)) throw bad('to: another known user')
    if (!toUser && !state.circles.some((c) => c.id === m.circle))
      throw bad('circle: no such circle')
    const type = m.type ?? 'text'
    if (typeof type !== 'string') throw bad('type: a message type')
    let payload: Record<string, unknown>
    if (m.payload !== undefined) {
      if (!isRecord(m.payload)) throw bad('payload: a record')
      payload = m.payload
    } else {
      if (type !== 'text' || typeof m.text !== 'string') throw bad('text, or type and payload')
      payload = { text: m.text }
    }
    return {
      from: m.from as number,
      conversationID: toUser ? `C2C${String(m.to)}` : `GROUP${String(m.circle)}`,
      type,
      payload,
    }
  })
}

/** a chat client inside the server, logged in as one user */
export interface TestChatClient {
  /** one command; the service answers a frame before it returns */
  ask(cmd: string, data: unknown): ReplyFrame
  close(): void
}

/**
 * Logs in as `userID` the way an app does; `onEvent` hears the pushes. Answers
 * the refusal of the login instead of a client when the service refuses it.
 */
export function connectAs(
  chat: TestChat,
  imSecret: string,
  userID: string,
  onEvent: (frame: EventFrame) => void = () => {},
  seedsHistory = false,
): TestChatClient | { refused: ReplyFrame } {
  let replies: ReplyFrame[] = []
  let nextID = 1
  const connection = chat.connect({
    send: (text) => {
      const frame = JSON.parse(text) as ServerFrame
      if (isEventFrame(frame)) onEvent(frame)
      else replies.push(frame)
    },
    close: () => {},
    seedsHistory,
  })
  const client: TestChatClient = {
    ask(cmd, data) {
      const id = nextID++
      connection.receive(JSON.stringify({ id, cmd, data }))
      const reply = replies.find((f) => f.id === id)
      replies = []
      if (!reply) throw new Error(`the chat service did not answer ${cmd}`)
      return reply
    },
    close: () => connection.closed(),
  }
  const login = client.ask('login', { userID, userSign: imSign(userID, imSecret) })
  if (login.ok) return client
  client.close()
  return { refused: login }
}

/**
 * Sends the messages in order, each as its sender; stops at the first one the
 * chat service refuses. Answers the ids of the messages stored.
 */
export function sendMessages(
  chat: TestChat,
  imSecret: string,
  messages: SeedMessage[],
): { ids: string[]; refused?: { index: number; code: number; message: string } } {
  const ids: string[] = []
  const refusal = (index: number, frame: ReplyFrame) =>
    frame.ok ? undefined : { index, code: frame.code, message: frame.message }
  for (const [index, m] of messages.entries()) {
    const client = connectAs(chat, imSecret, String(m.from), undefined, true)
    if ('refused' in client) return { ids, refused: refusal(index, client.refused) }
    try {
      const sent = client.ask('sendMessage', {
        conversationID: m.conversationID,
        type: m.type,
        payload: m.payload,
        clientID: `seed-${randomBytes(8).toString('hex')}`,
      })
      if (!sent.ok) return { ids, refused: refusal(index, sent) }
      ids.push((sent.data as { message: { ID: string } }).message.ID)
    } finally {
      client.close()
    }
  }
  return { ids }
}
