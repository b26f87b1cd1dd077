/*
 * Runs the profile screens in a real browser, in two scenarios over the same seeded data. Each
 * test calls world() for its users, posts and call-ups, logs the first page in as B, and later
 * opens the owner's view on a second phone. State builds up within a test, so the order of steps
 * matters: the counters read near the end are the result of clicks made earlier. The small helpers
 * at the top find elements by their data-test names and read what the server was asked to do.
 */
import type { Locator, Page } from '@playwright/test'
import {
  certified,
  expect,
  openRoute,
  secondPhone,
  settled,
  test,
  toastWith,
  topScreen,
  type ActionLog,
  type Seeder,
} from './fixtures'

// Home pages: B opens A's page from nothing but A's id, follows A and finds
// A's posts under the forum's "关注", lists what A took part in and commented
// on, messages and blocks A and opens the report; A sees B's follow and like
// in the counters and follows back, so each is the other's mutual follow. An
// enterprise's page reads by its own fields; an id of markup is an empty page.

const SAMPLES = '/prod-api/samples/'

/**
 * Matches the whole label, allowing only spaces around it, because a plain string in hasText would
 * also accept a longer label containing it. The text goes into the pattern as it stands, so
 * callers pass plain words without regular expression characters.
 */
const tab = (screen: Locator, name: string, text: string) =>
  screen.locator(`[data-test="${name}"]`).filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })

/**
 * Narrows to the number inside the counter, so toHaveText('0') compares the figure without any
 * caption next to it.
 */
const counter = (screen: Locator, field: string) =>
  screen.locator(`[data-test="zhuye-counter"][data-field="${field}"] strong`)

/**
 * The filter matches part of the text, so '拉黑' also finds '取消拉黑'. Before a block that is harmless
 * here, but to prove the sheet has changed, ask for the longer label.
 */
async function sheetItem(page: Page, text: string) {
  const item = page.locator('.van-action-sheet__item').filter({ hasText: text })
  await expect(item).toBeVisible()
  return item
}

/**
 * Reads the log once, without retrying, so first wait for something on screen that shows the
 * request has finished. Callers compare ids as strings.
 */
async function sent(actionLog: ActionLog, action: string) {
  return (await actionLog.entries()).filter((e) => e.action === action).map((e) => e.fields)
}

/**
 * Seeds the relations both tests count on: A and C each own one post and one call-up, while A is
 * active under both of C's. Nobody follows or likes anyone yet, so those counters start from zero.
 * Adding records here shifts the exact counts and lists asserted below.
 */
async function world(seed: Seeder) {
  const a = await seed.user({
    ...certified,
    nickname: '岚星A',
    isex: 2,
    xingtNum: 66,
    headImg: `${SAMPLES}avatar-1002.svg`,
    member: { yuanxName: '岚渡大学', xuelName: '本科', zhuanyName: '天文学' },
  })
  const b = await seed.user({ ...certified, nickname: '追光B' })
  const c = await seed.user({
    ...certified,
    applyType: 2,
    nickname: '远帆',
    company: {
      qiName: '远帆科技',
      qiEmail: 'hi@yuanfan.test',
      qiInfo: '<b>造船的公司</b>',
      qiLogo: `${SAMPLES}cover-2.svg`,
    },
  })
  const own = await seed.post({ uid: a.id, title: 'A的第一条星语', content: '今晚看星星' })
  // A appears only in a reply nested under B's comment, which is still enough for this post to be
  // listed among those A took part in. The comment and the reply together give C a comment count
  // of 2.
  await seed.post({
    uid: c.id,
    title: '远帆的招聘星语',
    content: '欢迎投递',
    comments: [{ uid: b.id, content: '好', subs: [{ uid: a.id, content: 'A的回复' }] }],
  })
  await seed.callup({ uid: c.id, title: '远帆周末徒步', participants: [a.id] })
  // A's own call-up is the counterexample: it must stay out of "TA参与的", where exactly one entry,
  // C's hike, is expected.
  await seed.callup({ uid: a.id, title: 'A发起的观星' })
  return { a, b, c, own }
}

