import { test, expect, topScreen } from './fixtures'

// What the page saw first: the guide's "跳过", whether the home screen's own
// content was there in the frame that first painted the guide, and that content.
interface FirstSeen {
  guide?: number
  homeInGuideFrame?: boolean
  home?: number
}

declare global {
  interface Window {
    __firstSeen: FirstSeen
  }
}

test('on a first start the guide paints before the home screen under it does any work, and Back finds the home screen', async ({
  page,
  actionLog,
  shot,
}) => {
  await page.addInitScript(() => {
    const seen: FirstSeen = {}
    window.__firstSeen = seen
    new MutationObserver(() => {
      if (seen.guide === undefined && document.querySelector('.guide__skip')) {
        seen.guide = performance.now()
        // run just before the paint of the first frame that holds the guide
        requestAnimationFrame(() => (seen.homeInGuideFrame = !!document.querySelector('.home')))
      }
      if (seen.home === undefined && document.querySelector('.home')) seen.home = performance.now()
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto('/web/')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login/init')
  await expect(topScreen(page).getByRole('button', { name: '跳过' })).toBeVisible()
  // the home screen renders under the guide once the guide is on screen
  await expect(
    page.locator('section.screen--under[data-route="pages/index/index"] .home'),
  ).toHaveCount(1)

  const seen = await page.evaluate(() => window.__firstSeen)
  expect(seen.homeInGuideFrame).toBe(false)
  expect(seen.home).toBeGreaterThan(seen.guide ?? Infinity)
  const actions = await actionLog.actions()
  expect(actions[0]).toBe('getQidongSetList')
  await shot('first-start-guide')

  await page.goBack()
  const home = topScreen(page)
  await expect(home).toHaveAttribute('data-route', 'pages/index/index')
  await expect(home.locator('[data-test="zhaoji-list"]').first()).toBeVisible()
  const listAt = (await actionLog.actions()).indexOf('findZhaojiInfoList')
  expect(listAt).toBeGreaterThan(0)
  // the guide has slid out
  await expect(page.locator('section.screen')).toHaveCount(1)
  await shot('first-start-back-home')
})
