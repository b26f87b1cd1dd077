import type { Locator, Page } from '@playwright/test'
import { test, expect, skipGuide, topScreen, type Seeder, type SeededUser } from './fixtures'

// Two users against one stand-in: A (the sample member 1002) and the kf account
// write to a fresh certified member B, who reads them on the conversation page.

const ROUTE = 'chatkit/components/ChatConversation/index'

const rows = (screen: Locator) => screen.locator('[data-test="conv-item"]')

async function longPress(page: Page, target: Locator) {
  // the browser's context-menu gesture is what a long press on a phone raises too
  await target.click({ button: 'right', position: { x: 300, y: 30 } })
  await expect(page.locator('[data-test="conv-actions-menu"]')).toBeVisible()
  // a tap right after the press would be ignored by the menu's guard
  await page.waitForTimeout(350)
}

/** a finger moved over the open menu's overlay by `move` px */
async function swipe(page: Page, move: { x: number; y: number }) {
  const overlay = page.locator('[data-test="conv-actions-overlay"]')
  const at = (x: number, y: number) => [
    { identifier: 1, clientX: x, clientY: y, pageX: x, pageY: y },
  ]
  await overlay.dispatchEvent('touchstart', { touches: at(100, 300), changedTouches: at(100, 300) })
  const end = at(100 + move.x, 300 + move.y)
  await overlay.dispatchEvent('touchend', { touches: [], changedTouches: end })
}

/** a fresh certified member with no chats yet, logged in */
async function freshReader(seed: Seeder, logIn: (user: SeededUser) => Promise<unknown>) {
  const user = await seed.user({ applyType: 1, applyStatus: 2, vipEndDate: '2099-01-01 00:00:00' })
  await logIn(user)
  return user
}

const menuItem = (page: Page, name: string) =>
  page.locator('[data-test="conv-actions-menu"] [role="menuitem"]', { hasText: name })

