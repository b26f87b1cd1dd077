/*
 * Types user IDs into the screen at pages/im/im and checks the outcome on the screen's alert, on
 * the page's toast and in the login answers read off the socket. The socket log has to be attached
 * before the screen opens, because a listener added later misses a socket that already exists. One
 * test swaps the signing reply for a 404 to reach the unavailable message, and the last follows
 * the forward entry of the same screen.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, toastWith, topScreen } from './fixtures'

const UNAVAILABLE = '调试登录不可用：服务器未开启测试模式'

/** the chat service's answers to the page's chat logins, as they come over its socket */
function chatLogins(page: Page) {
  const answers: { userID: string; ok: boolean }[] = []
  page.on('websocket', (socket) => {
    // Pairs replies with logins by frame id, one map per socket so that equal ids on two
    // connections don't mix. A sent login with id 7 and userID 1001 is stored as 7 → 1001, and a
    // later reply with id 7 and ok true gives { userID: '1001', ok: true }.
    const asked = new Map<number, string>()
    socket.on('framesent', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as {
        id?: number
        cmd?: string
        data?: { userID?: string }
      }
      if (frame.cmd === 'login' && frame.id !== undefined)
        asked.set(frame.id, frame.data?.userID ?? '')
    })
    socket.on('framereceived', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { id?: number; ok?: boolean }
      const userID = frame.id === undefined ? undefined : asked.get(frame.id)
      // A reply without an id, or to a frame that was no login, finds no entry and is dropped; a
      // missing ok counts as false.
      if (userID !== undefined) answers.push({ userID, ok: frame.ok === true })
    })
  })
  // Returned while still empty and filled by the handlers, so read it only after the login has had
  // its effect on the screen.
  return answers
}

test('a developer logs in to chat by a typed user ID', async ({ page, shot }) => {
  const logins = chatLogins(page)
  const screen = await openRoute(page, 'pages/im/im')
  const field = screen.getByPlaceholder('请输入用户id')
  const go = screen.getByRole('button', { name: '去登录IM' })
  await expect(go).toBeDisabled()

  await field.fill('<b>1001</b>')
  await go.click()
  await expect(screen.getByRole('alert')).toContainText('用户id格式不正确')
  await expect(screen.locator('b')).toHaveCount(0)
  await expect(toastWith(page, '登录失败')).toBeVisible()

  await field.fill('424242')
  await go.click()
  await expect(screen.getByRole('alert')).toHaveText('没有这个用户id')
  await shot('debug-login-refused')

  await field.fill('1001')
  await go.click()
  await expect(topScreen(page)).toHaveAttribute(
    'data-route',
    'chatkit/components/ChatConversation/index',
  )
  // Three tries but one answer: neither the malformed ID nor the unknown one may have got a reply
  // to a chat login.
  expect(logins).toEqual([{ userID: '1001', ok: true }])
})

test('says the debug login is not available where test mode is off', async ({ page, shot }) => {
  // The route has to be in place before the click that asks for the signature.
  await page.route('**/__test/im-sign', (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{"code":404}' }),
  )
  const screen = await openRoute(page, 'pages/im/im')
  await screen.getByPlaceholder('请输入用户id').fill('1001')
  await screen.getByRole('button', { name: '去登录IM' }).click()
  await expect(screen.getByRole('alert')).toHaveText(UNAVAILABLE)
  await expect(toastWith(page, '登录失败')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/im/im')
  await shot('debug-login-unavailable')
})

test('the forward mock shows its sample circles', async ({ page, shot }) => {
  const screen = await openRoute(page, 'pages/im/im')
  await screen.getByText('转发到群').click()
  const mock = topScreen(page)
  await expect(mock).toHaveAttribute('data-route', 'pages/im/zhuanfa/zhuanfa')
  await expect(mock.getByText('圈子名称')).toHaveCount(11)
  await mock.getByRole('tab', { name: '企圈' }).click()
  await expect(mock.getByRole('tab', { name: '企圈' })).toHaveAttribute('aria-selected', 'true')
  await shot('forward-mock')
})
