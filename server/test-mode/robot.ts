import { isValidID, ROBOT, type WireMessage } from '../../src/platform/chat/protocol'
import { isSafeUrl } from '../chat/validate'
import { isRecord } from '../http'
import { connectAs, type TestChat, type TestChatClient } from './chat'
import { SeedError } from './seed'

// Robot accounts for tests. The chat service has none of its own: a test robot
// logs in like any app, hears the messages sent to it and answers each one
// with custom messages sent through the service's usual checks. This service
// cannot change a stored message, so an answer arrives as a run of messages,
// each carrying the pieces so far, the last one marked finished.

export interface RobotOptions {
  userID: string
  nick: string
  avatar: string
  /** the answer, piece by piece */
  chunks: string[]
  /** the wait before each message of an answer (ms) */
  intervalMs: number
  /** pieces sent before the robot falls silent without finishing; null: it finishes */
  stopAfter: number | null
  /** a custom message whose data is no JSON goes ahead of each answer */
  badData: boolean
}

const DEFAULT_CHUNKS = ['你好，', '我是岚渡阁的', 'AI 助手。']
const MAX_CHUNKS = 50
const MAX_CHUNK = 500

export function parseRobot(body: unknown): RobotOptions {
  const b = isRecord(body) ? body : {}
  const bad = (problem: string) => new SeedError(problem)
  const userID = b.userID ?? `${ROBOT.USER_PREFIX}helper`
  if (!isValidID(userID) || !userID.startsWith(ROBOT.USER_PREFIX)) {
    throw bad(`userID: ${ROBOT.USER_PREFIX} and letters, digits or _ @ # . -`)
  }
  const nick = b.nick ?? 'AI 助手'
  if (typeof nick !== 'string' || nick.length > 32) throw bad('nick: a text of up to 32')
  const avatar = b.avatar ?? ''
  if (avatar !== '' && !isSafeUrl(avatar)) throw bad('avatar: an http(s) address')
  const chunks = b.chunks ?? DEFAULT_CHUNKS
  const goodChunk = (c: unknown) => typeof c === 'string' && c !== '' && c.length <= MAX_CHUNK
  if (!Array.isArray(chunks) || !chunks.length || chunks.length > MAX_CHUNKS) {
    throw bad(`chunks: a list of 1 to ${MAX_CHUNKS} texts`)
  }
  if (!chunks.every(goodChunk)) throw bad(`chunks: texts of 1 to ${MAX_CHUNK}`)
  const intervalMs = b.intervalMs ?? 20
  if (!Number.isInteger(intervalMs) || (intervalMs as number) < 0 || (intervalMs as number) > 5000)
    throw bad('intervalMs: 0 to 5000')
  const stopAfter = b.stopAfter ?? null
  if (
    stopAfter !== null &&
    (!Number.isInteger(stopAfter) ||
      (stopAfter as number) < 0 ||
      (stopAfter as number) >= chunks.length)
  ) {
    throw bad('stopAfter: fewer pieces than the answer has')
  }
  const badData = b.badData ?? false
  if (typeof badData !== 'boolean') throw bad('badData: true or false')
  return {
    userID,
    nick,
    avatar: avatar as string,
    chunks: chunks as string[],
    intervalMs: intervalMs as number,
    stopAfter: stopAfter as number | null,
    badData,
  }
}

function dataOf(message: WireMessage): Record<string, unknown> {
  try {
    const data = JSON.parse(String(message.payload?.data ?? '')) as unknown
    return isRecord(data) ? data : {}
  } catch {
    return {}
  }
}

const keyOf = (m: Pick<WireMessage, 'sequence' | 'random' | 'time'>) =>
  `${m.sequence}_${m.random}_${m.time}`

/** one answer on its way to one user */
interface Stream {
  timer: NodeJS.Timeout | null
  sent: number
  keys: Set<string>
  /** the broken message has yet to go */
  badData: boolean
}

class TestRobot {
  private client: TestChatClient | null = null
  private readonly streams = new Map<string, Stream>()
  private clientIDs = 0

  constructor(
    readonly options: RobotOptions,
    private readonly log: (message: string) => void,
  ) {}

