/*
 * Checks the chat screen from both ends of a conversation: what one member writes, and what the
 * other's screen or conversation list makes of it. Messages come from the page's input where
 * sending is under test, and from the seeder where only a history or an incoming message is
 * needed. Two tests put themselves between page and server on the chat socket, to cut the link or
 * to delay a reply, and set that up before the chat is opened. Checks that something is absent
 * mostly follow a wait for something known to be there, since an empty list would pass them too.
 */
import type { Page, Locator } from '@playwright/test'
import { test, expect, secondPhone, settled, skipGuide, topScreen } from './fixtures'
import { CHAT, circleWith, openChat, rowWith, send, twoMembers } from './chat-view-helpers'
import { TEXT_ROW_PX } from '../src/chatkit/components/ChatView/MessageList/text-row'

// Two people chatting at phone size against one stand-in, each in a browser of
// their own: A and B one-to-one and in a circle of three.

const LIST = 'chatkit/components/ChatConversation/index'

/**
 * Callers send a text right after this, and that text carries the quote. Waiting for the menu to
 * go keeps it from covering the input.
 */
async function quote(page: Page, row: Locator) {
  await row.locator('[data-test="message-bubble"]').click({ button: 'right' })
  await page.locator('[data-test="message-tool-quote"]').click()
  await expect(page.locator('[data-test="message-tool"]')).toHaveCount(0)
}

test('A and B write, quote and read each other; the list counts what is unread', async ({
  page,
  browser,
  baseURL,
  seed,
  logIn,
  shot,
}) => {
  const { a, b } = await twoMembers(seed)
  await logIn(a)
  const phoneB = await secondPhone(browser, baseURL!, b)
  try {
    // B waits on the conversation list
    await skipGuide(phoneB.page)
    // B stays on the list and does not open the chat, so A's messages count as unread.
    await phoneB.page.goto(`/web/#/${LIST}`)
    const listB = topScreen(phoneB.page)
    await expect(listB.locator('.msg__tiles')).toBeVisible()

    const chatA = await openChat(page, `C2C${b.id}`)
    await send(chatA, '你好，我是甲')
    await expect(rowWith(chatA, '你好，我是甲')).toBeVisible()
    await expect(chatA.locator('[data-test="chat-input"]')).toHaveValue('')
    await send(chatA, '周末一起去图书馆吗？')

    const rowB = listB
      .locator('[data-test="conv-item"]')
      .filter({ hasText: '周末一起去图书馆吗？' })
    // The row is found by the second text, so both messages have arrived by now: the badge counts
    // 2, one for each.
    await expect(rowB.locator('[data-test="conv-badge"]')).toHaveText('2')
    await rowB.click()
    const chatB = topScreen(phoneB.page)
    await expect(chatB).toHaveAttribute('data-route', CHAT)
    await expect(rowWith(chatB, '你好，我是甲')).toBeVisible()
    // A sees that B has read them
    await expect(
      rowWith(chatA, '周末一起去图书馆吗？').locator('[data-test="message-read-status"]'),
    ).toHaveText('已读')

    // B quotes A's question and answers
    await quote(phoneB.page, rowWith(chatB, '周末一起去图书馆吗？'))
    await send(chatB, '好呀，周六上午')
    // This row serves twice: it shows B's quote of the question, and A then quotes it in turn.
    const answerOnA = rowWith(chatA, '好呀，周六上午')
    await expect(answerOnA.locator('[data-test="message-quote"]')).toContainText(
      '周末一起去图书馆吗？',
    )

    // and A quotes B's answer back
    await quote(page, answerOnA)
    await send(chatA, '一言为定')
    await expect(rowWith(chatB, '一言为定').locator('[data-test="message-quote"]')).toContainText(
      '好呀，周六上午',
    )
    await shot('chat-one-to-one')

    // B leaves the chat: the conversation is read, the list shows no badge
    await chatB.locator('[data-test="chat-back"]').click()
    await expect(topScreen(phoneB.page)).toHaveAttribute('data-route', LIST)
    await expect(
      listB.locator('[data-test="conv-item"]').filter({ hasText: '一言为定' }),
    ).toBeVisible()
    // The row with the latest text was awaited just above, so the missing badge is that of a list
    // already up to date.
    await expect(listB.locator('[data-test="conv-badge"]')).toHaveCount(0)
    // and the chat login goes on: a new message from A still counts on B's list
    await send(chatA, '别迟到')
    // The count starts again from 1: what B read in the chat stays read, and only the text sent
    // since then is new.
    await expect(
      listB
        .locator('[data-test="conv-item"]')
        .filter({ hasText: '别迟到' })
        .locator('[data-test="conv-badge"]'),
    ).toHaveText('1')
  } finally {
    await phoneB.context.close()
  }
})

