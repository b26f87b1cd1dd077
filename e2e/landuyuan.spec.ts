/*
 * Reads the forum through its list and its search and compares the state of the buttons with what
 * the action log recorded. The first test sets three flags on a post in the list and then finds
 * the same post through the search, which shows whether the flags were kept beyond the screen
 * where they were tapped. The second stops at the certification prompt and expects an empty log.
 * The last enters the search from another form and carries the picked post back to it. The helpers
 * look up cards by text, reduce the log and run a search.
 */
import type { Locator, Page } from '@playwright/test'
import { certified, expect, openRoute, settled, test, topScreen, type ActionLog } from './fixtures'

// The forum 岚渡苑: a reader finds a member's post in the newest posts and
// through the search, likes, dislikes and keeps it; a user who is not certified
// is sent to certification instead; the announcement form picks an own post.

const SAMPLES = '/prod-api/samples/'
/**
 * The picture field of a post is one string of paths joined with "|", here three of them, hence
 * the three images expected on the card.
 */
const THREE = [1, 2, 3].map((n) => `${SAMPLES}cover-${n}.svg`).join('|')

const card = (screen: Locator, title: string) =>
  screen.locator('[data-test="xingyu-list"]').filter({ hasText: title })

/**
 * Keeps only the post and the kind of each action, in the order they were logged, so that a whole
 * sequence can be compared at once.
 */
async function postActions(actionLog: ActionLog) {
  return (await actionLog.entries())
    .filter((e) => e.action === 'saveTanXingyuCaozuo')
    .map((e) => ({ xingyuId: e.fields.xingyuId, type: e.fields.type }))
}

/**
 * Works on whatever screen is on top when it is called, so the search screen has to be open
 * already. It returns the result area, which keeps later lookups away from the cards of the list.
 */
async function search(page: Page, keyword: string) {
  const screen = topScreen(page)
  await screen.locator('[data-test="sousuo-input"] input').fill(keyword)
  await screen.locator('[data-test="sousuo-input"] input').press('Enter')
  await settled(page)
  return screen.locator('[data-test="forum-sousuo-results"]')
}

test('a reader finds a post in the newest and through the search, likes, dislikes and keeps it', async ({
  page,
  seed,
  logIn,
  actionLog,
  shot,
}) => {
  const author = await seed.user({ ...certified, nickname: '星语作者' })
  const reader = await seed.user({ ...certified, nickname: '读者' })
  const { id } = await seed.post({
    uid: author.id,
    title: '春日读书会招募',
    slabel: '读书,日常',
    content:
      '每周六下午图书馆三楼，一起读《人类简史》。\n带上你的笔记，\n也欢迎新朋友。\n不见不散！',
    imgs: THREE,
  })
  // Seeded after the first post, so that one needn't be at the top of the list; the test therefore
  // finds it by title and not by position.
  await seed.post({
    uid: author.id,
    title: '<img src=x onerror=alert(1)>',
    content: '<b>不加粗</b>',
  })
  await logIn(reader)

  const list = await openRoute(page, 'pages/landuyuan/landuyuan')
  await expect(list.locator('[data-test="forum-type"]').first()).toHaveText('最新星语')
  const post = card(list, '春日读书会招募')
  await expect(post.locator('[data-test="xingyu-list-name"]')).toHaveText('星语作者')
  await expect(post.locator('[data-test="xingyu-list-img"]')).toHaveCount(3)
  // The content has four lines, which is enough for the card to shorten it and offer the full
  // text.
  await expect(post.locator('[data-test="xingyu-list-toggle"]')).toHaveText('查看全文')
  // markup arrives as text, never as an element
  await expect(list.getByText('<img src=x onerror=alert(1)>')).toBeVisible()
  await expect(list.getByText('<b>不加粗</b>')).toBeVisible()
  await shot('forum-list')

  const zan = post.locator('[data-test="xingyu-list-zan"]')
  const daoz = post.locator('[data-test="xingyu-list-daoz"]')
  const cang = post.locator('[data-test="xingyu-list-cang"]')
  await zan.click()
  await expect(zan).toHaveAttribute('data-on', '1')
  await expect(zan).toHaveText('1')
  await daoz.click()
  await expect(daoz).toHaveAttribute('data-on', '1')
  // Like and dislike are independent flags: setting the second leaves the first on.
  await expect(zan).toHaveAttribute('data-on', '1')
  await cang.click()
  await expect(cang).toHaveAttribute('data-on', '1')
  // The three taps must appear as types 1, 2 and 3 in exactly that order and with nothing in
  // between. The id is turned into a string because the log holds it as text.
  expect(await postActions(actionLog)).toEqual(
    [1, 2, 3].map((type) => ({ xingyuId: String(id), type })),
  )

  // the search finds it, with the flags the server kept
  await list.locator('[data-test="forum-search"]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/landuyuan/sousuo')
  await expect(topScreen(page).locator('[data-test="forum-sousuo-hot"]')).toBeVisible()
  const results = await search(page, '读书会')
  const found = card(results, '春日读书会招募')
  await expect(found).toHaveCount(1)
  // Each button must show its own state and a count of one, as no one but this reader has touched
  // the new post.
  for (const action of ['zan', 'daoz', 'cang']) {
    const button = found.locator(`[data-test="xingyu-list-${action}"]`)
    await expect(button).toHaveAttribute('data-on', '1')
    await expect(button).toHaveText('1')
  }
  await shot('forum-search')

  await found.locator('[data-test="xingyu-list-title"]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/landuyuan/xiangqing')
})

test('a user who is not certified gets the check’s prompt on a like and nothing is sent', async ({
  page,
  seed,
  logIn,
  actionLog,
}) => {
  await seed.post({ title: '等你点赞' })
  await logIn('uncertified')
  const list = await openRoute(page, 'pages/landuyuan/landuyuan')
  const zan = card(list, '等你点赞').locator('[data-test="xingyu-list-zan"]')
  await zan.click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '请先认证' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('提示')
  // The prompt has been awaited by now, so the tap has been dealt with: the button must still be
  // off, and the log must hold no action at all.
  await expect(zan).toHaveAttribute('data-on', '0')
  expect(await postActions(actionLog)).toEqual([])
})

test('the announcement form picks one of the owner’s posts in the forum search', async ({
  page,
  seed,
  logIn,
}) => {
  // the sample circle 2001 belongs to the sample member 1001
  const own = await seed.post({ uid: 1001, title: '圈子活动回顾' })
  // Its title contains the search words too, so the single result below can only come from the
  // limit to own posts.
  await seed.post({ uid: 1002, title: '别人的活动回顾' })
  await logIn('vip')
  const form = await openRoute(page, 'pages/im/gonggao/add?id=2001')
  await form.locator('[data-test="notice-kind-5"]').click()
  await form.locator('[data-test="notice-pick-post"]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/landuyuan/sousuo')
  const results = await search(page, '活动回顾')
  // select mode searches only the user's own posts
  await expect(results.locator('[data-test="xingyu-list"]')).toHaveCount(1)
  // The post is picked by the id it was seeded with, which ties the linked title below to this
  // very post.
  await results.locator(`[data-test="forum-sousuo-pick"][data-id="${own.id}"]`).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/im/gonggao/add')
  await expect(topScreen(page).locator('[data-test="notice-linked"]')).toContainText('圈子活动回顾')
})
