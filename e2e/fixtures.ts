import {
  test as base,
  expect,
  type APIRequestContext,
  type APIResponse,
  type Browser,
  type Page,
  type TestInfo,
} from '@playwright/test'
import { SAMPLE_LOGINS } from '../server/seed'
import type { Fault, LogEntry } from '../server/test-mode/hooks'
import { DEFAULTS } from '../server/settings'

export type { Fault, LogEntry }

// What every browser test stands on: a stand-in reset to its sample data, an
// optional login as one of its users, records seeded for the case at hand, the
// action log, injected faults and screenshots in the test's own folder.

/** the visible top screen's root element */
export function topScreen(page: Page) {
  // a popped screen keeps its last look while it slides out
  return page.locator('section.screen:not(.screen--under):not(.screen-slide-leave-active)')
}

/**
 * resolves once nothing slides or fades: no screen on its way in or out, no
 * sheet, dialog or toast still in its enter or leave transition
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
}

export async function skipGuide(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('init', '1'))
}

/** a screen opened by its address, past the guide, once its first requests are done */
export async function openRoute(page: Page, route: string) {
  await skipGuide(page)
  await page.goto(`/web/#/${route}`)
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', route.split('?')[0]!)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  return screen
}

/** the toast that shows this text */
export function toastWith(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text })
}

/** the toasts a user sees: the kit's own, and the loading indicator while it
 * shows (hidden, it stays in the page as a see-through layer) */
export function shownToasts(page: Page) {
  return page.locator('.van-toast:not(.loading-indicator):visible, .van-toast--loading')
}

/** the login screen opened by its address, past the guide; resolves with the screen */
export async function openLogin(page: Page) {
  await skipGuide(page)
  await page.goto('/web/#/pages/login/login')
  const login = topScreen(page)
  await expect(login).toHaveAttribute('data-route', 'pages/login/login')
  return login
}

/** the sample accounts by the role they play */
const SAMPLE_UIDS = {
  kf: 1000,
  vip: 1001,
  member: 1002,
  uncertified: 1003,
  company: 1004,
} as const

export type SampleName = keyof typeof SAMPLE_UIDS

/** a sample account by its role name or its phone, or any account with its password */
export type Account = SampleName | string | { phone: string; password?: string }

export function samplePhone(name: SampleName): string {
  const phone = SAMPLE_LOGINS.find((l) => l.uid === SAMPLE_UIDS[name])?.phone
  if (!phone) throw new Error(`no sample account ${name}`)
  return phone
}

function credentials(account: Account): { phone: string; passwd: string } {
  if (typeof account === 'object') {
    return { phone: account.phone, passwd: account.password ?? DEFAULTS.samplePassword }
  }
  const phone = Object.hasOwn(SAMPLE_UIDS, account) ? samplePhone(account as SampleName) : account
  return { phone, passwd: DEFAULTS.samplePassword }
}

/** what the login screen keeps after a login */
export interface Session {
  loginData: { uid: number | string; token: string; imtoken?: string; [field: string]: unknown }
  token: string
  userinfo: Record<string, unknown>
}

async function ok<T>(reply: Promise<APIResponse>, what: string) {
  const response = await reply
  const body = (await response.json().catch(() => null)) as T | null
  if (!response.ok() || body === null) {
    throw new Error(`${what} failed: HTTP ${response.status()} ${JSON.stringify(body)}`)
  }
  return body
}

/** logs in through the stand-in's own actions and stores what the login screen stores */
export async function logInAs(page: Page, request: APIRequestContext, account: Account) {
  const fields = credentials(account)
  const login = await ok<Session['loginData'] & { code: number; msg: string }>(
    request.post('/prod-api/api/v1/custPasswdLogin', { data: fields }),
    `login of ${fields.phone}`,
  )
  if (login.code !== 200) throw new Error(`login of ${fields.phone} refused: ${login.msg}`)
  const info = await ok<{ code: number; result: Record<string, unknown> }>(
    request.post('/prod-api/api/v1/getCustomerInfo', {
      data: {},
      headers: { apptoken: login.token },
    }),
    `the record of ${fields.phone}`,
  )
  if (info.code !== 200) throw new Error(`the record of ${fields.phone} refused: ${info.code}`)
  const session: Session = { loginData: login, token: login.token, userinfo: info.result }
  await page.addInitScript((s) => {
    localStorage.setItem('loginData', JSON.stringify(s.loginData))
    localStorage.setItem('x-token', JSON.stringify(s.token))
    localStorage.setItem('userinfo', JSON.stringify(s.userinfo))
  }, session)
  return session
}

/** a second phone: a browser context of its own at phone size, logged in as the account */
export async function secondPhone(browser: Browser, baseURL: string, account: Account) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await logInAs(page, context.request, account)
  return { context, page }
}

type Overrides = Record<string, unknown>

/** a certified member with membership: `seed.user({ ...certified })` may chat and join circles */
export const certified = { applyType: 1, applyStatus: 2, vipEndDate: '2099-01-01 00:00:00' }

export interface SeededUser {
  id: number
  phone: string
  password: string
}

