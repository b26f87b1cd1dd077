import type { Locator, Page } from '@playwright/test'
import { test, expect, openRoute, settled } from './fixtures'

// A bottom sheet sits on the screen's bottom edge, whatever the screen under
// it did: a field of the sheet that takes focus while the sheet still slides
// in from below must not lift the app off that edge.
test.use({ loggedIn: 'member' })

/** how far the app column has been moved up inside the window */
const appLift = (page: Page) => page.evaluate(() => document.getElementById('app')?.scrollTop)

async function bottomEdge(sheet: Locator): Promise<number> {
  const box = await sheet.boundingBox()
  return Math.round((box?.y ?? 0) + (box?.height ?? 0))
}

test('the reason sheet, typed into as it slides in over a scrolled list, stays on the bottom edge', async ({
  page,
  shot,
}) => {
  const list = await openRoute(page, 'pages/msg/tongzhi')
  const height = page.viewportSize()?.height
  const lower = list.locator('[data-test="join-row"]').filter({ hasText: '远帆科技' })
  await lower.getByRole('button', { name: '拒绝' }).click()
  const sheet = page.locator('.vmo-modal')
  await sheet.getByPlaceholder('请输入').fill('名额已满')
  expect(await appLift(page)).toBe(0)

  await settled(page)
  expect(await appLift(page)).toBe(0)
  expect(await bottomEdge(sheet)).toBe(height)
  expect(await bottomEdge(page.locator('.van-overlay'))).toBe(height)
  await shot('sheet-reason')
})
