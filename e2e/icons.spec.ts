/*
 * Makes sure that icons appear as SVG elements with a real size, that the drawn back arrow takes
 * the tap, and that the page knows no `vant-icon` font.
 */
import type { Page } from '@playwright/test'
import { test, expect, topScreen, skipGuide } from './fixtures'

// The screens draw their icons as SVG; the kit's icon font is never loaded.

async function kitIconFontLoaded(page: Page): Promise<boolean> {
  return page.evaluate(() => [...document.fonts].some((font) => font.family.includes('vant-icon')))
}

test.describe('icons', () => {
  test.use({ loggedIn: 'vip' })

  test('the home screen draws its search and bell icons, with no icon font', async ({ page }) => {
    await skipGuide(page)
    await page.goto('/web/')
    const screen = topScreen(page)
    for (const icon of ['.home-search__icon', '.home-bell__icon']) {
      const box = await screen.locator(`svg${icon}`).boundingBox()
      // An icon without a box gives undefined, which fails here too.
      expect(box?.width).toBeGreaterThan(10)
    }
    expect(await kitIconFontLoaded(page)).toBe(false)
  })

  test('a tap on the drawn back arrow of a document goes back home', async ({ page }) => {
    await skipGuide(page)
    await page.goto('/web/#/pages/futext/futext?id=1')
    const arrow = topScreen(page).locator('svg.van-nav-bar__arrow')
    await expect(arrow).toBeVisible()
    await arrow.click()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
    expect(await kitIconFontLoaded(page)).toBe(false)
  })
})
