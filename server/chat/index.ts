// The stand-in chat service: one WebSocket route beside the community API,
// its records in the stand-in's database (and in memory while it runs),
// groups and profiles fed by the community side's bridge.
import type { FastifyInstance } from 'fastify'
import websocket from '@fastify/websocket'
import type { ChatBridge } from '../chat-bridge'
import { openDatabase, type Database } from '../db'
import { DEFAULTS } from '../settings'
import { createBridge } from './bridge'
import { ServiceCore, type ChatSocket } from './hub'
import { openConnection, type Connection } from './session'
import { ChatStorage } from './storage'

export const CHAT_WS_PATH = '/chat-ws'

export interface ChatServiceOptions {
  /** the secret the community side signs chat logins with */
  imSecret: string
  /** texts refused with 80001, matched without regard to case */
  sensitiveWords?: string[]
  /** the clock, for tests of time limits */
  now?: () => number
  /** how long a connection may stay without a login before it is closed (ms) */
  loginTimeoutMs?: number
  log?: (message: string) => void
  /**
   * Where conversations, messages and read state are kept; without one a
   * database in memory, which lives as long as the service.
   */
  db?: Database
  /** forget what the database holds and start empty */
  fresh?: boolean
}

export interface ChatService {
  bridge: ChatBridge
  register(app: FastifyInstance): Promise<void>
  /** a connection without a socket, for in-process clients */
  connect(socket: ChatSocket): Connection
  /** forgets every message, conversation, group and profile, in the database too; the test-mode reset */
  clear(): void
}

export function createChatService(options: ChatServiceOptions): ChatService {
  if (!options.imSecret) throw new Error('the chat service needs imSecret')
  const storage = new ChatStorage(options.db ?? openDatabase())
  if (options.fresh) storage.clear()
  const core = new ServiceCore(
    storage.loadAtStart(),
    {
      now: options.now ?? Date.now,
      sensitiveWords: (options.sensitiveWords ?? []).map((w) => w.toLowerCase()).filter(Boolean),
      log: options.log ?? ((message) => console.warn(message)),
      loginTimeoutMs: options.loginTimeoutMs ?? DEFAULTS.chatLoginTimeoutMs,
    },
    storage,
  )
  const connect = (socket: ChatSocket) => openConnection(core, socket, options.imSecret)

  return {
    bridge: createBridge(core),
    connect,
    clear: () => core.clear(),
    async register(app) {
      // frames above the service's own limit are refused by it; far larger ones not even read
      if (!app.hasDecorator('websocketServer')) {
        await app.register(websocket, { options: { maxPayload: 1024 * 1024 } })
      }
      app.get(CHAT_WS_PATH, { websocket: true }, (socket) => {
        const connection = connect({
          send: (text) => {
            if (socket.readyState === socket.OPEN) socket.send(text)
          },
          close: () => socket.close(),
        })
        socket.on('message', (data, isBinary) => {
          connection.receive(isBinary ? '' : data.toString())
        })
        socket.on('close', () => connection.closed())
        socket.on('error', () => socket.terminate())
      })
    },
  }
}
