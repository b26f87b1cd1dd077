/*
 * Opens the screens that show documents, embedded web pages, videos and permission notes, with
 * good input as well as with missing, broken or hostile input. Input reaches a screen in three
 * ways: in the address, in localStorage filled before the app starts, or as a server reply
 * replaced for one call. All of these have to be set up before the page is opened. When there is
 * nothing to show, the tests expect the shared empty picture with a text of its own for each case.
 * Several tests also go back, and end on the home screen.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, topScreen, skipGuide } from './fixtures'

/**
 * Each of the three snippets would write a different value to window.__ran, so a failing check
 * tells which one ran: the script, the error handler of the broken picture or the link.
 */
const HOSTILE =
  '<h3>圈子规则</h3><p>请友善交流</p><script>window.__ran = "script"</script>' +
  '<img src="/nowhere.png" onerror="window.__ran = \'onerror\'">' +
  '<a href="javascript:window.__ran = \'link\'">点此查看</a>'

/**
 * Sets the reply for the next call of the action. Call it before the page asks; with times at 1,
 * the reply is meant for a single call.
 */
async function replyOnce(page: Page, action: string, body: unknown): Promise<void> {
  const reply = await page.request.post('/__test/fault', { data: { action, body, times: 1 } })
  // Fails at once if the reply wasn't accepted, as the test would otherwise go on with the
  // server's normal answer.
  expect(reply.ok()).toBe(true)
}

/** values the opener hands over in storage before the app starts */
async function handOver(page: Page, values: Record<string, unknown>): Promise<void> {
  // Init scripts run before the page's own scripts on every navigation, so the values are in
  // storage when the app first reads it, and would be written again on a reload.
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      // Values are stored as JSON, so a plain string is kept with its quotes around it.
      window.localStorage.setItem(key, JSON.stringify(value))
    }
  }, values)
}

/** the shared empty picture has loaded on the screen, with its text under it */
async function expectEmptyPicture(screen: Locator, text: string): Promise<void> {
  const empty = screen.locator('[data-test="empty-state"]')
  await expect(empty).toBeVisible()
  await expect(empty).toHaveText(text)
  const picture = empty.locator('img')
  await expect(picture).toHaveAttribute('src', /\/web\/static\/bg\.png$/)
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0)
}

test.beforeEach(async ({ page }) => {
  await skipGuide(page)
})