  start(chat: TestChat, imSecret: string): void {
    const { userID, nick, avatar } = this.options
    chat.bridge?.syncUser({ userID, nick, avatar })
    const client = connectAs(chat, imSecret, userID, (frame) => {
      if (frame.event === 'message') this.heard(frame.data as WireMessage)
    })
    if ('refused' in client) throw new Error(`the chat service refused robot ${userID}`)
    this.client = client
  }

  stop(): void {
    for (const stream of this.streams.values()) if (stream.timer) clearTimeout(stream.timer)
    this.streams.clear()
    this.client?.close()
    this.client = null
  }

  private heard(message: WireMessage): void {
    const peer = message.from
    if (message.conversationType !== 'C2C' || !peer || peer === this.options.userID) return
    const data = message.type === 'custom' ? dataOf(message) : {}
    if (data.chatbotPlugin === ROBOT.PLUGIN && data.src === ROBOT.SRC_BREAK) {
      this.breakOff(peer, String(data.msgKey ?? ''))
      return
    }
    this.answer(peer)
  }

  private answer(peer: string): void {
    this.end(peer)
    const stream: Stream = { timer: null, sent: 0, keys: new Set(), badData: this.options.badData }
    this.streams.set(peer, stream)
    this.schedule(peer, stream)
  }

  private schedule(peer: string, stream: Stream): void {
    stream.timer = setTimeout(() => this.next(peer, stream), this.options.intervalMs)
    stream.timer.unref()
  }

  private next(peer: string, stream: Stream): void {
    stream.timer = null
    if (this.streams.get(peer) !== stream) return
    if (stream.badData) {
      stream.badData = false
      this.sendData(peer, '{"chatbotPlugin":')
      return this.schedule(peer, stream)
    }
    const { chunks, stopAfter } = this.options
    // falls silent half-way: the answer stays unfinished
    if (stopAfter !== null && stream.sent >= stopAfter) return
    stream.sent += 1
    const finished = stream.sent >= chunks.length
    this.sendPieces(peer, stream, finished)
    if (finished) this.streams.delete(peer)
    else this.schedule(peer, stream)
  }

  /** a break for one of this answer's messages, or before the first, ends it with what it has */
  private breakOff(peer: string, msgKey: string): void {
    const stream = this.streams.get(peer)
    if (!stream || (stream.sent > 0 && !stream.keys.has(msgKey))) return
    this.end(peer)
    this.sendPieces(peer, stream, true)
  }

  private end(peer: string): void {
    const stream = this.streams.get(peer)
    if (stream?.timer) clearTimeout(stream.timer)
    this.streams.delete(peer)
  }

  private sendPieces(peer: string, stream: Stream, finished: boolean): void {
    const data = {
      chatbotPlugin: ROBOT.PLUGIN,
      chunks: this.options.chunks.slice(0, stream.sent),
      isFinished: finished ? 1 : 0,
    }
    const stored = this.sendData(peer, JSON.stringify(data))
    if (stored) stream.keys.add(keyOf(stored))
  }

  private sendData(peer: string, data: string): WireMessage | null {
    if (!this.client) return null
    const reply = this.client.ask('sendMessage', {
      conversationID: `C2C${peer}`,
      type: 'custom',
      payload: { data, description: '', extension: '' },
      clientID: `robot-${Date.now().toString(36)}-${this.clientIDs++}`,
    })
    if (!reply.ok) {
      this.log(`test robot ${this.options.userID}: ${reply.code} ${reply.message}`)
      return null
    }
    return (reply.data as { message: WireMessage }).message
  }
}

/** the robots of a test run, by user ID; a reset takes them all down */
export class TestRobots {
  private readonly robots = new Map<string, TestRobot>()

  constructor(
    private readonly chat: TestChat,
    private readonly imSecret: string,
    private readonly log: (message: string) => void = (m) => console.warn(m),
  ) {}

  /** a robot of the same user ID is replaced */
  add(options: RobotOptions): void {
    this.robots.get(options.userID)?.stop()
    const robot = new TestRobot(options, this.log)
    robot.start(this.chat, this.imSecret)
    this.robots.set(options.userID, robot)
  }

  stopAll(): void {
    for (const robot of this.robots.values()) robot.stop()
    this.robots.clear()
  }
}
