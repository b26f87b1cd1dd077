/*
 * Buys the membership through the screens by WeChat Pay, Alipay and a printed code, and checks
 * what each outcome leaves in the history, on the me tab and on the server. The helpers build on
 * each other: `openCentre` brings a user without a membership to the centre, `openSheet` ticks the
 * agreement and opens the payment sheet, and `payNow` presses its button. `onRoute` sits between
 * the steps and holds the test until the new screen is at rest. Each test logs in as `member` and
 * expects to start without a membership.
 */
import type { Locator, Page } from '@playwright/test'
import { SAMPLE_VIP_CODES } from '../server/seed-vip'
import { test, expect, openRoute, settled, topScreen, toastWith } from './fixtures'

// The membership bought the three ways, by the certified member without one
// (1002), from the me tab's banner.

const [CODE = ''] = SAMPLE_VIP_CODES.map((c) => c.code)

/**
 * Waits in three stages: the route is in front, no loading toast is left, and the page has
 * settled. A click made earlier could hit a screen that is still moving or covered.
 */
async function onRoute(page: Page, route: string) {
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', route)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await settled(page)
  return screen
}

/** the centre, opened from the me tab's banner */
async function openCentre(page: Page) {
  // Works only while the banner still says 立即开通. After a purchase it says 立即续费, so the tests then
  // open the centre by hand.
  const me = await openRoute(page, 'pages/my/my')
  await expect(me.locator('[data-test="me-vip-action"]')).toHaveText('立即开通')
  await me.locator('[data-test="me-vip-banner"]').click()
  const centre = await onRoute(page, 'pages/my/vip/vip')
  // the plans follow the user's record, two reads one after the other
  await expect(centre.locator('[data-test="vip-plan"]').first()).toBeVisible({ timeout: 10_000 })
  return centre
}

/**
 * A function, so it gives a fresh locator for whichever page is passed. `:visible` makes a closed
 * sheet count as zero matches.
 */
const sheet = (page: Page) => page.locator('[data-test="vip-pay-sheet"]:visible')

/**
 * Expects a centre whose agreement is not ticked yet, since it clicks the tick once without
 * looking at its state.
 */
async function openSheet(page: Page, centre: Locator) {
  await centre.locator('[data-test="vip-agree"]').click()
  await centre.locator('[data-test="vip-bar"]').click()
  await expect(sheet(page)).toBeVisible()
  await settled(page)
}

const payNow = (page: Page) => page.locator('.vmo-popup__button:visible', { hasText: '立即支付' })

test('with the tick off the bar only asks for the agreement; WeChat Pay makes a member once the order is confirmed', async ({
  page,
  logIn,
  actionLog,
  shot,
}) => {
  await logIn('member')
  const centre = await openCentre(page)
  await expect(centre.locator('[data-test="vip-end"]')).toHaveText('暂未开通')
  await expect(centre.locator('[data-test="vip-benefit"]')).toHaveCount(12)
  await shot('vip-centre')
  // Pressed without the tick: the toast must come and the sheet must not.
  await centre.locator('[data-test="vip-bar"]').click()
  await expect(toastWith(page, '请同意协议')).toBeVisible()
  await expect(sheet(page)).toHaveCount(0)

  await openSheet(page, centre)
  // The refusal has to be gone before the screenshot, or it would lie over the sheet.
  await expect(toastWith(page, '请同意协议')).toBeHidden()
  await shot('vip-pay-sheet')
  // No payment method is picked, so the preselected one is used. The order list at the end shows
  // it as 微信.
  await payNow(page).click()
  const result = await onRoute(page, 'pages/my/vip/result')
  await expect(result).toContainText('支付成功')
  const actions = await actionLog.actions()
  // the success is the server's: the order was paid at the provider and then read back
  expect(actions.indexOf('getPayOrderInfo')).toBeGreaterThan(actions.indexOf('payStandIn'))

  // One step back from a successful payment leads to the me tab, so the centre and its sheet are
  // no longer in between.
  await page.goBack()
  const me = await onRoute(page, 'pages/my/my')
  await expect(me.locator('[data-test="me-vip-action"]')).toHaveText('立即续费')
  await me.locator('[data-test="me-vip-banner"]').click()
  const again = await onRoute(page, 'pages/my/vip/vip')
  await expect(again.locator('[data-test="vip-end"]')).toContainText('VIP会员至')
  await expect(again.locator('[data-test="vip-action"]')).toHaveText('立即续费')
  await again.locator('[data-test="vip-orders"]').click()
  const orders = await onRoute(page, 'pages/my/vip/jilu')
  await expect(orders.locator('[data-test="vip-order"]')).toHaveCount(1)
  await expect(orders.locator('[data-test="vip-order-paytype"]')).toHaveText('支付方式:微信')
})

test('a cancelled Alipay payment lays "支付失败" over the centre and its sheet, and buys nothing', async ({
  page,
  request,
  logIn,
  faults,
}) => {
  const session = await logIn('member')
  const centre = await openCentre(page)
  await openSheet(page, centre)
  // Set before paying and limited to one use: the next payment call is answered with `cancel`, and
  // later ones behave as usual.
  await faults.inject({ action: 'payStandIn', body: { code: 200, outcome: 'cancel' }, times: 1 })
  await sheet(page).locator('[data-test="vip-pay-2"]').click()
  await payNow(page).click()
  const result = await onRoute(page, 'pages/my/vip/result')
  await expect(result).toContainText('支付失败')

  // Unlike after a success, going back finds the centre with the sheet still open, ready for
  // another try.
  await page.goBack()
  await onRoute(page, 'pages/my/vip/vip')
  await expect(sheet(page)).toBeVisible()
  // Asks the server directly with the session's token, because the screens alone could not show
  // that no membership was granted.
  const info = await request.post('/prod-api/api/v1/getCustomerInfo', {
    data: {},
    headers: { apptoken: session.token },
  })
  expect(((await info.json()) as { result: { isVip: number } }).result.isVip).toBe(0)
})

test('a printed code makes a member; the same code again, blanks or markup get the server’s word', async ({
  page,
  logIn,
}) => {
  await logIn('member')
  let centre = await openCentre(page)
  await openSheet(page, centre)
  // Looked up anew at each use, so the same locator also serves the sheet opened after the
  // purchase.
  const code = sheet(page).locator('input[name="code"]')
  await sheet(page).locator('[data-test="vip-pay-3"]').click()
  await code.fill(CODE)
  await payNow(page).click()
  const result = await onRoute(page, 'pages/my/vip/result')
  await expect(result).toContainText('支付成功')

  await page.goBack()
  const me = await onRoute(page, 'pages/my/my')
  await expect(me.locator('[data-test="me-vip-action"]')).toHaveText('立即续费')
  await me.locator('[data-test="me-vip-banner"]').click()
  centre = await onRoute(page, 'pages/my/vip/vip')
  await openSheet(page, centre)
  await sheet(page).locator('[data-test="vip-pay-3"]').click()
  // The first entry depends on the purchase above, which used the code up. The three messages
  // differ, so a toast left over from one round cannot satisfy the next.
  const refused: [string, string][] = [
    [CODE, '激活码已被使用'],
    ['   ', '请输入激活码'],
    ['<b>x</b>', '激活码无效'],
  ]
  for (const [typed, msg] of refused) {
    await code.fill(typed)
    await payNow(page).click()
    await expect(toastWith(page, msg)).toBeVisible()
  }
  // Three refusals later the sheet is still open on the same route, and no result screen has been
  // shown.
  await expect(sheet(page)).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/vip/vip')
})
