import { test, expect, topScreen, skipGuide } from './fixtures'

test.describe('screen frame in the browser', () => {
  test('a deep link opens its screen over the entry screen; back pops one and stays in the app', async ({
    page,
  }) => {
    await skipGuide(page)
    await page.goto('/web/#/pages/set/guanyu?id=7')
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/set/guanyu')
    await expect(topScreen(page).getByText('页面建设中')).toBeVisible()
    await expect(page.locator('section.screen')).toHaveCount(2)
    await page.screenshot({ path: 'test-results/deep-link.png' })

    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page.locator('section.screen')).toHaveCount(1)

    // On the entry screen, back must not leave the app.
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
    expect(new URL(page.url()).pathname).toBe('/web/')
  })

  test('the placeholder back arrow returns to the screen below', async ({ page }) => {
    await skipGuide(page)
    await page.goto('/web/#/pages/h5/zhaoji?id=1')
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/h5/zhaoji')
    await topScreen(page).locator('.van-nav-bar__left').click()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('a first start pushes the guide over the home screen', async ({ page }) => {
    await page.goto('/web/')
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login/init')
  })

  test('on a desktop-wide window the app is a centred column of at most 480 px', async ({
    page,
  }) => {
    await skipGuide(page)
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.goto('/web/')
    const box = await page.locator('#app').boundingBox()
    expect(box?.width).toBe(480)
    expect(box?.x).toBe(400)
  })
})
