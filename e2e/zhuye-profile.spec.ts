/*
 * Follows what one member does to another from both sides. In the long test the page fixture is
 * B's phone and secondPhone gives A a separate one, so the two meet only through the server. Order
 * matters there: B's acts come first, A's counters and records are read next, and B looks again
 * after A has saved the new profile. The short test covers the enterprise form of the same editor.
 * pickPicture and asUser serve the steps that need a file or a direct request.
 */
import { readFileSync } from 'node:fs'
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
} from './fixtures'

// Profile, report and records: B follows A, likes, keeps, comments on and
// forwards A's post, then reports A; A finds each of B's acts in the counters
// and on its records tab and follows back; A changes name, avatar and header
// picture and B sees them on A's page and on A's post.

const PICTURE = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: readFileSync(new URL('../public/static/logo.png', import.meta.url)),
}

/**
 * Counters share one data-test and differ in data-field, so the field name is what picks one out.
 */
const counter = (screen: Locator, field: string) =>
  screen.locator(`[data-test="zhuye-counter"][data-field="${field}"]`)

/**
 * The listener is set up before the tap, or the chooser event could be missed. It does not wait
 * for the upload; callers check the picture themselves.
 */
async function pickPicture(page: Page, tile: Locator) {
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles([PICTURE])
}

/**
 * Sends an action straight to the server as whoever is logged in on the given page, without using
 * any screen. The token is stored as JSON in localStorage, hence the parse, and the page must have
 * logged in before. It returns the reply body, whose code the callers check.
 */
async function asUser(page: Page, action: string, data: Record<string, unknown>) {
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('x-token')))!)
  const reply = await page.request.post(`/prod-api/api/v1/${action}`, {
    data,
    headers: { apptoken: token },
  })
  return reply.json()
}

