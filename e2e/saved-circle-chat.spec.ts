/*
 * Follows two circle messages from the chat through the save request into the favourites and on to
 * the player. MARKUP and VIDEO are seeded once and compared with the same constants at each stop,
 * so escaping or re-encoding on the way fails the test. The video host is answered by the test
 * itself, which also records the addresses asked for; that record is emptied before playback so
 * that it speaks for the player alone.
 */
import { readFileSync } from 'node:fs'
import { certified, expect, openRoute, settled, test, toastWith, topScreen } from './fixtures'
import { openChat, rowWith } from './chat-view-helpers'

// B writes a text of markup and a video whose address carries a query into
// their circle; A saves both through the chat's own multi-select, opens them
// from the favourites: the text stays letters and runs nothing, and the video
// plays from its address with the query as it was.

const MARKUP = '<img src=x onerror="window.__hit=1"><b>今晚八点</b>'
const VIDEO_HOST = 'https://cdn.example.com'
/**
 * The query is easy to spoil: decoded once, a%2Fb becomes a/b, and escaped as HTML, & becomes
 * &amp;. Both would break the comparisons below.
 */
const VIDEO = `${VIDEO_HOST}/clips/v.webm?sign=a%2Fb&t=1`
/**
 * Resolved from this module's own address, so the directory the tests are started from does not
 * matter.
 */
const WEBM = readFileSync(new URL('../server/static-samples/guide-2.webm', import.meta.url))

test('circle messages saved by the chat’s multi-select show as text and play from the favourites', async ({
  page,
  seed,
  logIn,
  actionLog,
  shot,
}) => {
  test.setTimeout(90_000)
  const a = await seed.user({ ...certified, nickname: '岚星A' })
  const b = await seed.user({ ...certified, nickname: '追光B' })
  // B owns the circle and A is a member, so B can write the messages and A can open the chat.
  const circle = await seed.circle({ ownerId: b.id, name: '星光夜话', members: [{ uid: a.id }] })
  await seed.message({ from: b.id, circle: circle.id, text: MARKUP })
  await seed.message({
    from: b.id,
    circle: circle.id,
    type: 'video',
    payload: { videoUrl: VIDEO, videoSecond: 3 },
  })
  // the video's own host, here: what the player asks for is kept
  const asked: string[] = []
  // Set up before the chat opens, because the chat may already ask this host for the video.
  await page.route(`${VIDEO_HOST}/**`, (route) => {
    asked.push(route.request().url())
    return route.fulfill({ status: 200, contentType: 'video/webm', body: WEBM })
  })

  await logIn(a)
  const chat = await openChat(page, `GROUP${circle.id}`)
  const text = rowWith(chat, '今晚八点')
  const video = chat
    .locator('[data-test="message-row"]')
    .filter({ has: page.locator('[data-test="message-element"][data-type="video"]') })
  await expect(text).toHaveCount(1)
  await expect(video).toHaveCount(1)
  await text.locator('[data-test="message-bubble"]').click({ button: 'right' })
  await page.locator('[data-test="message-tool-multi-select"]').click()
  await expect(chat.locator('[data-test="multi-select-panel"]')).toBeVisible()
  // The text must be ticked as well, although the multi-select was opened from its own menu.
  await text.locator('[data-test="message-select"]').click()
  await video.locator('[data-test="message-select"]').click()
  await settled(page)
  await shot('circle-chat-selected')
  await page.locator('[data-test="multi-select-favourite"]').click()
  await expect(toastWith(page, '收藏成功')).toBeVisible()
  const saves = (await actionLog.entries()).filter((e) => e.action === 'saveQuanLiaoCang')
  // The outer array has one element, so both messages went out in a single request. subs arrives
  // as JSON text and is parsed first; text travels as type 1 in info, the video as type 3 in
  // video, in the order of the chat.
  expect(saves.map((e) => [e.fields.quanId, JSON.parse(String(e.fields.subs))])).toEqual([
    [
      String(circle.id),
      [
        { fuid: String(b.id), type: '1', info: MARKUP },
        { fuid: String(b.id), type: '3', video: VIDEO },
      ],
    ],
  ])

  await expect(toastWith(page, '收藏成功')).toBeHidden()
  const favs = await openRoute(page, 'pages/my/shoucang/shoucang')
  // One save is one favourite however many messages it holds: the tab says 1 while the entry's own
  // count says 2.
  await expect(favs.locator('.van-tab').first()).toHaveText('圈子(1)')
  await expect(favs.locator('[data-test="fav-chat"]')).toContainText('星光夜话')
  await expect(favs.locator('[data-test="fav-chat-count"]')).toHaveText('2 条聊天记录')
  await favs.locator('[data-test="fav-chat"]').click()
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-route', 'pages/my/shoucang/quan-cang-detail')
  await expect(detail).toContainText('星光夜话')
  const saved = detail.locator('[data-test="saved-text"]')
  await expect(saved).toHaveText(MARKUP)
  // Matching text alone could hide parsed tags. No child elements means that the markup stayed
  // letters.
  await expect(saved.locator('*')).toHaveCount(0)
  await expect(detail.locator('[data-test="saved-msg"]').first()).toContainText('追光B')
  // The onerror in MARKUP would have set this to 1.
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
  await shot('saved-circle-chat')

  // what the chat itself asked of the host (a thumbnail) is not the player's
  asked.length = 0
  await detail.locator('[data-test="saved-video"]').click()
  const player = topScreen(page)
  await expect(player).toHaveAttribute('data-route', 'chatkit/components/ChatView/video-play')
  const element = player.locator('[data-test="chat-video"]')
  await expect(element).toHaveAttribute('src', VIDEO)
  // A right src does not prove playback. The position moving past zero does, and it is polled
  // because loading takes time.
  await expect
    .poll(() => element.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0)
  expect(asked.length).toBeGreaterThan(0)
  // A player may ask for the same address several times. The set folds the repeats and still fails
  // on any other address.
  expect(new Set(asked)).toEqual(new Set([VIDEO]))
  await shot('saved-video-playing')
})
