/*
 * Exercises the settings list and the screens behind it, with a newly seeded account per test.
 * newUserOnSettings or openSettings brings the user to the list, row opens an entry and waits for
 * its screen, and most tests end by checking where the app lands. The password and phone tests go
 * on through logoutFromSettings and logInOnScreen, because only a new login proves that the change
 * took hold. A code can be fetched only once the page has reported it sent, which typeCode takes
 * care of.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, topScreen, skipGuide, type SeededUser } from './fixtures'

// A user of its own for every case: the settings change the account they act on.

const PICTURE = {
  name: 'screen.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
}

/**
 * Matches part of the text and looks at toasts with that text alone, so an older one still fading
 * out does no harm.
 */
function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text })
}

async function expectTop(page: Page, route: string): Promise<Locator> {
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', route)
  // screenshots show the screen, not its slide
  await expect(page.locator('.screen-slide-enter-active, .screen-slide-leave-active')).toHaveCount(
    0,
  )
  return screen
}

/** the settings list of a freshly seeded user, opened by its address */
async function openSettings(page: Page, user: SeededUser): Promise<Locator> {
  await skipGuide(page)
  await page.goto('/web/#/pages/set/set')
  const list = await expectTop(page, 'pages/set/set')
  // Also the wait for the list to be drawn. Each test in this file passes through here, so adding
  // or removing a row in the app means changing this number.
  await expect(list.locator('.settings__row')).toHaveCount(15)
  // A 1 and ten more digits, eleven in all. The user is passed in for this check only; the login
  // has to be done before.
  expect(user.phone).toMatch(/^1\d{10}$/)
  return list
}

/** a user of its own, logged in, on the settings list */
async function newUserOnSettings(
  page: Page,
  seed: { user(): Promise<SeededUser> },
  logIn: (user: SeededUser) => Promise<unknown>,
): Promise<SeededUser> {
  const user = await seed.user()
  await logIn(user)
  await openSettings(page, user)
  return user
}

/**
 * The label matches any row that contains it, and a click needs exactly one match, so pass a label
 * that no second row contains.
 */
async function row(page: Page, label: string, route: string): Promise<Locator> {
  await topScreen(page).locator('.settings__row', { hasText: label }).click()
  return expectTop(page, route)
}

/** asks for a code on the screen and types the one the stand-in sent */
async function typeCode(
  page: Page,
  screen: Locator,
  phone: string,
  seed: { smsCode(p: string): Promise<string> },
) {
  // The phone must already be in the form. The code is looked up only after the toast, as before
  // that there may be none. phone is the number the code goes to, which on the phone change is the
  // new one and not the account's.
  await screen.locator('[data-test="sms-code-link"]').click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await screen.getByPlaceholder('请输入验证码').fill(await seed.smsCode(phone))
}

/**
 * One tap is enough, with no question in between. The login screen it returns is what
 * logInOnScreen expects.
 */
async function logoutFromSettings(page: Page): Promise<Locator> {
  await topScreen(page).locator('.settings__row', { hasText: '退出登录' }).click()
  return expectTop(page, 'pages/login/login')
}

/** the login screen's own road, agreement included */
async function logInOnScreen(
  page: Page,
  login: Locator,
  phone: string,
  passwd: string,
  agree = true,
) {
  // Leave agree at true for the first try on a login screen: that tap only opens the agreement,
  // and a second one sends the login. Pass false for later tries on the same screen. The result is
  // left to the caller, since some tries are meant to be refused.
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(passwd)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // With the tick already on, the tap above has sent the login and no agreement will open, so
  // waiting for one would time out.
  if (!agree) return
  // the first tap asks for the agreement; agreed once, the tick stays on
  await page.locator('.vmo-modal').getByRole('button', { name: '已阅读并同意' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

test('the settings list shows its fifteen rows', async ({ page, seed, logIn, shot }) => {
  await newUserOnSettings(page, seed, logIn)
  await shot('settings-list')
  await page.locator('.settings__row').last().scrollIntoViewIfNeeded()
  await shot('settings-list-bottom')
})

test('a new login password, confirmed by a code, is the one that logs in after the logout', async ({
  page,
  seed,
  logIn,
  shot,
}) => {
  const user = await newUserOnSettings(page, seed, logIn)
  const form = await row(page, '账号密码修改', 'pages/set/pass')
  await expect(form.getByText('登录密码修改')).toBeVisible()
  // The screen fills in the account's phone by itself, so the test types only the code and the
  // password.
  await expect(form.locator('[data-test="pass-phone"]')).toHaveText(user.phone)
  await shot('settings-pass-login')

  await typeCode(page, form, user.phone, seed)
  await form.getByPlaceholder('请输入新密码').fill('abc')
  await form.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '密码格式错误')).toBeVisible()

  // The code is not asked for again: the try refused for its format must not have used it up.
  await form.getByPlaceholder('请输入新密码').fill('new789')
  await form.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '完成')).toBeVisible()
  await expectTop(page, 'pages/set/set')

  const login = await logoutFromSettings(page)
  await logInOnScreen(page, login, user.phone, 'abc123')
  await expect(toast(page, '手机号或密码错误')).toBeVisible()
  // The refused try above already accepted the agreement on this screen, hence false.
  await logInOnScreen(page, login, user.phone, 'new789', false)
  await expectTop(page, 'pages/login/role')
})

