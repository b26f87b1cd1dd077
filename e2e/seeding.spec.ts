/*
 * Checks the fixtures the other tests lean on: seeded records reach the home screen, a phone login
 * is stored before the app starts, and leftovers are gone by the next test. Records are seeded
 * before the page is opened, so its first load already finds them. The last two tests are a pair
 * joined by LEFT_BEHIND and the getKfId fault.
 */
import type { Page } from '@playwright/test'
import { test, expect, skipGuide } from './fixtures'

/**
 * Found by its route and not as the top screen, so a check cannot land on another screen.
 */
function home(page: Page) {
  return page.locator('section.screen[data-route="pages/index/index"]')
}

const LEFT_BEHIND = '上一个测试留下的圈子'

test.beforeEach(async ({ page }) => {
  await skipGuide(page)
})

test('a seeded user sees the circle and the call-up seeded for the case on the home screen', async ({
  page,
  seed,
  logIn,
  shot,
}) => {
  const owner = await seed.user({
    nickname: '种子星友',
    applyType: 1,
    applyStatus: 2,
    isReal: 1,
    vipEndDate: '2099-01-01 00:00:00',
  })
  const session = await logIn(owner)
  expect(session.userinfo).toMatchObject({ id: owner.id, nickname: '种子星友', phone: owner.phone })
  // The checks below read the first entry of each list, so this circle and the call-up have to
  // rank above the sample records.
  await seed.circle({ name: '种子读书会', ownerId: owner.id, hotNum: 9999 })
  await seed.callup({ title: '种子夜跑召集', uid: owner.id, hotNum: 9999 })

  await page.goto('/web/')
  await expect(home(page).locator('[data-test="zhaoji-list-title"]').first()).toHaveText(
    '种子夜跑召集',
  )
  await home(page).getByRole('tab', { name: '热门圈子' }).click()
  await expect(home(page).locator('[data-test="quanzi-list-name"]').first()).toHaveText(
    '种子读书会',
  )
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await shot('seeded-home-circles')
})

test('chat messages seeded for a user count on the bell of the home screen', async ({
  page,
  seed,
  logIn,
  shot,
}) => {
  const reader = await seed.user({
    applyType: 1,
    applyStatus: 2,
    vipEndDate: '2099-01-01 00:00:00',
  })
  await logIn(reader)
  // Two messages from two senders add up to the 2 on the badge.
  await seed.message({ from: 1002, to: reader.id, text: '你好，新朋友' })
  await seed.message({ from: 1001, to: reader.id, text: '欢迎来到岚渡阁' })

  await page.goto('/web/')
  await expect(home(page).locator('.home-bell__badge')).toHaveText('2')
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await shot('seeded-chat-badge')
})

test.describe('logged in by phone', () => {
  // Applies to this block alone; the other tests log in themselves or not at all.
  test.use({ loggedIn: '13800000004' })

  test('the app starts with the login the stand-in gave', async ({ page, session }) => {
    await page.goto('/web/')
    const stored = await page.evaluate(() =>
      ['loginData', 'x-token', 'userinfo'].map((k) =>
        JSON.parse(localStorage.getItem(k) ?? 'null'),
      ),
    )
    // The same order as the keys above. A missing key is read as null and so differs from the
    // session's value.
    expect(stored).toEqual([session?.loginData, session?.token, session?.userinfo])
    expect(session?.userinfo).toMatchObject({ id: 1004, phone: '13800000004' })
  })
})

// The two tests below run in this order: the second finds nothing of the first.
test('a test may leave records and faults behind', async ({ seed, faults, request }) => {
  await seed.circle({ name: LEFT_BEHIND })
  await faults.inject({ action: 'getKfId', code: 500 })
  // The request shows that the fault is really in force; otherwise the next test would prove
  // nothing by its absence.
  expect((await (await request.post('/prod-api/api/v1/getKfId')).json()).code).toBe(500)
})

test('the next test starts from the sample data, with no faults and an empty log', async ({
  request,
  actionLog,
}) => {
  // Has to come first, since the requests below may add entries of their own.
  expect(await actionLog.entries()).toEqual([])
  const circles = await (
    await request.post('/prod-api/api/v1/findQuanziList', { data: { con: LEFT_BEHIND } })
  ).json()
  // The search is by the leftover's exact name, so the sample circles do not matter.
  expect(circles.dataList).toEqual([])
  expect((await (await request.post('/prod-api/api/v1/getKfId')).json()).code).toBe(200)
})
