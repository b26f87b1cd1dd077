/*
 * Follows announcements and votes from the owner's form to the member who reads or answers them.
 * ownerAndMember seeds a fresh circle for each test; the owner acts on the test's page and, where
 * a member takes part, that member gets a second phone. act() reaches the server directly to
 * prepare data or read the unread list, pushRoute lays a screen over the current one, and pickTime
 * works the two-step time sheet. The tests run in the order a user would: an item must be
 * published before the other phone opens the chat that shows it.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import {
  test,
  expect,
  certified,
  openRoute,
  secondPhone,
  settled,
  shownToasts,
  toastWith,
  topScreen,
  type Seeder,
} from './fixtures'
import { CHAT } from './chat-view-helpers'

// A circle's owner and a member, each on a phone of their own: announcements
// published and read, a vote started, sent into the chat as a card, cast.

async function ownerAndMember(seed: Seeder) {
  const owner = await seed.user({ ...certified, nickname: '圈主甲' })
  const member = await seed.user({ ...certified, nickname: '星友乙' })
  // The owner is named by ownerId alone; members lists the others, here one plain member with role
  // 4.
  const circle = await seed.circle({
    name: '周末徒步圈',
    ownerId: owner.id,
    members: [{ uid: member.id, role: 4 }],
  })
  return { owner, member, circle }
}

async function act(request: APIRequestContext, token: string, action: string, data: object) {
  const reply = await request.post(`/prod-api/api/v1/${action}`, {
    data,
    headers: { apptoken: token },
  })
  const body = (await reply.json()) as { code: number; msg: string } & Record<string, unknown>
  // Each call made through here has to succeed. The action and the server's message are put into
  // the failure text, so a broken setup step names itself.
  expect(body.code, `${action}: ${body.msg}`).toBe(200)
  return body
}

/** opens a screen over the one on top, as a followed link does */
async function pushRoute(page: Page, route: string) {
  // Changing only the hash does not reload the document, so the screen underneath stays alive and
  // can be returned to.
  await page.evaluate((hash) => (location.hash = hash), `#/${route}`)
  const screen = topScreen(page)
  // The attribute holds the path without its query: pages/im/toupiao/toupiao?type=2&id=5 is
  // compared as pages/im/toupiao/toupiao.
  await expect(screen).toHaveAttribute('data-route', route.split('?')[0]!)
  await settled(page)
  return screen
}

