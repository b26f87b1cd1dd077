import { test, expect, topScreen } from './fixtures'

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
    }
  }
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
