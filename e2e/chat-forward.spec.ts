/*
 * Drives forwarding and the message menu from A's phone and checks the outcome on the receiver's,
 * which runs in a second browser context. Both tests put a handler between the app and its chat
 * socket that answers chosen commands with a refusal and passes the other frames through. That
 * handler is installed before login, and messages are seeded before the chats open. The second
 * context is closed in a finally block, so a failed check does not leave it running.
 */
import type { Locator, Page } from '@playwright/test'
import {
  test,
  certified,
  expect,
  screenshotPath,
  secondPhone,
  settled,
  toastWith,
} from './fixtures'
import { openChat, rowWith, twoMembers } from './chat-view-helpers'

// Forwarding from a busy circle chat at phone size: three messages merged into
// two one-to-one chats of which one refuses for sensitive words, then the same
// three one by one; the receiver reads both in a browser of their own.

const TEXTS = ['周六读《百年孤独》第一章', '我带咖啡和点心', '图书馆三楼见']

/** the app's chat socket, with sends into `conversationID` refused by the service with `code` */
async function refuseSendsInto(page: Page, conversationID: string, code: number) {
  // Playwright routes only sockets opened after this call, so it has to run before the login that
  // brings the chat up.
  await page.routeWebSocket(/\/chat-ws/, (socket) => {
    // This opens the real connection to the service. Once a side has a message handler, Playwright
    // stops forwarding that side's messages itself, so both handlers must pass frames on by hand.
    const server = socket.connectToServer()
    socket.onMessage((text) => {
      const frame = JSON.parse(String(text)) as {
        id: number
        cmd: string
        data?: { conversationID?: string }
      }
      if (frame.cmd === 'sendMessage' && frame.data?.conversationID === conversationID) {
        // The answer repeats the id of the request, which ties it to the send that is waiting. The
        // frame is not passed on, so the service never sees this message.
        socket.send(JSON.stringify({ id: frame.id, ok: false, code, message: 'refused' }))
      } else server.send(text)
    })
    server.onMessage((text) => socket.send(text))
  })
}

/**
 * Enters multi-select through the menu of the first text, then ticks the three texts, the first
 * included. The texts must be on screen and multi-select must not be active yet.
 */
async function selectAll(page: Page, screen: Locator) {
  await rowWith(screen, TEXTS[0]!)
    .locator('[data-test="message-bubble"]')
    .click({ button: 'right' })
  await page.locator('[data-test="message-tool-multi-select"]').click()
  await expect(screen.locator('[data-test="multi-select-panel"]')).toBeVisible()
  for (const text of TEXTS)
    await rowWith(screen, text).locator('[data-test="message-select"]').click()
}

/**
 * Picks the target chats by conversation ID, such as C2C followed by a user id, and submits.
 * beforeConfirm runs with the chats picked but nothing sent, which is the moment for a picture of
 * the panel. A closed panel does not mean that the sends succeeded: it closes even when a chat
 * refuses, so callers check the outcome themselves.
 */
async function forwardTo(
  page: Page,
  button: 'merge' | 'one-by-one',
  targets: string[],
  beforeConfirm: () => Promise<void> = async () => {},
) {
  await page.locator(`[data-test="multi-select-${button}"]`).click()
  const panel = page.locator('[data-test="forward-panel"]')
  await expect(panel).toBeVisible()
  for (const id of targets)
    await panel.locator(`[data-test="transfer-entry"][data-id="${id}"]`).click()
  await beforeConfirm()
  await panel.locator('[data-test="transfer-submit"]').click()
  await expect(panel).toHaveCount(0)
}