/** confirms the date-and-time sheet, `yearsOn` years after the one it opened at */
async function pickTime(page: Page, row: Locator, yearsOn = 0) {
  await row.click()
  const sheet = page.locator('[data-test="date-time-sheet"]')
  await expect(sheet).toBeVisible()
  // With 0 the sheet is confirmed at the time it opened with. With 1 this year plus one is tapped
  // in the first column, which has to be the year; the other columns are not touched.
  if (yearsOn) {
    const year = String(new Date().getFullYear() + yearsOn)
    await sheet.locator('.van-picker-column').first().getByText(year, { exact: true }).click()
  }
  // The sheet asks for the date first and the time second, so it takes two buttons to close it.
  await sheet.getByRole('button', { name: '下一步' }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await settled(page)
}

test('an owner publishes announcements; a member reads one and it leaves the unread list', async ({
  page,
  browser,
  baseURL,
  request,
  seed,
  logIn,
  shot,
}) => {
  const { owner, member, circle } = await ownerAndMember(seed)
  // Seeded before the announcement because its id goes into linkId; the detail screen later shows
  // this title as the linked item.
  const callup = await seed.callup({ title: '周日香山徒步', uid: owner.id })
  const { token } = await logIn(owner)
  await act(request, token, 'saveQuanziNotice', {
    quanId: circle.id,
    content: '本周日集合徒步，报名见召集',
    type: '4',
    img: '',
    video: '',
    files: '',
    linkId: callup.id,
  })

  // the owner publishes a plain one through the form
  const list = await openRoute(page, `pages/im/gonggao/gonggao?id=${circle.id}`)
  // The announcement posted through the API is already listed, which makes the one from the form
  // the second.
  await expect(list.locator('[data-test="notice-row"]')).toHaveCount(1)
  await list.locator('[data-test="notice-add"]').click()
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', 'pages/im/gonggao/add')
  // Submitting the empty form must be refused and leave it open, so the same form can be filled in
  // next.
  await form.locator('[data-test="notice-submit"]').click()
  await expect(toastWith(page, '请输入公告内容')).toBeVisible()
  await form.locator('textarea').fill('下周起活动改到周六')
  // This kind is chosen for the picture only; kind 0 is chosen again before the submit, so a plain
  // announcement is published.
  await form.locator('[data-test="notice-kind-4"]').click()
  await shot('notice-form')
  await form.locator('[data-test="notice-kind-0"]').click()
  await form.locator('[data-test="notice-submit"]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/im/gonggao/gonggao')
  // The newest announcement stands first; the unread list further down has the same order.
  await expect(topScreen(page).locator('[data-test="notice-row"]').first()).toContainText(
    '下周起活动改到周六',
  )
  await shot('notice-list')

  const phone = await secondPhone(browser, baseURL!, member)
  const opened = await openRoute(phone.page, `${CHAT}?conversationID=GROUP${circle.id}`)
  // Taken from the phone's own storage, where it is kept as JSON, so the direct calls act for the
  // same login as the screen.
  const memberToken = await phone.page.evaluate(
    () => JSON.parse(localStorage.getItem('x-token')!) as string,
  )
  // A function, because the list is asked for before and after reading. Asking does not mark
  // anything as read: the second call still returns the announcement that was not opened.
  const unread = async () =>
    (
      (await act(phone.context.request, memberToken, 'getWieduQuanNoticeList', {
        quanId: circle.id,
      })) as unknown as { dataList: { content: string }[] }
    ).dataList.map((n) => n.content)
  expect(await unread()).toEqual(['下周起活动改到周六', '本周日集合徒步，报名见召集'])

  // the member's circle chat shows both as its banner
  const items = opened.locator('[data-test="gonggao-weidu-item"]')
  await expect(items).toHaveCount(2)
  // The older of the two is opened, so the newer one must be what remains unread.
  await items.filter({ hasText: '本周日集合徒步' }).click()
  const detail = topScreen(phone.page)
  await expect(detail).toHaveAttribute('data-route', 'pages/im/gonggao/xiangqing')
  await expect(detail.locator('[data-test="notice-detail"]')).toContainText(
    '本周日集合徒步，报名见召集',
  )
  await expect(detail.locator('[data-test="notice-linked"]')).toContainText('周日香山徒步')
  await settled(phone.page)
  await phone.page.screenshot({ path: test.info().outputPath('notice-detail.png') })
  expect(await unread()).toEqual(['下周起活动改到周六'])

  // back in the chat, the banner made anew holds only the unread one
  await phone.page.goBack()
  const chat = topScreen(phone.page)
  await expect(chat).toHaveAttribute('data-route', CHAT)
  await expect(chat.locator('[data-test="gonggao-weidu-item"]')).toHaveCount(1)
  await settled(phone.page)
  await phone.page.screenshot({ path: test.info().outputPath('chat-banner.png') })
  await phone.context.close()
})

test('a vote is started, sent into the circle chat as a card, opened and cast by a member', async ({
  page,
  browser,
  baseURL,
  seed,
  logIn,
  shot,
}) => {
  const { owner, member, circle } = await ownerAndMember(seed)
  await logIn(owner)

  const list = await openRoute(page, `pages/im/toupiao/toupiao?id=${circle.id}`)
  await expect(list).toContainText('暂未发布过投票～')
  await list.locator('[data-test="vote-start"]').click()
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', 'pages/im/toupiao/add')
  await form.locator('[name="title"]').fill('下次去哪儿')
  await form.locator('[data-test="vote-option-add"]').click()
  await form.locator('[name="option-0"]').fill('香山')
  await form.locator('[name="option-1"]').fill('八达岭')
  // The vote starts now and ends a year on, so it is open when the member casts a ballot later in
  // the test.
  await pickTime(page, form.locator('[data-test="vote-sdate"]'))
  await pickTime(page, form.locator('[data-test="vote-edate"]'), 1)
  await form.locator('[name="num"]').fill('1')
  await shot('vote-form')
  await form.locator('[data-test="vote-submit"]').click()
  const after = topScreen(page)
  await expect(after).toHaveAttribute('data-route', 'pages/im/toupiao/toupiao')
  await expect(after.locator('[data-test="toupiao-card"]')).toContainText('下次去哪儿')

  // from the circle chat, the pick mode the toolbar opens
  const chat = await openRoute(page, `${CHAT}?conversationID=GROUP${circle.id}`)
  await expect(chat.locator('[data-test="chat-input"]')).toBeVisible()
  // With type=2 the list offers its votes for picking. It is laid over the open chat, so a pick
  // uncovers that chat again with the new card in it.
  const pick = await pushRoute(page, `pages/im/toupiao/toupiao?type=2&id=${circle.id}`)
  await pick.locator('[data-test="vote-pick"]').first().click()
  await expect(topScreen(page)).toHaveAttribute('data-route', CHAT)
  await expect(topScreen(page).locator('[data-test="vote-card"]')).toContainText('下次去哪儿')

  const phone = await secondPhone(browser, baseURL!, member)
  // Opened only after the card was sent, so the member finds it in the chat's history.
  const memberChat = await openRoute(phone.page, `${CHAT}?conversationID=GROUP${circle.id}`)
  await memberChat.locator('[data-test="vote-join"]').click()
  const detail = topScreen(phone.page)
  await expect(detail).toHaveAttribute('data-route', 'pages/im/toupiao/xiangqing')
  // Read before the ballot, so the 1 expected afterwards is known to come from this vote.
  await expect(detail.locator('[data-test="toupiao-count"]')).toHaveText('0人参与')
  await detail.locator('[data-test="vote-detail-option"]').filter({ hasText: '八达岭' }).click()
  await detail.locator('[data-test="vote-cast"]').click()
  await expect(detail.locator('[data-test="vote-done"]')).toHaveText('您已完成投票')
  // The array checks number and order as well: 香山, entered first, stays at 0 and 八达岭 gets the one
  // vote.
  await expect(detail.locator('[data-test="vote-detail-num"]')).toHaveText(['0票', '1票'])
  await expect(detail.locator('[data-test="toupiao-count"]')).toHaveText('1人参与')
  await expect(shownToasts(phone.page)).toHaveCount(0)
  await settled(phone.page)
  await phone.page.screenshot({ path: test.info().outputPath('vote-detail.png') })
  await phone.context.close()

  // the owner's list counts the ballot
  const counted = await openRoute(page, `pages/im/toupiao/toupiao?id=${circle.id}`)
  await expect(counted.locator('[data-test="toupiao-count"]')).toHaveText('1人参与')
  await shot('vote-list')
})

test('an owner publishes an announcement with a video, which its detail plays', async ({
  page,
  seed,
  logIn,
  actionLog,
}) => {
  const { owner, circle } = await ownerAndMember(seed)
  await logIn(owner)
  const list = await openRoute(page, `pages/im/gonggao/gonggao?id=${circle.id}`)
  await list.locator('[data-test="notice-add"]').click()
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', 'pages/im/gonggao/add')
  await form.locator('textarea').fill('活动花絮')
  await form.locator('[data-test="notice-kind-2"]').click()
  // The text is filled in but kind 2 also needs a video, so this first submit must be refused.
  await form.locator('[data-test="notice-submit"]').click()
  await expect(toastWith(page, '请上传视频')).toBeVisible()

  // The wait begins before the tap and is awaited after it; begun later, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="notice-add-video"]').click()
  await (await chooser).setFiles('server/static-samples/guide-2.webm')
  // An address under /uploads/ shows that the upload has finished; submitting earlier could meet
  // the same refusal again.
  await expect(form.locator('[data-test="notice-video"] video')).toHaveAttribute(
    'src',
    /\/uploads\//,
  )
  // Cleared after the upload, so the first saveQuanziNotice entry found below comes from this
  // submit.
  await actionLog.clear()
  await form.locator('[data-test="notice-submit"]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/im/gonggao/gonggao')
  const [saved] = (await actionLog.entries()).filter((e) => e.action === 'saveQuanziNotice')
  // The saved record must carry the uploaded address in video and leave the fields of the other
  // kinds unused.
  expect(saved?.fields).toMatchObject({
    type: '2',
    img: '',
    linkId: '',
    video: expect.stringMatching(/\/uploads\//),
  })

  // The announcement is opened from the list, so the video's address has made the way through the
  // server and back.
  await topScreen(page).locator('[data-test="notice-row"]').first().click()
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-route', 'pages/im/gonggao/xiangqing')
  await expect(detail.locator('video')).toHaveAttribute('src', /\/uploads\//)
})
