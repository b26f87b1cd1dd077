/*
 * Runs the same three tests in a phone-sized and a desktop-sized window, and measures that the app
 * stays inside one column without scrolling sideways. The column's edges are read from #app first;
 * positions of the menu and of the guide's slides are then judged against them, never against the
 * window. The guide test is one long sequence in which each gesture starts from the slide the
 * previous one left, so its steps can't be reordered freely.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, topScreen, skipGuide } from './fixtures'

interface Box {
  left: number
  right: number
}

/** the phone column and how far it and the page can scroll sideways */
function column(page: Page) {
  return page.evaluate(() => {
    const app = document.getElementById('app')
    if (!app) throw new Error('no #app')
    const rect = app.getBoundingClientRect()
    const doc = document.documentElement
    return {
      left: rect.left,
      right: rect.right,
      page: { scroll: doc.scrollWidth, client: doc.clientWidth },
      app: { scroll: app.scrollWidth, client: app.clientWidth },
    }
  })
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox()
  // boundingBox gives null for an element that isn't visible; throwing here stops a test from
  // comparing against a made-up position.
  if (!box) throw new Error('not laid out')
  return { left: box.x, right: box.x + box.width }
}

/**
 * Checks the reported widths first and then tries to scroll for real. Returns the measured column,
 * so callers get the edges they compare with.
 */
async function expectNoSidewaysScroll(page: Page): Promise<Box> {
  const col = await column(page)
  expect(col.page.scroll).toBeLessThanOrEqual(col.page.client)
  expect(col.app.scroll).toBeLessThanOrEqual(col.app.client)
  // a scroll box with room to spare would move here
  const moved = await page.evaluate(() => {
    const app = document.getElementById('app')
    // Without #app the result is -1, which fails the check for 0 instead of passing as unmoved.
    if (!app) return -1
    // The browser clamps scrollLeft to the room there is, so 500 reads back as 0 when nothing
    // overflows.
    app.scrollLeft = 500
    document.scrollingElement?.scrollBy(500, 0)
    return app.scrollLeft + (document.scrollingElement?.scrollLeft ?? 0)
  })
  expect(moved).toBe(0)
  return col
}

/**
 * Allows half a pixel on each side, since scaled layouts give fractional edges.
 */
function expectInside(box: Box, col: Box): void {
  expect(box.left).toBeGreaterThanOrEqual(col.left - 0.5)
  expect(box.right).toBeLessThanOrEqual(col.right + 0.5)
}

const WINDOWS = [
  { name: 'a phone', width: 375, height: 812, desktop: false },
  { name: 'a desktop window', width: 1280, height: 800, desktop: true },
]

