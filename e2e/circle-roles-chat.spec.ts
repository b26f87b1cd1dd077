/*
 * Plays both sides of one circle at once: the member sits in the browser page, while the owner
 * acts only through API calls carrying a token of their own. The mute is set before the member
 * opens the chat, so the banner is there on arrival. The removal comes while that same chat is
 * open, so the page has to react without a reload.
 */
import type { APIRequestContext } from '@playwright/test'
import { test, expect, certified, toastWith, type SeededUser } from './fixtures'
import { openChat, rowWith, send } from './chat-view-helpers'

// What the owner's member management does to a member's circle chat: a mute
// shows in the chat's banner and the chat service refuses the member's sends;
// a removal ends the chat with the removal notice.

async function tokenOf(request: APIRequestContext, user: SeededUser) {
  const reply = await request.post('/prod-api/api/v1/custPasswdLogin', {
    data: { phone: user.phone, passwd: user.password },
  })
  return String(((await reply.json()) as { token: string }).token)
}

/**
 * Performs one management action as the owner. The outcome is read from the code in the body, and
 * msg becomes the failure text, so a refused action stops here and not later at a missing banner.
 */
async function ownerDoes(request: APIRequestContext, token: string, data: object) {
  const reply = await request.post('/prod-api/api/v1/editQuanPeopType', {
    data,
    headers: { apptoken: token },
  })
  const body = (await reply.json()) as { code: number; msg: string }
  expect(body.code, body.msg).toBe(200)
}

test("a muted member's chat says until when and refuses the send; a removed member's chat ends", async ({
  page,
  request,
  seed,
  logIn,
  shot,
}) => {
  const owner = await seed.user({ ...certified, nickname: '圈主甲' })
  const member = await seed.user({ ...certified, nickname: '星友乙' })
  const circle = await seed.circle({
    name: '晨读圈',
    ownerId: owner.id,
    members: [{ uid: member.id, role: 4 }],
  })
  const ownerToken = await tokenOf(request, owner)
  // A membership is addressed by both ids joined with a hyphen: circle 12 and member 34 would give
  // "12-34".
  const peopId = `${circle.id}-${member.id}`
  await ownerDoes(request, ownerToken, { peopId, type: 1, num: 7 })

  await logIn(member)
  const chat = await openChat(page, `GROUP${circle.id}`)
  await expect(chat.locator('[data-test="gonggao-weidu-mute"]')).toContainText(
    '您已被禁言，禁言结束时间：',
  )
  await send(chat, '大家早')
  await expect(toastWith(page, '您已被禁止聊天')).toBeVisible()
  // The refused message stays in the list marked as failed, and the last check relies on that row.
  await expect(rowWith(chat, '大家早').locator('[data-test="message-failed"]')).toBeVisible()
  await shot('circle-chat-muted')

  await ownerDoes(request, ownerToken, { peopId, type: 3 })
  await expect(chat.locator('[data-test="chat-leave"]')).toHaveText('您已被管理员移出群聊')
  await expect(chat.locator('[data-test="chat-input"]')).toHaveCount(0)
  // what was said before stays readable
  await expect(rowWith(chat, '大家早')).toBeVisible()
})
