/*
 * Checks what the home screen offers to different accounts: the prompt for users who lack
 * certification or membership, the circle tab for a full member, the forced update on Android and
 * the floating menu. The login and any server setting have to be in place before `page.goto`,
 * because stored values are written by init scripts that run only when a page loads. Positions are
 * compared in CSS pixels and rounded, so these checks depend on the size of the phone viewport.
 */
import type { Page } from '@playwright/test'
import { certified, test, expect, topScreen, skipGuide } from './fixtures'

/**
 * Found by its route and not by being on top, so the locator still matches the home while another
 * screen covers it.
 */
function home(page: Page) {
  return page.locator('section.screen[data-route="pages/index/index"]')
}

test.beforeEach(async ({ page }) => {
  await skipGuide(page)
})

const PROMPTED = [
  { account: 'uncertified', who: 'an uncertified user', lands: 'pages/my/renzheng/renzheng' },
  { account: 'member', who: 'a certified user without membership', lands: 'pages/my/vip/vip' },
]

// `test.use` applies to a whole describe block, not to a single test, so each account gets a block
// of its own.
for (const { account, who, lands } of PROMPTED) {
  test.describe(`as ${who}`, () => {
    test.use({ loggedIn: account })

    test(`the home prompt greets ${who} and leads to ${lands}`, async ({ page, shot }) => {
      await page.goto('/web/')
      const prompt = home(page).locator('.van-popup').filter({ hasText: '平台规则需要' })
      await expect(prompt).toBeVisible()
      await expect(prompt).toContainText('温馨提示')
      await expect(prompt).toContainText(
        '平台规则需要星友、企业认证并开通会员后才可操作使用app功能，请前往认证中心认证~',
      )
      await expect(prompt.getByRole('button', { name: '取消' })).toBeVisible()
      await shot(`home-prompt-${account}`)

      await prompt.getByRole('button', { name: '立即前往' }).click()
      await expect(topScreen(page)).toHaveAttribute('data-route', lands)
      await page.goBack()
      await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
      // Coming back must not raise the prompt again; `toBeHidden` also passes when the popup is
      // gone from the page altogether.
      await expect(prompt).toBeHidden()
    })
  })
}

test.describe('as a certified member', () => {
  test.use({ loggedIn: 'vip' })

  test('a certified member is not prompted', async ({ page, actionLog, shot }) => {
    // The login fixture has already requested `getCustomerInfo` itself, and an entry from that
    // call could satisfy the poll below before the page has asked for anything.
    await actionLog.clear()
    await page.goto('/web/')
    await expect
      .poll(async () => (await actionLog.actions()).includes('getCustomerInfo'))
      .toBe(true)
    // a prompt would be up a second after the record arrived
    await page.waitForTimeout(1500)
    // A count of 0 passes as soon as nothing matches, so it proves something only after the poll
    // and the fixed wait.
    await expect(home(page).getByText('平台规则需要', { exact: false })).toHaveCount(0)

    // the circle tab brings its sub-tabs and lists the members' circles
    await home(page).getByRole('tab', { name: '热门圈子' }).click()
    await expect(home(page).locator('[data-test="home-subtab"]')).toHaveText(['星圈', '企圈'])
    await expect(home(page).locator('[data-test="quanzi-list"]').first()).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await shot('home-circles')
  })
})

