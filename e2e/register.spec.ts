/*
 * Walks the screens a logged-out user meets: registration, password reset and binding a phone
 * after a WeChat login. Each test takes its SMS code from the seed fixture after the page has
 * reported it sent, and each arrives at the role choice. expectTop doubles as the wait for a
 * navigation, and passwordLogin builds on it and on tick. Two tests claim the same new phone, so
 * each needs a start without the other's account.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, topScreen, openLogin, samplePhone } from './fixtures'

const NEW_PHONE = '13700000001'

function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text })
}

/**
 * Waits for the ticked class, so a submit that follows cannot overtake the agreement.
 */
async function tick(screen: Locator): Promise<void> {
  await screen.locator('.agreement-consent .checkbox-tick').click()
  await expect(screen.locator('.checkbox-tick--on')).toBeVisible()
}

async function expectTop(page: Page, route: string): Promise<Locator> {
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', route)
  return screen
}

/** a password login from the login screen, ticked */
async function passwordLogin(page: Page, phone: string, passwd: string): Promise<void> {
  // Expects a login screen whose agreement is not ticked yet. The outcome is not awaited here, so
  // a caller can look for the next screen or for a refusal.
  const login = await expectTop(page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(passwd)
  await tick(login)
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

test('a new account registers with its SMS code, goes back to the login and logs in', async ({
  page,
  seed,
  actionLog,
  shot,
}) => {
  const login = await openLogin(page)
  await login.getByText('账号注册', { exact: true }).click()
  const form = await expectTop(page, 'pages/login/register')
  await expect(form.getByText('立即注册')).toBeVisible()
  await shot('register-form')

  const link = form.locator('[data-test="sms-code-link"]')
  await link.click()
  await expect(toast(page, '请输入手机号')).toBeVisible()
  // Read after the toast, when the tap has been handled: an empty phone is stopped in the page and
  // no code is requested.
  expect(await actionLog.actions()).not.toContain('sendCode')

  // letters are refused by the field as they are typed
  await form.getByPlaceholder('请输入手机号').pressSequentially('137abc00000001')
  // Typed key by key, 137abc00000001 loses its three letters and leaves the eleven digits of
  // NEW_PHONE.
  await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(NEW_PHONE)
  await link.click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  // The seconds run down while the test looks, so the number is matched by pattern.
  await expect(link).toHaveText(/^\d+s后重新获取$/)
  await shot('register-countdown')
  await link.click()
  await expect(toast(page, '倒计时结束后再发送')).toBeVisible()
  // Two taps, one sendCode: the tap during the countdown is answered by the page alone.
  expect((await actionLog.actions()).filter((a) => a === 'sendCode')).toHaveLength(1)

  const code = await seed.smsCode(NEW_PHONE)
  expect(code).toMatch(/^\d{6}$/)
  await form.getByPlaceholder('请输入验证码').fill(code)
  await form.getByPlaceholder('请输入密码').fill('abc')
  await tick(form)
  await form.getByText('立即注册').click()
  await expect(toast(page, '密码格式错误')).toBeVisible()

  // Only the password is typed again. The code and the tick from the refused try stay in the form
  // and must still be good for this one.
  await form.getByPlaceholder('请输入密码').fill('abc456')
  await form.getByText('立即注册').click()
  await expect(toast(page, '完成')).toBeVisible()
  await expectTop(page, 'pages/login/login')
  // The registration screen must be gone from the page, not merely covered by the login.
  await expect(page.locator('section[data-route="pages/login/register"]')).toHaveCount(0)

  await passwordLogin(page, NEW_PHONE, 'abc456')
  // a new account is not certified yet
  await expectTop(page, 'pages/login/role')
  // If userinfo is missing, the fallback object gives an undefined phone, so the test fails on the
  // comparison and not inside the page.
  expect(
    await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? '{}').phone),
  ).toBe(NEW_PHONE)
})

test('a forgotten password is reset with an SMS code, and the new one logs in', async ({
  page,
  seed,
  shot,
}) => {
  const phone = samplePhone('uncertified')
  const login = await openLogin(page)
  await login.getByText('忘记密码', { exact: true }).click()
  // The reset shares its route with the registration, so the title and the missing agreement are
  // what tell the two apart.
  const form = await expectTop(page, 'pages/login/register')
  await expect(form.getByText('忘记密码')).toBeVisible()
  await expect(form.locator('.agreement-consent')).toHaveCount(0)

  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.locator('[data-test="sms-code-link"]').click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(await seed.smsCode(phone))
  await form.getByPlaceholder('请输入密码').fill('new789')
  await shot('reset-form')
  await form.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '完成')).toBeVisible()

  // The old password goes first: its refusal shows that the reset replaced it and did not just add
  // a second one.
  await passwordLogin(page, phone, 'abc123')
  await expect(toast(page, '手机号或密码错误')).toBeVisible()
  // The login screen is still open with the phone filled in and the agreement ticked. Calling
  // passwordLogin again would click the tick a second time.
  await page.getByPlaceholder('请输入密码').fill('new789')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expectTop(page, 'pages/login/role')
})

test('a WeChat login without a phone binds one, lands on the role choice, and its three taps lead on', async ({
  page,
  seed,
  actionLog,
  shot,
}) => {
  // The account has an openid but no phone, which is the case that leads to the binding screen.
  const user = await seed.user({ phone: '', openid: 'wx-sample-openid' })
  const login = await openLogin(page)
  await tick(login)
  await login.getByRole('button', { name: '微信登录' }).click()
  const binding = await expectTop(page, 'pages/login/bangding')
  await expect(binding.getByText('绑定手机号')).toBeVisible()
  // the screen has slid in
  await expect.poll(async () => (await binding.boundingBox())?.x).toBe(0)
  await shot('binding-form')

  await binding.getByPlaceholder('请输入手机号').fill(NEW_PHONE)
  await binding.locator('[data-test="sms-code-link"]').click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await binding.getByPlaceholder('请输入验证码').fill(await seed.smsCode(NEW_PHONE))
  await binding.getByPlaceholder('请输入密码').fill('abc456')
  await binding.getByRole('button', { name: '确定' }).click()

  const role = await expectTop(page, 'pages/login/role')
  // Login and binding must both have left the page, so the role choice is the one screen
  // remaining.
  await expect(page.locator('section.screen')).toHaveCount(1)
  await expect(role.getByText('请选择认证角色')).toBeVisible()
  await shot('role-choice')
  const bind = (await actionLog.entries()).find((e) => e.action === 'appBindPhone')
  // The uid shows that the phone was bound to the seeded account and not to a new one. Logged
  // fields are text, hence String(), while the stored uid below is compared as it is.
  expect(bind?.fields).toMatchObject({ phone: NEW_PHONE, uid: String(user.id) })
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('loginData') ?? '{}'))
  expect(stored.uid).toBe(user.id)

  // Each target opens on top of the role choice, and going back must return there before the next
  // tap. This holds for the home screen too.
  for (const [text, route] of [
    ['星友认证', 'pages/login/xingyou'],
    ['企业认证', 'pages/login/qiye'],
    ['进入首页', 'pages/index/index'],
  ] as const) {
    await role.getByText(text, { exact: true }).click()
    await expectTop(page, route)
    await page.goBack()
    await expectTop(page, 'pages/login/role')
  }
})
