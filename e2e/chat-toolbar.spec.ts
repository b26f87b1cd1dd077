/*
 * Works the tools panel on one page and, where a message must arrive, reads the result in a second
 * browser logged in as the other member. Each test seeds its people first, logs in, opens the chat
 * and only then the panel, whose locator the later steps reuse. A send that must not happen is
 * checked by its toast first and by unchanged counts afterwards. The second browser is closed in a
 * finally block, so a failed check does not leave it open.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import {
  test,
  expect,
  secondPhone,
  settled,
  toastWith,
  topScreen,
  type ActionLog,
  type Seeder,
} from './fixtures'
import { CHAT, openChat, rowWith, twoMembers } from './chat-view-helpers'

// The tools panel under the chat's input, as two people use it at phone size:
// photos, a place, a quick phrase and a vote card reach the other side; the
// first-contact rule and an empty video stop a send with a message of their own.

const PICTURE = {
  name: 'logo.png',
  mimeType: 'image/png',
  buffer: readFileSync(new URL('../public/static/logo.png', import.meta.url)),
}
const REFUSAL = '对方关注或回复你之前，只能发送3条消息'

/** A owns the circle, B is a member */
async function readingCircle(seed: Seeder) {
  const { a, b } = await twoMembers(seed)
  const circle = await seed.circle({
    name: '读书会',
    ownerId: a.id,
    members: [{ uid: b.id, role: 4 }],
  })
  return { a, b, circle }
}

async function openTools(page: Page, chat: Locator) {
  await chat.locator('[data-test="chat-input-more"]').click()
  const tools = chat.locator('[data-test="toolbar-tools"]')
  await expect(tools).toBeVisible()
  // toBeVisible passes even during an animation, so the panel is left to settle before a tool is
  // clicked or a picture taken.
  await settled(page)
  return tools
}

async function pickFile(page: Page, item: Locator, file: typeof PICTURE) {
  // The wait for the chooser starts before the click; the other way round the event could fire
  // before anyone listens, and the wait would run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), item.click()])
  await chooser.setFiles(file)
}

/** a running vote of the circle, started by its owner, who is logged in on the page */
async function startVote(page: Page, quanId: number, title: string) {
  // The token is stored as a JSON string, so parsing takes off its quotes. The page must already
  // be logged in and on the app's own origin, as localStorage belongs to an origin.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('x-token')!) as string)
  const vote = {
    quanId,
    title,
    content: '二选一',
    subs: [{ content: '三体' }, { content: '活着' }],
    sdate: '2026-01-01 00:00:00',
    edate: '2099-01-01 00:00:00',
    num: 1,
    type: 1,
  }
  // page.request shares the page's cookies but not its localStorage, so the token has to go along
  // as a header.
  const reply = await page.request.post('/prod-api/api/v1/saveQuanziToupiao', {
    data: vote,
    headers: { apptoken: token },
  })
  // Success is read from the code in the reply's body, not from the HTTP status.
  expect(((await reply.json()) as { code: number }).code).toBe(200)
}

/**
 * Reads the log afresh on each call, so a caller can poll it until a send has been reported.
 */
async function reported(actionLog: ActionLog) {
  return (await actionLog.entries()).filter((e) => e.action === 'addLiaoTian')
}

test('a photo, a place and a quick phrase from the tools panel reach the other phone', async ({
  page,
  browser,
  baseURL,
  seed,
  logIn,
  shot,
}) => {
  const { a, b, circle } = await readingCircle(seed)
  await logIn(a)
  const phoneB = await secondPhone(browser, baseURL!, b)
  try {
    // B's chat is open before A sends anything, so what shows up there arrives while B is looking
    // at it.
    const chatB = await openChat(phoneB.page, `GROUP${circle.id}`)
    const chat = await openChat(page, `GROUP${circle.id}`)
    const tools = await openTools(page, chat)
    await expect(tools.locator('[data-test="toolbar-item-vote"]')).toContainText('群投票')
    // the web build carries no call kit, so it offers no calls
    await expect(tools.locator('[data-test="toolbar-item-voiceCall"]')).toHaveCount(0)
    await shot('chat-toolbar-tools')

    await pickFile(page, tools.locator('[data-test="toolbar-item-album"]'), PICTURE)
    const imageOnB = chatB.locator('[data-test="message-image"] img')
    await expect(imageOnB).toBeVisible()
    // An img element can be visible with a broken source. naturalWidth stays 0 until the picture
    // has been loaded and decoded, hence the poll.
    await expect
      .poll(() => imageOnB.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)

    await tools.locator('[data-test="toolbar-item-location"]').click()
    await expect(page.locator('.van-action-sheet__item').first()).toBeVisible()
    await settled(page)
    await shot('chat-toolbar-location-chooser')
    await page.locator('.van-action-sheet__item').filter({ hasText: '外滩' }).click()
    // The chooser's item is found by its name alone, while the message must carry name and address
    // joined in one line, on both phones.
    const place = '外滩，上海市黄浦区中山东一路'
    await expect(chatB.locator('[data-test="message-location"]')).toContainText(place)
    await expect(chat.locator('[data-test="message-location"]')).toContainText(place)

    // backing out of the chooser sends nothing, and the item works again at once
    await tools.locator('[data-test="toolbar-item-location"]').click()
    // Takes whichever of the cancel button and the overlay comes first in the document; either one
    // closes the sheet without a choice.
    await page.locator('.van-action-sheet__cancel, .van-overlay').first().click()
    // The old sheet must be gone first, or the check after the next click could be met by the one
    // just dismissed.
    await expect(page.locator('.van-action-sheet')).toBeHidden()
    await tools.locator('[data-test="toolbar-item-location"]').click()
    await expect(page.locator('.van-action-sheet__item').first()).toBeVisible()
    await page.locator('.van-action-sheet__cancel, .van-overlay').first().click()
    // The one location is the place sent above; backing out twice has added none.
    await expect(chat.locator('[data-test="message-location"]')).toHaveCount(1)

    await tools.locator('[data-test="toolbar-item-words"]').click()
    const words = page.locator('[data-test="quick-words"]')
    await expect(words).toContainText('常用语-快捷回复工具')
    await settled(page)
    await shot('chat-toolbar-quick-words')
    // A click on the phrase sends it at once; the send button is not used.
    await words.locator('[data-test="quick-word"]').filter({ hasText: '好的，收到' }).click()
    await expect(words).toBeHidden()
    await expect(rowWith(chatB, '好的，收到')).toBeVisible()
  } finally {
    await phoneB.context.close()
  }
})

