/*
 * Follows one member through the contacts screen in a single run, where every step starts from the
 * state the previous one left. Groups, contact details and search replace each other inside the
 * same route, so the test has to go back or cancel before the next part is reachable. The friend
 * request sent from a search hit is finally looked up in the list of applications.
 */
import { test, expect, openRoute, toastWith } from './fixtures'

// A certified member's contacts, as the stand-in's chat service keeps them:
// the circles they belong to, a search by exact ID, and a friend request.

const ROUTE = 'chatkit/components/ChatContact/index'

test('a member opens the contacts, their circles and a search by ID', async ({
  page,
  seed,
  logIn,
  shot,
}) => {
  const member = await seed.user({
    applyType: 1,
    applyStatus: 2,
    vipEndDate: '2099-01-01 00:00:00',
  })
  const circle = await seed.circle({ name: '周末读书会', members: [{ uid: member.id, role: 4 }] })
  await logIn(member)

  const screen = await openRoute(page, ROUTE)
  await expect(screen.locator('.chat-navigation__title').first()).toHaveText('岚渡阁')
  for (const title of ['新的联系人', '我的群聊', '黑名单', '我的好友']) {
    await expect(screen.locator('.contact-list__title', { hasText: title })).toBeVisible()
  }

  await screen.locator('[data-test="contact-group-groupList"]').click()
  await expect(screen.locator('.chat-navigation__title').first()).toHaveText('我的群聊')
  await screen.locator('.contact-item', { hasText: '周末读书会' }).click()
  // Reused for both the circle and the person, as the locator is evaluated on each use.
  const info = screen.locator('[data-test="contact-info"]')
  await expect(info).toContainText(`群ID: ${circle.id}`)
  // A circle the user already belongs to offers entering the chat and nothing else.
  await expect(info.locator('.contact-info__button')).toHaveText(['进入群聊'])
  await shot('contacts-circle-info')
  await info.getByRole('button', { name: '返回' }).click()
  await screen.locator('[data-test="contact-back"]').click()

  await screen.locator('[data-test="contact-add"]').click()
  const field = screen.getByPlaceholder('输入ID')
  // An ID wrapped in markup is no exact match, so it finds nothing even though 1002 itself does
  // below.
  await field.fill('<b>1002</b>')
  await field.press('Enter')
  await expect(screen.locator('[data-test="contact-no-hit"]')).toHaveText(
    '没有找到该ID的用户或群聊',
  )
  // The same field finds circles and people; the heading above the hits tells which kind was
  // found.
  await field.fill(String(circle.id))
  await field.press('Enter')
  await expect(screen.locator('.contact-list__hits-title')).toContainText(['群聊'])
  await expect(screen.locator('[data-test="contact-hit"]')).toContainText(['周末读书会'])

  await field.fill('1002')
  await field.press('Enter')
  const hit = screen.locator('[data-test="contact-hit"]')
  // Also waits until the circle hit of the previous search has given way to the one person.
  await expect(hit).toHaveCount(1)
  await expect(screen.locator('.contact-list__hits-title')).toHaveText(['联系人'])
  await shot('contacts-search')
  await hit.click()
  await expect(info.locator('.contact-info__button')).toHaveText(['发送消息', '添加好友'])
  await info.getByRole('button', { name: '添加好友' }).click()
  await expect(toastWith(page, '好友申请已发送')).toBeVisible()

  await info.getByRole('button', { name: '返回' }).click()
  await screen.getByRole('button', { name: '取消' }).click()
  await screen.locator('[data-test="contact-group-friendApplicationList"]').click()
  // Seen from the sender's side, the request waits for the other person's answer.
  await expect(screen.locator('.contact-item .contact-item__state')).toHaveText(['等待验证'])
  await shot('contacts-applications')
})