test('a text sent while the chat link is cut shows as sending and arrives once', async ({
  page,
  browser,
  baseURL,
  seed,
  logIn,
}) => {
  const { a, b } = await twoMembers(seed)
  await seed.message({ from: b.id, to: a.id, text: '在吗' })
  await logIn(a)
  // The switch for the link: while it is true, new connections are refused, and the links list
  // holds the open ones so that they can be closed.
  let cut = false
  const links: { close(): Promise<void> }[] = []
  // Only sockets opened after this call pass through the handler, so it is set before the chat is
  // opened. It covers A's page alone; B stays connected throughout.
  await page.routeWebSocket(/\/chat-ws/, (ws) => {
    // Without this an automatic reconnect would restore the link at once, and the text would never
    // be seen waiting.
    if (cut) return void ws.close()
    // With no message handlers set, frames then pass unchanged in both directions.
    ws.connectToServer()
    links.push(ws)
  })
  const phoneB = await secondPhone(browser, baseURL!, b)
  try {
    const chatB = await openChat(phoneB.page, `C2C${a.id}`)
    const chatA = await openChat(page, `C2C${b.id}`)
    await expect(rowWith(chatA, '在吗')).toBeVisible()

    // The flag is set before the sockets are closed, so that a quick reconnect cannot slip in
    // between.
    cut = true
    await Promise.all(links.map((ws) => ws.close()))
    await send(chatA, '刚才断网了')
    const pending = rowWith(chatA, '刚才断网了')
    await expect(pending.locator('[data-test="message-sending"]')).toBeVisible()
    await expect(chatA.locator('[data-test="chat-input"]')).toHaveValue('')

    cut = false
    // The text leaves only when the app has connected again by itself, and the test does not
    // control when it tries, hence the long timeout.
    await expect(pending.locator('[data-test="message-sending"]')).toHaveCount(0, {
      timeout: 20_000,
    })
    await expect(pending.locator('[data-test="message-failed"]')).toHaveCount(0)
    await expect(rowWith(chatB, '刚才断网了')).toHaveCount(1)
    // nothing more turns up later
    await phoneB.page.waitForTimeout(500)
    // A text sent both before and after the reconnect would show up as a second row, so the count
    // is taken again after a pause, on both phones.
    await expect(rowWith(chatB, '刚才断网了')).toHaveCount(1)
    await expect(rowWith(chatA, '刚才断网了')).toHaveCount(1)
  } finally {
    await phoneB.context.close()
  }
})

