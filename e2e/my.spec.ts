/*
 * Drives the me tab in a browser: a table of account kinds gives one test each, and a longer test
 * takes a fresh user from uncertified to real-name verified. openMe enters the tab by its route,
 * while onRoute follows a tap or a step back; both hand back the screen once the loading toasts
 * are gone and settled has resolved. The steps of the long test build on each other: the form has
 * to be submitted before the test endpoint decides on it, and the screens are read again after
 * that decision.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openRoute, settled, topScreen, toastWith } from './fixtures'

const NUMBER = '440304199001011233'

/**
 * Scoped to the screen passed in, so entries of another screen still in the page are not counted.
 * Playwright looks the locator up anew on each use.
 */
const entries = (screen: Locator, grid: 1 | 2) =>
  screen.locator(`[data-test="me-grid-${grid}"] [data-test="me-entry"]`)

async function openMe(page: Page) {
  const me = await openRoute(page, 'pages/my/my')
  // The id is awaited first, because "no loading toast" is also true before the first request has
  // begun.
  await expect(me.locator('[data-test="me-id"]')).toBeVisible()
  // the page may become visible once more after its start, which shows the screen again
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await settled(page)
  return me
}

/** waits until the top screen is the route and its first requests are done */
async function onRoute(page: Page, route: string) {
  // The locator may be taken while the old screen is still on top. The attribute check retries
  // until the route matches, and the toast check comes after it so that it does not pass on the
  // screen being left.
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', route)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await settled(page)
  return screen
}

/**
 * grid1 holds the labels in their order, grid2 just a number of entries. star is the expected
 * count of the me-xingtu element: 1 means shown, 0 means absent.
 */
const KINDS = [
  {
    account: 'vip',
    shotName: 'me-member',
    grid1: ['我的主页', '我的收藏', '知识变现', '岚渡阁履历'],
    grid2: 8,
    action: '立即续费',
    star: 1,
  },
  {
    account: 'company',
    shotName: 'me-company',
    grid1: ['我的主页', '我的收藏', '我的消息'],
    grid2: 7,
    action: '立即续费',
    star: 0,
  },
  {
    account: 'uncertified',
    shotName: 'me-uncertified',
    grid1: ['我的主页', '我的收藏', '知识变现'],
    grid2: 8,
    action: '立即开通',
    star: 0,
  },
] as const

for (const kind of KINDS) {
  test(`the me tab of the ${kind.account} account, the same after a second show`, async ({
    page,
    logIn,
    shot,
  }) => {
    await logIn(kind.account)
    let me = await openMe(page)
    await expect(me.locator('[data-test="me-vip-action"]')).toHaveText(kind.action)
    await expect(me.locator('[data-test="me-xingtu"]')).toHaveCount(kind.star)
    await shot(kind.shotName)
    // The first pass checks the tab as opened, then leaves for the settings and comes back; the
    // second pass checks what that return shows. The return at the end of the second pass is
    // checked by its route alone.
    for (let show = 0; show < 2; show++) {
      // Given an array, toHaveText checks number and order too: the company account must have
      // exactly three entries here.
      await expect(entries(me, 1)).toHaveText([...kind.grid1])
      await expect(entries(me, 2)).toHaveCount(kind.grid2)
      await entries(me, 2).filter({ hasText: '设置' }).click()
      await onRoute(page, 'pages/set/set')
      await page.goBack()
      me = await onRoute(page, 'pages/my/my')
    }
  })
}

