import type { Page } from '@playwright/test'
import { test, expect, certified, settled, topScreen } from './fixtures'

// The web build started as the Android shell, with stand-ins of the shell's
// plugins: it must run on the shell's storage and events alone.

const SHELL = '/web/?shell=android'

// what the page offers of its plugin stand-ins (src/platform/phone/doubles.ts)
declare global {
  interface Window {
    __shellDoubles?: {
      events: { fire(event: string, data?: unknown): void }
      preferences: Map<string, string>
      secure: Map<string, string>
      exits: { count: number }
      camera: { answers: Array<File[] | 'cancel' | 'denied'> }
      capture: {
        microphone: { state: string; ask: string | undefined }
        dialogMs: { value: number }
        openedSettings: unknown[]
      }
    }
  }
}

/** the login screen of the shell, opened by a link from outside, logged in as the sample member */
async function logInByLink(page: Page) {
  await page.evaluate(() =>
    window.__shellDoubles?.events.fire('appUrlOpen', { url: 'landuge://pages/login/login' }),
  )
  const login = topScreen(page)
  await expect(login).toHaveAttribute('data-route', 'pages/login/login')
  await login.getByPlaceholder('请输入手机号').fill('13800000001')
  await login.getByPlaceholder('请输入密码').fill('abc123')
  await login.locator('.checkbox-tick').first().click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
}

