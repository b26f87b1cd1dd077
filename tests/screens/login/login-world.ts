// The account screens mounted in the real stack over a fake API server; the
// screens they lead to are stand-ins that only show their route.
import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { installPlatform } from '@/platform'
import { createWechatStandIn, type WechatStandIn } from '@/platform/wechat'
import { openScreens, push, topScreen, type RouteDef, type RouteUrl } from '@/platform/screens'
import { useFrameWorld } from '../../frame/frame-fixture'
import { installFakeApi, ok, type FakeApi, type FakeReply } from '../../frame/fake-api'
import { mountApp, settle, testScreen, unmountApp } from '../../frame/screen-harness'

export { settle }

/** how often each screen the account screens lead to was opened in this test */
const opened: Record<string, number> = {}

/** the screens the account screens lead to, each showing only its route */
const LEADS_TO = [
  'pages/index/index',
  'pages/login/role',
  'pages/login/register',
  'pages/login/bangding',
  'pages/futext/futext',
  'pages/futext/video',
].map((path) =>
  testScreen(
    path,
    defineComponent({
      setup() {
        onMounted(() => (opened[path] = (opened[path] ?? 0) + 1))
        return () => h('p', { class: 'stand-in' }, path)
      },
    }),
  ),
)

/** the real screens under test */
const UNDER_TEST: RouteDef[] = [
  realScreen('pages/login/init', () => import('@/pages/login/init.vue')),
  realScreen('pages/login/login', () => import('@/pages/login/login.vue')),
]

export function realScreen(path: string, load: RouteDef['load']): RouteDef {
  return { ...testScreen(path, {}), load }
}

export type Replies = Record<string, FakeReply | (() => FakeReply | Promise<FakeReply>)>

export function useLoginWorld() {
  const frame = useFrameWorld()
  const world = {
    frame,
    api: null as unknown as FakeApi,
    replies: {} as Replies,
    wechat: null as unknown as WechatStandIn,
  }
  let restoreWechat = () => {}

  beforeEach(() => {
    for (const path of Object.keys(opened)) delete opened[path]
    feedbackState = frame.feedback.state
    world.replies = {}
    world.api = installFakeApi(async (call) => {
      const reply = world.replies[call.action]
      if (!reply) return { body: { code: 500, msg: `unexpected ${call.action}` } }
      return typeof reply === 'function' ? reply() : reply
    })
    world.wechat = createWechatStandIn({
      openid: 'wx-open-1',
      nickname: '小岚',
      headImg: 'https://img.test/a.png',
    })
    restoreWechat = installPlatform({ wechat: world.wechat })
  })

  afterEach(() => {
    unmountApp()
    world.api.restore()
    restoreWechat()
  })

  return world
}

let feedbackState: { loading: boolean } = { loading: false }

/** settles until no request shows the loading indicator any more */
export async function idle(): Promise<void> {
  await settle()
  await vi.waitFor(
    () => {
      if (feedbackState.loading) throw new Error('a request is still on its way')
    },
    { timeout: 5_000 },
  )
  await settle()
}

/** settles until the top screen's code has arrived, it has loaded and its requests are done */
export async function topMounted(): Promise<void> {
  // The first load of a screen's file goes through the module loader, which
  // on a busy machine takes longer than a second.
  await vi.waitFor(
    () => {
      if (!topScreen()?.mounted) throw new Error('the top screen has not mounted yet')
    },
    { timeout: 10_000 },
  )
  await idle()
}

/** a fresh start of the stack on the home stand-in; `real` screens replace their stand-ins */
export async function openHome(real: RouteDef[] = []) {
  const wrapper = await mountApp('pages/index/index', [...LEADS_TO, ...UNDER_TEST, ...real])
  await topMounted()
  return wrapper
}

/** the home stand-in at the bottom and `url` pushed over it */
export async function openOverHome(url: RouteUrl, real: RouteDef[] = []) {
  const wrapper = await openHome(real)
  push(url)
  await topMounted()
  return wrapper
}

/** how often the screen at `path` has been opened since the test began */
export function timesOpened(path: string): number {
  return opened[path] ?? 0
}

export function routes(): string[] {
  return openScreens().map((s) => s.route)
}

export function top() {
  return topScreen()
}

export { ok }

/** the top screen's root element */
export function topElement(): HTMLElement {
  const sections = [...document.querySelectorAll<HTMLElement>('section.screen')]
  const el = sections.at(-1)
  if (!el) throw new Error('no screen')
  return el
}

function shown(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (node instanceof HTMLElement && node.style.display === 'none') return false
  }
  return true
}

/** the innermost shown elements whose own text is exactly `text`, anywhere in the page */
export function findByText(text: string, root: ParentNode = document.body): HTMLElement[] {
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter(
    (el) => el.textContent?.trim() === text && shown(el),
  )
  return all.filter((el) => !all.some((other) => other !== el && el.contains(other)))
}

export async function tapText(text: string, root?: ParentNode): Promise<void> {
  const [el] = findByText(text, root)
  if (!el) throw new Error(`nothing shows "${text}"`)
  el.click()
  await idle()
}