test.describe('on an Android phone', () => {
  test.use({
    loggedIn: 'vip',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })

  test('a forced update shows a dialog that cannot be dismissed and opens the download', async ({
    page,
    request,
    baseURL,
    shot,
  }) => {
    const url = `${baseURL}/downloads/ldg-1.3.0.apk`
    const set = await request.post('/__test/set', {
      data: {
        path: 'versionUpdate',
        value: { number: 200, type: 1, version: '1.3.0', content: '修复了若干问题', url },
      },
    })
    // A bare `request.post` does not throw on an HTTP error, so a refused setting is caught here
    // and not later as a missing dialog.
    expect(set.ok()).toBe(true)
    await page.goto('/web/')

    const dialog = home(page).locator('.van-popup').filter({ hasText: '新版本：1.3.0' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('修复了若干问题')
    // Given an array, `toHaveText` demands exactly that many elements, so this also proves there
    // is no cancel button.
    await expect(dialog.getByRole('button')).toHaveText(['立即更新'])
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    // settled at the bottom edge once it has slid in
    await expect
      .poll(async () => {
        // The lower edge is top plus height: a dialog at y 500 that is 312 high ends at 812. A
        // missing box gives 0 and keeps the poll going.
        const box = await dialog.boundingBox()
        return Math.round((box?.y ?? 0) + (box?.height ?? 0))
      })
      .toBe(812)
    await shot('home-forced-update')

    // neither the backdrop nor the back gesture's key takes it away
    await page.mouse.click(180, 120)
    await page.keyboard.press('Escape')
    await expect(dialog).toBeVisible()

    // The wait starts before the click, or a popup that opens quickly could be missed; awaiting it
    // on this line would block the click that triggers it.
    const download = page.waitForEvent('popup')
    await dialog.getByRole('button', { name: '立即更新' }).click()
    expect((await download).url()).toBe(url)
    await expect(dialog).toBeVisible()
  })
})

test('the floating menu opens, its items open their sections, and "今日X" then opens the contribution screen', async ({
  page,
  seed,
  logIn,
  shot,
}) => {
  // a member: the sections read the user's own records, which a visitor is asked to log in for
  const member = await seed.user({ ...certified, nickname: '星友菜单' })
  await logIn({ phone: member.phone, password: member.password })
  await page.goto('/web/')
  const screen = home(page)
  const bar = screen.locator('.tabbar')
  const today = screen.locator('[data-test="tabbar-today"]')
  await expect(today).toHaveText(/今日X\s*0%/)

  // closed, only the left end shows at the right edge of the phone
  const closed = await bar.boundingBox()
  expect(Math.round(closed?.x ?? 0)).toBe(300)
  const forum = screen.locator('[data-test="tabbar-item"]').filter({ hasText: '岚渡苑' })
  await expect(forum).toBeHidden()

  // dragged up, it moves up only
  await page.mouse.move(340, (closed?.y ?? 0) + 20)
  await page.mouse.down()
  // The pointer goes 140 px left and 100 px up from where it was pressed. Only the 100 may show in
  // the bar's position, while x stays at 300.
  await page.mouse.move(200, (closed?.y ?? 0) - 80, { steps: 6 })
  await page.mouse.up()
  const dragged = await bar.boundingBox()
  expect(Math.round(dragged?.x ?? 0)).toBe(300)
  expect(Math.round((closed?.y ?? 0) - (dragged?.y ?? 0))).toBe(100)
  // Releasing the drag must not count as a tap, which would have opened the menu.
  await expect(forum).toBeHidden()

  await today.click()
  await expect(forum).toBeVisible()
  // Polled because the bar needs time to travel from x 300 to 80.
  await expect.poll(async () => Math.round((await bar.boundingBox())?.x ?? 0)).toBe(80)
  await shot('home-menu-open')

  const items = [
    ['圈子', 'pages/quanzi/quanzi'],
    ['岚渡苑', 'pages/landuyuan/landuyuan'],
    ['召集', 'pages/zhaoji/zhaoji'],
    ['我的', 'pages/my/my'],
  ] as const
  // The menu is not reopened between rounds, so each return has to leave it open for the next item
  // to be clickable.
  for (const [label, route] of items) {
    await screen.locator('[data-test="tabbar-item"]').filter({ hasText: label }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', route)
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  }

  // the menu is still open on the return; the second tap on its end opens the contribution screen
  await expect(forum).toBeVisible()
  await today.click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/gongxian/gongxian')
  await page.goBack()

  // a tap beside the open menu closes it
  await page.mouse.click(60, 400)
  // The tap at x 60 lands left of the open bar, whose edge is at 80.
  await expect(forum).toBeHidden()
})
