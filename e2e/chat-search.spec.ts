/*
 * Sends a text through the chat's own input, then looks it up on the search screen reached from
 * that chat. The rest of the test stays on this one screen: a date period and two markup keywords
 * change the result in turn, and each step starts from the state the last one left. The sent text
 * carries tags of its own, so the same message serves the keyword check and the markup checks.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, certified, settled, topScreen } from './fixtures'
import { openCircleChat } from './circle-chat'

// The chat record search of a circle chat, reached as a member reaches it:
// chat → circle details → circle information → 圈子聊天记录.

const SEARCH = 'chatkit/components/ChatSearch/index'

/**
 * Each click brings up another screen, so topScreen is asked anew before every step and the page
 * settles in between. The route check makes a wrong turn fail here and not at a missing input
 * later.
 */
async function openSearchFromChat(page: Page, chat: Locator): Promise<Locator> {
  await chat.locator('[data-test="chat-more"]').click()
  await settled(page)
  await topScreen(page).locator('[data-test="group-row-info"]').click()
  await settled(page)
  await topScreen(page).locator('[data-test="circle-info-search"]').click()
  const search = topScreen(page)
  await expect(search).toHaveAttribute('data-route', SEARCH)
  await settled(page)
  return search
}

test('a sent text is found with its keyword highlighted; a period and a markup keyword find nothing', async ({
  page,
  seed,
  logIn,
  shot,
}) => {
  const a = await seed.user({ ...certified, nickname: '星友甲' })
  const circle = await seed.circle({ name: '周末读书会', members: [{ uid: a.id, role: 4 }] })
  // A message without the keyword, so the single hit below proves that the search filters.
  await seed.message({ from: 1001, circle: circle.id, text: '欢迎新朋友' })
  await logIn(a)

  const chat = await openCircleChat(page, circle.id)
  await chat.locator('[data-test="chat-input"]').fill('读书会周六在三楼 <b>别迟到</b>')
  await chat.locator('[data-test="chat-send"]').click()
  await expect(
    chat.locator('[data-test="message-row"]').filter({ hasText: '读书会周六在三楼' }),
  ).toBeVisible()

  const search = await openSearchFromChat(page, chat)
  await expect(search.locator('.screen__bar')).toContainText('聊天记录')
  await expect(search.locator('[data-test="search-type-textMessage"]')).toHaveAttribute(
    'aria-selected',
    'true',
  )
  await search.locator('[data-test="search-input"]').fill('读书会')
  const hit = search.locator('[data-test="search-hit"]')
  await expect(hit).toHaveCount(1)
  await expect(hit).toContainText('读书会周六在三楼 <b>别迟到</b>')
  await expect(hit.locator('[data-test="abstract-hit"]')).toHaveText('读书会')
  // Had the hit put the text in as HTML, there would be a real b element here and its tags would
  // be missing from the text above.
  await expect(hit.locator('b')).toHaveCount(0)
  await shot('chat-search-hit')

  // a period last month leaves today's message out
  await search.locator('[data-test="search-date-open"]').click()
  await search.locator('[data-test="date-month-back"]').click()
  const days = search.locator('[data-test="date-cell"]')
  // nth counts from 0: the two clicks set the period's start and end on the third and ninth cells
  // of the month before.
  await days.nth(2).click()
  await days.nth(8).click()
  await expect(search.locator('[data-test="search-empty"]')).toContainText('暂无搜索结果')
  await shot('chat-search-date-picker')
  await search.locator('[data-test="search-date-close"]').click()
  // The keyword is still in the input, so clearing the period alone brings the hit back.
  await expect(hit).toHaveCount(1)

  // markup typed as a keyword is only text
  await search.locator('[data-test="search-input"]').fill('<img src=x onerror=alert(1)>')
  await expect(search.locator('[data-test="search-empty"]')).toBeVisible()
  await expect(search.locator('img[src="x"]')).toHaveCount(0)
  await search.locator('[data-test="search-input"]').fill('<b>')
  // The sent text holds this tag once (the closing one has a slash), so it matches and is
  // highlighted as plain characters.
  await expect(hit.locator('[data-test="abstract-hit"]')).toHaveText('<b>')
})