test('B reads, marks read, pins, filters and deletes conversations from the list', async ({
  page,
  seed,
  logIn,
  shot,
}) => {
  const b = await freshReader(seed, logIn)
  const circle = await seed.circle({ name: '周末读书会', members: [{ uid: b.id, role: 4 }] })
  await seed.message({ from: 1002, to: b.id, text: '你好，我是星友A' })
  await seed.message({ from: 1002, to: b.id, text: '<b>周末一起自习吗</b>' })
  await seed.message({ from: 1000, to: b.id, text: '欢迎来到岚渡阁' })
  await seed.message({ from: 1001, circle: circle.id, text: '本周读《百年孤独》' })

  await skipGuide(page)
  await page.goto('/web/')
  const home = topScreen(page)
  await expect(home.locator('.home-bell__badge')).toHaveText('4')
  await home.locator('[data-test="home-bell"]').click()
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', ROUTE)
  await expect(screen.locator('.msg__tiles')).toBeVisible()

  // one-to-one chats only; markup arrives as text
  await expect(rows(screen)).toHaveCount(2)
  const fromA = rows(screen).filter({ hasText: '<b>周末一起自习吗</b>' })
  await expect(fromA.locator('[data-test="conv-badge"]')).toHaveText('2')
  await expect(rows(screen).filter({ hasText: '欢迎来到岚渡阁' })).toHaveCount(1)
  await shot('conversation-list')

  await longPress(page, fromA)
  await expect(page.locator('[data-test="conv-actions-menu"] [role="menuitem"]')).toHaveText([
    '删除会话',
    '置顶会话',
    '标为已读',
  ])
  await shot('conversation-menu')
  await menuItem(page, '标为已读').click()
  await expect(page.locator('[data-test="conv-actions-menu"]')).toHaveCount(0)
  await expect(fromA.locator('[data-test="conv-badge"]')).toHaveCount(0)
  // the home screen under this one counts what is left unread
  const bell = page.locator('section.screen[data-route="pages/index/index"] .home-bell__badge')
  await expect(bell).toHaveText('2')

  // pinning moves the lower conversation to the top, and its menu then offers to unpin
  const lowerText = (await rows(screen).nth(1).locator('[data-test="conv-text"]').textContent())!
  await longPress(page, rows(screen).nth(1))
  await menuItem(page, '置顶会话').click()
  await expect(rows(screen).first()).toContainText(lowerText)
  await expect(rows(screen).first()).toHaveClass(/conv-item--pinned/)
  await longPress(page, rows(screen).first())
  await expect(menuItem(page, '取消置顶')).toBeVisible()
  await expect(menuItem(page, '置顶会话')).toHaveCount(0)
  // a diagonal swipe leaves the menu open, a vertical one closes it
  await swipe(page, { x: 60, y: 60 })
  await expect(page.locator('[data-test="conv-actions-menu"]')).toBeVisible()
  await swipe(page, { x: 10, y: -80 })
  await expect(page.locator('[data-test="conv-actions-menu"]')).toHaveCount(0)

  // a tap on the tab under the open menu closes the menu and leaves the tab alone
  const circleTab = screen.locator('[data-test="conv-tab"]', { hasText: '群聊' })
  const tabBox = (await circleTab.boundingBox())!
  await longPress(page, rows(screen).first())
  await page.mouse.click(tabBox.x + tabBox.width / 2, tabBox.y + tabBox.height / 2)
  await expect(page.locator('[data-test="conv-actions-menu"]')).toHaveCount(0)
  await expect(circleTab).toHaveAttribute('aria-selected', 'false')

  // the circle tab shows the circle chat only
  await screen.locator('[data-test="conv-tab"]', { hasText: '群聊' }).click()
  await expect(rows(screen)).toHaveCount(1)
  await expect(rows(screen).first()).toContainText('周末读书会')
  await expect(rows(screen).first()).toContainText('本周读《百年孤独》')
  await screen.locator('[data-test="conv-tab"]', { hasText: '单聊' }).click()
  await expect(rows(screen)).toHaveCount(2)

  // deleting goes through the dialog with its sentence
  await longPress(page, rows(screen).first())
  await menuItem(page, '删除会话').click()
  const dialog = page.locator('.chat-dialog')
  await expect(dialog).toContainText('删除后，将清空该聊天的消息记录')
  await shot('conversation-delete-dialog')
  await dialog.locator('.chat-dialog__confirm').click()
  await expect(rows(screen)).toHaveCount(1)
  await expect(rows(screen).filter({ hasText: lowerText })).toHaveCount(0)
  await expect(page.locator('[data-test="conv-actions-menu"]')).toHaveCount(0)
})

