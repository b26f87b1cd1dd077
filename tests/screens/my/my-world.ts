// The me tab and the certification screens, real, over the login screens' world.
import type { CustomerRecord } from '@/api/schema'
import type { RouteUrl } from '@/platform/screens'
import { ok, openOverHome, realScreen, topElement, useLoginWorld } from '../login/login-world'

const REAL = [
  realScreen('pages/my/my', () => import('@/pages/my/my.vue')),
  realScreen('pages/my/renzheng/renzheng', () => import('@/pages/my/renzheng/renzheng.vue')),
  realScreen('pages/my/renzheng/geren', () => import('@/pages/my/renzheng/geren.vue')),
]

export function openScreen(url: RouteUrl) {
  return openOverHome(url, REAL)
}

/** the login screens' world, whose `getCustomerInfo` answers `user` as it is at the time */
export function useMyWorld() {
  // Tests share one me object, whose methods refer to it by name and so also work when passed on
  // alone.
  const world = useLoginWorld()
  const me = {
    world,
    user: {} as Partial<CustomerRecord>,
    answerUser(user: Partial<CustomerRecord>) {
      me.user = user
      // A function that looks up me.user at each call, so assigning me.user later is enough to
      // change the next answer. Replacing the reply itself cuts that link until answerUser is
      // called again.
      world.replies.getCustomerInfo = () => ok({ result: me.user })
    },
    toasts: () => world.frame.feedback.toasts.map((t) => t.title),
    dialogs: () => world.frame.feedback.modals.map((m) => m.content),
    calls: (action: string) => world.api.calls.filter((c) => c.action === action),
  }
  return me
}

export function texts(selector: string): string[] {
  // Searches only the top screen, so equal elements on screens beneath it are not counted.
  return [...topElement().querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '')
}

export function shown(dataTest: string): HTMLElement | null {
  // Gives null for a missing element, which lets a test assert that something is not shown.
  return topElement().querySelector<HTMLElement>(`[data-test="${dataTest}"]`)
}

export function tap(dataTest: string): void {
  const el = shown(dataTest)
  // Fails by name here, rather than letting a missing element pass as a tap without effect.
  if (!el) throw new Error(`no ${dataTest}`)
  el.click()
}
