/*
 * Fills a one-to-one chat through the seeder, opens it on the chat screen, and checks how the
 * messages are drawn and where taps on them lead. The first two tests share one seeded
 * conversation of mixed kinds; the third seeds its own, with a very long text and nested merged
 * records. Messages are stored before login, so they are history by the time the screen loads.
 * Because the list mounts rows near the viewport, checks on older messages scroll back first.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openRoute, settled, topScreen, type Seeder } from './fixtures'
import { CHAT, twoMembers } from './chat-view-helpers'

// One chat with a message of every kind, opened on the chat screen: each is
// drawn as its element, and the taps lead where they should.

async function chatOfEveryKind(seed: Seeder, origin: string) {
  // b writes the whole conversation and a is the one who logs in, so the messages are incoming
  // ones on the screen under test.
  const { a, b } = await twoMembers(seed)
  const picture = `${origin}/prod-api/samples/cover-1.svg`
  const from = { from: b.id, to: a.id }
  // A custom message carries its card as a JSON string in payload.data, not as an object, which is
  // how a string that fails to parse can be seeded further down.
  const data = (card: Record<string, unknown>) => JSON.stringify(card)
  const first = await seed.message({ ...from, text: '先说一句' })
  await seed.message({
    ...from,
    type: 'image',
    payload: { imageInfoArray: [{ url: picture, width: 750, height: 500 }] },
  })
  await seed.message({
    ...from,
    type: 'video',
    payload: {
      videoUrl: `${origin}/prod-api/samples/v.mp4?a=1&b=2`,
      thumbUrl: picture,
      videoSecond: 12,
    },
  })
  await seed.message({
    ...from,
    type: 'audio',
    payload: { url: `${origin}/prod-api/samples/a.m4a`, second: 7 },
  })
  await seed.message({
    ...from,
    type: 'file',
    payload: {
      fileUrl: `${origin}/prod-api/samples/cv.pdf`,
      fileName: '履历.pdf',
      fileSize: 245_760,
    },
  })
  await seed.message({
    ...from,
    type: 'location',
    payload: { description: '岚渡阁，北京市海淀区', latitude: 39.98, longitude: 116.31 },
  })
  await seed.message({ ...from, type: 'face', payload: { index: 1, data: 'sticker-1' } })
  // The zhaoId holds markup and an ampersand: put raw into a route query it would end at the
  // ampersand, and uid=1 would become a parameter of its own. The headImg has a javascript:
  // scheme, for which the card is expected to draw no avatar. The message is kept because the
  // merged record below needs its id.
  const callup = await seed.message({
    ...from,
    type: 'custom',
    payload: {
      data: data({
        businessID: 'zhaoji',
        zhaoId: '<b>7</b>&uid=1',
        title: '周末去爬香山',
        cover: picture,
        nickname: '星友乙',
        headImg: 'javascript:alert(1)',
      }),
      description: '周末去爬香山',
    },
  })
  await seed.message({
    ...from,
    type: 'custom',
    payload: {
      data: data({ businessID: 'xingyu', xingyuId: 3, title: '一篇随笔' }),
      description: '一篇随笔',
    },
  })
  await seed.message({
    ...from,
    type: 'custom',
    payload: {
      data: data({ businessID: 'toupiao', id: 4, title: '聚餐去哪', content: '三选一' }),
      description: '聚餐去哪',
    },
  })
  // This data cannot be parsed as JSON, so no card can be chosen from it; the screen is expected
  // to show the description instead.
  await seed.message({
    ...from,
    type: 'custom',
    payload: { data: '{not json', description: '旧版卡片' },
  })
  // A merged record names its messages by id, so both must be seeded before it. These two ids
  // account for the two lines on the record and the two rows in its viewer.
  await seed.message({
    ...from,
    type: 'merger',
    payload: { title: '星友乙的聊天记录', messageIDList: [first.id, callup.id] },
  })
  // last, so that it is on screen when the chat opens
  await seed.message({
    ...from,
    text: '你好[Emoji_Smile] 看看 https://example.test/a?x=1&y=2 吧',
  })
  return { a, b }
}

const element = (screen: Locator, type: string) =>
  screen.locator(`[data-test="message-element"][data-type="${type}"]`)

/** the list keeps only what is near the screen: scroll it back until `target` shows */
async function scrollUpTo(page: Page, screen: Locator, target: Locator) {
  const scroller = screen.locator('.message-list__scroller')
  // Goes back at most 40 steps of 600 pixels, 24,000 in all. If the target never shows, the loop
  // just ends, and the assertion after it is what fails the test.
  for (let i = 0; i < 40 && !(await target.isVisible()); i++) {
    await scroller.evaluate((el) => el.scrollBy(0, -600))
    // isVisible answers at once without waiting, so the list gets a frame to mount rows at the new
    // position before the next check.
    await page.evaluate(() => new Promise(requestAnimationFrame))
  }
  await expect(target).toBeVisible()
}

