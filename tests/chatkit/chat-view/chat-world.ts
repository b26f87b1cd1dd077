// The chat screen against an in-process chat service: the app's own engine
// logs in over an in-memory link, and the screen runs in the app's screen stack.
import { defineComponent, h, ref, type Ref } from 'vue'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, onTestFinished, vi } from 'vitest'
import { chatEngine, createMemoryTransport, useChatTransport } from '@/platform/chat'
import ChatView from '@/chatkit/components/ChatView/index.vue'
import { mountStack, settle, testRoute } from '../../platform/screen-fixture'
import { createWorld, flush } from '../../chat/world'
import { push, type RouteDef, type RoutePath } from '@/platform/screens'

export const CHAT_ROUTE = 'chatkit/components/ChatView/index'

export const chatRoute: RouteDef = {
  path: CHAT_ROUTE,
  style: {
    navigationStyle: 'custom',
    navigationBarTitleText: '岚渡阁',
    softInputMode: 'adjustResize',
  },
  meta: {},
  load: async () => ({ default: ChatView }),
  placeholder: false,
}

/** a screen standing between two chats (a member's home page) */
export const homeRoute = testRoute('pages/zhuye/zhuye')

enableAutoUnmount(afterEach)

export async function chatWorld(self = '1', others = ['2', '3']) {
  const world = createWorld()
  world.users(self, ...others)
  world.group('77', others[0]!, [self, ...(others.slice(1) ?? [])])
  const restore = useChatTransport(() =>
    createMemoryTransport((send) => world.service.connect({ send, close() {} })),
  )
  await chatEngine.login.login({ appID: 1, userID: self, userSign: world.sign(self) })
  await flush()
  const peers = new Map<string, Awaited<ReturnType<typeof world.client>>>()
  async function peer(userID: string) {
    let client = peers.get(userID)
    if (!client) peers.set(userID, (client = await world.client(userID)))
    return client
  }
  onTestFinished(async () => {
    await chatEngine.login.logout().catch(() => undefined)
    for (const client of peers.values()) await client.engine.login.logout().catch(() => undefined)
    restore()
  })
  return { world, peer }
}

let host: VueWrapper | undefined

/** the app's screen stack with a chat screen on top (over `below` if given), opened with this query */
export async function openChat(conversationID?: string, below?: string) {
  const query = conversationID ? `?conversationID=${encodeURIComponent(conversationID)}` : ''
  host = await mountStack(below ?? `${CHAT_ROUTE}${query}`, [chatRoute, homeRoute])
  if (below) push(`/${CHAT_ROUTE}${query}` as `/${RoutePath}`, 0)
  await settle()
  await flush()
  await settle()
  return host
}

export const rows = (w: VueWrapper) =>
  w.findAll('section.screen:not(.screen--under) [data-test="message-row"]')
export const rowTexts = (w: VueWrapper) =>
  rows(w)
    .filter((r) => r.find('[data-test="message-bubble"]').exists())
    .map((r) => r.find('[data-test="message-element"]').text())

export async function until(check: () => void, timeout = 3000) {
  await vi.waitFor(
    async () => {
      await settle()
      check()
    },
    { timeout, interval: 20 },
  )
}

/**
 * happy-dom lays nothing out: the list's scroller reports a phone's height and
 * each row a bubble's, so the virtualiser renders the rows a phone would show.
 */
export function fakeLayout(viewport = 700, row = 60) {
  class FakeResizeObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element) {
      const height = target.classList.contains('message-list__scroller') ? viewport : row
      const entry = {
        target,
        contentRect: { width: 375, height },
        borderBoxSize: [{ blockSize: height, inlineSize: 375 }],
        contentBoxSize: [{ blockSize: height, inlineSize: 375 }],
      } as unknown as ResizeObserverEntry
      queueMicrotask(() => this.callback([entry], this as unknown as ResizeObserver))
    }
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  // the virtualiser measures only rows that are laid out, which it tells by their offset parent
  const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get(this: HTMLElement) {
      return this.parentElement
    },
  })
  onTestFinished(() => {
    if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent)
  })
}

/** runs a composable inside a mounted component; `root` is the component's element */
export function withSetup<T>(setup: (root: Ref<HTMLElement | undefined>) => T): T {
  let api!: T
  mount(
    defineComponent({
      setup() {
        const root = ref<HTMLElement>()
        api = setup(root)
        return () => h('div', { ref: root })
      },
    }),
  )
  return api
}
