import { test as base, expect, type Page } from '@playwright/test'

/** the visible top screen's root element */
export function topScreen(page: Page) {
  // a popped screen keeps its last look while it slides out
  return page.locator('section.screen:not(.screen--under):not(.screen-slide-leave-active)')
}

export async function skipGuide(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('init', '1'))
}

export const test = base
export { expect }
