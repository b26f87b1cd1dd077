// The home screen against the stand-in backend: a fresh sample world per test,
// the phone's system, browser and feedback as fakes the test can read, and the
// real screen stack with the app's route table.
//
// The backend runs as its own process: the DOM environment of these tests
// replaces globals (URL, fetch) that the server relies on.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { spawn, type ChildProcess } from 'node:child_process'
import { request as httpRequest } from 'node:http'
import { createServer } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { installPlatform } from '@/platform'
import { createMemoryStorage, type StorageKind } from '@/platform/storage'
import type { SystemInfo, SystemKind } from '@/platform/system'
import { configureRequest, resetRequestState, whenPathFree } from '@/api'
import { LOGIN_DATA_KEY, TOKEN_KEY, USERINFO_KEY } from '@/api/token'
import { ChatStore } from '@/platform/chat'
import { topScreen } from '@/platform/screens'
import { createFeedbackFake, type FeedbackFake } from '../../frame/fake-feedback'
import { mountApp, settle, testScreen, unmountApp } from '../../frame/screen-harness'
import HomeScreen from '@/pages/index/index.vue'

export { settle }

export const HOME = 'pages/index/index'

const HOME_ACTIONS = [
  'getCustomerInfo',
  'getNavNumInfo',
  'versionUpdate',
  'getParamById',
  'findZhaojiInfoList',
  'findQuanziList',
]

/** the sample accounts by what they are */
export const USERS = {
  member: '13800000001',
  certifiedNonMember: '13800000002',
  uncertified: '13800000003',
  enterprise: '13800000004',
} as const

export interface LogEntry {
  action: string
  fields: Record<string, unknown>
}

export interface HomeWorld {
  /** the stand-in backend's port */
  port: number
  storage: StorageKind
  feedback: FeedbackFake
  /** addresses handed to the system browser */
  opened: string[]
  system: SystemInfo
}

export function useHomeWorld(): HomeWorld {
  const world = {} as HomeWorld
  let restore = () => {}
  let undoBase = () => {}

  let backend: ChildProcess | null = null
  let dataDir = ''

  beforeAll(async () => {
    world.port = await freePort()
    dataDir = mkdtempSync(join(tmpdir(), 'ldg-home-'))
    backend = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: String(world.port),
        TEST_MODE: '1',
        FRESH: '1',
        DATA_FILE: join(dataDir, 'state.json'),
        UPLOAD_DIR: join(dataDir, 'uploads'),
        STATIC_DIR: join(dataDir, 'no-build'),
      },
      stdio: 'ignore',
    })
    await waitForBackend(world)
  }, 30_000)

  afterAll(async () => {
    const running = backend
    if (running && running.exitCode === null) {
      const exited = new Promise((r) => running.once('exit', r))
      running.kill()
      await exited
    }
    if (dataDir) rmSync(dataDir, { recursive: true, force: true, maxRetries: 3 })
  })

  beforeEach(async () => {
    await call(world, 'POST', '/__test/reset', {})
    undoBase = configureRequest({ baseUrl: `http://127.0.0.1:${world.port}/prod-api/api/v1` })
    world.storage = createMemoryStorage()
    world.feedback = createFeedbackFake()
    world.opened = []
    world.system = {
      platform: 'android',
      statusBarHeight: 0,
      windowWidth: 375,
      windowHeight: 812,
      versionName: '1.2.2',
      versionCode: 122,
      userAgent: 'test',
    }
    const system: SystemKind = { info: () => ({ ...world.system }), onWindowResize: () => () => {} }
    restore = installPlatform({
      storage: world.storage,
      feedback: world.feedback.kind,
      system,
      browser: { open: (url) => (/^https?:/.test(url) ? world.opened.push(url) > 0 : false) },
    })
    setActivePinia(createPinia())
    resetRequestState()
    ChatStore.reset()
  })

  afterEach(async () => {
    unmountApp()
    // replies still on their way would otherwise land in the next test
    await Promise.all(HOME_ACTIONS.map((name) => whenPathFree(`/${name}`)))
    restore()
    undoBase()
  })

  return world
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** a request to the backend from the test itself, beside the app */
function call(
  world: HomeWorld,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: world.port,
        path,
        method,
        headers: { 'content-type': 'application/json', ...headers },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => {
          try {
            resolve(text ? JSON.parse(text) : null)
          } catch (error) {
            reject(error)
          }
        })
      },
    )
    req.on('error', reject)
    req.end(body === undefined ? undefined : JSON.stringify(body))
  })
}

async function waitForBackend(world: HomeWorld): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      await call(world, 'GET', '/__test/log')
      return
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error('the stand-in backend did not start')
}

/** stores what a password login stores, for the sample account of that phone */
export async function logIn(world: HomeWorld, phone: string): Promise<void> {
  const login = (await call(world, 'POST', '/prod-api/api/v1/custPasswdLogin', {
    phone,
    passwd: 'abc123',
  })) as { uid: number; imtoken: string; token: string }
  world.storage.set(LOGIN_DATA_KEY, login)
  world.storage.set(TOKEN_KEY, login.token)
  const user = (await call(
    world,
    'POST',
    '/prod-api/api/v1/getCustomerInfo',
    {},
    {
      apptoken: login.token,
    },
  )) as { result: unknown }
  world.storage.set(USERINFO_KEY, user.result)
}

/** the next `times` replies of the action (all of them without `times`) */
export function fault(
  world: HomeWorld,
  action: string,
  options: { body?: unknown; delayMs?: number; code?: number; times?: number },
): Promise<unknown> {
  return call(world, 'POST', '/__test/fault', { action, ...options })
}

export function ok(extra: Record<string, unknown>) {
  return { code: 200, msg: '操作成功', ...extra }
}

/** the requests the server received, of the actions named (all without names) */
export async function received(world: HomeWorld, ...actions: string[]): Promise<LogEntry[]> {
  const { entries } = (await call(world, 'GET', '/__test/log')) as { entries: LogEntry[] }
  return entries.filter((e) => !actions.length || actions.includes(e.action))
}

export async function clearLog(world: HomeWorld): Promise<void> {
  await call(world, 'POST', '/__test/log/clear', {})
}

/** opens the home screen as the app does at start; the screens it opens are stand-ins */
export async function openHome() {
  const wrapper = await mountApp(HOME, [testScreen(HOME, HomeScreen)])
  await settle()
  return wrapper
}

export function route(): string {
  return topScreen()?.route ?? ''
}
