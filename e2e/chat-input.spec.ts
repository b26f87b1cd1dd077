/*
 * Exercises the chat input through mentions, drafts and the length limit, using the shared chat
 * helpers to open conversations and find rows. The mention test runs three phones at once, with B
 * and C watching their conversation lists while A writes. The draft test moves between two
 * conversations and reloads the page, so its order of steps is the thing being tested. The last
 * test fills the editor to its limit, then reuses it for a quoted reply.
 */
import type { Locator } from '@playwright/test'
import { certified, expect, secondPhone, test, toastWith, topScreen } from './fixtures'
import {
  circleWith,
  openChat,
  openConversations,
  rowWith,
  send,
  twoMembers,
} from './chat-view-helpers'

// The chat screen's input at phone size: mentions in a circle, a draft per
// conversation, and the length limit.

const field = (chat: Locator) => chat.locator('[data-test="chat-input"]')

test('A types "@", picks B then C, sends; B and C are told they were mentioned', async ({
  page,
  browser,
  baseURL,
  seed,
  logIn,
  shot,
}) => {
  const { a, b } = await twoMembers(seed)
  const c = await seed.user({ ...certified, nickname: '星友丙' })
  const circle = await circleWith(seed, '周末读书会', a, b, c)
  await seed.message({ from: 1001, circle: circle.id, text: '本周读《百年孤独》' })
  await logIn(a)
  const phoneB = await secondPhone(browser, baseURL!, b)
  const phoneC = await secondPhone(browser, baseURL!, c)
  try {
    const listB = await openConversations(phoneB.page, '群聊')
    const listC = await openConversations(phoneC.page, '群聊')
    // Waiting for the row on both phones before A writes means the mention reaches lists that are
    // already loaded.
    for (const list of [listB, listC]) {
      await expect(list.locator('[data-test="conv-item"]', { hasText: '周末读书会' })).toBeVisible()
    }

    const chat = await openChat(page, `GROUP${circle.id}`)
    // Typed key by key, as a person would, so that the picker opens on the @ itself; fill would
    // set the whole value in one step.
    await field(chat).pressSequentially('周六见 @')
    const picker = page.locator('[data-test="chat-at"]')
    await expect(picker).toBeVisible()
    const rows = picker.locator('[data-test="chat-at-row"]')
    // a plain member may not mention everybody
    await expect(rows.filter({ hasText: '星友乙' })).toBeVisible()
    await expect(rows.filter({ hasText: '所有人' })).toHaveCount(0)
    await rows.filter({ hasText: '星友乙' }).click()
    await rows.filter({ hasText: '星友丙' }).click()
    await expect(picker.locator('[data-test="chat-at-confirm"]')).toHaveText('完成 (2)')
    await shot('chat-input-mention-list')
    await picker.locator('[data-test="chat-at-confirm"]').click()
    await expect(picker).toBeHidden()
    await expect(field(chat)).toHaveValue('周六见 @星友乙 @星友丙')

    await chat.locator('[data-test="chat-send"]').click()
    await expect(rowWith(chat, '周六见 @星友乙 @星友丙')).toBeVisible()
    await expect(field(chat)).toHaveValue('')

    for (const list of [listB, listC]) {
      const row = list.locator('[data-test="conv-item"]', { hasText: '周末读书会' })
      await expect(row.locator('[data-test="conv-tip"]')).toContainText('有人@我')
      await expect(row.locator('[data-test="conv-text"]')).toContainText('周六见 @星友乙 @星友丙')
    }
  } finally {
    await phoneB.context.close()
    await phoneC.context.close()
  }
})