export interface Seeder {
  /**
   * a user with the sample password unless `password` is given; log in with
   * `logIn(user)`. `openid` binds that WeChat open ID to the user (the WeChat
   * stand-in's is 'wx-sample-openid'); `phone: ''` leaves no phone bound.
   */
  user(fields?: Overrides & { openid?: string }): Promise<SeededUser>
  /** the last SMS code the stand-in sent to the phone and that is still unused; "" when none */
  smsCode(phone: string): Promise<string>
  /** decides the user's certification application under review: 2 approves, 3 rejects with `juInfo` */
  review(uid: number, status: 2 | 3, juInfo?: string): Promise<void>
  /** a circle owned by the sample member 1001 unless `ownerId` says otherwise */
  circle(fields?: Overrides & { members?: Overrides[] }): Promise<{ id: number }>
  callup(fields?: Overrides & { participants?: number[] }): Promise<{ id: number }>
  post(fields?: Overrides & { zanUids?: number[]; daoUids?: number[] }): Promise<{ id: number }>
  /** one chat message, sent as `from` to the user `to` or into the circle `circle` */
  message(message: {
    from: number
    to?: number
    circle?: number
    text?: string
    type?: string
    payload?: Record<string, unknown>
  }): Promise<{ id: string }>
  /**
   * A robot account ("@RBT#helper" unless `userID` says otherwise) that answers
   * every one-to-one message with its `chunks`, one message per piece, until
   * the next reset; `stopAfter` pieces make it fall silent half-way, `badData`
   * sends a custom message whose data is no JSON first.
   */
  robot(options?: {
    userID?: string
    nick?: string
    avatar?: string
    chunks?: string[]
    intervalMs?: number
    stopAfter?: number
    badData?: boolean
  }): Promise<{ userID: string }>
}

export interface ActionLog {
  entries(): Promise<LogEntry[]>
  /** the names of the actions received, oldest first */
  actions(): Promise<string[]>
  clear(): Promise<void>
}

export interface Faults {
  inject(fault: Fault): Promise<void>
  clear(): Promise<void>
}

interface Fixtures {
  /** starts the test logged in as this account */
  loggedIn: Account | undefined
  /** the stored login when `loggedIn` is set */
  session: Session | null
  /** logs in as an account before the page opens; returns what was stored */
  logIn: (account: Account) => Promise<Session>
  seed: Seeder
  actionLog: ActionLog
  faults: Faults
  /** a screenshot of the page in the test's output folder, taken once it has settled */
  shot: (name: string) => Promise<void>
  /** the stand-in back at its sample data, with an empty log and no faults */
  freshState: void
}

async function post<T>(request: APIRequestContext, url: string, data: unknown, what: string) {
  return ok<T>(request.post(url, { data }), what)
}

export function screenshotPath(testInfo: TestInfo, name: string): string {
  return testInfo.outputPath(name.endsWith('.png') ? name : `${name}.png`)
}

export const test = base.extend<Fixtures>({
  freshState: [
    async ({ request }, use) => {
      await post(request, '/__test/reset', {}, 'the reset of the stand-in')
      await use()
    },
    { auto: true },
  ],

  loggedIn: [undefined, { option: true }],

  logIn: async ({ page, request, freshState }, use) => {
    void freshState
    await use((account) => logInAs(page, request, account))
  },

  session: [
    async ({ loggedIn, logIn }, use) => {
      await use(loggedIn === undefined ? null : await logIn(loggedIn))
    },
    { auto: true },
  ],

  seed: async ({ request, freshState }, use) => {
    void freshState
    const one = async (kind: string, fields: Overrides) => {
      const reply = await post<{ ids: Record<string, unknown[]> }>(
        request,
        '/__test/seed',
        { [kind]: [fields] },
        `seeding ${kind}`,
      )
      return reply.ids
    }
    const first = <T>(ids: Record<string, unknown[]>, kind: string): T => {
      const value = ids[kind]?.[0]
      if (value === undefined) throw new Error(`the stand-in gave no ${kind}`)
      return value as T
    }
    await use({
      async user(fields = {}) {
        const ids = await one('users', fields)
        const password =
          typeof fields.password === 'string' ? fields.password : DEFAULTS.samplePassword
        return { id: first<number>(ids, 'users'), phone: first<string>(ids, 'phones'), password }
      },
      circle: async (fields = {}) => ({
        id: first<number>(await one('circles', fields), 'circles'),
      }),
      callup: async (fields = {}) => ({
        id: first<number>(await one('callups', fields), 'callups'),
      }),
      post: async (fields = {}) => ({ id: first<number>(await one('posts', fields), 'posts') }),
      async review(uid, status, juInfo = '') {
        await post(request, '/__test/review', { uid, status, juInfo }, `the review of ${uid}`)
      },
      async smsCode(phone) {
        const path = `/__test/sms/${encodeURIComponent(phone)}`
        return (await ok<{ code: string }>(request.get(path), `the SMS code of ${phone}`)).code
      },
      async message(message) {
        const reply = await post<{ ids: string[] }>(
          request,
          '/__test/seed/messages',
          { messages: [message] },
          'seeding a chat message',
        )
        const id = reply.ids[0]
        if (id === undefined) throw new Error('the stand-in gave no message id')
        return { id }
      },
      async robot(options = {}) {
        const reply = await post<{ userID: string }>(
          request,
          '/__test/seed/robot',
          options,
          'seeding a robot',
        )
        return { userID: reply.userID }
      },
    })
  },

  actionLog: async ({ request, freshState }, use) => {
    void freshState
    const entries = async () =>
      (await ok<{ entries: LogEntry[] }>(request.get('/__test/log'), 'reading the action log'))
        .entries
    await use({
      entries,
      actions: async () => (await entries()).map((e) => e.action),
      clear: async () => {
        await post(request, '/__test/log/clear', {}, 'clearing the action log')
      },
    })
  },

  faults: async ({ request, freshState }, use) => {
    void freshState
    await use({
      inject: async (fault) => {
        await post(request, '/__test/fault', fault, `the fault for ${fault.action}`)
      },
      clear: async () => {
        await post(request, '/__test/fault/clear', {}, 'clearing the faults')
      },
    })
  },

  shot: async ({ page }, use, testInfo) => {
    await use(async (name) => {
      await settled(page)
      await page.screenshot({ path: screenshotPath(testInfo, name) })
    })
  },
})

export { expect }
