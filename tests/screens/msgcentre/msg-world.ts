// The message centre's screens in the real stack over a fake API server; the
// screens they lead to are stand-ins that show their route.
import { expect, vi } from 'vitest'
import type { RouteUrl } from '@/platform/screens'
import { topScreen } from '@/platform/screens'
import { openOverHome, realScreen, useLoginWorld, type Replies } from '../login/login-world'

export { findByText, idle, ok, routes, settle, tapText, topElement } from '../login/login-world'

const SCREENS = [
  realScreen('pages/msg/msg', () => import('@/pages/msg/msg.vue')),
  realScreen('pages/msg/xitong', () => import('@/pages/msg/xitong.vue')),
  realScreen('pages/msg/tongzhi', () => import('@/pages/msg/tongzhi.vue')),
]

export function useMsgWorld() {
  const world = useLoginWorld()
  return {
    world,
    given(replies: Replies) {
      Object.assign(world.replies, replies)
    },
    /** the fields of every call of the action, oldest first */
    sent(action: string) {
      // the token travels with every request; the cases are about the fields
      return world.api.calls
        .filter((c) => c.action === action)
        .map(({ fields: { apptoken: _token, ...fields } }) => fields)
    },
    toasts: () => world.frame.feedback.toasts.map((t) => t.title),
    open: (url: RouteUrl) => openOverHome(url, SCREENS),
  }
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