test('a circle chat under a home page and a one-to-one chat still shows and sends to the circle', async ({
  page,
  seed,
  logIn,
  actionLog,
  shot,
}) => {
  const { a, b } = await twoMembers(seed)
  const circle = await circleWith(seed, '周末读书会', a, b)
  const lines = [
    '本周读《百年孤独》',
    '第三章的家族谱系有点乱',
    '我画了一张关系图，晚点发群里',
    '周六下午两点，老地方见',
  ]
  for (const [i, text] of lines.entries()) {
    await seed.message({ from: [1001, a.id, b.id][i % 3]!, circle: circle.id, text })
  }
  await seed.message({ from: b.id, to: a.id, text: '私聊一下读书会的事' })
  await logIn(a)

  const circleChat = await openChat(page, `GROUP${circle.id}`)
  await expect(rowWith(circleChat, '周六下午两点，老地方见')).toBeVisible()
  await expect(circleChat.locator('[data-test="chat-more"]')).toBeVisible()
  await shot('chat-circle')

  // a member's home page, then a one-to-one chat opened from there
  await page.evaluate((id) => (location.hash = `#/pages/zhuye/zhuye?id=${id}`), b.id)
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/zhuye/zhuye')
  // Changing the hash keeps the app loaded and adds a history entry, which goBack uses below. Two
  // chats with the same route but different conversations are now in one history, the case in
  // which one could take over the other's state.
  await page.evaluate(
    (id) => (location.hash = `#/chatkit/components/ChatView/index?conversationID=C2C${id}`),
    b.id,
  )
  const direct = topScreen(page)
  await expect(direct).toHaveAttribute('data-route', CHAT)
  // The circle chat has the same route, so it takes the text to tell that this is the one-to-one
  // chat.
  await expect(rowWith(direct, '私聊一下读书会的事')).toBeVisible()
  await expect(direct.locator('[data-test="chat-more"]')).toHaveCount(0)

  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/zhuye/zhuye')
  await page.goBack()
  const again = topScreen(page)
  await expect(again).toHaveAttribute('data-route', CHAT)
  await settled(page)
  await expect(rowWith(again, '周六下午两点，老地方见')).toBeVisible()
  // The circle's own line was awaited first, so this shows that no message of the other
  // conversation has stayed in the list.
  await expect(rowWith(again, '私聊一下读书会的事')).toHaveCount(0)

  // Opening the one-to-one chat may have left entries of its own; from here on the log holds only
  // what the circle chat causes.
  await actionLog.clear()
  await send(again, '我回来了')
  await expect(rowWith(again, '我回来了').locator('[data-test="message-failed"]')).toHaveCount(0)
  await expect(rowWith(again, '我回来了').locator('[data-test="message-sending"]')).toHaveCount(0)
  // a circle message asks no first-contact rule
  expect(await actionLog.actions()).not.toContain('getLiaoState')
  // it went to the circle: a fresh circle chat holds it, the one-to-one chat does not
  const fresh = await openChat(page, `GROUP${circle.id}`)
  await expect(rowWith(fresh, '我回来了')).toHaveCount(1)
  const other = await openChat(page, `C2C${b.id}`)
  // Waiting for a known message proves that the history is loaded; on a list still empty the next
  // check would pass for nothing.
  await expect(rowWith(other, '私聊一下读书会的事')).toBeVisible()
  await expect(rowWith(other, '我回来了')).toHaveCount(0)
})

