/*
 * Checks the exchange of points for money by its arithmetic, following the same figures through
 * the points page, the form, the request sent, the wallet and both ledgers. The factor has to be
 * set for the user before any screen reads it, because every amount in the first test derives from
 * it. That test is one chain: the final totals hold only if the two refused attempts before the
 * real exchange moved nothing. The second test is independent, with its own user, and just reads
 * the star-path screens.
 */
import type { APIRequestContext } from '@playwright/test'
import { test, expect, certified, openRoute, toastWith, topScreen } from './fixtures'

// Points into money as a member lives it: the contribution page with the
// week's factors, an exchange refused for too many points, then 50 points at
// 5 % into the wallet, and back to the new totals.

const PAY_PASSWORD = '246135'

/**
 * Sets the percentage for one user. The reply is checked here so that a failed setup stops at this
 * point and does not surface later as a wrong amount.
 */
async function setFactor(request: APIRequestContext, score: number, uid: number) {
  const reply = await request.post('/__test/x-factor', { data: { score, uid } })
  expect((await reply.json()).ok).toBe(true)
}

/**
 * Uses the app's own back arrow, not the browser's history. Going through `topScreen` picks the
 * arrow of the screen in front, as screens below it may have one too.
 */
const back = (page: import('@playwright/test').Page) =>
  topScreen(page).locator('.van-nav-bar__left').click()

test('120 points at 5 % are worth 6.00; 50 of them reach the wallet as +2.50', async ({
  page,
  request,
  seed,
  logIn,
  actionLog,
  shot,
}) => {
  // Known starting values make the later figures exact: 120 points and an empty wallet.
  const a = await seed.user({ ...certified, nickname: '星友阿岚', gongxNum: 120, balance: '0.00' })
  await setFactor(request, 5, a.id)
  await logIn({ phone: a.phone, password: a.password })

  const me = await openRoute(page, 'pages/my/my')
  await expect(me.locator('[data-test="me-gongx"]')).toHaveText('120')
  await me.locator('[data-test="me-points"]').click()
  const points = topScreen(page)
  await expect(points).toHaveAttribute('data-route', 'pages/my/gongxian/gongxian')
  await expect(points.locator('[data-test="gongx-num"]')).toHaveText('120')
  await expect(points.locator('[data-test="gongx-xnum"]')).toHaveText('5')
  await expect(points.locator('[data-test="gongx-chart"] canvas')).toBeVisible()
  await expect(points.locator('[data-test="task-row"]').first()).toBeVisible()
  await shot('gongxian-chart')

  await points.locator('[data-test="gongx-exchange"]').click()
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', 'pages/my/gongxian/duihuan')
  // The worth of everything held: 120 × 5 / 100 = 6.00.
  await expect(form.locator('[data-test="duihuan-worth"]')).toHaveText('6.00')

  // more than held: the server's reason, the form as typed, nothing moved
  await form.locator('[name="gongxNum"]').fill('500')
  await form.locator('[name="payPasswd"]').fill(PAY_PASSWORD)
  await form.getByText('确认兑换').click()
  await expect(toastWith(page, '可用贡献分不足')).toBeVisible()
  // A refusal must leave the typed number in place, so the member can correct it.
  await expect(form.locator('[name="gongxNum"]')).toHaveValue('500')

  // The password is still filled from the first attempt, which leaves the number as the one thing
  // wrong. The money preview has to fall back to 0 for text.
  await form.locator('[name="gongxNum"]').fill('abc')
  await form.getByText('确认兑换').click()
  await expect(toastWith(page, '请输入正确的贡献分')).toBeVisible()
  await expect(form.locator('[data-test="duihuan-money"]')).toHaveText('0')

  await form.locator('[name="gongxNum"]').fill('50')
  // 50 × 5 / 100 = 2.50, worked out while typing and before anything is sent.
  await expect(form.locator('[data-test="duihuan-money"]')).toHaveText('2.50')
  await shot('duihuan')
  await form.getByText('确认兑换').click()
  await expect(toastWith(page, '完成')).toBeVisible()
  const done = topScreen(page)
  await expect(done).toHaveAttribute('data-route', 'pages/my/gongxian/duihuan2')
  await expect(done.getByText('兑换成功到钱包')).toBeVisible()
  // Two requests are expected from three attempts. 500 points went out as 25.00 and were refused
  // by the server, `abc` was stopped in the form, and 50 went out as 2.50.
  const sent = (await actionLog.entries()).filter((e) => e.action === 'gongxDuihuan')
  expect(sent.map((e) => e.fields.money)).toEqual(['25.00', '2.50'])

  await done.locator('[data-test="duihuan2-wallet"]').click()
  const wallet = topScreen(page)
  await expect(wallet).toHaveAttribute('data-route', 'pages/my/qianbao/qianbao')
  // The array form demands exactly one entry, so the refused 500 points must have left no trace in
  // the wallet.
  await expect(wallet.locator('[data-test="ledger-amount"]')).toHaveText(['+2.50'])
  await expect(wallet.locator('[data-test="wallet-balance"]')).toHaveText('¥2.50')

  // The first step leads from the wallet to the success screen. The second must pass over the
  // filled-in form and land on the points page.
  await back(page)
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/gongxian/duihuan2')
  await back(page)
  const again = topScreen(page)
  await expect(again).toHaveAttribute('data-route', 'pages/my/gongxian/gongxian')
  // Held, exchanged and overall have to add up: 120 − 50 = 70, and 70 + 50 = 120. The overall
  // figure does not shrink with an exchange.
  await expect(again.locator('[data-test="gongx-num"]')).toHaveText('70')
  await expect(again.locator('[data-test="gongx-yid"]')).toHaveText('50')
  await expect(again.locator('[data-test="gongx-all"]')).toHaveText('120')
  await again.locator('[data-test="gongx-jilu"]').click()
  await expect(topScreen(page).locator('[data-test="ledger-amount"]')).toHaveText(['-50'])
})

test('a member reads the star-path value, its strategy and its ledger', async ({
  page,
  seed,
  logIn,
  shot,
}) => {
  const b = await seed.user({ ...certified, nickname: '星友小渡', xingtNum: 40 })
  await logIn({ phone: b.phone, password: b.password })
  const star = await openRoute(page, 'pages/my/xingtu/xingtu')
  await expect(star.locator('[data-test="xingt-num"]')).toHaveText('40')
  await expect(star.locator('[data-test="task-row"]')).toHaveCount(10)
  // The third task costs points instead of earning them, so its amount carries a minus; the
  // pattern leaves the number open.
  await expect(star.locator('[data-test="task-amount"]').nth(2)).toHaveText(/^-\d+星途值$/)
  await shot('xingtu')
  await star.locator('[data-test="xingt-jilu"]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/xingtu/jilu')
  // The 40 were seeded as a plain value, with no movement behind them, so the ledger starts empty.
  await expect(topScreen(page).locator('[data-test="empty-state"]')).toBeVisible()
})