test('a draft stays with its conversation through switching away and a reload, and goes once sent', async ({
  page,
  seed,
  logIn,
}) => {
  const { a, b } = await twoMembers(seed)
  const circle = await circleWith(seed, '周末读书会', a, b)
  await seed.message({ from: b.id, to: a.id, text: '在吗' })
  await logIn(a)

  const direct = await openChat(page, `C2C${b.id}`)
  await field(direct).fill('周六上午我带')
  // another conversation starts empty and keeps a draft of its own
  const group = await openChat(page, `GROUP${circle.id}`)
  await expect(field(group)).toHaveValue('')
  await field(group).fill('读到第三章了')

  // Returning after writing in the circle shows that the two drafts are kept apart and that the
  // later one did not replace the earlier.
  const back = await openChat(page, `C2C${b.id}`)
  await expect(field(back)).toHaveValue('周六上午我带')
  // A reload discards what the page holds in memory, so the draft has to come back from somewhere
  // that outlives it.
  await page.reload()
  const reloaded = topScreen(page)
  await expect(field(reloaded)).toHaveValue('周六上午我带')
  // the chat has logged in again once the history is back
  await expect(rowWith(reloaded, '在吗')).toBeVisible()
  // Types onto the restored draft, where fill would replace it; the sent row must then hold both
  // halves as one text.
  await field(reloaded).pressSequentially('两本书')
  await reloaded.locator('[data-test="chat-send"]').click()
  await expect(rowWith(reloaded, '周六上午我带两本书')).toBeVisible()
  await expect(field(reloaded)).toHaveValue('')

  // Reloading again shows that sending removed the stored draft too, not just the text in the
  // field, while the circle's draft is untouched.
  await page.reload()
  await expect(field(topScreen(page))).toHaveValue('')
  const groupAgain = await openChat(page, `GROUP${circle.id}`)
  await expect(field(groupAgain)).toHaveValue('读到第三章了')
  await send(groupAgain, '读到第三章了，明天见')
  await expect(rowWith(groupAgain, '读到第三章了，明天见')).toBeVisible()
})

test('10,000 pasted characters are cut to the limit with a visible count; the quote bar shows the reply', async ({
  page,
  seed,
  logIn,
  shot,
}) => {
  const { a, b } = await twoMembers(seed)
  const circle = await circleWith(seed, '周末读书会', a, b)
  await seed.message({ from: b.id, circle: circle.id, text: '周六下午两点，老地方见' })
  await logIn(a)
  const chat = await openChat(page, `GROUP${circle.id}`)

  await field(chat).focus()
  // The paste is made by hand, with no need of the system clipboard. A scripted paste event
  // inserts nothing by itself, so the value checked afterwards must come from the app's own
  // handling; cancelable lets that handler stop the default action.
  await field(chat).evaluate((el, text) => {
    const data = new DataTransfer()
    data.setData('text/plain', text)
    el.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    )
  }, '长'.repeat(10_000))
  // Of the 10,000 characters the first 140 stay, and the counter and the toast both tell of the
  // limit.
  await expect(field(chat)).toHaveValue('长'.repeat(140))
  await expect(chat.locator('[data-test="chat-input-count"]')).toHaveText('140/140')
  await expect(toastWith(page, '最多输入140个字')).toBeVisible()
  // typing on at the limit adds nothing and breaks nothing
  await field(chat).press('End')
  await field(chat).pressSequentially('多')
  await expect(field(chat)).toHaveValue('长'.repeat(140))

  // Replaces the full text with a short one, so the quoted reply is well within the limit.
  await field(chat).fill('好的')
  const row = rowWith(chat, '周六下午两点，老地方见')
  await row.locator('[data-test="message-bubble"]').click({ button: 'right' })
  await page.locator('[data-test="message-tool-quote"]').click()
  const quote = chat.locator('[data-test="chat-quote"]')
  await expect(quote).toContainText('周六下午两点，老地方见')
  await shot('chat-input-quote')
  await chat.locator('[data-test="chat-send"]').click()
  // The quoted sentence must be part of the sent row itself, and the bar above the input must go
  // once the reply is out.
  await expect(rowWith(chat, '好的').locator('[data-test="message-quote"]')).toContainText(
    '周六下午两点，老地方见',
  )
  await expect(quote).toHaveCount(0)
})
