import type { Browser, Locator, Page } from '@playwright/test'
import { expect, logInAs, openRoute, type Seeder } from './fixtures'

// What the chat screen's browser tests share: members who may chat, a second
// phone, the rows of a chat and its plain input.

export const CHAT = 'chatkit/components/ChatView/index'

export const certified = { applyType: 1, applyStatus: 2, vipEndDate: '2099-01-01 00:00:00' }

/** two certified members who have never written to each other */
export async function twoMembers(seed: Seeder) {
  const a = await seed.user({ ...certified, nickname: '星友甲' })
  const b = await seed.user({ ...certified, nickname: '星友乙' })
  return { a, b }
}

/** a second phone: its own browser context at phone size, logged in as the account */
export async function secondPhone(browser: Browser, baseURL: string, account: { phone: string }) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await logInAs(page, context.request, account)
  return { context, page }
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
