// The home screen against the stand-in backend: a fresh sample world per test,
// the phone's system, browser and feedback as fakes the test can read, and the
// real screen stack with the app's route table.
import { afterEach, beforeEach, expect, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createMemoryStorage, type StorageKind } from '@/platform/storage'
import type { SystemInfo, SystemKind } from '@/platform/system'
import { resetRequestState, whenPathFree } from '@/api'
import { LOGIN_DATA_KEY, TOKEN_KEY, USERINFO_KEY } from '@/api/token'
import { ChatStore } from '@/platform/chat'
import { topScreen } from '@/platform/screens'
import { createFeedbackFake, type FeedbackFake } from '../../frame/fake-feedback'
import { mountApp, settle, testScreen, unmountApp } from '../../frame/screen-harness'
import { INSTALLED } from '../../installed-release'
import { SAMPLE_USERS, useStandIn, type Fault, type LogEntry, type StandIn } from '../../stand-in'
import * as homeModule from '@/pages/index/index.vue'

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
  member: SAMPLE_USERS.member,
  certifiedNonMember: SAMPLE_USERS.certifiedNonMember,
  uncertified: SAMPLE_USERS.uncertified,
  enterprise: SAMPLE_USERS.enterprise,
} as const

export interface HomeWorld {
  server: StandIn
  storage: StorageKind
  feedback: FeedbackFake
  /** addresses handed to the system browser */
  opened: string[]
  system: SystemInfo
}

export function useHomeWorld(): HomeWorld {
  const world = { server: useStandIn() } as HomeWorld
  let restore = () => {}

  beforeEach(() => {
    world.storage = createMemoryStorage()
    world.feedback = createFeedbackFake()
    world.opened = []
    world.system = {
      platform: 'android',
      statusBarHeight: 0,
      windowWidth: 375,
      windowHeight: 812,
      ...INSTALLED,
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
  })

  return world
}

/** stores what a password login stores, for the sample account of that phone */
export async function logIn(world: HomeWorld, phone: string): Promise<void> {
  const login = await world.server.login(phone)
  world.storage.set(LOGIN_DATA_KEY, login)
  world.storage.set(TOKEN_KEY, login.token)
  const user = await world.server.call('getCustomerInfo', {}, login.token)
  world.storage.set(USERINFO_KEY, user.result)
}

/** the next `times` replies of the action (all of them without `times`) */
export function fault(
  world: HomeWorld,
  action: string,
  options: Omit<Fault, 'action'>,
): Promise<void> {
  return world.server.fault({ action, ...options })
}

export function ok(extra: Record<string, unknown>) {
  return { code: 200, msg: '操作成功', ...extra }
}

/** the requests the server received, of the actions named (all without names) */
export async function received(world: HomeWorld, ...actions: string[]): Promise<LogEntry[]> {
  const entries = await world.server.log()
  return entries.filter((e) => !actions.length || actions.includes(e.action))
}

export function clearLog(world: HomeWorld): Promise<void> {
  return world.server.clearLog()
}

/** opens the home screen as the app does at start; the screens it opens are stand-ins */
export async function openHome() {
  // the module as the app loads it, with the work it starts before rendering
  const home = { ...testScreen(HOME, homeModule.default), load: async () => homeModule }
  const wrapper = await mountApp(HOME, [home])
  await settle()
  // the floating menu and the sheets join the screen after its first paint
  await vi.waitFor(() => expect(wrapper.find('.tabbar').exists()).toBe(true), { timeout: 6000 })
  return wrapper
}

export function route(): string {
  return topScreen()?.route ?? ''
}
