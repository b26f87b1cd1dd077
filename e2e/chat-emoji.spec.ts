import { test, expect, secondPhone } from './fixtures'
import { circleWith, openChat, rowWith, twoMembers } from './chat-view-helpers'

// The emoji panel of the chat screen: faces go into the editor, and its own
// send button sends what the editor holds as one text.

test('three faces from the panel and its "发送" make one text on both phones', async ({
  page,
  browser,
  baseURL,
  seed,
  logIn,
  shot,
}) => {
  const { a, b } = await twoMembers(seed)
  const circle = await circleWith(seed, '表情小组', a, b)
  await logIn(a)
  const phoneB = await secondPhone(browser, baseURL!, b)
  try {
    const chatB = await openChat(phoneB.page, `GROUP${circle.id}`)
    const chat = await openChat(page, `GROUP${circle.id}`)
    const field = chat.locator('[data-test="chat-input"]')
    await field.fill('好的')
    await chat.locator('[data-test="chat-input-emoji"]').click()
    const picker = page.locator('[data-test="emoji-picker"]')
    await expect(picker).toBeVisible()
    const faces = picker.locator('[data-test="emoji-face"]')
    await expect(faces).toHaveCount(61)

    for (const i of [0, 7, 60]) await faces.nth(i).click()
    await expect(field).toHaveValue('好的😀😇👽')
    await shot('chat-input-emoji-panel')

    await picker.locator('[data-test="emoji-send"]').click()
    await expect(rowWith(chat, '好的😀😇👽')).toHaveCount(1)
    await expect(field).toHaveValue('')
    // the panel stays open for more
    await expect(picker).toBeVisible()
    await expect(rowWith(chatB, '好的😀😇👽')).toHaveCount(1)

    // an empty editor sends nothing
    const rows = chat.locator('[data-test="message-row"]')
    const before = await rows.count()
    await picker.locator('[data-test="emoji-send"]').click()
    await faces.nth(1).click()
    await expect(field).toHaveValue('😁')
    await expect(rows).toHaveCount(before)
  } finally {
    await phoneB.context.close()
  }
})
