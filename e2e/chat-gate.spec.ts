import type { Page } from '@playwright/test'
import { test, expect, openRoute, toastWith, type ActionLog, type Seeder } from './fixtures'
import { CHAT, circleWith, rowWith, send, twoMembers } from './chat-view-helpers'

// The first-contact rule of one-to-one chats, as a person who writes first
// meets it: three messages go out, the fourth is refused with the rule's
// sentence and stays in the field, and once the other replies it goes.

const REFUSAL = '对方关注或回复你之前，只能发送3条消息'

/** A and B in a circle of three with its owner 林星河 (1001) */
async function circleOfThree(seed: Seeder) {
  const { a, b } = await twoMembers(seed)
  const circle = await circleWith(seed, '竞赛组队群', a, b)
  return { a, b, circle }
}

/**
 * the chat screen once its header names the conversation, which it can only
 * after the chat login (a chat without messages yet shows the bare id)
 */
async function openChat(page: Page, conversationID: string) {
  const screen = await openRoute(page, `${CHAT}?conversationID=${conversationID}`)
  const id = conversationID.replace(/^(C2C|GROUP)/, '')
  await expect(
    screen.locator('.chat-header').getByText(new RegExp(`^(${id}|\\D.*)$`)),
  ).toBeVisible()
  return screen
}

async function fieldsOf(actionLog: ActionLog, action: string) {
  return (await actionLog.entries()).filter((e) => e.action === action).map((e) => e.fields.guid)
}

test('the fourth message to someone who has not replied is refused and kept; a reply opens the chat', async ({
  page,
  seed,
  logIn,
  actionLog,
  shot,
}) => {
  const { a, b } = await twoMembers(seed)
  await logIn(a)
  const chat = await openChat(page, `C2C${b.id}`)
  const field = chat.locator('[data-test="chat-input"]')
  // the strip under the header tells the rule before anything is sent
  await expect(chat.locator('[data-test="gonggao-weidu-liao"]')).toContainText(REFUSAL)

  for (const text of ['你好', '我是甲', '想约你组队参加比赛']) {
    await send(chat, text)
    await expect(rowWith(chat, text)).toBeVisible()
    await expect(field).toHaveValue('')
  }
  await expect
    .poll(() => fieldsOf(actionLog, 'addLiaoTian'))
    .toEqual([b.id, b.id, b.id].map(String))

  await send(chat, '在吗？')
  await expect(toastWith(page, REFUSAL)).toBeVisible()
  await shot('chat-gate-refused')
  // what was typed stays, nothing went out and nothing was reported
  await expect(field).toHaveValue('在吗？')
  await expect(rowWith(chat, '在吗？')).toHaveCount(0)
  // the strip asked once as the chat opened, then each send asked
  await expect.poll(() => fieldsOf(actionLog, 'getLiaoState')).toHaveLength(5)
  expect(await fieldsOf(actionLog, 'addLiaoTian')).toHaveLength(3)
  await expect(toastWith(page, REFUSAL)).toBeHidden({ timeout: 4000 })

  // the other replies: the kept text goes out now
  await seed.message({ from: b.id, to: a.id, text: '在的，组什么比赛？' })
  await expect(rowWith(chat, '在的，组什么比赛？')).toBeVisible()
  await chat.locator('[data-test="chat-send"]').click()
  await expect(rowWith(chat, '在吗？')).toBeVisible()
  await expect(field).toHaveValue('')
  await expect.poll(() => fieldsOf(actionLog, 'addLiaoTian')).toHaveLength(4)
  await expect(toastWith(page, REFUSAL)).toBeHidden()
})

test('a circle chat never asks the rule', async ({ page, seed, logIn, actionLog }) => {
  const { a, circle } = await circleOfThree(seed)
  await logIn(a)
  const chat = await openChat(page, `GROUP${circle.id}`)
  for (const text of ['第一条', '第二条', '第三条', '第四条', '第五条']) {
    await send(chat, text)
    await expect(rowWith(chat, text)).toBeVisible()
  }
  const actions = await actionLog.actions()
  expect(actions.filter((name) => name === 'getLiaoState' || name === 'addLiaoTian')).toEqual([])
})

test('the sender of a circle message sees who has read it and who has not', async ({
  page,
  seed,
  logIn,
  shot,
}) => {
  const { a, b, circle } = await circleOfThree(seed)
  await logIn(a)
  const chat = await openChat(page, `GROUP${circle.id}`)
  await send(chat, '周六几点集合？')
  const row = rowWith(chat, '周六几点集合？')
  await expect(row).toBeVisible()
  // the label comes once the chat service has stored the message, which on a
  // busy machine can take longer than a glance
  const status = row.locator('[data-test="message-read-status"]')
  await expect(status).toHaveText('未读', { timeout: 15_000 })
  await expect(row.locator('[data-test="message-failed"]')).toHaveCount(0)
  // B writes into the circle, and so has read what came before
  await seed.message({ from: b.id, circle: circle.id, text: '九点，图书馆门口' })
  await expect(status).toHaveText('1人已读')

  await status.click()
  const panel = page.locator('[data-test="read-receipt"]')
  const names = panel.locator('[data-test="read-receipt-member"]')
  await expect(panel.locator('[data-test="read-receipt-count"]')).toHaveText(['1', '1'])
  await expect(names).toHaveText([/星友乙/])
  // once it has slid in from the right
  await expect.poll(async () => (await panel.locator('section').boundingBox())?.x).toBe(0)
  await shot('chat-read-receipt')
  await panel.locator('[data-test="read-receipt-tab-unread"]').click()
  await expect(names).toHaveText([/林星河/])
  await panel.locator('[data-test="read-receipt-close"]').click()
  await expect(panel).toHaveCount(0)
})
