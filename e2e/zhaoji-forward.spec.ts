/*
 * Checks forwarding from both ends: the screen the sender lands on, the actions logged, and the
 * cards found in the receivers' chats. The first test seeds the conversations before login, so
 * that each target stands in a different relation to the sender, then forwards one call-up three
 * times by way of `forwardScreen` and `row`. The second deletes the call-up before the forward
 * screen opens and expects the chat to stay without a card.
 */
import type { Locator, Page } from '@playwright/test'
import {
  certified,
  expect,
  openRoute,
  secondPhone,
  settled,
  test,
  toastWith,
  topScreen,
} from './fixtures'
import { circleWith, openChat } from './chat-view-helpers'
import { openCircleChat } from './circle-chat'

// The publisher 林星河 (1001) forwards a call-up from its detail: to B, who has
// written to him, and into their circle, where B sees the card and opens the
// detail from it; to C, who has three unanswered messages from him already,
// nothing goes.

const REFUSAL = '对方关注或回复你之前，只能发送3条消息'
const TITLE = '周末西山徒步召集'

/**
 * Needs the detail on top, and returns the selection screen once its first conversation is
 * visible, so that a caller can pick a row at once. It is called anew for each target because a
 * successful forward leads back to the detail; with no conversation listed it times out.
 */
async function forwardScreen(page: Page, detail: Locator): Promise<Locator> {
  await detail.locator('[data-test="detail-bar-forward"]').click()
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', 'pages/zhaoji/forward-select')
  await expect(screen.locator('[data-test="conv-item"]').first()).toBeVisible()
  return screen
}

/**
 * Matches any part of a row's text, so the name must occur in one row only: a click on several
 * matches is an error.
 */
const row = (screen: Locator, name: string) =>
  screen.locator('[data-test="conv-item"]').filter({ hasText: name })

test('a call-up forwarded into a chat and a circle arrives as a card that opens its detail; nothing goes to someone held by the first-contact rule', async ({
  page,
  browser,
  baseURL,
  seed,
  logIn,
  actionLog,
  shot,
}) => {
  const b = await seed.user({ ...certified, nickname: '参与者乙' })
  const c = await seed.user({ ...certified, nickname: '路人丙' })
  const circle = await circleWith(seed, '徒步爱好者群', b)
  await seed.message({ from: b.id, to: 1001, text: '你好，想参加活动' })
  // Sent one after another, so 三 is the last to arrive. These three use up the allowance named in
  // REFUSAL, and a forwarded card would be the fourth.
  for (const text of ['一', '二', '三']) await seed.message({ from: 1001, to: c.id, text })
  await seed.message({ from: 1001, circle: circle.id, text: '欢迎大家' })
  const { id } = await seed.callup({
    uid: 1001,
    title: TITLE,
    imgs: '/prod-api/samples/cover-1.svg',
  })
  // Reads the whole log on each call, in order. An unchanged list after the later forwards
  // therefore shows that neither the circle nor C added an entry.
  const liaoGuids = async () =>
    (await actionLog.entries()).filter((e) => e.action === 'addLiaoTian').map((e) => e.fields.guid)

  await logIn('vip')
  const detail = await openRoute(page, `pages/zhaoji/xiangqing/xiangqing?id=${id}`)
  await expect(detail.locator('[data-test="detail-title"]')).toHaveText(TITLE)

  // to B, one to one
  let forward = await forwardScreen(page, detail)
  await settled(page)
  await shot('forward-select')
  await row(forward, '参与者乙').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/zhaoji/xiangqing/xiangqing')
  await expect(toastWith(page, '转发成功')).toBeVisible()
  // Polled, as the entry may reach the log after the screen has gone back. Logged fields are
  // strings, hence String().
  await expect.poll(liaoGuids).toEqual([String(b.id)])

  // into the circle: no first-contact rule there
  forward = await forwardScreen(page, detail)
  await forward.locator('[data-test="forward-tab-group"]').click()
  await row(forward, '徒步爱好者群').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/zhaoji/xiangqing/xiangqing')

  // to C, who has not answered three messages: refused, nothing sent, the screen stays
  forward = await forwardScreen(page, detail)
  await row(forward, '路人丙').click()
  await expect(toastWith(page, REFUSAL)).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/zhaoji/forward-select')
  expect(await liaoGuids()).toEqual([String(b.id)])
  const forwards = (await actionLog.entries()).filter((e) => e.action === 'zhaojiZhuanfa')
  // Three attempts, three entries, the refused one included: this count does not show what was
  // delivered, the guid list does.
  expect(forwards).toHaveLength(3)

  // B's phone: the card in the one-to-one chat opens the detail
  const phoneB = await secondPhone(browser, baseURL!, b)
  // The conversation id names the other party, so B opens 1001's, while the sender's own side uses
  // B's id.
  const chat = await openChat(phoneB.page, 'C2C1001')
  const card = chat.locator('[data-test="callup-card"]')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText(TITLE)
  await settled(phoneB.page)
  await phoneB.page.screenshot({ path: test.info().outputPath('forward-card-in-chat.png') })
  await card.click()
  const opened = topScreen(phoneB.page)
  await expect(opened).toHaveAttribute('data-route', 'pages/zhaoji/xiangqing/xiangqing')
  await expect(opened.locator('[data-test="detail-title"]')).toHaveText(TITLE)

  // and the circle shows it too
  const circleChat = await openCircleChat(phoneB.page, circle.id)
  await expect(circleChat.locator('[data-test="callup-card"]')).toContainText(TITLE)
  await phoneB.context.close()

  // C's phone: nothing arrived after the three messages
  const phoneC = await secondPhone(browser, baseURL!, c)
  const chatC = await openChat(phoneC.page, 'C2C1001')
  // Waiting for the last message first proves the chat has loaded; on a chat still empty the count
  // of 0 would pass at once.
  await expect(chatC.locator('[data-test="message-row"]').filter({ hasText: '三' })).toBeVisible()
  await expect(chatC.locator('[data-test="callup-card"]')).toHaveCount(0)
  await phoneC.context.close()
})

test('a deleted call-up forwards nothing', async ({ page, seed, logIn }) => {
  const b = await seed.user({ ...certified, nickname: '参与者乙' })
  // B has written first, so the first-contact rule cannot be what stops this forward.
  await seed.message({ from: b.id, to: 1001, text: '你好' })
  const { id } = await seed.callup({ uid: 1001, title: TITLE })
  const { token } = await logIn('vip')
  const removed = await page.request.post('/prod-api/api/v1/delZhaojiById', {
    data: { zhaoId: id },
    headers: { apptoken: token },
  })
  // The outcome is in the body's own code; without this check the test could go on with a call-up
  // that still exists.
  expect((await removed.json()).code).toBe(200)
  const forward = await openRoute(page, `pages/zhaoji/forward-select?zhaoId=${id}`)
  await expect(toastWith(page, '加载召集失败')).toBeVisible()
  await row(forward, '参与者乙').click()
  await expect(toastWith(page, '加载召集失败')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/zhaoji/forward-select')
  const chat = await openChat(page, `C2C${b.id}`)
  await expect(chat.locator('[data-test="callup-card"]')).toHaveCount(0)
})