test('three circle messages merged into two chats, one refusing: one toast, the other holds the record with its source; then one by one in time order', async ({
  page,
  browser,
  baseURL,
  seed,
  logIn,
  shot,
}, testInfo) => {
  const a = await seed.user({ ...certified, nickname: '星友甲' })
  const b = await seed.user({ ...certified, nickname: '星友乙' })
  const c = await seed.user({ ...certified, nickname: '星友丙' })
  const circle = await seed.circle({
    ownerId: a.id,
    name: '读书会',
    members: [{ uid: b.id }, { uid: c.id }],
  })
  // both have written to A already, so the first-contact rule holds nothing back
  await seed.message({ from: b.id, to: a.id, text: '在吗' })
  await seed.message({ from: c.id, to: a.id, text: '你好' })
  // The texts are written by A, B and C in turn, so the selection mixes A's own message with those
  // of two others.
  for (const [i, text] of TEXTS.entries()) {
    await seed.message({ from: [a.id, b.id, c.id][i]!, circle: circle.id, text })
  }

  await refuseSendsInto(page, `C2C${c.id}`, 80001)
  await logIn(a)
  const chatA = await openChat(page, `GROUP${circle.id}`)
  await expect(rowWith(chatA, TEXTS[2]!)).toBeVisible()

  // the menu over a message
  await rowWith(chatA, TEXTS[1]!).locator('[data-test="message-bubble"]').click({ button: 'right' })
  await expect(page.locator('[data-test="message-tool"]')).toBeVisible()
  await settled(page)
  await shot('chat-message-menu')
  // Clicked near its corner, because the default click in the middle could land on the menu lying
  // over it.
  await page.locator('[data-test="message-tool-overlay"]').click({ position: { x: 10, y: 10 } })
  await expect(page.locator('[data-test="message-tool"]')).toHaveCount(0)

  await selectAll(page, chatA)
  await shot('chat-multi-select')
  // The refusing chat is picked first, so the test also shows that a refusal does not keep the
  // record from the chat picked after it.
  await forwardTo(page, 'merge', [`C2C${c.id}`, `C2C${b.id}`], () => shot('chat-forward-panel'))
  // multi-select has ended; one toast tells of the one chat that refused
  await expect(chatA.locator('[data-test="chat-input"]')).toBeVisible()
  await expect(toastWith(page, '1个会话转发失败：内容包含敏感词汇')).toBeVisible()
  // One failure out of two chats gives one toast about forwarding, with no second one for the chat
  // that accepted.
  await expect(page.locator('.van-toast').filter({ hasText: '转发' })).toHaveCount(1)
  await shot('chat-forward-refused')

  // B reads the record and where it came from
  const { context, page: pageB } = await secondPhone(browser, baseURL!, b)
  try {
    const chatB = await openChat(pageB, `C2C${a.id}`)
    const record = chatB.locator('[data-test="message-record"]')
    await expect(record).toHaveCount(1)
    await expect(record.locator('[data-test="record-source"]')).toHaveText('转自群聊「读书会」')
    for (const text of TEXTS) await expect(record).toContainText(text)
    await settled(pageB)
    await pageB.screenshot({ path: screenshotPath(testInfo, 'chat-merged-record') })

    // one by one: each message on its own, in the order they were written
    await selectAll(page, chatA)
    await forwardTo(page, 'one-by-one', [`C2C${b.id}`])
    // The merged record from before contains the same three texts, so it is left out here;
    // otherwise a text would match two rows. The inner locator is made from pageB because a filter
    // must belong to the same page as the rows.
    const plainRows = chatB
      .locator('[data-test="message-row"]')
      .filter({ hasNot: pageB.locator('[data-test="message-record"]') })
    // These checks wait for the three rows to arrive; allInnerTexts below reads what is there at
    // once, without waiting.
    for (const text of TEXTS) await expect(plainRows.filter({ hasText: text })).toHaveCount(1)
    const texts = await plainRows.allInnerTexts()
    // Gives the row position of each text: rows of 在吗 followed by the three texts give [1, 2, 3].
    // A text not found gives -1, and since the positions must be ascending, checking that the
    // first is above -1 covers the other two.
    const order = TEXTS.map((text) => texts.findIndex((t) => t.includes(text)))
    expect(order[0]).toBeGreaterThan(-1)
    expect(order).toEqual([...order].sort((x, y) => x - y))
    await settled(pageB)
    await pageB.screenshot({ path: screenshotPath(testInfo, 'chat-one-by-one') })
  } finally {
    await context.close()
  }
})

