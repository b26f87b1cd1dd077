// The stand-in backend as every unit test starts it: inside the test process,
// in test mode, from the sample data, with a data folder of its own that is
// removed afterwards. Tests of the server itself call it in-process; tests of
// the app reach it over HTTP on a free loopback port.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { tsImport } from 'tsx/esm/api'
import type { ServerOptions } from '../server/app'
import type { ChatService } from '../server/chat'

type BuildServer = (options: ServerOptions) => FastifyInstance

// Loaded by Node itself rather than through the test's build: in a DOM test
// that build would rewrite the server's file addresses as web assets.
const { buildServer } = (await tsImport('../server/app.ts', import.meta.url)) as {
  buildServer: BuildServer
}

/** the sample accounts of the seed, by what they are */
export const SAMPLE_USERS = {
  kf: '13800000000',
  member: '13800000001',
  certifiedNonMember: '13800000002',
  uncertified: '13800000003',
  enterprise: '13800000004',
} as const

export const SAMPLE_PASSWORD = 'abc123'

/** a sample member's login, as the login screen sends it */
export const SAMPLE_LOGIN = { phone: SAMPLE_USERS.member, passwd: SAMPLE_PASSWORD }

export function tempFolder(): string {
  return mkdtempSync(join(tmpdir(), 'ldg-stand-in-'))
}

function build(options: ServerOptions, dir: string): FastifyInstance {
  return buildServer({
    testMode: true,
    fresh: true,
    ...(options.dataFile
      ? {}
      : { dataFile: join(dir, 'state.json'), uploadDir: join(dir, 'uploads') }),
    ...options,
  })
}

// Servers and folders that live for one test.
const open: FastifyInstance[] = []
const folders: string[] = []

afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()))
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** a folder that is removed after the test */
export function testFolder(): string {
  const dir = tempFolder()
  folders.push(dir)
  return dir
}

/** a stand-in for this test alone, called in-process; closed and removed after the test */
export function buildStandIn(options: ServerOptions = {}): FastifyInstance {
  const app = build(options, testFolder())
  open.push(app)
  return app
}

export interface LogEntry {
  action: string
  fields: Record<string, unknown>
  headerToken: string
}

export interface Reply {
  code: number
  msg: string
  [field: string]: unknown
}

export interface Fault {
  action: string
  body?: unknown
  delayMs?: number
  code?: number
  msg?: string
  status?: number
  /** sent as it is, instead of the envelope */
  raw?: string
  noReply?: boolean
  /** the next `times` replies of the action; all of them without it */
  times?: number
}

export interface StandIn {
  /** where the app reaches it, e.g. http://127.0.0.1:40123 */
  origin: string
  /** an action as the app would send it, from the test beside the app */
  call(action: string, fields?: Record<string, unknown>, token?: string): Promise<Reply>
  /** the token of a password login of a sample account */
  login(phone: string): Promise<{ uid: number; token: string; imtoken: string }>
  reset(): Promise<void>
  fault(fault: Fault): Promise<void>
  log(): Promise<LogEntry[]>
  clearLog(): Promise<void>
  actions(): Promise<string[]>
}

export interface StandInOptions {
  /** a chat service served beside the community API, kept in step with its circles */
  chat?: Pick<ChatService, 'bridge' | 'register'>
  /**
   * Before each test: the sample data again and the app's request layer
   * pointed at the stand-in (the default). Off for tests that run without
   * the app's DOM, or that build one story over the whole file.
   */
  eachTest?: boolean
}

/**
 * One stand-in for the test file on a free loopback port, back to the sample
 * data before each test, with the app's request layer pointed at it.
 */
export function useStandIn(options: StandInOptions = {}): StandIn {
  const { chat, eachTest = true } = options
  let server: FastifyInstance | null = null
  let dir = ''
  let undo = () => {}

  const running = (): FastifyInstance => {
    if (!server) throw new Error('the stand-in is not running')
    return server
  }

  const test = async (method: 'GET' | 'POST', url: string, payload?: object) => {
    const res = await running().inject({ method, url, payload })
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.body}`)
    return res.json() as Record<string, unknown>
  }

  const standIn: StandIn = {
    origin: '',
    async call(action, fields = {}, token) {
      const res = await running().inject({
        method: 'POST',
        url: `/prod-api/api/v1/${action}`,
        headers: token ? { apptoken: token } : {},
        payload: fields,
      })
      return res.json<Reply>()
    },
    async login(phone) {
      const reply = await standIn.call('custPasswdLogin', { phone, passwd: SAMPLE_PASSWORD })
      if (reply.code !== 200) throw new Error(`login of ${phone} failed: ${reply.msg}`)
      return reply as unknown as { uid: number; token: string; imtoken: string }
    },
    reset: async () => void (await test('POST', '/__test/reset')),
    fault: async (fault) => void (await test('POST', '/__test/fault', fault)),
    log: async () => (await test('GET', '/__test/log')).entries as LogEntry[],
    clearLog: async () => void (await test('POST', '/__test/log/clear')),
    actions: async () => (await standIn.log()).map((e) => e.action),
  }

  beforeAll(async () => {
    dir = tempFolder()
    server = build(chat ? { bridge: chat.bridge, extraPlugins: [chat.register] } : {}, dir)
    await server.listen({ port: 0, host: '127.0.0.1' })
    const address = server.server.address()
    standIn.origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  })
  afterAll(async () => {
    await server?.close()
    server = null
    rmSync(dir, { recursive: true, force: true })
  })
  if (eachTest) {
    beforeEach(async () => {
      // loaded here: without a DOM the app's modules cannot load
      const { configureRequest } = await import('@/api')
      undo = configureRequest({ baseUrl: `${standIn.origin}/prod-api/api/v1` })
      await standIn.reset()
    })
    afterEach(() => undo())
  }
  return standIn
}