test('a long list scrolls with the page, and a row far down opens its own menu', async ({
  page,
  seed,
  logIn,
  shot,
}) => {
  const b = await freshReader(seed, logIn)
  const CHATS = 40
  for (let n = 1; n <= CHATS; n++) {
    const sender = await seed.user()
    await seed.message({ from: sender.id, to: b.id, text: `第 ${n} 条：周末一起去图书馆吗` })
  }
  await skipGuide(page)
  await page.goto(`/web/#/${ROUTE}`)
  const screen = topScreen(page)
  await expect(screen.locator('[role="listitem"]').first()).toHaveAttribute(
    'aria-setsize',
    String(CHATS),
  )
  // only the rows near the window are in the page
  expect(await rows(screen).count()).toBeLessThan(CHATS)

  // the whole page scrolls: the message centre goes up and away, the oldest chat comes in
  await screen.evaluate((el) => (el.scrollTop = el.scrollHeight))
  // chats written in the same second may stand in either order: take the row
  // the list ends with, and one above it, by their own texts
  await expect(rows(screen).last()).toBeInViewport()
  const labelOf = async (row: Locator) => (await row.innerText()).match(/第 \d+ 条：/)![0]
  const lastLabel = await labelOf(rows(screen).last())
  const aboveLabel = await labelOf(rows(screen).nth((await rows(screen).count()) - 2))
  const oldest = rows(screen).filter({ hasText: lastLabel })
  await expect(oldest).toBeInViewport()
  await expect(screen.locator('.msg__tiles')).not.toBeInViewport()
  await longPress(page, oldest)
  const menu = page.locator('[data-test="conv-actions-menu"]')
  const [rowBox, menuBox] = [(await oldest.boundingBox())!, (await menu.boundingBox())!]
  // the menu stands beside the row that was pressed, wherever the page was scrolled to
  expect(menuBox.y + menuBox.height).toBeGreaterThan(rowBox.y)
  expect(menuBox.y).toBeLessThan(rowBox.y + rowBox.height)
  await shot('conversation-long-list-menu')
  await menuItem(page, '标为已读').click()
  await expect(oldest.locator('[data-test="conv-badge"]')).toHaveCount(0)
  await expect(
    rows(screen).filter({ hasText: aboveLabel }).locator('[data-test="conv-badge"]'),
  ).toHaveText('1')

  // back from a chat the block above is built again: rows still fill the window to its bottom
  await rows(screen).filter({ hasText: aboveLabel }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'chatkit/components/ChatView/index')
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', ROUTE)
  await expect(screen.locator('.msg__tiles')).toHaveCount(1)
  const viewport = page.viewportSize()!
  for (const y of [viewport.height * 0.5, viewport.height - 8]) {
    await expect
      .poll(() =>
        page.evaluate(
          ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('[data-test="conv-item"]'),
          [viewport.width / 2, y],
        ),
      )
      .toBe(true)
  }
})

test('a tap opens the chat screen on the tapped conversation; coming back keeps the tab', async ({
  page,
  seed,
  logIn,
  actionLog,
}) => {
  const b = await freshReader(seed, logIn)
  const circle = await seed.circle({ name: '周末读书会', members: [{ uid: b.id, role: 4 }] })
  await seed.message({ from: 1001, circle: circle.id, text: '大家好' })
  await skipGuide(page)
  await page.goto(`/web/#/${ROUTE}`)
  const screen = topScreen(page)
  await screen.locator('[data-test="conv-tab"]', { hasText: '群聊' }).click()
  await actionLog.clear()
  await rows(screen).first().click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'chatkit/components/ChatView/index')
  expect(page.url()).not.toContain('?')
  await page.goBack()
  const back = topScreen(page)
  await expect(back).toHaveAttribute('data-route', ROUTE)
  await expect(back.locator('[data-test="conv-tab"][aria-selected="true"]')).toHaveText('群聊')
  // the message centre block was built again, so it asked for its counters again
  await expect.poll(async () => (await actionLog.actions()).includes('getNavNumInfo')).toBe(true)
})

test('the network banner shows while the chat link is cut and goes when it is back', async ({
  page,
  seed,
  logIn,
}) => {
  await freshReader(seed, logIn)
  let cut = false
  let loggedIn = false
  const links: { close(): Promise<void> }[] = []
  await page.routeWebSocket(/\/chat-ws/, (ws) => {
    if (cut) return void ws.close()
    const server = ws.connectToServer()
    // the engine asks for its groups once its login is through; a link cut
    // before that is a login still under way, which shows no banner
    ws.onMessage((message) => {
      if (String(message).includes('getGroupList')) loggedIn = true
      server.send(message)
    })
    links.push(ws)
  })
  await skipGuide(page)
  await page.goto(`/web/#/${ROUTE}`)
  const screen = topScreen(page)
  const banner = screen.locator('[data-test="conv-network"]')
  await expect(page.locator('.msg__tiles')).toBeVisible()
  await expect.poll(() => loggedIn).toBe(true)
  await expect(banner).toHaveCount(0)

  cut = true
  await Promise.all(links.map((ws) => ws.close()))
  await expect(banner).toHaveText('!网络异常，请您检查网络设置')

  cut = false
  await expect(banner).toHaveCount(0, { timeout: 20_000 })
})
