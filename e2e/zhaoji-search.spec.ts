/*
 * Drives the search screens in a browser over rows that each test seeds for itself before logging
 * in. The first two tests check twice: what the screen shows, and which fields the client sent,
 * read from the last matching entry of the action log. The same search route serves plain finding
 * and picking for an announcement, told apart by the URL and by the user fields in the request.
 * The third test slows one action on purpose, so that replies come back in a different order from
 * the taps.
 */
import { test, expect, certified, openRoute, topScreen, toastWith } from './fixtures'

// Finding call-ups: a member finds another's call-up through the call-up
// search and opens it; a circle owner links an own call-up to an announcement
// through the select mode; the home search shows only the tab last chosen
// while an earlier tab's reply is still on its way.

test('a member finds a call-up through the search and opens it', async ({
  page,
  seed,
  logIn,
  actionLog,
  shot,
}) => {
  const a = await seed.user({ ...certified, nickname: '发起人甲' })
  const b = await seed.user({ ...certified, nickname: '星友乙' })
  // The hot block is checked below before anything is searched, and it expects this title, hence
  // isHot 1.
  const { id } = await seed.callup({ uid: a.id, title: '周日晨跑打卡', isHot: 1 })
  await logIn(b)

  const list = await openRoute(page, 'pages/zhaoji/zhaoji')
  await list.locator('[data-test="zhaoji-search"]').click()
  const search = topScreen(page)
  await expect(search).toHaveAttribute('data-route', 'pages/zhaoji/sousuo')
  await expect(search.locator('[data-test="zhaoji-sousuo-hot"]')).toContainText('周日晨跑打卡')
  await shot('zhaoji-search-open')

  // an empty box searches nothing
  await search.locator('[data-test="sousuo-submit"]').click()
  await expect(toastWith(page, '请输入关键字')).toBeVisible()

  const box = search.locator('[data-test="sousuo-input"] input')
  await box.fill('晨跑')
  await box.press('Enter')
  const results = search.locator('[data-test="zhaoji-sousuo-results"]')
  const card = results.locator('[data-test="zhaoji-list"]').filter({ hasText: '周日晨跑打卡' })
  await expect(card).toBeVisible()
  await shot('zhaoji-search-results')
  // The log may hold earlier requests of the same action, so the last one is taken. Empty uid and
  // uidType mean the search is not tied to one member, unlike select mode in the next test.
  const sent = (await actionLog.entries()).filter((e) => e.action === 'findZhaojiInfoList').at(-1)
  expect(sent?.fields).toMatchObject({ con: '晨跑', uid: '', uidType: '', isHot: '' })

  // markup is a keyword like any other: shown as text, it finds nothing
  await box.fill('<b>粗</b>')
  await box.press('Enter')
  await expect(results.locator('[data-test="empty-state"]')).toBeVisible()
  // Emptying the box brings the past keywords back in place of the results. The literal tags must
  // be readable in the entry, and no b element may exist inside it.
  await box.fill('')
  await expect(search.locator('[data-test="sousuo-entry"]').first()).toHaveText('<b>粗</b>')
  await expect(search.locator('[data-test="sousuo-entry"] b')).toHaveCount(0)
  // Given an array, toHaveText checks number and order together: two entries, newest first, and
  // none left by the empty submit.
  await expect(search.locator('[data-test="sousuo-entry"]')).toHaveText(['<b>粗</b>', '晨跑'])

  // Entry 1 is 晨跑, the older keyword. Tapping it searches again without typing, which brings the
  // card back.
  await search.locator('[data-test="sousuo-entry"]').nth(1).locator('span').first().click()
  await results.locator('[data-test="zhaoji-list"]').filter({ hasText: '周日晨跑打卡' }).click()
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-route', 'pages/zhaoji/xiangqing/xiangqing')
  await expect(page).toHaveURL(new RegExp(`id=${id}`))
})