test('scrolling back fetches older pages in place; new messages while up wait on the button', async ({
  page,
  seed,
  logIn,
}) => {
  const { a, b } = await twoMembers(seed)
  // The number in each text tells the scrolling test below where in the conversation it is.
  // Sending them one by one keeps numbers and order the same.
  for (let i = 1; i <= 60; i++) await seed.message({ from: b.id, to: a.id, text: `第${i}条` })
  await logIn(a)
  const chat = await openChat(page, `C2C${b.id}`)
  const scroller = chat.locator('.message-list__scroller')
  await expect(rowWith(chat, '第60条')).toBeInViewport()
  // a line of text is as tall as the list guesses for a row not yet measured
  expect((await rowWith(chat, '第60条').boundingBox())?.height).toBe(TEXT_ROW_PX.plain)

  // the reader goes up: each older page goes in front without moving what is on screen
  const topRow = () =>
    scroller.evaluate(async (el) => {
      // Moves up by the whole current offset, so the list ends at 0: from 800 it scrolls by -800.
      el.scrollBy(0, -el.scrollTop)
      // the virtualiser draws the rows of the new place on the next frames
      for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame)
      const top = el.getBoundingClientRect().top
      const rows = [...el.querySelectorAll<HTMLElement>('[data-test="message-row"]')]
      // Picks the first row that starts at or below the upper edge of the list, passing over rows
      // that begin above it.
      const row = rows.find((r) => r.getBoundingClientRect().top >= top)!
      const bubble = row.querySelector('[data-test="message-bubble"]')!
      // The id finds the same row again after older rows have gone in front of it, and y is where
      // its bubble was on screen.
      return { id: row.dataset.id!, y: bubble.getBoundingClientRect().top, text: row.innerText }
    })
  // Ten rounds are a limit, not a goal: the loop ends as soon as message 1 is at the top, and the
  // check after it fails if that was never reached.
  for (let round = 0; round < 10; round++) {
    const seen = await topRow()
    // A text such as 第41条 gives 41. Without a match this is NaN, and the wait for the row before
    // it then fails.
    const n = Number(/第(\d+)条/.exec(seen.text)?.[1])
    if (n === 1) break
    // With 41 at the top, row 40 must turn up, which means that the older page is in. The
    // character in front of the number keeps 第4条 from matching 第14条.
    await expect(rowWith(chat, `第${n - 1}条`)).toHaveCount(1)
    const bubble = chat.locator(
      `[data-test="message-row"][data-id="${seen.id}"] [data-test="message-bubble"]`,
    )
    // Less than 4 pixels of drift passes for rounding or a small correction; a list that jumped by
    // the height of the new rows would be far outside it.
    expect(Math.abs((await bubble.boundingBox())!.y - seen.y)).toBeLessThan(4)
  }
  await expect(rowWith(chat, '第1条')).toHaveCount(1)
  await scroller.evaluate((el) => el.scrollBy(0, -el.scrollTop))
  await expect(chat.locator('[data-test="message-list-sentinel"]')).toHaveText('没有更多消息了')
  // fewer rows are drawn than the conversation holds
  expect(await chat.locator('[data-test="message-row"]').count()).toBeLessThan(40)

  // far from the newest messages, a new one shows on the button
  const button = chat.locator('[data-test="scroll-button"]')
  await expect(button).toHaveText('回到最新位置')
  // The reader is still at the very top, so the message must change the button's text and not pull
  // the list down.
  await seed.message({ from: b.id, to: a.id, text: '你还在看吗' })
  await expect(button).toHaveText('1条新消息')
  await button.click()
  await expect(rowWith(chat, '你还在看吗')).toBeInViewport()
  // Reaching the end clears the count and the button together.
  await expect(button).toHaveCount(0)

  // at the bottom, new ones keep the list there
  await seed.message({ from: b.id, to: a.id, text: '那我先睡了' })
  await expect(rowWith(chat, '那我先睡了')).toBeInViewport()
  // With the reader already at the end there is nothing to go back to, so the new message brings
  // no button.
  await expect(button).toHaveCount(0)
})

