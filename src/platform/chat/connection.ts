// Requests and answers over a transport. Every request waits in order until
// the link is up and the login is through; a request the link lost on its way
// is written again after the next login. The service answers a repeated send
// with the copy it stored the first time, so a message goes out exactly once.
import type { NetworkStatus } from './constants'
import { ChatError } from './errors'
import {
  ERR,
  isEventFrame,
  LIMITS,
  type ChatCommand,
  type ChatEventName,
  type ChatEvents,
  type CommandParams,
  type CommandResult,
  type ServerFrame,
} from './protocol'
import type { ChatTransport, TransportFactory } from './transport/types'

export interface Credentials {
  userID: string
  userSign: string
  appID?: number
  framework?: string
}

export type LoginReply = CommandResult<'login'>

export interface ConnectionHooks {
  event<E extends ChatEventName>(event: E, data: ChatEvents[E]): void
  status(status: NetworkStatus): void
  /** after every login on the link; `first` for the first one of a start */
  ready(reply: LoginReply, first: boolean): void
  /** the service refused the login; the connection has stopped */
  refused(error: ChatError): void
}

interface Pending {
  id: number
  text: string
  resolve(value: unknown): void
  reject(error: ChatError): void
  timer: ReturnType<typeof setTimeout>
}

export interface ConnectionOptions {
  transport: TransportFactory
  /** how long a request may wait for its answer, the wait for the link included (ms) */
  timeout: number
  hooks: ConnectionHooks
  log: (...args: unknown[]) => void
}

export class ChatConnection {
  private transport: ChatTransport | null = null
  private credentials: Credentials | null = null
  private ready = false
  private everReady = false
  private nextID = 1
  private loginID = 0
  private readonly pending = new Map<number, Pending>()

  constructor(private readonly options: ConnectionOptions) {}

  get isStarted(): boolean {
    return this.transport !== null
  }

  get isReady(): boolean {
    return this.ready
  }

  start(credentials: Credentials): void {
    this.stop()
    this.credentials = credentials
    this.everReady = false
    const transport = this.options.transport()
    this.transport = transport
    this.options.hooks.status('connecting')
    transport.connect({
      open: () => this.transport === transport && this.sendLogin(),
      text: (data) => this.transport === transport && this.receive(data),
      close: ({ willRetry }) => this.transport === transport && this.linkDown(willRetry),
    })
  }

  /** ends the link; waiting requests fail with `code` */
  stop(code: number = ERR.LOGGED_OUT): void {
    const transport = this.transport
    if (!transport) return
    if (this.ready) transport.send(JSON.stringify({ id: this.nextID++, cmd: 'logout', data: {} }))
    this.transport = null
    this.ready = false
    this.credentials = null
    transport.disconnect()
    this.failAll(new ChatError(code, 'the chat connection has ended'))
    this.options.hooks.status('disconnected')
  }

  call<K extends ChatCommand>(cmd: K, data: CommandParams<K>): Promise<CommandResult<K>> {
    if (!this.transport) {
      return Promise.reject(new ChatError(ERR.NOT_LOGGED_IN, 'the chat is not logged in'))
    }
    const id = this.nextID++
    const text = JSON.stringify({ id, cmd, data })
    if (
      text.length > LIMITS.frameBytes / 2 &&
      new TextEncoder().encode(text).length > LIMITS.frameBytes
    ) {
      return Promise.reject(new ChatError(ERR.PAYLOAD_TOO_LARGE, 'the message is too long'))
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        reject(
          new ChatError(this.ready ? ERR.TIMEOUT : ERR.NETWORK, 'the chat service did not answer'),
        )
      }, this.options.timeout)
      const entry: Pending = { id, text, resolve: resolve as (v: unknown) => void, reject, timer }
      this.pending.set(id, entry)
      if (this.ready) this.transport?.send(text)
    })
  }

  private sendLogin() {
    if (!this.credentials || !this.transport) return
    this.loginID = this.nextID++
    this.transport.send(JSON.stringify({ id: this.loginID, cmd: 'login', data: this.credentials }))
  }

  private receive(data: string) {
    let frame: ServerFrame
    try {
      frame = JSON.parse(data) as ServerFrame
    } catch {
      this.options.log('[ChatConnection] a frame that is not JSON was dropped')
      return
    }
    if (!frame || typeof frame !== 'object') return
    if (isEventFrame(frame)) {
      try {
        this.options.hooks.event(frame.event, frame.data as never)
      } catch (error) {
        this.options.log(`[ChatConnection] handling ${frame.event} failed`, error)
      }
      return
    }
    if (frame.id !== null && frame.id === this.loginID) return this.loginAnswered(frame)
    const entry = frame.id === null ? undefined : this.pending.get(frame.id)
    if (!entry) {
      if (!frame.ok)
        this.options.log('[ChatConnection] the service refused a frame', frame.code, frame.message)
      return
    }
    this.pending.delete(entry.id)
    clearTimeout(entry.timer)
    if (frame.ok) entry.resolve(frame.data)
    else entry.reject(new ChatError(frame.code, frame.message))
  }

  private loginAnswered(frame: ServerFrame & { id: number | null }) {
    if (!('ok' in frame)) return
    if (!frame.ok) {
      const error = new ChatError(frame.code, frame.message)
      this.stop(frame.code)
      this.options.hooks.refused(error)
      return
    }
    this.ready = true
    const first = !this.everReady
    this.everReady = true
    this.options.hooks.status('connected')
    // what waited for the link goes out first, in the order it was asked for
    for (const entry of [...this.pending.values()].sort((a, b) => a.id - b.id)) {
      this.transport?.send(entry.text)
    }
    this.options.hooks.ready(frame.data as LoginReply, first)
  }

  private linkDown(willRetry: boolean) {
    this.ready = false
    if (!willRetry) {
      this.transport = null
      this.failAll(new ChatError(ERR.NETWORK, 'the chat connection was lost'))
    }
    this.options.hooks.status(willRetry ? 'connecting' : 'disconnected')
  }

  private failAll(error: ChatError) {
    for (const entry of this.pending.values()) {
      clearTimeout(entry.timer)
      entry.reject(error)
    }
    this.pending.clear()
  }
}