async function openChatOfEveryKind(
  page: Page,
  seed: Seeder,
  logIn: (a: { phone: string; password: string }) => Promise<unknown>,
  origin: string,
) {
  const { a, b } = await chatOfEveryKind(seed, origin)
  await logIn(a)
  const screen = await openRoute(page, `${CHAT}?conversationID=C2C${b.id}`)
  // The merged record is the last message but one, so seeing it means the history has loaded and
  // the lower rows can be queried.
  await expect(element(screen, 'merger')).toBeVisible()
  return screen
}

test('every kind of message is drawn as its element', async ({
  page,
  seed,
  logIn,
  baseURL,
  shot,
}) => {
  const screen = await openChatOfEveryKind(page, seed, logIn, baseURL!)
  // Two text messages were seeded and this matches whichever are mounted. The emoji and the link
  // are in the newest one alone, so the checks hold with or without the oldest row.
  const text = element(screen, 'text')
  await expect(text.locator('img.message-text__emoji')).toHaveCount(1)
  await expect(text.locator('[data-test="message-link"]')).toHaveText(
    'https://example.test/a?x=1&y=2',
  )
  await expect(element(screen, 'audio')).toContainText('7 "')
  await expect(element(screen, 'file')).toContainText('履历.pdf')
  // The seeded size is 245,760 bytes, and 245,760 / 1024 = 240, shown with two decimals.
  await expect(element(screen, 'file')).toContainText('240.00 KB')
  await expect(element(screen, 'location')).toContainText('岚渡阁，北京市海淀区')
  await expect(element(screen, 'face')).toHaveText('[动画表情]')
  await expect(screen.locator('[data-test="callup-card"]')).toContainText('周末去爬香山')
  // a picture of another scheme is never asked for
  await expect(screen.locator('[data-test="callup-card"] .share-card__avatar')).toHaveCount(0)
  await expect(screen.locator('[data-test="post-card"]')).toContainText('点击查看星语详情')
  await expect(screen.locator('[data-test="vote-card"]')).toContainText('投票描述：三选一')
  await expect(screen.getByText('旧版卡片')).toBeVisible()
  await expect(element(screen, 'merger').locator('[data-test="record-line"]')).toHaveCount(2)
  await shot('chat-elements-bottom')
  // The image is the second message of the chat and may not be mounted while the list stands at
  // its end, so the picture of the lower rows is taken before scrolling.
  await scrollUpTo(page, screen, element(screen, 'image'))
  await expect(element(screen, 'image').locator('img')).toBeVisible()
  await expect(element(screen, 'video')).toBeVisible()
  await shot('chat-elements-top')
})

