import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { certified, expect, openRoute, settled, test, topScreen } from './fixtures'

// A keeps B's post, B's call-up and two of B's circle messages, finds each
// under its tab with the counts, reads the saved messages, deletes the post by
// a long press; A and B follow each other and A unfollows from the list; A
// reaches customer service and the help guide.

const MARKUP = '<img src=x onerror="window.__hit=1"><b>今晚八点</b>'
const VIDEO = 'https://cdn.example.com/v.mp4?sign=a%2Fb&t=1'

async function act(request: APIRequestContext, token: string, action: string, data: object) {
  const reply = await request.post(`/prod-api/api/v1/${action}`, {
    data,
    headers: { apptoken: token },
  })
  const body = (await reply.json()) as { code: number; msg: string }
  expect(body.code, `${action}: ${body.msg}`).toBe(200)
}

async function longPress(page: Page, row: Locator) {
  const box = (await row.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + 20)
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
}

test('favourites, follows, service and help', async ({
  page,
  request,
  seed,
  logIn,
  actionLog,
  shot,
}) => {
  test.setTimeout(90_000)
  const a = await seed.user({ ...certified, nickname: '岚星A' })
  const b = await seed.user({ ...certified, nickname: '追光B' })
  const circle = await seed.circle({ ownerId: b.id, name: '星光夜话', members: [{ uid: a.id }] })
  const post = await seed.post({ uid: b.id, title: 'B的星语', content: '今晚看星星' })
  const callup = await seed.callup({ uid: b.id, title: 'B的召集' })
  const sa = await logIn(a)
  const sb = await logIn(b)
  await act(request, sa.token, 'saveTanXingyuCaozuo', { xingyuId: post.id, type: 3 })
  await act(request, sa.token, 'zhaojiCang', { zhaoId: callup.id })
  const subs = [
    { fuid: b.id, type: '1', info: MARKUP },
    { fuid: b.id, type: '3', video: VIDEO },
  ]
  await act(request, sa.token, 'saveQuanLiaoCang', {
    quanId: circle.id,
    subs: JSON.stringify(subs),
  })
  await act(request, sa.token, 'saveCustGuanzhu', { guid: b.id })
  await act(request, sb.token, 'saveCustGuanzhu', { guid: a.id })
  await logIn(a)

  const favs = await openRoute(page, 'pages/my/shoucang/shoucang')
  const tabs = favs.locator('.van-tab')
  await expect(tabs).toHaveText(['圈子(1)', '星语(1)', '召集(1)', '履历'])
  await expect(favs.locator('[data-test="fav-chat-count"]')).toHaveText('2 条聊天记录')
  await shot('favourites-chats')

  // the saved messages: the text as text, the video with its query intact
  await favs.locator('[data-test="fav-chat"]').click()
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-route', 'pages/my/shoucang/quan-cang-detail')
  await expect(detail.locator('[data-test="saved-text"]')).toHaveText(MARKUP)
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
  await settled(page)
  await shot('saved-messages')
  await detail.locator('[data-test="saved-video"]').click()
  const video = topScreen(page)
  await expect(video).toHaveAttribute('data-route', 'chatkit/components/ChatView/video-play')
  expect(decodeURIComponent(new URL(page.url()).hash.split('videoUrl=')[1] ?? '')).toBe(VIDEO)
  // reopened without a tap, the hand-off is gone
  const again = await openRoute(page, 'pages/my/shoucang/quan-cang-detail')
  await expect(again.locator('[data-test="saved-none"]')).toHaveText('暂无内容')
  await expect(again).toContainText('聊天记录')

  // the post and the call-up under their tabs; the post goes by a long press
  const list = await openRoute(page, 'pages/my/shoucang/shoucang')
  await list.locator('.van-tab').nth(2).click()
  await expect(list.locator('[data-test="fav-item"]')).toHaveCount(1)
  await expect(list.locator('[data-test="fav-item"]')).toContainText('B的召集')
  await list.locator('.van-tab').nth(1).click()
  const row = list.locator('[data-test="fav-item"]')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('B的星语')
  await settled(page)
  await shot('favourites-posts')
  await actionLog.clear()
  await longPress(page, row)
  const modal = page.locator('.vmo-modal:visible')
  await expect(modal).toContainText('请确认删除此收藏')
  await modal.getByRole('button', { name: '确认' }).click()
  await expect(list.locator('.van-tab').nth(1)).toHaveText('星语')
  await expect(row).toHaveCount(0)
  const sent = (await actionLog.entries()).filter((e) => e.action === 'delCangInfoById')
  expect(sent).toHaveLength(1)
  expect(Number(sent[0]!.fields.type)).toBe(2)
  expect(Number(sent[0]!.fields.id)).not.toBe(post.id)

  // follows: both ways, then unfollowed from the list
  const follows = await openRoute(page, 'pages/my/guanzhu/guanzhu')
  const button = follows.locator('[data-test="record-follow"]')
  await expect(button).toHaveText('已互关')
  await shot('follows')
  await button.click()
  // the stand-in's follows list holds only current follows: after the reload B is gone
  await expect(button).toHaveCount(0)
  await expect(follows.locator('[data-test="empty-state"]')).toBeVisible()

  // customer service opens the chat with the service account
  const service = await openRoute(page, 'pages/my/kefu/kefu')
  await expect(service.locator('[data-test="kefu-phone"]')).toContainText('400-800-1234')
  await expect(service.locator('[data-test="kefu-qr"]')).toBeVisible()
  await shot('service')
  await service.locator('[data-test="kefu-chat"]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'chatkit/components/ChatView/index')
  expect(decodeURIComponent(page.url())).toContain('conversationID=C2C1000')

  // help: the first 20 of 25, then "nomore"; an entry opens as a document
  const help = await openRoute(page, 'pages/my/bangzhu/bangzhu')
  await expect(help.locator('[data-test="help-row"]')).toHaveCount(20)
  await expect(help.locator('[data-test="help-loadmore"]')).toHaveAttribute('data-status', 'nomore')
  await shot('help')
  await help.locator('[data-test="help-row"]').first().click()
  const doc = topScreen(page)
  await expect(doc).toHaveAttribute('data-route', 'pages/futext/futext')
  await expect(doc).toContainText('如何完成实名认证')
})