test('the menu revokes for both sides within the limit, shows the refusal past it, and saves a circle message as a favourite', async ({
  page,
  browser,
  baseURL,
  seed,
  logIn,
  actionLog,
}) => {
  const { a, b } = await twoMembers(seed)
  const circle = await seed.circle({ ownerId: a.id, name: '读书会', members: [{ uid: b.id }] })
  await seed.message({ from: b.id, to: a.id, text: '在吗' })
  // The spaces at both ends matter: the favourite checked at the end of the test must still have
  // them.
  await seed.message({ from: b.id, circle: circle.id, text: '  记得带借书证 ' })
  // The chat service's time limit is two minutes of its own clock, which a
  // browser test cannot move: its refusal of one message stands in for it.
  const tooLate = '三分钟前的消息'
  await page.routeWebSocket(/\/chat-ws/, (socket) => {
    const server = socket.connectToServer()
    // Holds the ids of messages whose revoke is to be refused. A revoke names its message by id
    // alone, so the text has to be matched earlier, when the service reports the stored message.
    const late = new Set<string>()
    socket.onMessage((text) => {
      const frame = JSON.parse(String(text)) as {
        id: number
        cmd: string
        data?: { messageID?: string }
      }
      if (frame.cmd === 'revokeMessage' && late.has(frame.data?.messageID ?? '')) {
        socket.send(JSON.stringify({ id: frame.id, ok: false, code: 20016, message: 'too late' }))
      } else server.send(text)
    })
    server.onMessage((text) => {
      const reply = JSON.parse(String(text)) as {
        data?: { message?: { ID?: string; payload?: { text?: string } } }
      }
      const sent = reply.data?.message
      // The id is noted before the frame goes on to the page, so the app cannot ask to revoke this
      // message before the set knows it.
      if (sent?.ID && sent.payload?.text === tooLate) late.add(sent.ID)
      socket.send(text)
    })
  })
  await logIn(a)

  const { context, page: pageB } = await secondPhone(browser, baseURL!, b)
  try {
    const chatB = await openChat(pageB, `C2C${a.id}`)
    const chatA = await openChat(page, `C2C${b.id}`)
    // the history is there once the chat login is done
    await expect(rowWith(chatA, '在吗')).toBeVisible()
    // Both chats are already open, so the messages arrive live. Waiting for each on B's phone
    // makes sure the service has delivered it before a revoke is tried.
    for (const text of ['这条我要撤回', tooLate]) {
      await chatA.locator('[data-test="chat-input"]').fill(text)
      await chatA.locator('[data-test="chat-send"]').click()
      await expect(rowWith(chatB, text)).toBeVisible()
    }

    await rowWith(chatA, '这条我要撤回')
      .locator('[data-test="message-bubble"]')
      .click({ button: 'right' })
    await page.locator('[data-test="message-tool-revoke"]').click()
    // The two sides word the tip differently: the sender reads 你, the receiver the sender's
    // nickname.
    await expect(
      chatA.locator('[data-test="message-tip"]').filter({ hasText: '你撤回了一条消息' }),
    ).toBeVisible()
    await expect(
      chatB.locator('[data-test="message-tip"]').filter({ hasText: '星友甲撤回了一条消息' }),
    ).toBeVisible()
    await expect(rowWith(chatB, '这条我要撤回')).toHaveCount(0)

    // The refused revoke must change nothing for B, so the message is looked for there again after
    // A's toast.
    await rowWith(chatA, tooLate).locator('[data-test="message-bubble"]').click({ button: 'right' })
    await page.locator('[data-test="message-tool-revoke"]').click()
    await expect(toastWith(page, '已过撤回时限')).toBeVisible()
    await expect(rowWith(chatB, tooLate)).toBeVisible()
  } finally {
    await context.close()
  }

  // a circle message kept as a favourite, exactly as it was sent
  const circleChat = await openChat(page, `GROUP${circle.id}`)
  await rowWith(circleChat, '记得带借书证')
    .locator('[data-test="message-bubble"]')
    .click({ button: 'right' })
  await page.locator('[data-test="message-tool-collect"]').click()
  await expect(toastWith(page, '收藏成功')).toBeVisible()
  await expect(page.locator('[data-test="message-tool"]')).toHaveCount(0)
  const saves = (await actionLog.entries()).filter((e) => e.action === 'saveQuanLiaoCang')
  // Comparing the whole list also shows that a single save was reported. The subs field arrives as
  // a JSON string, so it is parsed first, and the ids in it are strings.
  expect(saves.map((e) => [e.fields.quanId, JSON.parse(String(e.fields.subs))])).toEqual([
    [String(circle.id), [{ fuid: String(b.id), type: '1', info: '  记得带借书证 ' }]],
  ])
})
