// The registration, binding and role screens, real, over the login screens' world.
import type { RouteUrl } from '@/platform/screens'
import { openOverHome, realScreen, topElement } from '../login/login-world'
import { settle } from '../login/login-world'

/**
 * The import functions load a page only when it is needed. Tests that start from home themselves
 * pass this list on.
 */
export const REAL = [
  realScreen('pages/login/register', () => import('@/pages/login/register.vue')),
  realScreen('pages/login/bangding', () => import('@/pages/login/bangding.vue')),
  realScreen('pages/login/role', () => import('@/pages/login/role.vue')),
]

export function openScreen(url: RouteUrl) {
  return openOverHome(url, REAL)
}

/**
 * Searches only the top screen, so that a field of the same name on a page beneath is not taken by
 * mistake.
 */
export function field(name: 'phone' | 'code' | 'passwd'): HTMLInputElement {
  const el = topElement().querySelector<HTMLInputElement>(`input[name="${name}"]`)
  if (!el) throw new Error(`no ${name} field`)
  return el
}

export async function fill(values: Partial<Record<'phone' | 'code' | 'passwd', string>>) {
  for (const [name, value] of Object.entries(values) as ['phone' | 'code' | 'passwd', string][]) {
    field(name).value = value
    // Setting `value` from code fires no event, so without this one the form would never learn of
    // the text.
    field(name).dispatchEvent(new Event('input'))
  }
  await settle()
}

export function smsLink(): HTMLElement {
  const el = topElement().querySelector<HTMLElement>('[data-test="sms-code-link"]')
  if (!el) throw new Error('no SMS code link')
  return el
}