test('a visitor follows, finds the posts, messages, blocks and reports; the user sees it and follows back', async ({
  page,
  browser,
  baseURL,
  seed,
  logIn,
  actionLog,
  shot,
}) => {
  const { a, b, own } = await world(seed)
  await logIn(b)

  const home = await openRoute(page, `pages/zhuye/zhuye?id=${a.id}`)
  await expect(home.locator('[data-test="zhuye-name"]')).toHaveText('岚星A')
  await expect(home.locator('[data-test="zhuye-tag"]')).toHaveText(['岚渡大学', '本科', '天文学'])
  await expect(home.locator('[data-test="zhuye-edit"]')).toHaveCount(0)
  await expect(home.locator('[data-test="zhuye-follow"]')).toHaveText('关注TA')
  // The starting value for the later check on A's own page, where B's follow has raised it to 1.
  await expect(counter(home, 'fenNum')).toHaveText('0')
  await shot('zhuye-member-other')

  // follow: the button turns once the server took it
  await home.locator('[data-test="zhuye-follow"]').click()
  // This wait also guards the next step, since the action log is read only once and could
  // otherwise be read before the follow arrives.
  await expect(home.locator('[data-test="zhuye-follow"]')).toHaveText('已关注')
  expect(await sent(actionLog, 'saveCustGuanzhu')).toEqual([
    expect.objectContaining({ guid: String(a.id) }),
  ])

  // the call-ups A took part in, then with the same sub-tab the posts A commented on
  await tab(home, 'zhuye-tab', '召集').click()
  await tab(home, 'zhuye-subtab', 'TA参与的').click()
  await expect(home.locator('[data-test="zhaoji-list"]')).toHaveCount(1)
  await expect(home.locator('[data-test="zhaoji-list"]')).toContainText('远帆周末徒步')
  await tab(home, 'zhuye-tab', '星语').click()
  await expect(home.locator('[data-test="xingyu-list"]')).toHaveCount(1)
  await expect(home.locator('[data-test="xingyu-list-title"]')).toHaveText('远帆的招聘星语')
  // and the posts A wrote, where B likes one
  await tab(home, 'zhuye-subtab', 'TA创建的').click()
  // Picked by the seeded post's id, so the like lands on A's post whatever else the list holds.
  const mine = home.locator(`[data-test="xingyu-list"][data-id="${own.id}"]`)
  await expect(mine).toHaveCount(1)
  await mine.locator('[data-test="xingyu-list-zan"]').click()
  // Waits for the like to show before leaving the screen; A's like counter further down depends on
  // it.
  await expect(mine.locator('[data-test="xingyu-list-zan"]')).toHaveAttribute('data-on', '1')

  // the forum's "关注" lists the posts of the users B follows
  const forum = await openRoute(page, 'pages/landuyuan/landuyuan')
  await tab(forum, 'forum-type', '关注').click()
  // An array makes toHaveText check the number of items as well, so C's post appearing here would
  // fail the test: B follows A but not C.
  await expect(forum.locator('[data-test="xingyu-list-title"]')).toHaveText(['A的第一条星语'])

  // "私信" opens the one-to-one chat with A
  const again = await openRoute(page, `pages/zhuye/zhuye?id=${a.id}`)
  await again.locator('[data-test="zhuye-message"]').click()
  // The route is awaited first because page.url() just below is read once and does not retry.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'chatkit/components/ChatView/index')
  expect(page.url()).toContain(`conversationID=C2C${a.id}`)
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/zhuye/zhuye')

  // block, then the sheet offers "取消拉黑"; "投诉" opens the report form for A
  await settled(page)
  await topScreen(page).locator('[data-test="zhuye-settings"]').click()
  await (await sheetItem(page, '拉黑')).click()
  await expect(toastWith(page, '完成')).toBeVisible()
  expect(await sent(actionLog, 'saveUserBlack')).toEqual([
    expect.objectContaining({ buid: String(a.id) }),
  ])
  await settled(page)
  await topScreen(page).locator('[data-test="zhuye-settings"]').click()
  // The longer label appears only if the screen now treats A as blocked, which a second look for
  // '拉黑' could not tell apart.
  await expect(await sheetItem(page, '取消拉黑')).toBeVisible()
  await (await sheetItem(page, '投诉')).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/zhuye/jubao')
  expect(page.url()).toContain(`jubao?id=${a.id}`)

  // A's own page: the follow and the like in the counters, nothing meant for others
  const phoneA = await secondPhone(browser, baseURL!, a)
  const ownPage = await openRoute(phoneA.page, 'pages/zhuye/zhuye')
  await expect(ownPage.locator('[data-test="zhuye-edit"]')).toHaveText('编辑资料')
  await expect(
    ownPage.locator(
      '[data-test="zhuye-follow"], [data-test="zhuye-message"], [data-test="zhuye-settings"]',
    ),
  ).toHaveCount(0)
  await expect(counter(ownPage, 'fenNum')).toHaveText('1')
  await expect(counter(ownPage, 'zanNum')).toHaveText('1')
  // Stays 0 although A wrote a reply: the seeded comments sit under C's post, and this counter is
  // about comments received, not written.
  await expect(counter(ownPage, 'pingNum')).toHaveText('0')
  await expect(ownPage.locator('[data-test="zhuye-subtab"]')).toHaveText(['我创建的', '我加入的'])
  await phoneA.page.screenshot({ path: test.info().outputPath('zhuye-member-own.png') })
  await ownPage.locator('[data-test="zhuye-counter"][data-field="fenNum"]').click()
  await expect(topScreen(phoneA.page)).toHaveAttribute('data-route', 'pages/zhuye/record')
  expect(phoneA.page.url()).toContain(`record?current=4&id=${a.id}`)

  // A follows back from B's page: each now follows the other
  const bPage = await openRoute(phoneA.page, `pages/zhuye/zhuye?id=${b.id}`)
  await bPage.locator('[data-test="zhuye-follow"]').click()
  await expect(bPage.locator('[data-test="zhuye-follow"]')).toHaveText('已关注')
  // Asks the API directly, as the returned status is what tells a mutual follow from a one-way
  // one. The token is stored as JSON text, hence the parse before it goes into the header.
  const fans = await phoneA.page.request.post('/prod-api/api/v1/findzpzMsgList', {
    data: { uid: a.id, type: 5, pageNo: 1, pageSize: 20 },
    headers: {
      apptoken: JSON.parse((await phoneA.page.evaluate(() => localStorage.getItem('x-token')))!),
    },
  })
  // One row is expected, for B, with status 2 now that the follow goes both ways.
  expect((await fans.json()).dataList).toEqual([expect.objectContaining({ uid: b.id, status: 2 })])
  await phoneA.context.close()
})

