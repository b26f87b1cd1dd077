// The settings screens, real, over the login screens' world.
import type { RouteUrl } from '@/platform/screens'
import { openOverHome, realScreen, settle, topElement } from '../login/login-world'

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

export function field(name: string): HTMLInputElement | HTMLTextAreaElement {
  const el = topElement().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)
  if (!el) throw new Error(`no ${name} field`)
  return el
}

export async function fill(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    field(name).value = value
    field(name).dispatchEvent(new Event('input'))
  }
  await settle()
}

export function placeholders(): string[] {
  return [...topElement().querySelectorAll('input, textarea')].map(
    (el) => el.getAttribute('placeholder') ?? '',
  )
}