test('taps: the merged record opens its viewer, a link the web screen, a card its detail', async ({
  page,
  seed,
  logIn,
  baseURL,
  shot,
}) => {
  const screen = await openChatOfEveryKind(page, seed, logIn, baseURL!)

  await element(screen, 'merger').locator('[data-test="message-record"]').click()
  const viewer = page.locator('[data-test="merged-viewer"]')
  await expect(viewer.locator('[data-test="merged-viewer-title"]')).toHaveText('星友乙的聊天记录')
  await expect(viewer.locator('[data-test="record-row"]')).toHaveCount(2)
  await expect(viewer.locator('[data-test="callup-card"]')).toBeVisible()
  await settled(page)
  await shot('chat-elements-viewer')
  await viewer.locator('[data-test="merged-viewer-back"]').click()
  // The viewer has to be gone before the next tap, or it could still cover the link in the chat
  // beneath.
  await expect(viewer).toHaveCount(0)

  await element(screen, 'text').locator('[data-test="message-link"]').click()
  const web = topScreen(page)
  await expect(web).toHaveAttribute('data-route', 'chatkit/components/ChatView/web-view')
  // Both query parameters must survive the trip through the app's own route; an unencoded
  // ampersand would lose y=2.
  await expect(web.locator('[data-test="chat-web-view"]')).toHaveAttribute(
    'src',
    'https://example.test/a?x=1&y=2',
  )
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', CHAT)
  await settled(page)

  await topScreen(page).locator('[data-test="callup-card"]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/zhaoji/xiangqing/xiangqing')
  // the id of markup went into the route encoded, as one value
  expect(decodeURIComponent(page.url().split('?id=')[1] ?? '')).toBe('<b>7</b>&uid=1')
})

test('bad input: a 12,000-character text with a javascript: link, records nested ten deep', async ({
  page,
  seed,
  logIn,
}) => {
  const { a, b } = await twoMembers(seed)
  const from = { from: b.id, to: a.id }
  let inner = await seed.message({ ...from, text: '最里面的一句' })
  // Built from the inside out, since a record needs the id of what it holds: level 10 wraps the
  // plain sentence and level 1, seeded last, wraps level 2. The inner records are also messages of
  // this chat in their own right.
  for (let level = 10; level >= 1; level--) {
    inner = await seed.message({
      ...from,
      type: 'merger',
      payload: { title: `第${level}层`, messageIDList: [inner.id] },
    })
  }
  // 11,980 letters plus the 20 characters of the ending, its space included, make 12,000.
  const long = `${'a'.repeat(11_980)} javascript:alert(1)`
  await seed.message({ ...from, text: long })
  await logIn(a)
  const dialogs: string[] = []
  // Once a dialog listener is set, Playwright no longer dismisses dialogs by itself, so the
  // handler must do it or the page would hang. It is set before the chat opens, to catch a script
  // that runs while messages are drawn.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  const screen = await openRoute(page, `${CHAT}?conversationID=C2C${b.id}`)

  // by its content: the list may mount the older rows after it, in any order
  const text = element(screen, 'text').filter({ hasText: 'javascript:alert(1)' })
  await expect(text).toContainText('javascript:alert(1)')
  await expect(text.locator('[data-test="message-link"]')).toHaveCount(0)
  // The drawn text is as long as the one sent, so nothing was cut; trim drops whitespace around it
  // in the markup.
  expect((await text.textContent())?.trim().length).toBe(long.length)

  // The filter finds the outermost record alone, as 第10层 does not contain 第1层: a 0 stands between
  // the 1 and 层.
  const outer = element(screen, 'merger').filter({ hasText: '第1层' })
  await scrollUpTo(page, screen, outer)
  await outer.locator('[data-test="message-record"]').click()
  const viewer = page.locator('[data-test="merged-viewer"]')
  const title = viewer.locator('[data-test="merged-viewer-title"]')
  await expect(title).toHaveText('第1层')
  // Going deeper changes the title within the same viewer. A record here holds a single message,
  // so one nested record is there to click at a time.
  for (let level = 2; level <= 10; level++) {
    await viewer.locator('[data-test="record-row"] [data-test="message-record"]').click()
    await expect(title).toHaveText(`第${level}层`)
  }
  await expect(viewer.locator('[data-test="record-row"]')).toHaveText(/最里面的一句/)
  // Back climbs one level per press, nine presses from level 10 to level 1, where the button turns
  // into 关闭 and closes the viewer.
  for (let level = 9; level >= 1; level--) {
    await viewer.locator('[data-test="merged-viewer-back"]').click()
    await expect(title).toHaveText(`第${level}层`)
  }
  await expect(viewer.locator('[data-test="merged-viewer-back"]')).toHaveText('关闭')
  await viewer.locator('[data-test="merged-viewer-back"]').click()
  await expect(viewer).toHaveCount(0)
  expect(dialogs).toEqual([])
})