test('an enterprise’s page, its own and as another sees it; an id of markup is an empty page', async ({
  page,
  browser,
  baseURL,
  seed,
  logIn,
}) => {
  const { b, c } = await world(seed)
  await logIn(b)
  const company = await openRoute(page, `pages/zhuye/zhuye?id=${c.id}`)
  // The company's qiName is shown, not the account's nickname '远帆'; a full-text match tells the
  // two apart.
  await expect(company.locator('[data-test="zhuye-name"]')).toHaveText('远帆科技')
  await expect(company.locator('[data-test="zhuye-company-badge"]')).toBeVisible()
  await expect(company.locator('[data-test="zhuye-email"]')).toHaveText('企业邮箱：hi@yuanfan.test')
  // The tags must appear as typed. Had the field been rendered as HTML, the visible text would be
  // only 造船的公司 and this would fail.
  await expect(company.locator('[data-test="zhuye-info"]')).toHaveText('<b>造船的公司</b>')
  await expect(company.locator('[data-test="zhuye-cards"] [data-test="quanzi-list"]')).toHaveCount(
    0,
  )
  await tab(company, 'zhuye-tab', '召集').click()
  await expect(company.locator('[data-test="zhaoji-list"]')).toContainText('远帆周末徒步')
  await settled(page)
  await page.screenshot({ path: test.info().outputPath('zhuye-company-other.png') })

  const phoneC = await secondPhone(browser, baseURL!, c)
  const ownCompany = await openRoute(phoneC.page, 'pages/zhuye/zhuye')
  await expect(ownCompany.locator('[data-test="zhuye-edit"]')).toBeVisible()
  await expect(ownCompany.locator('[data-test="zhuye-name"]')).toHaveText('远帆科技')
  await tab(ownCompany, 'zhuye-tab', '星语').click()
  await expect(ownCompany.locator('[data-test="xingyu-list-title"]')).toHaveText(['远帆的招聘星语'])
  // B's comment and A's nested reply under C's post add up to 2, so replies count too.
  await expect(counter(ownCompany, 'pingNum')).toHaveText('2')
  await settled(phoneC.page)
  await phoneC.page.screenshot({ path: test.info().outputPath('zhuye-company-own.png') })
  await phoneC.context.close()

  // Encoding keeps the spaces, the equals signs and the brackets inside one query value, so the
  // page receives the whole string as its id.
  const markup = encodeURIComponent('<img src=x onerror=alert(1)>')
  const empty = await openRoute(page, `pages/zhuye/zhuye?id=${markup}`)
  await expect(empty.locator('[data-test="empty-state"]')).toBeVisible()
  await expect(toastWith(page, '用户不存在')).toBeVisible()
  // An image with this source could exist only if the id had been inserted into the page as HTML.
  await expect(empty.locator('img[src="x"]')).toHaveCount(0)
  await expect(
    empty.locator('[data-test="zhuye-follow"], [data-test="zhuye-settings"]'),
  ).toHaveCount(0)
})
