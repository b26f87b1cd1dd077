import type { Locator, Page } from '@playwright/test'
import { expect, openRoute, settled, topScreen } from './fixtures'
import { CHAT } from './chat-view-helpers'

// A circle chat as a member reaches it, for the screens its header opens.

/**
 * The chat UI registers the circle header button once the first screen has
 * painted; a chat opened as the very first screen reads the header before
 * that, so the chat is opened from the conversation page as a user does.
 */
export async function openCircleChat(page: Page, circleId: number): Promise<Locator> {
  await openRoute(page, 'chatkit/components/ChatConversation/index')
  await page.evaluate(([route, id]) => (location.hash = `#/${route}?conversationID=GROUP${id}`), [
    CHAT,
    circleId,
  ] as const)
  const chat = topScreen(page)
  await expect(chat).toHaveAttribute('data-route', CHAT)
  await expect(chat.locator('[data-test="chat-more"]')).toBeVisible()
  await settled(page)
  return chat
}
