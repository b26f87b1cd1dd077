// The settings screens, real, over the login screens' world.
import { expect, vi } from 'vitest'
import type { RouteUrl } from '@/platform/screens'
import { DONE_MS } from '@/utils/done'
import {
  openOverHome,
  realScreen,
  routes,
  settle,
  topElement,
  useLoginWorld,
} from '../login/login-world'

/**
 * Each route is paired with a function that imports its page, so a page module is loaded when that
 * function runs and not when this list is built.
 */
export const REAL = [
  realScreen('pages/set/set', () => import('@/pages/set/set.vue')),
  realScreen('pages/set/pass', () => import('@/pages/set/pass.vue')),
  realScreen('pages/set/gengxin', () => import('@/pages/set/gengxin.vue')),
  realScreen('pages/set/fankui', () => import('@/pages/set/fankui.vue')),
  realScreen('pages/login/bangding2', () => import('@/pages/login/bangding2.vue')),
]

export function openScreen(url: RouteUrl) {
  return openOverHome(url, REAL)
}

/** the login screens' world, with the toasts it showed and the calls it sent by action */
export function useSettingsWorld() {
  const world = useLoginWorld()
  return {
    world,
    // Both helpers read the world at the moment they are called, so a test can ask again after
    // every step.
    toasts: () => world.frame.feedback.toasts.map((t) => t.title),
    calls: (action: string) => world.api.calls.filter((c) => c.action === action),
  }
}

/** the one step back that follows "完成" */
export async function backHome() {
  // The return is delayed by DONE_MS, hence the polling with a second to spare. The exact
  // comparison demands that home is alone on the stack.
  await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), {
    timeout: DONE_MS + 1000,
  })
}

export function field(name: string): HTMLInputElement | HTMLTextAreaElement {
  const el = topElement().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)
  // Failing with the field's name is clearer than a null error further on in the test.
  if (!el) throw new Error(`no ${name} field`)
  return el
}

export async function fill(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    // Setting value from code fires no event, so the input event has to follow for the screen to
    // notice the text. Fields are filled in the order of the object's keys.
    field(name).value = value
    field(name).dispatchEvent(new Event('input'))
  }
  await settle()
}

/**
 * A field without a placeholder yields an empty string and so keeps its place in the list.
 */
export function placeholders(): string[] {
  return [...topElement().querySelectorAll('input, textarea')].map(
    (el) => el.getAttribute('placeholder') ?? '',
  )
}
