import { test, expect, topScreen, skipGuide } from './fixtures'

test('a double tap on a button that calls the server sends one request', async ({
  page,
  faults,
  actionLog,
}) => {
  await skipGuide(page)
  // Slow the login down so the second tap lands while the first is still on its way.
  await faults.inject({ action: 'custPasswdLogin', delayMs: 800 })
  await page.goto('/web/#/pages/login/login')
  const login = topScreen(page)
  await login.getByPlaceholder('请输入手机号').fill('13800000001')
  await login.getByPlaceholder('请输入密码').fill('abc123')
  await login.locator('.van-checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).dblclick()

  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  expect((await actionLog.actions()).filter((a) => a === 'custPasswdLogin')).toHaveLength(1)
})

test('three requests answered "not logged in" at once show one login prompt', async ({
  page,
  actionLog,
  shot,
}) => {
  // a login the server no longer knows, as after the server forgot its sessions
  await page.addInitScript(() => {
    localStorage.setItem('init', '1')
    localStorage.setItem('x-token', JSON.stringify('no-such-token'))
    localStorage.setItem('userinfo', JSON.stringify({ id: 1 }))
    localStorage.setItem('loginData', JSON.stringify({ uid: 1, token: 'no-such-token' }))
  })
  await page.goto('/web/')

  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('提示')
  await expect(dialog).toContainText('未登录，是否去登录？')
  await expect
    .poll(async () => {
      const actions = await actionLog.actions()
      return ['getCustomerInfo', 'getNavNumInfo', 'versionUpdate'].every((a) => actions.includes(a))
    })
    .toBe(true)
  // All three have been answered with 999 by now; still one dialog.
  await page.waitForTimeout(300)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(1)
  const stored = await page.evaluate(() =>
    ['x-token', 'loginData', 'userinfo'].map((k) => localStorage.getItem(k)),
  )
  expect(stored).toEqual([null, null, null])
  await shot('request-login-prompt')

  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login/login')
})