for (const win of WINDOWS) {
  test.describe(`on ${win.name} (${win.width}×${win.height})`, () => {
    test.use({
      viewport: { width: win.width, height: win.height },
      ...(win.desktop ? { isMobile: false, hasTouch: false, deviceScaleFactor: 1 } : {}),
    })

    test('the floating menu, closed or open, stays inside the phone column', async ({
      page,
    }, testInfo) => {
      await skipGuide(page)
      await page.goto('/web/')
      const home = topScreen(page)
      const today = home.locator('[data-test="tabbar-today"]')
      await expect(today).toBeVisible()
      await expect(home.locator('[data-test="zhaoji-list"]').first()).toBeVisible()
      await expect(page.locator('.van-toast--loading')).toBeHidden()

      const col = await expectNoSidewaysScroll(page)
      // The column fills a narrow window and stops at 480: 375 gives 375, and 1280 gives 480.
      expect(col.right - col.left).toBe(Math.min(win.width, 480))
      // closed, only its left end shows, at the column's right edge
      const closed = await boxOf(today)
      expectInside(closed, col)
      // With 0 digits toBeCloseTo accepts a difference below 0.5.
      expect(closed.right).toBeCloseTo(col.right, 0)
      await page.screenshot({ path: testInfo.outputPath('menu-closed.png') })

      await today.click()
      const items = home.locator('[data-test="tabbar-item"]')
      await expect(items).toHaveText(['圈子', '岚渡苑', '召集', '我的'])
      // open, the bar has slid 440rpx to the left of its closed place at 600rpx
      const rpx = (col.right - col.left) / 750
      // Polled because the bar is still sliding after the click; the item boxes below are only
      // meaningful once it has arrived.
      await expect.poll(async () => (await boxOf(today)).left - col.left).toBeCloseTo(160 * rpx, 0)
      for (const item of await items.all()) expectInside(await boxOf(item), col)
      expectInside(await boxOf(today), col)
      await expectNoSidewaysScroll(page)
      await page.screenshot({ path: testInfo.outputPath('menu-open.png') })

      await items.last().click()
      await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/my')
    })

    test('the first-run guide turns by mouse drag, by its dots and by the arrow keys', async ({
      page,
    }, testInfo) => {
      await page.goto('/web/')
      const guide = topScreen(page)
      await expect(guide).toHaveAttribute('data-route', 'pages/login/init')
      const slides = guide.locator('.guide__slide')
      await expect(slides).toHaveCount(3)
      await expect(slides.first().locator('img')).toBeVisible()
      await expect(page.locator('.van-toast--loading')).toBeHidden()
      const col = await expectNoSidewaysScroll(page)
      // Polls until slide i starts at the column's left edge, which also waits out a turn in
      // progress. Only the slide's edge is rounded, so the column has to start on a whole pixel.
      const shown = (i: number) =>
        expect.poll(async () => Math.round((await boxOf(slides.nth(i))).left)).toBe(col.left)
      const dots = guide.locator('[data-test="guide-dot"]')
      await expect(dots).toHaveCount(3)
      await expect(dots.first()).toHaveAttribute('aria-current', 'step')

      // drag the first slide to the left with the mouse: the slides follow, then turn
      const mid = { x: (col.left + col.right) / 2, y: win.height / 2 }
      // Goes from 100 right of the middle to 20 left of it, 120px in all, in six moves so that the
      // page sees a drag and not one jump. With the button still down the slide must already have
      // followed by more than 60px.
      await page.mouse.move(mid.x + 100, mid.y)
      await page.mouse.down()
      await page.mouse.move(mid.x - 20, mid.y, { steps: 6 })
      expect((await boxOf(slides.nth(0))).left).toBeLessThan(col.left - 60)
      await page.screenshot({ path: testInfo.outputPath('guide-dragging.png') })
      await page.mouse.up()
      await shown(1)
      await expect(dots.nth(1)).toHaveAttribute('aria-current', 'step')

      // a drag that ends on the video slide opens no video
      await page.mouse.move(mid.x, mid.y)
      await page.mouse.down()
      await page.mouse.move(mid.x + 20, mid.y, { steps: 3 })
      await page.mouse.up()
      await shown(1)
      await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login/init')

      // a drag back past the first slide stays on it
      await dots.nth(0).click()
      await shown(0)
      await page.mouse.move(mid.x - 100, mid.y)
      await page.mouse.down()
      await page.mouse.move(mid.x + 100, mid.y, { steps: 6 })
      await page.mouse.up()
      await shown(0)

      await dots.nth(2).click()
      await shown(2)
      await expect(slides.nth(2).getByText('点击进入')).toBeInViewport()
      await page.screenshot({ path: testInfo.outputPath('guide-last.png') })

      await page.keyboard.press('ArrowLeft')
      await shown(1)
      await page.keyboard.press('ArrowRight')
      await shown(2)
      // past the last slide a key does nothing
      await page.keyboard.press('ArrowRight')
      await shown(2)
      // Two presses in a row without waiting between them: both have to count, taking slide 2 to
      // slide 0.
      await page.keyboard.press('ArrowLeft')
      await page.keyboard.press('ArrowLeft')
      await shown(0)

      // a plain click on the video slide still plays it
      await dots.nth(1).click()
      // The slide has to be in place before the click, or the click could land on a neighbour that
      // is still moving.
      await shown(1)
      await slides.nth(1).click()
      await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/futext/video')
    })

    test('the page icon loads and nothing the start page names is missing', async ({ page }) => {
      await skipGuide(page)
      const missing: string[] = []
      // Attached before the page is opened, so that the first requests are covered too; other
      // error statuses are not collected.
      page.on('response', (r) => r.status() === 404 && missing.push(r.url()))
      await page.goto('/web/')
      await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
      const icon = await page.locator('link[rel="icon"]').getAttribute('href')
      expect(icon).toBeTruthy()
      // A null href has already failed the check above, so the fallback only satisfies the type. A
      // relative address is resolved against the configured baseURL here, not against the page.
      const reply = await page.request.get(icon ?? '')
      expect(reply.status()).toBe(200)
      expect(reply.headers()['content-type']).toMatch(/^image\//)
      expect(missing).toEqual([])
    })
  })
}