test('the security password screen shows the reset hint and leads to customer service', async ({
  page,
  seed,
  logIn,
  shot,
}) => {
  await newUserOnSettings(page, seed, logIn)
  // The same route as the login password change. The placeholder and the hint show that the row
  // opened the other form.
  const form = await row(page, '安全密码设置', 'pages/set/pass')
  await expect(form.getByPlaceholder('请输入设置安全密码')).toBeVisible()
  // The value in this hint is also what the phone change test types as the security password of a
  // fresh user.
  await expect(form.locator('.pass__hint')).toContainText('重置后的为246135')
  await shot('settings-pass-security')
  await form.getByText('点击联系客服').click()
  await expectTop(page, 'pages/my/kefu/kefu')
})

test('the phone changes with the security password and a code for the new phone, which then logs in', async ({
  page,
  seed,
  logIn,
  shot,
}) => {
  const user = await seed.user()
  // Exists only so that there is a phone already taken by another account.
  const other = await seed.user()
  await logIn(user)
  await openSettings(page, user)
  const form = await row(page, '换绑手机号', 'pages/login/bangding2')
  await shot('settings-phone-change')

  // Sent with every field empty, the form asks for the security password first.
  await form.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '请输入安全密码')).toBeVisible()

  await form.getByPlaceholder('请输入您的安全密码').fill('246135')
  // letters are refused as they are typed
  await form.getByPlaceholder('请输入新手机号').pressSequentially('abc')
  await expect(form.getByPlaceholder('请输入新手机号')).toHaveValue('')

  // the phone of another account is refused before any code is looked at, and the form keeps what was typed
  await form.getByPlaceholder('请输入新手机号').fill(other.phone)
  await form.getByPlaceholder('请输入验证码').fill('123456')
  await form.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '该手机号已被其他账号使用')).toBeVisible()
  await expect(form.getByPlaceholder('请输入您的安全密码')).toHaveValue('246135')
  await expect(form.getByPlaceholder('请输入验证码')).toHaveValue('123456')

  const newPhone = '13712345678'
  // fill replaces the taken number, and the security password is still there from before. The new
  // number has to be in place before typeCode, which asks for a code for it.
  await form.getByPlaceholder('请输入新手机号').fill(newPhone)
  await typeCode(page, form, newPhone, seed)
  // A second tap right after the first falls into the countdown and must be refused.
  await form.locator('[data-test="sms-code-link"]').click()
  await expect(toast(page, '倒计时结束后再发送')).toBeVisible()
  await shot('settings-phone-change-countdown')
  await form.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '完成')).toBeVisible()
  await expectTop(page, 'pages/set/set')

  const login = await logoutFromSettings(page)
  // The password is the seeded one: changing the phone must leave it as it was.
  await logInOnScreen(page, login, newPhone, user.password)
  await expectTop(page, 'pages/login/role')
})

test('feedback goes out with a picture', async ({ page, seed, logIn, actionLog, shot }) => {
  await newUserOnSettings(page, seed, logIn)
  const form = await row(page, '意见反馈', 'pages/set/fankui')
  // Sent empty, then with text only: the form complains about the text first and about the picture
  // once the text is there.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请输入内容')).toBeVisible()
  // Markup and an emoji, both of which must reach the server unchanged in the saved fields below.
  await form.getByPlaceholder('内容详细描述').fill('<script>alert(1)</script> 搜索页闪退 😀')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请上传图片')).toBeVisible()

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.feedback__add').click()
  // Both files are handed over at once. The text file is refused with a toast while the picture is
  // kept, so one image remains.
  await (
    await chooser
  ).setFiles([PICTURE, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') }])
  await expect(toast(page, '只能上传图片')).toBeVisible()
  await expect(form.locator('[data-test="feedback-image"]')).toHaveCount(1)
  await shot('settings-feedback')

  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '完成')).toBeVisible()
  await expectTop(page, 'pages/set/set')
  const sent = (await actionLog.entries()).find((e) => e.action === 'saveFeedback')
  // The port differs between runs and is matched as digits. The address may not contain a | and
  // must end the field, so exactly one picture was sent.
  expect(sent?.fields).toMatchObject({
    content: '<script>alert(1)</script> 搜索页闪退 😀',
    imgs: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/prod-api\/uploads\/[^|]+$/),
  })
})