test('the first-contact rule refusing a photo shows its sentence and sends nothing', async ({
  page,
  seed,
  logIn,
  actionLog,
}) => {
  const { a, b } = await twoMembers(seed)
  // two of the three messages allowed before B answers are already written
  await seed.message({ from: a.id, to: b.id, text: '你好' })
  await seed.message({ from: a.id, to: b.id, text: '在吗' })
  await logIn(a)
  const chat = await openChat(page, `C2C${b.id}`)
  await expect(rowWith(chat, '在吗')).toBeVisible()
  const tools = await openTools(page, chat)
  // The vote tool is offered in the circle chat above, but not in a one-to-one chat.
  await expect(tools.locator('[data-test="toolbar-item-vote"]')).toHaveCount(0)

  // Two seeded texts and this photo make 2 + 1 = 3, the last message the rule allows.
  await pickFile(page, tools.locator('[data-test="toolbar-item-album"]'), PICTURE)
  await expect(chat.locator('[data-test="message-image"]')).toHaveCount(1)
  // The report may come after the row is drawn, so it is awaited here. Otherwise it could arrive
  // during the second pick and blur the count at the end.
  await expect.poll(async () => (await reported(actionLog)).length).toBe(1)

  // The fourth message. The row count and the report count must both stay at 1, so the photo is
  // neither shown as sent nor reported.
  await pickFile(page, tools.locator('[data-test="toolbar-item-album"]'), PICTURE)
  await expect(toastWith(page, REFUSAL)).toBeVisible()
  await expect(chat.locator('[data-test="message-image"]')).toHaveCount(1)
  expect(await reported(actionLog)).toHaveLength(1)
})

test('a picked video of 0 bytes is not sent and says why', async ({ page, seed, logIn }) => {
  const { a, circle } = await readingCircle(seed)
  await logIn(a)
  const chat = await openChat(page, `GROUP${circle.id}`)
  const tools = await openTools(page, chat)
  const rows = chat.locator('[data-test="message-row"]')
  // The count before the pick is the measure: a refused video must not leave even a failed row
  // behind.
  const before = await rows.count()
  const empty = { name: 'empty.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(0) }
  await pickFile(page, tools.locator('[data-test="toolbar-item-camera"]'), empty)
  // The toast comes first because it shows that the app has dealt with the file; the absence
  // checks below would also pass before it had reacted.
  await expect(toastWith(page, '文件内容为空，无法发送')).toBeVisible()
  await expect(chat.locator('[data-test="message-video"]')).toHaveCount(0)
  await expect(rows).toHaveCount(before)
})

test('"群投票" from a circle chat sends a vote card and returns to the chat', async ({
  page,
  browser,
  baseURL,
  seed,
  logIn,
}) => {
  const { a, b, circle } = await readingCircle(seed)
  await logIn(a)
  const chat = await openChat(page, `GROUP${circle.id}`)
  // Needs the login above, since the vote is saved with the token from the page's storage, and
  // must come before the vote list is opened so that the list holds it.
  await startVote(page, circle.id, '下次读哪本')
  const tools = await openTools(page, chat)
  await tools.locator('[data-test="toolbar-item-vote"]').click()
  const list = topScreen(page)
  await expect(list).toHaveAttribute('data-route', 'pages/im/toupiao/toupiao')
  // page.url() is read once without waiting, which works because the route check above has already
  // seen the vote list on top.
  expect(page.url()).toContain(`type=2&id=${circle.id}`)
  await list.locator('[data-test="vote-pick"]').filter({ hasText: '下次读哪本' }).click()
  // Picking the vote leads back to the chat by itself, with no back click in between.
  await expect(topScreen(page)).toHaveAttribute('data-route', CHAT)
  await expect(topScreen(page).locator('[data-test="vote-card"]')).toContainText('下次读哪本')

  // B logs in only after the card was sent, so it is read from the stored conversation and not
  // from a live push.
  const phoneB = await secondPhone(browser, baseURL!, b)
  try {
    const chatB = await openChat(phoneB.page, `GROUP${circle.id}`)
    await expect(chatB.locator('[data-test="vote-card"]')).toContainText('下次读哪本')
  } finally {
    await phoneB.context.close()
  }
})