test('started as the shell, the app logs in and reaches home with its secrets kept out of browser storage', async ({
  page,
  shot,
}) => {
  await page.goto(`${SHELL}#/pages/index/index`)
  const guide = topScreen(page)
  await expect(guide).toHaveAttribute('data-route', 'pages/login/init')
  await guide.getByText('跳过', { exact: true }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')

  // a link from outside opens its screen
  await logInByLink(page)
  await expect(page.locator('section.screen')).toHaveCount(1)
  await shot('shell-home')

  const stores = await page.evaluate(() => {
    const doubles = window.__shellDoubles!
    return {
      local: { ...localStorage },
      preferences: Object.fromEntries(doubles.preferences),
      secure: [...doubles.secure.keys()].sort(),
    }
  })
  expect(stores.secure).toEqual(['loginData.imtoken', 'loginData.token', 'x-token'])
  expect(JSON.parse(stores.preferences.loginData ?? '{}')).not.toHaveProperty('token')
  expect(JSON.parse(stores.preferences.loginData ?? '{}')).not.toHaveProperty('imtoken')
  expect(stores.preferences).toHaveProperty('userinfo')
  expect(stores.local).toEqual({})

  // the back button pops one screen, and on the bottom screen leaves the app
  await page.evaluate(() => window.__shellDoubles?.events.fire('backButton', { canGoBack: true }))
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  expect(await page.evaluate(() => window.__shellDoubles?.exits.count)).toBe(1)
})

test('inside the shell, feedback pictures come from the album through the camera plugin and go up', async ({
  page,
  shot,
}) => {
  await page.goto(`${SHELL}#/pages/index/index`)
  await topScreen(page).getByText('跳过', { exact: true }).click()
  await logInByLink(page)
  await page.evaluate(() =>
    window.__shellDoubles?.events.fire('appUrlOpen', { url: 'landuge://pages/set/fankui' }),
  )
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', 'pages/set/fankui')
  // the album hands back two photos, read by the web view at the plugin's addresses
  await page.evaluate(async () => {
    const bytes = await (await fetch('/web/static/logo.png')).blob()
    const photos = ['a.png', 'b.png'].map((name) => new File([bytes], name, { type: 'image/png' }))
    window.__shellDoubles?.camera.answers.push(photos)
  })
  await form.getByRole('button', { name: '添加图片' }).click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toContainText('拍照')
  await shot('shell-photo-source')
  await sheet.getByText('从相册选择', { exact: true }).click()
  const images = form.locator('[data-test="feedback-image"] img')
  await expect(images).toHaveCount(2)
  for (const image of await images.all()) await expect(image).toHaveAttribute('src', /\/uploads\//)
  await expect(form.locator('[data-test="feedback-waiting"]')).toHaveCount(0)
  await shot('shell-feedback-photos')
})

test("inside the shell, a circle chat sends the phone's position and a voice message, through the permission questions", async ({
  page,
  seed,
  shot,
}) => {
  // the sample member 1001, whom the link logs in, is a plain member of the circle
  const owner = await seed.user({ ...certified, nickname: '圈主甲' })
  const circle = await seed.circle({
    name: '随身圈',
    ownerId: owner.id,
    members: [{ uid: 1001, role: 4 }],
  })
  await page.goto(`${SHELL}#/pages/index/index`)
  await topScreen(page).getByText('跳过', { exact: true }).click()
  await logInByLink(page)
  const fire = (event: string, data: unknown) =>
    page.evaluate(([e, d]) => window.__shellDoubles?.events.fire(e, d), [event, data] as const)
  // the user takes a moment over each system dialog, long enough to see what lies under it
  await page.evaluate(() => (window.__shellDoubles!.capture.dialogMs.value = 1500))
  await fire('appUrlOpen', {
    url: `landuge:///web/#/chatkit/components/ChatView/index?conversationID=GROUP${circle.id}`,
  })
  const chat = topScreen(page)
  await expect(chat).toHaveAttribute('data-route', 'chatkit/components/ChatView/index')
  await expect(chat.locator('[data-test="chat-input"]')).toBeVisible()

  // the place: Android's question comes with its explanation, then the sheet opens at the phone's position
  await chat.locator('[data-test="chat-input-more"]').click()
  await expect(chat.locator('[data-test="toolbar-tools"]')).toBeVisible()
  await settled(page)
  await chat.locator('[data-test="toolbar-item-location"]').click()
  const explanation = topScreen(page)
  await expect(explanation).toHaveAttribute('data-route', 'pages/permission/permission')
  await expect(explanation.locator('[data-test="permission-card"]')).toContainText('位置权限说明')
  await shot('shell-location-explanation')
  const places = page.locator('.van-action-sheet__item')
  await expect(places.first()).toContainText('当前位置')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'chatkit/components/ChatView/index')
  await shot('shell-location-places')
  await places.first().click()
  await expect(chat.locator('[data-test="message-location"]')).toContainText(
    '当前位置，31.23040, 121.47370',
  )
  await shot('shell-location-sent')

  // the microphone refused for good: the explanation while asked, then the way to the settings
  await page.evaluate(() => (window.__shellDoubles!.capture.microphone.ask = 'denied'))
  await chat.locator('[data-test="chat-audio-switch"]').click()
  const question = page
    .locator('.van-dialog')
    .filter({ hasText: '请允许使用麦克风权限用于发送语音消息' })
  await question.locator('.van-dialog__confirm').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/permission/permission')
  await expect(topScreen(page).locator('[data-test="permission-card"]')).toHaveCount(1)
  await shot('shell-microphone-explanation')
  const refused = page.locator('.van-dialog').filter({ hasText: '需要麦克风权限' })
  await expect(refused).toContainText(
    '麦克风权限已被拒绝，请前往"设置 → 应用信息 → 权限"中开启麦克风权限',
  )
  await expect(topScreen(page)).toHaveAttribute('data-route', 'chatkit/components/ChatView/index')
  await shot('shell-microphone-refused')
  await refused.getByText('去设置', { exact: true }).click()
  await expect(refused).toBeHidden()
  expect(await page.evaluate(() => window.__shellDoubles?.capture.openedSettings.length)).toBe(1)
  await expect(chat.locator('[data-test="chat-audio-bar"]')).toHaveCount(0)

  // given in the settings: back in the app, a press of the bar records and the voice goes out
  await page.evaluate(() => (window.__shellDoubles!.capture.microphone.state = 'granted'))
  await fire('appStateChange', { isActive: false })
  await fire('appStateChange', { isActive: true })
  await chat.locator('[data-test="chat-audio-switch"]').click()
  const bar = chat.locator('[data-test="chat-audio-bar"]')
  await expect(bar).toHaveText('按住说话')
  await expect(page.locator('.van-dialog')).toBeHidden()
  const box = (await bar.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(page.locator('[data-test="chat-audio-overlay"]')).toContainText('正在录音')
  await shot('shell-voice-recording')
  // long enough to be kept: the plugin's stand-in measures the real time
  await page.waitForTimeout(1500)
  await page.mouse.up()
  const voice = chat.locator('[data-test="message-audio"]')
  await expect(voice).toHaveCount(1)
  await expect(voice).toHaveText(/^[12] "$/)
  await expect(chat.locator('[data-test="message-failed"]')).toHaveCount(0)
  await shot('shell-voice-sent')
})
