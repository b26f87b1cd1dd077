import type { Locator, Page } from '@playwright/test'
import { certified, expect, openRoute, skipGuide, topScreen, type Seeder } from './fixtures'

// What the chat screen's browser tests share: members who may chat, the rows
// of a chat and its plain input.

export const CHAT = 'chatkit/components/ChatView/index'
export const CONVERSATIONS = 'chatkit/components/ChatConversation/index'

/** two certified members who have never written to each other */
export async function twoMembers(seed: Seeder) {
  const a = await seed.user({ ...certified, nickname: '星友甲' })
  const b = await seed.user({ ...certified, nickname: '星友乙' })
  return { a, b }
}

/** a circle of the sample owner 林星河 (1001) with the members in it as plain members */
export function circleWith(seed: Seeder, name: string, ...members: { id: number }[]) {
  return seed.circle({ name, members: members.map(({ id }) => ({ uid: id, role: 4 })) })
}

export const rowWith = (screen: Locator, text: string) =>
  screen.locator('[data-test="message-row"]').filter({ hasText: text })

export async function send(screen: Locator, text: string) {
  await screen.locator('[data-test="chat-input"]').fill(text)
  await screen.locator('[data-test="chat-send"]').click()
}

/** the chat screen of a conversation, opened by its address, with its input ready */
export async function openChat(page: Page, conversationID: string) {
  const screen = await openRoute(page, `${CHAT}?conversationID=${conversationID}`)
  await expect(screen.locator('[data-test="chat-input"]')).toBeVisible()
  return screen
}

/** the conversation list, on its one-to-one tab or, with "群聊", on its circle tab */
export async function openConversations(page: Page, tab?: '群聊') {
  await skipGuide(page)
  await page.goto(`/web/#/${CONVERSATIONS}`)
  const list = topScreen(page)
  await expect(list.locator('.msg__tiles')).toBeVisible()
  if (tab) await list.locator('[data-test="conv-tab"]', { hasText: tab }).click()
  return list
}