test('a long chat opened by its address shows its newest message when an older page and a new message come in together', async ({
  page,
  seed,
  logIn,
}) => {
  // The first page is taller than the screen, so the list moves to its end,
  // and shorter than a page ahead, so the older page is asked for at once. Its
  // reply is held a little, as a slower link would: it goes in while the list
  // is still settling at the end, when the virtualiser (on iOS) holds back the
  // move that keeps the reader's place, and a new message arrives just after.
  const { a, b } = await twoMembers(seed)
  const circle = await circleWith(seed, '周末读书会', a, b)
  for (let i = 1; i <= 60; i++) {
    await seed.message({ from: b.id, circle: circle.id, text: `第${i}条` })
  }
  await logIn(a)
  // Set before the chat opens, as the requests to be held are made right after its first page.
  await page.routeWebSocket(/\/chat-ws/, (ws) => {
    const server = ws.connectToServer()
    // The ids of requests for older pages whose reply has not come yet; a reply is recognised by
    // carrying the same id.
    const older = new Set<number>()
    // Several older pages may be fetched, but only the first held reply is followed by the new
    // message.
    let arrived = false
    // Once a handler is set, Playwright no longer forwards this direction by itself, so every
    // frame has to be passed on by hand. The same goes for the server's side below.
    ws.onMessage((frame) => {
      const ask = JSON.parse(String(frame)) as { id: number; cmd: string; data?: object }
      // beforeSequence tells a request for an older page from the one for the first page, whose
      // reply is not delayed.
      if (ask.cmd === 'getMessageList' && ask.data && 'beforeSequence' in ask.data) {
        older.add(ask.id)
      }
      server.send(frame)
    })
    server.onMessage((frame) => {
      const { id } = JSON.parse(String(frame)) as { id?: number }
      // delete returns false for an id that is not in the set, so pushes without an id and replies
      // to other requests go through at once. For a held reply it also removes the id.
      if (id === undefined || !older.delete(id)) return void ws.send(frame)
      setTimeout(() => {
        ws.send(frame)
        if (!arrived) void seed.message({ from: b.id, circle: circle.id, text: '刚到的消息' })
        arrived = true
      }, 60)
    })
  })
  const chat = await openChat(page, `GROUP${circle.id}`)
  const scroller = chat.locator('.message-list__scroller')
  // Content over three times the visible height, for example more than 2100 px in a list of 700,
  // is the sign that the older page has gone in.
  await expect
    .poll(() => scroller.evaluate((el) => el.scrollHeight > 3 * el.clientHeight))
    .toBe(true)
  // past the virtualiser's wait for the end of a scroll
  await page.waitForTimeout(400)
  await expect(rowWith(chat, '刚到的消息')).toBeInViewport()
  // The height is compared exactly, with named here and plain in the one-to-one chat above, so a
  // style change that alters a row's height shows up against the constants the list uses.
  expect((await rowWith(chat, '刚到的消息').boundingBox())?.height).toBe(TEXT_ROW_PX.named)
  // Counts the rows that overlap the visible box: a row must end below its upper edge and start
  // above its lower one, so rows drawn in advance outside it are left out.
  const drawn = await scroller.evaluate((el) => {
    const box = el.getBoundingClientRect()
    return [...el.querySelectorAll('[data-test="message-row"]')].filter((row) => {
      const r = row.getBoundingClientRect()
      return r.bottom > box.top && r.top < box.bottom
    }).length
  })
  // The newest row alone could be in view above or below blank space; more than five rows mean
  // that the screen is really filled.
  expect(drawn).toBeGreaterThan(5)
})

/**
 * One sample serves as the image, the card's cover and the file's address.
 */
const SAMPLE_PICTURE = '/prod-api/samples/cover-1.svg'

test('a busy circle chat and its message menu', async ({ page, seed, logIn, shot }) => {
  const { a, b } = await twoMembers(seed)
  const circle = await circleWith(seed, '周末读书会', a, b)
  const say = (from: number, text: string) => seed.message({ from, circle: circle.id, text })
  await say(1001, '本周读《百年孤独》，周六下午两点老地方见')
  await say(b.id, '第三章的家族谱系有点乱，我画了一张关系图')
  await seed.message({
    from: b.id,
    circle: circle.id,
    type: 'image',
    payload: {
      imageFormat: 'svg',
      imageInfoArray: [{ url: SAMPLE_PICTURE, width: 640, height: 360 }],
    },
  })
  await say(a.id, '太好了，正需要这个')
  // The data field is a JSON string inside the payload, not an object, so it is stringified here.
  await seed.message({
    from: 1001,
    circle: circle.id,
    type: 'custom',
    payload: {
      data: JSON.stringify({
        businessID: 'zhaoji',
        zhaoId: 1,
        title: '周六西湖边读书会',
        cover: SAMPLE_PICTURE,
        nickname: '林星河',
        headImg: '',
      }),
      description: '周六西湖边读书会',
      extension: '',
    },
  })
  // 245,760 bytes are 240 × 1024, a round 240 KB.
  await seed.message({
    from: b.id,
    circle: circle.id,
    type: 'file',
    payload: { fileUrl: SAMPLE_PICTURE, fileName: '人物关系图.pdf', fileSize: 245_760 },
  })
  await seed.message({
    from: 1001,
    circle: circle.id,
    type: 'location',
    payload: { description: '杭州市西湖区北山街 32 号', longitude: 120.15, latitude: 30.26 },
  })
  // Seeded last, so seeing it in view tells that the chat has opened at its end, below all the
  // kinds of message above.
  await say(b.id, '收到，周六见！')
  await logIn(a)
  const chat = await openChat(page, `GROUP${circle.id}`)
  await expect(rowWith(chat, '收到，周六见！')).toBeInViewport()
  await shot('chat-circle-busy')

  await rowWith(chat, '太好了，正需要这个')
    .locator('[data-test="message-bubble"]')
    .click({ button: 'right' })
  await expect(page.locator('[data-test="message-tool"]')).toBeVisible()
  await shot('chat-message-menu')
  // The click goes to a corner of the overlay, since its centre, the default place, could lie
  // under the menu.
  await page.locator('[data-test="message-tool-overlay"]').click({ position: { x: 10, y: 10 } })
  await expect(page.locator('[data-test="message-tool"]')).toHaveCount(0)
})