test('B acts on A and reports A; A sees it all in the records, follows back and edits the profile', async ({
  page,
  browser,
  baseURL,
  seed,
  logIn,
  shot,
}) => {
  const a = await seed.user({ ...certified, nickname: '岚星A', isex: 2, birthDay: '2001-05-05' })
  const b = await seed.user({ ...certified, nickname: '追光B' })
  const post = await seed.post({ uid: a.id, title: 'A的星语', content: '今晚看星星' })
  await logIn(b)

  // B follows A, likes and keeps the post from A's page, comments and forwards it
  const home = await openRoute(page, `pages/zhuye/zhuye?id=${a.id}`)
  await home.locator('[data-test="zhuye-follow"]').click()
  await expect(home.locator('[data-test="zhuye-follow"]')).toHaveText('已关注')
  await home.locator('[data-test="zhuye-tab"]').filter({ hasText: '星语' }).click()
  // Found by post id, so the taps below cannot land on another card.
  const card = home.locator(`[data-test="xingyu-list"][data-id="${post.id}"]`)
  await card.locator('[data-test="xingyu-list-zan"]').click()
  await expect(card.locator('[data-test="xingyu-list-zan"]')).toHaveAttribute('data-on', '1')
  await card.locator('[data-test="xingyu-list-cang"]').click()
  await expect(card.locator('[data-test="xingyu-list-cang"]')).toHaveAttribute('data-on', '1')
  expect(
    (
      await asUser(page, 'saveXingyuPing', {
        xingyuId: post.id,
        content: '好看',
        type: 1,
        atUids: '',
      })
    ).code,
  ).toBe(200)
  // The forward goes out as type 4; it is what A later finds in zhuanNum and on the 转发 tab.
  expect((await asUser(page, 'saveTanXingyuCaozuo', { xingyuId: post.id, type: 4 })).code).toBe(200)

  // B reports A: what is missing is said in order, then "完成" and back to A's page
  await settled(page)
  await home.locator('[data-test="zhuye-settings"]').click()
  await page.locator('.van-action-sheet__item').filter({ hasText: '投诉' }).click()
  const report = topScreen(page)
  await expect(report).toHaveAttribute('data-route', 'pages/zhuye/jubao')
  // Submitted with everything empty, the form names the type first. Once a type is chosen, the
  // same tap asks for the content.
  await report.locator('[data-test="jubao-submit"]').click()
  await expect(toastWith(page, '请选择类型')).toBeVisible()
  await report.locator('[data-test="jubao-reason"]').click()
  await page.locator('.van-picker-column__item').filter({ hasText: '恶意骚扰' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(report.locator('[data-test="jubao-reason"]')).toContainText('恶意骚扰')
  await report.locator('[data-test="jubao-submit"]').click()
  await expect(toastWith(page, '请输入内容')).toBeVisible()
  await report.locator('[data-test="jubao-content"]').fill('<b>一直骚扰</b>')
  await pickPicture(page, report.locator('[data-test="add-picture"]'))
  // The picture has to show in the form before submitting, as pickPicture returns without waiting
  // for it.
  await expect(report.locator('[data-test="proof-picture"]')).toHaveCount(1)
  await shot('jubao')
  await report.locator('[data-test="jubao-submit"]').click()
  await expect(toastWith(page, '完成')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/zhuye/zhuye')

  // A: each counter matches its tab, and each tab names B
  const phoneA = await secondPhone(browser, baseURL!, a)
  // Without an id the route opens the member's own page; B reached the same page above with A's
  // id.
  const own = await openRoute(phoneA.page, 'pages/zhuye/zhuye')
  // B did each of these things once, so every counter must read 1. The field name passed to expect
  // tells in a failure which counter was wrong.
  for (const field of ['zanNum', 'pingNum', 'zhuanNum', 'cangNum', 'fenNum']) {
    await expect(counter(own, field).locator('strong'), field).toHaveText('1')
  }
  // A has followed nobody yet; the follow back comes further down.
  await expect(counter(own, 'gzNum').locator('strong')).toHaveText('0')
  await counter(own, 'zanNum').click()
  const records = topScreen(phoneA.page)
  await expect(records).toHaveAttribute('data-route', 'pages/zhuye/record')
  const tabs = records.locator('[data-test="record-tab"]')
  // The position in this array is the tab's index, so the order must match the screen. The titles
  // serve as labels in failure messages.
  for (const [i, title] of ['点赞', '评论', '转发', '收藏', '粉丝'].entries()) {
    await tabs.nth(i).click()
    await expect(tabs.nth(i), title).toHaveAttribute('aria-selected', 'true')
    // An array of one name demands exactly one row, so a doubled record would fail as well.
    await expect(records.locator('[data-test="record-name"]'), title).toHaveText(['追光B'])
    // The first four tabs are about the post and show its title. Index 4 lists followers, where
    // there is no post to name.
    if (i < 4) await expect(records.locator('[data-test="record-info"]')).toContainText('A的星语')
  }
  // The loop ends on the followers tab, which is where this button is.
  await expect(records.locator('[data-test="record-follow"]')).toHaveText('关注TA')
  await settled(phoneA.page)
  await phoneA.page.screenshot({ path: test.info().outputPath('record-fans.png') })
  await records.locator('[data-test="record-follow"]').click()
  // B already follows A, so following back gives 已互关, where B's one-sided follow gave 已关注.
  await expect(records.locator('[data-test="record-follow"]')).toHaveText('已互关')
  await phoneA.page.goBack()

  // A edits nickname, avatar and header picture
  const again = topScreen(phoneA.page)
  await again.locator('[data-test="zhuye-edit"]').click()
  const editor = topScreen(phoneA.page)
  await expect(editor).toHaveAttribute('data-route', 'pages/zhuye/setinfo')
  await expect(editor.locator('[data-test="setinfo-nickname"]')).toHaveValue('岚星A')
  await editor.locator('[data-test="setinfo-nickname"]').fill('星河新名')
  await pickPicture(phoneA.page, editor.locator('[data-test="setinfo-avatar"]'))
  await pickPicture(phoneA.page, editor.locator('[data-test="setinfo-bg"]'))
  // Both pictures must have an uploads address before saving, since the choosers return before the
  // upload is done.
  await expect(editor.locator('[data-test="setinfo-bg"] img')).toHaveAttribute('src', /uploads/)
  await expect(editor.locator('[data-test="setinfo-avatar"] img')).toHaveAttribute('src', /uploads/)
  await settled(phoneA.page)
  await phoneA.page.screenshot({ path: test.info().outputPath('setinfo-member.png') })
  await editor.locator('[data-test="setinfo-save"]').click()
  await expect(toastWith(phoneA.page, '完成')).toBeVisible()
  await expect(topScreen(phoneA.page)).toHaveAttribute('data-route', 'pages/zhuye/zhuye')
  await expect(topScreen(phoneA.page).locator('[data-test="zhuye-name"]')).toHaveText('星河新名')
  await phoneA.context.close()

  // B sees them on A's page and on A's post
  const seen = await openRoute(page, `pages/zhuye/zhuye?id=${a.id}`)
  await expect(seen.locator('[data-test="zhuye-name"]')).toHaveText('星河新名')
  await expect(seen.locator('[data-test="zhuye-avatar"]')).toHaveAttribute('src', /uploads/)
  await expect(seen.locator('[data-test="zhuye-bg"]')).toHaveAttribute('src', /uploads/)
  await seen.locator('[data-test="zhuye-tab"]').filter({ hasText: '星语' }).click()
  // The post was written under the old nickname, yet must carry the new one: the author's name
  // follows the profile.
  await expect(seen.locator('[data-test="xingyu-list-name"]')).toHaveText(['星河新名'])
  await expect(seen.locator('[data-test="xingyu-list-avatar"]')).toHaveAttribute('src', /uploads/)
})

test('an enterprise edits its own fields, checked in order; the page shows them', async ({
  page,
  seed,
  logIn,
  shot,
}) => {
  // An applyType of 2 with company data makes the editor show the company fields, and the nickname
  // field is absent.
  const c = await seed.user({
    ...certified,
    applyType: 2,
    nickname: '远帆',
    company: { qiName: '远帆科技', qiName1: '远帆', qiInfo: '造船', qiEmail: 'hi@yuanfan.test' },
  })
  await logIn(c)
  const editor = await openRoute(page, `pages/zhuye/setinfo?id=${c.id}`)
  await expect(editor.locator('[data-test="setinfo-qiname"]')).toHaveValue('远帆科技')
  await expect(editor.locator('[data-test="setinfo-nickname"]')).toHaveCount(0)
  // Two fields are emptied but one toast is expected: the short name is checked before the
  // description.
  await editor.locator('[data-test="setinfo-qiname1"]').fill('')
  await editor.locator('[data-test="setinfo-qiinfo"]').fill('')
  await editor.locator('[data-test="setinfo-save"]').click()
  await expect(toastWith(page, '请输入企业简称')).toBeVisible()
  await editor.locator('[data-test="setinfo-qiname1"]').fill('帆')
  await editor.locator('[data-test="setinfo-qiinfo"]').fill('<b>造船的公司</b>')
  await shot('setinfo-company')
  await editor.locator('[data-test="setinfo-save"]').click()
  await expect(toastWith(page, '完成')).toBeVisible()
  const home = await openRoute(page, 'pages/zhuye/zhuye')
  // The tags must come back as readable text, which shows that the description is not rendered as
  // markup.
  await expect(home.locator('[data-test="zhuye-info"]')).toHaveText('<b>造船的公司</b>')
})
