// The message centre's screens in the real stack over a fake API server, and
// the world the other screen worlds build on; the screens they lead to are
// stand-ins that show their route.
import { expect, vi } from 'vitest'
import { USERINFO_KEY } from '@/api/token'
import { push, topScreen, type RouteDef, type RouteUrl } from '@/platform/screens'
import { commit } from '@/store'
import {
  idle,
  openHome,
  openOverHome,
  realScreen,
  topMounted,
  useLoginWorld,
  type Replies,
} from '../login/login-world'

export { findByText, idle, ok, routes, settle, tapText, topElement } from '../login/login-world'

const SCREENS = [
  realScreen('pages/msg/msg', () => import('@/pages/msg/msg.vue')),
  realScreen('pages/msg/xitong', () => import('@/pages/msg/xitong.vue')),
  realScreen('pages/msg/tongzhi', () => import('@/pages/msg/tongzhi.vue')),
]

/** the screens under test over the home stand-in and a fake API server, with what reached it */
export function useScreensWorld(screens: RouteDef[]) {
  const world = useLoginWorld()
  const given = (replies: Replies) => void Object.assign(world.replies, replies)
  return {
    world,
    given,
    /** the fields of every call of the action, oldest first */
    sent(action: string) {
      // the token travels with every request; the cases are about the fields
      return world.api.calls
        .filter((c) => c.action === action)
        .map(({ fields: { apptoken: _token, ...fields } }) => fields)
    },
    toasts: () => world.frame.feedback.toasts.map((t) => t.title),
    open: (url: RouteUrl) => openOverHome(url, screens),
    /** the user the screens read, and the one the gate reloads */
    as(user: Record<string, unknown>) {
      world.frame.storage.set(USERINFO_KEY, user)
      given({ getCustomerInfo: { body: { code: 200, msg: '', result: user } } })
    },
    /** the screen over the home stand-in, with the stored user copied into the store as at start */
    async openSignedIn(url: RouteUrl, more: RouteDef[] = []) {
      await openHome([...screens, ...more])
      commit('login')
      push(url)
      await topMounted()
    },
  }
}

export const useMsgWorld = () => useScreensWorld(SCREENS)

/** a tap on the element, settled until its requests are done */
export async function tap(el: Element) {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await idle()
}

/** the top screen's route and query */
export function topRoute() {
  const top = topScreen()
  return { route: top?.route ?? '', query: top?.query ?? {} }
}

/** types into a text box as a user would */
export async function type(el: HTMLInputElement | HTMLTextAreaElement, text: string) {
  el.value = text
  el.dispatchEvent(new Event('input', { bubbles: true }))
  await vi.waitFor(() => expect(el.value).toBe(text))
}