test('an uncertified user is sent to certification, and a real-name application approved in test mode reads "已认证"', async ({
  page,
  request,
  seed,
  logIn,
  actionLog,
  shot,
}) => {
  const user = await seed.user({ nickname: '林岚' })
  await logIn(user)
  // the home screen's menu leads here
  const home = await openRoute(page, 'pages/index/index')
  await home.locator('[data-test="tabbar-today"]').click()
  await home.locator('[data-test="tabbar-item"]').filter({ hasText: '我的' }).click()
  const me = await onRoute(page, 'pages/my/my')
  await expect(me.locator('[data-test="me-nickname"]')).toHaveText('林岚')

  await me.locator('[data-test="me-vip-banner"]').click()
  await expect(toastWith(page, '请先认证')).toBeVisible()
  // The refused tap must leave the user on the same screen, so the route is checked once the toast
  // has proved that the tap was handled.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/my')

  await entries(me, 1).filter({ hasText: '知识变现' }).click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '请先认证' })
  await expect(dialog).toBeVisible()
  await shot('me-check-dialog')
  // Either confirm label is accepted, and first() keeps the click from failing in strict mode
  // should both match.
  await dialog.getByText('确认').or(dialog.getByText('确定')).first().click()
  const centre = await onRoute(page, 'pages/my/renzheng/renzheng')
  await expect(centre.locator('[data-test="cert-state"]')).toHaveText([
    '去认证',
    '去认证',
    '去认证',
  ])

  await centre.locator('[data-test="cert-row-shiming"]').click()
  const form = await onRoute(page, 'pages/my/renzheng/geren')
  await form.locator('[name="rzName"]').fill('林岚')
  // 17 of the 18 digits, one short of what the form accepts. The refusal must also leave the typed
  // digits in the field.
  await form.locator('[name="rzIdcard"]').fill(NUMBER.slice(0, 17))
  await form.getByText('提交认证').click()
  await expect(toastWith(page, '身份证号应为18位')).toBeVisible()
  await expect(form.locator('[name="rzIdcard"]')).toHaveValue(NUMBER.slice(0, 17))
  await shot('geren-refused')

  await form.locator('[name="rzIdcard"]').fill(NUMBER)
  // Cleared right before the submit, so the single custRealApply counted below belongs to this
  // tap.
  await actionLog.clear()
  await form.getByText('提交认证').click()
  await expect(toastWith(page, '完成')).toBeVisible()
  await onRoute(page, 'pages/my/renzheng/renzheng')
  expect((await actionLog.entries()).filter((e) => e.action === 'custRealApply')).toHaveLength(1)

  // This request goes past the page, so the state on the certification screen is read only after
  // the user has left it and come back.
  const decided = await request.post('/__test/real-name', { data: { uid: user.id, status: 2 } })
  expect(decided.ok()).toBe(true)

  await centre.locator('[data-test="cert-row-shiming"]').click()
  const readOnly = await onRoute(page, 'pages/my/renzheng/geren')
  // The first 14 digits stay and the last four become stars: 440304199001011233 reads
  // 44030419900101****.
  await expect(readOnly.locator('[data-test="geren-idcard"]')).toHaveText('44030419900101****')
  // With neither the input nor the submit button in the page, the form cannot be sent a second
  // time.
  await expect(readOnly.locator('[name="rzIdcard"]')).toHaveCount(0)
  await expect(readOnly.getByText('提交认证')).toHaveCount(0)
  await page.goBack()
  await onRoute(page, 'pages/my/renzheng/renzheng')
  await expect(
    centre.locator('[data-test="cert-row-shiming"] [data-test="cert-state"]'),
  ).toHaveText('已认证')
  await centre.locator('[data-test="cert-row-shiming"]').click()
  const verified = await onRoute(page, 'pages/my/renzheng/geren')
  await expect(verified.locator('[data-test="geren-name"]')).toHaveText('林岚')
  await expect(verified.locator('[data-test="geren-idcard"]')).toHaveText('44030419900101****')
  await shot('geren-verified')
  await page.goBack()
  await onRoute(page, 'pages/my/renzheng/renzheng')
  await shot('renzheng-verified')
  await page.goBack()
  const back = await onRoute(page, 'pages/my/my')
  await expect(back.locator('[data-test="me-real"]')).toHaveText('实名认证')
})