test.describe('documents, web pages, videos and permission notes', () => {
  test('a service document opens with its title and text; back returns home', async ({
    page,
  }, testInfo) => {
    await page.goto('/web/#/pages/futext/futext?id=1')
    const screen = topScreen(page)
    await expect(screen).toHaveAttribute('data-route', 'pages/futext/futext')
    await expect(screen.locator('.van-nav-bar__title')).toHaveText('用户协议')
    await expect(screen.getByText('欢迎使用岚渡阁', { exact: false })).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await page.screenshot({ path: testInfo.outputPath('documents-agreement.png') })

    await screen.locator('.van-nav-bar__left').click()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  })

  test('a document with hostile markup shows its text and runs nothing', async ({ page }) => {
    await replyOnce(page, 'getAgreementInfoById', { code: 200, title: '规则', content: HOSTILE })
    await page.goto('/web/#/pages/futext/futext?id=4')
    const content = topScreen(page).locator('[data-test="document-content"]')
    await expect(content.getByText('请友善交流')).toBeVisible()
    await expect(content.getByText('点此查看')).toBeVisible()
    await expect(content.locator('script')).toHaveCount(0)
    await expect(content.locator('img[onerror]')).toHaveCount(0)
    // the broken picture has had its chance to fail
    await expect
      .poll(() => content.locator('img').evaluate((img: HTMLImageElement) => img.complete))
      .toBe(true)
    await content.getByText('点此查看').click()
    // Read after the click, so this one check covers the script, the picture and the link
    // together.
    expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/futext/futext')
  })

  test('a help entry handed over in storage is shown without asking the server', async ({
    page,
    actionLog,
  }) => {
    await handOver(page, { futext: { title: '如何加入圈子', content: '<p>在圈子页点击加入</p>' } })
    await page.goto('/web/#/pages/futext/futext')
    await expect(topScreen(page).locator('.van-nav-bar__title')).toHaveText('如何加入圈子')
    await expect(topScreen(page).getByText('在圈子页点击加入')).toBeVisible()
    // Checked only after the text is visible; earlier, the absence of the call would prove
    // nothing.
    expect(await actionLog.actions()).not.toContain('getAgreementInfoById')
  })

  test('the web screen shows an agreement page under the bar "岚渡阁"', async ({
    page,
  }, testInfo) => {
    await page.goto('/web/#/pages/futext/web?id=2')
    const screen = topScreen(page)
    await expect(screen.locator('.screen__bar .van-nav-bar__title')).toHaveText('岚渡阁')
    const frame = screen.locator('iframe')
    await expect(frame).toHaveAttribute('src', /\/prod-api\/display\/agreement\?id=2$/)
    await expect(frame.contentFrame().getByText('隐私政策').first()).toBeVisible()
    const box = await frame.boundingBox()
    // The frame takes the full width, and its top edge plus its height reaches 812, the bottom of
    // the screen, whatever height the bar above it has. A missing box fails the first check, as
    // undefined is not 375.
    expect(box?.width).toBe(375)
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBe(812)
    await page.screenshot({ path: testInfo.outputPath('documents-web.png') })

    await screen.locator('.screen__bar .van-nav-bar__left').click()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  })

  test('the web screen refuses an address of another scheme and logs it', async ({
    page,
  }, testInfo) => {
    const warnings: string[] = []
    // The listener has to be there before the page opens, since earlier console messages are not
    // replayed.
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()))
    await handOver(page, { webData: 'javascript:window.__ran = 1' })
    await page.goto('/web/#/pages/futext/web')
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/futext/web')
    await expect(topScreen(page).locator('iframe')).toHaveCount(0)
    // Polled because console messages reach the test asynchronously. Once the warning is there the
    // address has been judged, so the check of __ran below isn't made too early.
    await expect.poll(() => warnings.join('\n')).toContain('non-web address')
    expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined()

    // not a blank page: the empty picture under the bar, and the way back
    const screen = topScreen(page)
    await expectEmptyPicture(screen, '无法打开该页面')
    await expect(screen.locator('.screen__bar .van-nav-bar__title')).toHaveText('岚渡阁')
    await page.screenshot({ path: testInfo.outputPath('web-refused.png') })
    await screen.locator('.screen__bar .van-nav-bar__left').click()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  })

  // Two ways to end up without a document: no id and nothing in storage, or an id whose request is
  // answered with code 500. Only the second sets a reply and expects its message on the page.
  for (const { name, url, reply } of [
    { name: 'with nothing handed over', url: '/web/#/pages/futext/futext', reply: null },
    {
      name: 'whose document fails to load',
      url: '/web/#/pages/futext/futext?id=404',
      reply: { code: 500, msg: '文档不存在' },
    },
  ]) {
    test(`a document screen ${name} shows the empty picture under its bar`, async ({
      page,
    }, testInfo) => {
      if (reply) await replyOnce(page, 'getAgreementInfoById', reply)
      await page.goto(url)
      const screen = topScreen(page)
      await expect(screen).toHaveAttribute('data-route', 'pages/futext/futext')
      if (reply) await expect(page.getByText(reply.msg)).toBeVisible()
      await expectEmptyPicture(screen, '暂无内容')
      // The empty picture has to stand in place of the content element, not next to it.
      await expect(screen.locator('[data-test="document-content"]')).toHaveCount(0)
      await expect(page.locator('.van-toast--loading')).toHaveCount(0)
      await page.screenshot({ path: testInfo.outputPath('document-empty.png') })

      await screen.locator('.van-nav-bar__left').click()
      await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
    })
  }

  test('the video screen plays the handed-over video with a way back', async ({
    page,
    baseURL,
  }, testInfo) => {
    // The address is built from baseURL because the screen is handed a complete address, not a
    // path.
    await handOver(page, { shipinData: `${baseURL}/prod-api/samples/guide-2.webm` })
    await page.goto('/web/#/pages/futext/video')
    const screen = topScreen(page)
    // The buffering toast is short-lived, so it is looked for before anything else on the screen
    // is waited for.
    await expect(page.locator('.van-toast--loading')).toHaveText('正在缓冲...')
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    const video = screen.locator('video')
    await expect(video).toHaveAttribute('loop', '')
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThan(0)
    await page.screenshot({ path: testInfo.outputPath('documents-video.png') })

    await screen.locator('[data-test="video-back"]').click()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  })

  test('the permission screen explains each requested permission', async ({ page }, testInfo) => {
    const names = ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO']
    await page.goto(
      `/web/#/pages/permission/permission?data=${encodeURIComponent(JSON.stringify(names))}`,
    )
    const cards = topScreen(page).locator('[data-test="permission-card"]')
    await expect(cards).toHaveCount(2)
    await expect(cards.first()).toContainText('摄像头权限说明')
    await expect(cards.first()).toContainText('用于拍摄图片，上传头像，将获取您的摄像头权限')
    await page.screenshot({ path: testInfo.outputPath('documents-permission.png') })
  })

  test('a permission request that is no JSON shows the empty picture and nothing breaks', async ({
    page,
  }, testInfo) => {
    // %5B decodes to an opening bracket, so the screen gets "[not-json", which starts like an
    // array but makes JSON.parse throw.
    await page.goto('/web/#/pages/permission/permission?data=%5Bnot-json')
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/permission/permission')
    await expect(topScreen(page).locator('[data-test="permission-card"]')).toHaveCount(0)
    await expectEmptyPicture(topScreen(page), '暂无权限说明')
    await page.screenshot({ path: testInfo.outputPath('permission-empty.png') })
  })
})