test('messages of the wrong shape render as text or a neutral line and run nothing', async ({
  page,
  seed,
  logIn,
}) => {
  const { a, b } = await twoMembers(seed)
  const circle = await circleWith(seed, '边界', a, b)
  // Gathers script errors and dialogs alike. Each alert in the seeded texts has a number of its
  // own, from 1 to 4, so an entry tells which message ran.
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  // With a listener in place Playwright leaves the dialog to it, and an unanswered one would block
  // the page until the test timed out.
  page.on('dialog', (dialog) => {
    errors.push(`dialog: ${dialog.message()}`)
    void dialog.dismiss()
  })
  const custom = (data: string, description = '') =>
    seed.message({
      from: b.id,
      circle: circle.id,
      type: 'custom',
      payload: { data, description, extension: '' },
    })
  // The data cannot be parsed at all, and the description holds markup that must come out as
  // characters if it is shown in its place.
  await custom('{not json', '<img src=x onerror=alert(1)>')
  // Parses without an error but is an array, so there is no businessID to choose a card by.
  await custom('[1,2,3]')
  // A known businessID with fields of the wrong kind: the id tries to close an attribute and open
  // a tag, the title holds markup, and the cover is a script address in place of a picture.
  await custom(
    JSON.stringify({
      businessID: 'zhaoji',
      zhaoId: '"><img src=x onerror=alert(2)>',
      title: '<b>标题</b>',
      cover: 'javascript:alert(3)',
    }),
  )
  // A script address within plain text, which must not be turned into a link.
  await seed.message({ from: b.id, circle: circle.id, text: '点这里 javascript:alert(4) 看看' })
  // 12,000 characters without a space give the browser no natural place to break, so the bubble
  // keeps its width only if words may be broken.
  const long = 'x'.repeat(12_000)
  await seed.message({ from: b.id, circle: circle.id, text: long })
  await seed.message({ from: b.id, circle: circle.id, text: '最后一条' })
  await logIn(a)
  const chat = await openChat(page, `GROUP${circle.id}`)
  await expect(rowWith(chat, '最后一条')).toBeInViewport()
  // the long text wraps inside the phone's width
  const longRow = chat.locator('[data-test="message-row"]').filter({ hasText: 'xxxxxxxxxx' })
  await expect(longRow).toHaveCount(1)
  expect((await longRow.locator('[data-test="message-bubble"]').boundingBox())!.width).toBeLessThan(
    375,
  )
  // The malformed messages are the oldest and the list draws only rows near the view, so it goes
  // to the top before they are looked for.
  await chat.locator('.message-list__scroller').evaluate((el) => el.scrollBy(0, -el.scrollTop))
  await expect(
    rowWith(chat, '<img src=x onerror=alert(1)>').or(rowWith(chat, '自定义消息')).first(),
  ).toBeVisible()
  await expect(chat.locator('[data-test="message-bubble"] img[src^="javascript"]')).toHaveCount(0)
  await expect(chat.locator('a[href^="javascript"]')).toHaveCount(0)
  // Checked last, when the rows at both ends of the chat have been drawn and any script in them
  // has had its chance to run.
  expect(errors).toEqual([])
})
