/*
 * Covers the way into the app: the guide on a first start and the login with a password. The guide
 * test begins with empty storage, swipes through the slides, skips, and reloads to see that the
 * stored flag keeps the guide away. The login tests run the same steps for two accounts that land
 * on different screens. They then compare what the browser stored with the headers and fields the
 * action log recorded, so the token is followed from the login to the next request.
 */
import type { Page } from '@playwright/test'
import { test, expect, topScreen, openLogin } from './fixtures'

/** a finger drawn from right to left across the phone */
async function swipeLeft(page: Page): Promise<void> {
  // Touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = 400
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] })
  // The finger travels from 320 down to 60 in steps, at one height, so that the page sees a drag
  // to the left and not a tap.
  for (const x of [280, 220, 160, 100, 60]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // A touch end has to carry an empty list of points: the finger has left the glass.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('a first start shows the guide, "跳过" lands on the home screen, and the next start shows no guide', async ({
  page,
  shot,
}) => {
  await page.goto('/web/')
  const guide = topScreen(page)
  await expect(guide).toHaveAttribute('data-route', 'pages/login/init')
  await expect(guide.locator('.guide__slide').first()).toBeVisible()
  await expect(guide.getByText('跳过', { exact: true })).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await shot('login-guide')

  // Through the slides: the video slide shows its play icon, and only the last offers "点击进入".
  const slides = guide.locator('.guide__slide')
  const count = await slides.count()
  for (let i = 1; i < count; i++) {
    await swipeLeft(page)
    // The slide has arrived when its left edge is at 0. Without this wait the next swipe could
    // begin while the track is still moving.
    await expect.poll(async () => (await slides.nth(i).boundingBox())?.x).toBe(0)
    const video = slides.nth(i).locator('.guide__play')
    if (await video.count()) await shot('login-guide-video')
  }
  await expect(slides.last().getByText('点击进入')).toBeInViewport()
  await expect(guide.getByText('点击进入')).toHaveCount(1)
  await shot('login-guide-last')

  await guide.getByText('跳过', { exact: true }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  // A single screen in the page means that home has replaced the guide and not been laid on top of
  // it.
  await expect(page.locator('section.screen')).toHaveCount(1)
  // This flag outlives the reload below, which has to go straight to the home screen.
  expect(await page.evaluate(() => localStorage.getItem('init'))).toBe('true')

  await page.reload()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page.locator('section[data-route="pages/login/init"]')).toHaveCount(0)
})

const LOGINS = [
  { phone: '13800000001', who: 'an approved member', lands: 'pages/index/index' },
  { phone: '13800000003', who: 'an uncertified user', lands: 'pages/login/role' },
]

// Each row becomes a test of its own, so one account can fail without hiding the result of the
// other.
for (const { phone, who, lands } of LOGINS) {
  test(`a password login with the tick off asks for the agreement, then lands ${who} on ${lands}`, async ({
    page,
    actionLog,
    shot,
  }) => {
    const login = await openLogin(page)
    await expect(login.locator('.login__logo')).toBeVisible()
    await shot('login-screen')

    await login.getByPlaceholder('请输入手机号').fill(phone)
    await login.getByPlaceholder('请输入密码').fill('abc123')
    const submit = login.getByRole('button', { name: '登录', exact: true })
    await submit.click()

    const modal = page.locator('.vmo-modal')
    await expect(modal).toBeVisible()
    await expect(modal).toContainText('温馨提示')
    await expect(modal).toContainText('请阅读并同意《用户协议》和《隐私政策》后进行登录/注册')
    // Waits for the entering transition to end; the screenshot would otherwise catch the modal
    // halfway in.
    await expect(modal).not.toHaveClass(/enter-active/)
    await shot('login-agreement')
    await modal.getByRole('button', { name: '已阅读并同意' }).click()
    await expect(modal).toBeHidden()
    await expect(login.locator('.checkbox-tick--on')).toBeVisible()

    // Agreeing only sets the tick and doesn't log in, so the button has to be tapped again.
    await submit.click()
    await expect(topScreen(page)).toHaveAttribute('data-route', lands)
    await expect(page.locator('section.screen')).toHaveCount(1)

    // All three values are stored as JSON; a missing key comes back as null and fails the checks
    // below.
    const stored = await page.evaluate(() =>
      ['loginData', 'x-token', 'userinfo'].map((key) =>
        JSON.parse(localStorage.getItem(key) ?? 'null'),
      ),
    )
    const [loginData, token, userinfo] = stored as [
      Record<string, unknown>,
      string,
      Record<string, unknown>,
    ]
    expect(loginData).toMatchObject({ token, imtoken: expect.any(String) })
    // Makes sure that the match above compared a real token and not two empty values.
    expect(typeof token === 'string' && token.length > 0).toBe(true)
    expect(String(userinfo.id)).toBe(String(loginData.uid))
    expect(userinfo.phone).toBe(phone)

    const entries = await actionLog.entries()
    expect(entries.map((e) => e.action)).toContain('custPasswdLogin')
    const info = entries.find((e) => e.action === 'getCustomerInfo')
    // The first request for the user's data must already carry the token this login has just
    // returned.
    expect(info?.headerToken).toBe(token)
    expect(entries.find((e) => e.action === 'custPasswdLogin')?.fields).toMatchObject({
      phone,
      passwd: 'abc123',
    })
  })
}