test('the announcement form links an own call-up picked in select mode', async ({
  page,
  seed,
  logIn,
  actionLog,
  shot,
}) => {
  const owner = await seed.user({ ...certified, nickname: '圈主甲' })
  const other = await seed.user({ ...certified, nickname: '别人' })
  const circle = await seed.circle({ name: '周末徒步圈', ownerId: owner.id })
  const own = await seed.callup({ uid: owner.id, title: '城郊徒步十公里' })
  // Both titles contain 城郊, so the keyword alone would match two call-ups. Finding one shows that
  // the member filter works too.
  await seed.callup({ uid: other.id, title: '城郊骑行' })
  await logIn(owner)

  const form = await openRoute(page, `pages/im/gonggao/add?id=${circle.id}`)
  // Typed before the picker opens, so that the check after coming back can show the draft survived
  // the trip.
  await form.locator('textarea').fill('本周活动')
  await form.locator('[data-test="notice-kind-4"]').click()
  await form.locator('[data-test="notice-pick-callup"]').click()
  const pick = topScreen(page)
  await expect(pick).toHaveAttribute('data-route', 'pages/zhaoji/sousuo')
  await expect(page).toHaveURL(/type=2/)

  const box = pick.locator('[data-test="sousuo-input"] input')
  await box.fill('城郊')
  await box.press('Enter')
  // only the owner's own call-ups are found here
  const results = pick.locator('[data-test="zhaoji-sousuo-results"]')
  await expect(results.locator('[data-test="zhaoji-list"]')).toHaveCount(1)
  await expect(results).toContainText('城郊徒步十公里')
  await expect(results).not.toContainText('城郊骑行')
  await shot('zhaoji-select-mode')
  const sent = (await actionLog.entries()).filter((e) => e.action === 'findZhaojiInfoList').at(-1)
  expect(sent?.fields).toMatchObject({ con: '城郊', uid: owner.id, uidType: 1 })

  // The pick button returns to the form, whereas a tap on the card in the plain search opens the
  // detail.
  await results.locator('[data-test="zhaoji-sousuo-pick"]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/im/gonggao/add')
  await expect(form.locator('[data-test="notice-linked"]')).toContainText('城郊徒步十公里')
  await expect(form.locator('textarea')).toHaveValue('本周活动')
  await shot('notice-linked-callup')

  await form.locator('[data-test="notice-submit"]').click()
  // This check retries until the form has gone, while the log below is read once. Swapping them
  // could read the log before the save is in it.
  await expect(topScreen(page)).not.toHaveAttribute('data-route', 'pages/im/gonggao/add')
  const saved = (await actionLog.entries()).filter((e) => e.action === 'saveQuanziNotice').at(-1)
  expect(saved?.fields).toMatchObject({ type: '4', linkId: own.id })
})

test('the home search shows only the last tab while an earlier tab is slow', async ({
  page,
  seed,
  logIn,
  faults,
  shot,
}) => {
  const viewer = await seed.user({ ...certified, nickname: '访客' })
  // A person, a call-up and a post all carry 星河, so one keyword has something to show on several
  // tabs.
  await seed.user({ ...certified, nickname: '星河同学' })
  await seed.callup({ uid: viewer.id, title: '星河观测夜' })
  await seed.post({ uid: viewer.id, title: '星河随笔', content: '夏夜看星河' })
  await logIn(viewer)

  const search = await openRoute(page, 'pages/home/sosuo')
  await expect(search.locator('[data-test="home-sosuo-rank"]').first()).toBeVisible()
  await shot('home-search-open')

  // Set after the screen has opened, and it stays in force until faults.clear() below.
  await faults.inject({ action: 'findCustQueryList', delayMs: 1500 })
  const box = search.locator('[data-test="sousuo-input"] input')
  await box.fill('星河')
  await box.press('Enter')
  // Nothing is awaited between Enter and these two taps, so the delayed requests are still open
  // when tab 4 is chosen.
  await search.locator('[data-test="home-sosuo-tab"]').nth(1).click()
  await search.locator('[data-test="home-sosuo-tab"]').nth(4).click()
  const results = search.locator('[data-test="home-sosuo-results"]')
  await expect(results.locator('[data-test="zhaoji-list"]')).toContainText('星河观测夜')
  // the people's replies arrive after this and are dropped
  await page.waitForTimeout(3500)
  // A count of 0 passes at once if nothing is there yet, so it proves something only after the
  // wait. 3500 ms outlasts even two 1500 ms delays in a row.
  await expect(results.locator('[data-test="home-sosuo-person"]')).toHaveCount(0)
  await expect(results.locator('[data-test="zhaoji-list"]')).toHaveCount(1)
  await shot('home-search-callups')

  await search.locator('[data-test="home-sosuo-tab"]').nth(3).click()
  await expect(results.locator('[data-test="xingyu-list"]')).toContainText('星河随笔')
  await expect(results.locator('[data-test="zhaoji-list"]')).toHaveCount(0)

  // The people tab is wanted now, so the delay is lifted before it is asked for again.
  await faults.clear()
  await search.locator('[data-test="home-sosuo-tab"]').nth(0).click()
  const person = results.locator('[data-test="home-sosuo-person"]').filter({ hasText: '星河同学' })
  await expect(person).toBeVisible()
  await person.locator('[data-test="home-sosuo-follow"]').click()
  await expect(person.locator('[data-test="home-sosuo-follow"]')).toHaveText('已关注')
  await shot('home-search-people')
})
