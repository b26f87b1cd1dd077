/*
 * Walks the message pages as the one member logged in for the whole file and compares badges, rows
 * and join requests with fixed numbers from the sample data. Each test enters through the same
 * helper and looks the top screen up again after it navigates. The notification test changes what
 * it reads: it decides two requests and then clears the list, so its counts hold only from the
 * starting data.
 */
import type { Page } from '@playwright/test'
import { test, expect, skipGuide, topScreen } from './fixtures'

// The sample member 1002 owns the circle 2003: the sample data gives her
// system messages, notices and join requests from a member and an enterprise.
test.use({ loggedIn: 'member' })

/**
 * Returns the screen only after the route has arrived and no loading toast is left, so a caller
 * can click or count at once. The route is compared as a whole string with data-route, which holds
 * the path without a query, so pass plain paths only.
 */
async function open(page: Page, route: string) {
  await skipGuide(page)
  await page.goto(`/web/#/${route}`)
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', route)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  return screen
}

test('the block: badges from the counters, the service tile opens its chat, the lists open', async ({
  page,
  shot,
}) => {
  const block = await open(page, 'pages/msg/msg')
  // Without exact, this would match 系统消息 as well, and a locator with two matches fails.
  await expect(block.getByText('消息', { exact: true })).toBeVisible()
  await expect(block.locator('[data-test="msg-xitong"] .van-badge')).toHaveText('2')
  await expect(block.locator('[data-test="msg-tongzhi"] .van-badge')).toHaveText('6')
  await expect(block.locator('[data-test="msg-kefu"] .van-badge')).toHaveCount(0)
  await shot('msg-block')

  await block.getByText('在线客服').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'chatkit/components/ChatView/index')
  // page.url() does not retry, so it is read only after the awaited route above has changed.
  expect(page.url()).toContain('conversationID=C2C1000')
  await page.goBack()

  await topScreen(page).getByText('系统消息').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/msg/xitong')
  await expect(topScreen(page).locator('[data-test="xitong-row"]').first()).toBeVisible()
  await page.goBack()
  // the system messages were read: its badge is gone when the block mounts again
  await page.reload()
  // The notices badge is awaited first because it proves that the counters have loaded; the
  // missing badge below could otherwise be just the moment before they arrive.
  await expect(topScreen(page).locator('[data-test="msg-tongzhi"] .van-badge')).toHaveText('6')
  await expect(topScreen(page).locator('[data-test="msg-xitong"] .van-badge')).toHaveCount(0)
})

test('system messages show their picture and open their address in the web screen', async ({
  page,
  shot,
}) => {
  const list = await open(page, 'pages/msg/xitong')
  const rows = list.locator('[data-test="xitong-row"]')
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('欢迎来到岚渡阁')
  await expect(rows.nth(1).locator('img')).toBeVisible()
  await expect(list.getByText('没有更多了')).toBeVisible()
  await shot('msg-xitong')

  await rows.nth(1).click()
  const web = topScreen(page)
  await expect(web).toHaveAttribute('data-route', 'pages/futext/web')
  await expect(web.locator('iframe')).toHaveAttribute(
    'src',
    /\/prod-api\/display\/agreement\?id=1$/,
  )
  // The pattern ends in a double quote because the address is stored as a quoted string; a bare
  // address would not match.
  expect(await page.evaluate(() => localStorage.getItem('webData'))).toMatch(/agreement\?id=1"$/)
  await shot('msg-xitong-web')
})

test('notifications: one request approved, another rejected with a reason, then all cleared', async ({
  page,
  actionLog,
  shot,
}) => {
  const list = await open(page, 'pages/msg/tongzhi')
  const joins = list.locator('[data-test="join-row"]')
  await expect(joins).toHaveCount(4)
  await expect(list.locator('[data-test="tongzhi-row"]')).toHaveCount(6)
  // The filter runs again at each use, so it finds the same applicant after the row's buttons have
  // given way to a state.
  const byName = (name: string) => joins.filter({ hasText: name })
  await expect(byName('林星河').getByRole('button')).toHaveText(['拒绝', '同意'])
  await expect(byName('远帆科技').locator('[data-test="join-qiye"]')).toBeVisible()
  await expect(byName('岚渡阁客服').locator('[data-test="join-state"]')).toHaveText('已通过')
  await shot('msg-tongzhi')

  await actionLog.clear()
  await byName('林星河').getByRole('button', { name: '同意' }).click()
  await expect(page.getByText('完成')).toBeVisible()
  await expect(byName('林星河').locator('[data-test="join-state"]')).toHaveText('已通过')
  await expect(byName('林星河').getByRole('button')).toHaveCount(0)

  await byName('远帆科技').getByRole('button', { name: '拒绝' }).click()
  const dialog = page.locator('.vmo-modal')
  await expect(dialog.getByText('拒绝原因')).toBeVisible()
  await dialog.getByPlaceholder('请输入').fill('名额已满，下次再来')
  await shot('msg-tongzhi-reason')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(dialog).toBeHidden()
  await expect(byName('远帆科技').locator('[data-test="join-state"]')).toHaveText('已拒绝')
  const decisions = (await actionLog.entries()).filter((e) => e.action === 'shenQuanziApplyById')
  // Exactly two decisions in this order: approving sends type 1 with an empty info, rejecting
  // sends type 2 with the typed reason. Other logged fields may differ.
  expect(decisions.map((e) => e.fields)).toEqual([
    expect.objectContaining({ id: 6001, type: 1, info: '' }),
    expect.objectContaining({ id: 6002, type: 2, info: '名额已满，下次再来' }),
  ])
  await shot('msg-tongzhi-decided')

  await list.getByText('一键清除').click()
  const confirm = page.locator('.van-dialog')
  await expect(confirm.getByText('请确认清除？')).toBeVisible()
  await shot('msg-tongzhi-clear')
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(list.locator('[data-test="tongzhi-row"]')).toHaveCount(0)
  await expect(list.locator('[data-test="empty-state"]')).toBeVisible()
  await shot('msg-tongzhi-empty')
})