test('the version screen tells the installed version against the newest release', async ({
  page,
  seed,
  logIn,
  shot,
}) => {
  await newUserOnSettings(page, seed, logIn)
  const screen = await row(page, '版本更新', 'pages/set/gengxin')
  // Which verdict appears depends on the versions compared, so both are accepted; a failed load
  // shows neither.
  await expect(screen.locator('[data-test="version-verdict"]')).toHaveText(
    /已是最新版本|有新版本可用/,
  )
  await shot('settings-version')
  await screen.getByRole('button', { name: '立即更新' }).click()
  const dialog = page.locator('.vmo-modal')
  await expect(dialog).toContainText('新版本：')
  // Waits for the opening animation to end, so the screenshot shows the dialog at rest.
  await expect(dialog).not.toHaveClass(/enter-active/)
  await expect(dialog.getByRole('button', { name: '取消' })).toBeVisible()
  await shot('settings-version-dialog')
})

test('logout forgets the user, relaunches the login screen, and back does not return', async ({
  page,
  seed,
  logIn,
  shot,
}) => {
  const user = await seed.user()
  await logIn(user)
  // An init script runs on every page load. The sessionStorage mark, which outlives a reload in
  // the same tab, limits the filling to the first; without it a load after the logout would put
  // the two keys back and the null checks would fail.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('filled')) return
    sessionStorage.setItem('filled', '1')
    localStorage.setItem('sousuoList', JSON.stringify(['岚渡']))
    localStorage.setItem('webData', JSON.stringify('https://example.com/'))
  })
  await openSettings(page, user)
  await logoutFromSettings(page)
  // The login replaces the whole stack, so no earlier screen is left in the page.
  await expect(page.locator('section.screen')).toHaveCount(1)
  await shot('settings-after-logout')
  const keys = await page.evaluate(() =>
    ['x-token', 'loginData', 'userinfo', 'sousuoList', 'webData'].map((k) =>
      localStorage.getItem(k),
    ),
  )
  expect(keys).toEqual([null, null, null, null, null])
  // Logout removes chosen keys and does not empty the storage: init has to survive it.
  expect(await page.evaluate(() => localStorage.getItem('init'))).not.toBeNull()

  await page.goBack()
  // Where back leads is left open. What counts is that the settings are neither on top nor
  // anywhere in the page.
  await expect(topScreen(page)).not.toHaveAttribute('data-route', 'pages/set/set')
  await expect(page.locator('section[data-route="pages/set/set"]')).toHaveCount(0)
})

test('a version screen whose release fails to load says so, and loads it again on a tap', async ({
  page,
  seed,
  logIn,
  faults,
  shot,
}) => {
  const user = await seed.user()
  await logIn(user)
  // times: 1 means that the next versionUpdate call uses the fault up. That has to be the version
  // screen's own load, so that the later tap on reload gets a real answer.
  await faults.inject({ action: 'versionUpdate', code: 500, msg: '服务器开小差了', times: 1 })
  await openSettings(page, user)
  const screen = await row(page, '版本更新', 'pages/set/gengxin')
  const verdict = screen.locator('[data-test="version-verdict"]')
  await expect(verdict).toContainText('版本信息获取失败')
  // A failed load must not pass for an answer, so neither verdict may stand beside the error.
  await expect(verdict).not.toContainText(/已是最新版本|有新版本可用/)
  // Without a loaded release, the update button repeats the error as a toast and opens no dialog.
  await screen.getByRole('button', { name: '立即更新' }).click()
  await expect(toast(page, '版本信息获取失败')).toBeVisible()
  await expect(page.locator('.vmo-modal')).toBeHidden()
  await shot('settings-version-failed')
  // Only this tap brings the verdict: the line still offers the reload after the button above was
  // pressed.
  await verdict.getByText('重新获取').click()
  await expect(verdict).toHaveText(/已是最新版本|有新版本可用/)
})
