/*
 * Checks renaming a circle from its details screen, as the owner and as a plain member. Both tests
 * seed the circle, log in and reach the details through the chat. In the owner's test the steps
 * build on each other: the first rename is stored, and that stored name is what a refused rename
 * must fall back to and what the chat header must show at the end.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, certified, settled, toastWith, topScreen } from './fixtures'
import { CHAT } from './chat-view-helpers'
import { openCircleChat } from './circle-chat'

// The circle details screen, opened from the circle chat's header button.

const GROUP = 'chatkit/components/ChatGroup/index'

/**
 * Goes through the chat instead of opening the route directly, so the details screen has a chat
 * beneath it to go back to.
 */
async function openDetails(page: Page, circleId: number): Promise<Locator> {
  const chat = await openCircleChat(page, circleId)
  await chat.locator('[data-test="chat-more"]').click()
  const details = topScreen(page)
  await expect(details).toHaveAttribute('data-route', GROUP)
  await settled(page)
  return details
}

/**
 * Does not wait for an outcome, so it serves for accepted and refused names alike; the caller
 * checks the toast and the name.
 */
async function rename(details: Locator, name: string) {
  await details.locator('[data-test="group-name-edit"]').click()
  await details.locator('[data-test="group-name-field"]').fill(name)
  await details.locator('[data-test="group-name-confirm"]').click()
}

test('the owner renames the circle from its details; a refused name puts the old one back', async ({
  page,
  request,
  seed,
  logIn,
  faults,
  shot,
}) => {
  const owner = await seed.user({ ...certified, nickname: '圈主甲' })
  const member = await seed.user({ ...certified, nickname: '星友乙' })
  const circle = await seed.circle({
    name: '周末读书会',
    ownerId: owner.id,
    members: [{ uid: member.id, role: 4 }],
  })
  const session = await logIn(owner)

  const details = await openDetails(page, circle.id)
  await expect(details.locator('.van-nav-bar__title')).toHaveText('圈子详情')
  await expect(details.locator('[data-test="group-name-text"]')).toHaveText('周末读书会')
  await details.locator('[data-test="group-row-members"]').click()
  await expect(details.locator('[data-test="group-member"]')).toHaveCount(2)
  // The two rows are the owner and 星友乙, and just one of them offers removal.
  await expect(details.locator('[data-test="group-member-delete"]')).toHaveCount(1)
  await shot('chat-group-members')
  await details.locator('[data-test="group-members-close"]').click()

  await rename(details, '周末读书会·二期')
  await expect(toastWith(page, '群名称修改成功')).toBeVisible()
  await expect(details.locator('[data-test="group-name-text"]')).toHaveText('周末读书会·二期')
  // Asks the backend directly with the owner's token, so a name changed on the screen alone would
  // not pass.
  const stored = await request.post('/prod-api/api/v1/getQuanziInfoById', {
    data: { quanId: circle.id },
    headers: { apptoken: session.token },
  })
  expect((await stored.json()).result.name).toBe('周末读书会·二期')
  await shot('chat-group-renamed')

  // Injected after the first rename, because times: 1 means it is used up by the next call of this
  // action. Its msg is what the toast must show.
  await faults.inject({ action: 'editQuanziInfoById', code: 500, msg: '圈子名称已存在', times: 1 })
  await rename(details, '别人的圈子')
  await expect(toastWith(page, '圈子名称已存在')).toBeVisible()
  await expect(details.locator('[data-test="group-name-text"]')).toHaveText('周末读书会·二期')
  await expect(toastWith(page, '群名称修改成功')).toHaveCount(0)

  // back in the chat, the header carries the stored name
  await details.locator('[data-test="group-back"]').click()
  const chat = topScreen(page)
  await expect(chat).toHaveAttribute('data-route', CHAT)
  await expect(chat.locator('.chat-navigation__title')).toContainText('周末读书会·二期')
})

test('a plain member sees the circle but cannot rename it', async ({ page, seed, logIn }) => {
  const member = await seed.user({ ...certified, nickname: '星友乙' })
  const circle = await seed.circle({ name: '摄影同好', members: [{ uid: member.id, role: 4 }] })
  await logIn(member)
  const details = await openDetails(page, circle.id)
  await expect(details.locator('[data-test="group-name-text"]')).toHaveText('摄影同好')
  // Checked after the name has appeared; on a screen still loading, a missing edit button would
  // prove nothing.
  await expect(details.locator('[data-test="group-name-edit"]')).toHaveCount(0)
})
