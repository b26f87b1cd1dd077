/*
 * Follows a participant of a call-up from joining to removal, and in a second test the result
 * posted once the end date has passed. B has no browser here: `tokenOf` and `joinWithFile` act for
 * B over HTTP, and the publisher's page shows what they stored. The token has to be fetched first
 * because B's later requests carry it, and the file address returned by the join is compared with
 * what the popup shows and opens. The second test needs no participants.
 */
import { readFileSync } from 'node:fs'
import type { APIRequestContext } from '@playwright/test'
import {
  certified,
  expect,
  openRoute,
  settled,
  test,
  toastWith,
  topScreen,
  type SeededUser,
} from './fixtures'

// The publisher 林星河 (1001) and the people of a call-up: B's contact and file
// reach him alone, he removes B and the count falls; after the deadline he
// shares the result with three pictures, and "成果分享" is gone.

const PICTURE = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: readFileSync(new URL('../public/static/logo.png', import.meta.url)),
}
const DAY = 24 * 60 * 60 * 1000
/**
 * Cuts the ISO text to 19 characters, dropping milliseconds and zone, and puts a space for the T:
 * T03:04:05.678Z ends as 03:04:05. The time is UTC, whatever the machine's own zone.
 */
const date = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')

/**
 * Logs a seeded user in with its phone and password and returns the token from the reply. A reply
 * without one gives the text "undefined", not an error.
 */
async function tokenOf(request: APIRequestContext, user: SeededUser): Promise<string> {
  const reply = await request.post('/prod-api/api/v1/custPasswdLogin', {
    data: { phone: user.phone, passwd: user.password },
  })
  return String((await reply.json()).token)
}

/** B joins through the stand-in's own actions, with a file sent to the upload path */
async function joinWithFile(request: APIRequestContext, token: string, zhaoId: number) {
  // The upload comes first because the join below sends the address it returns. The token goes
  // both in the header and as a form field.
  const upload = await request.post('/prod-api/api/v1/uploadFile', {
    headers: { apptoken: token },
    multipart: {
      apptoken: token,
      file: { name: '作品集.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') },
    },
  })
  const { url } = await upload.json()
  expect(String(url)).toContain('/prod-api/uploads/')
  const joined = await request.post('/prod-api/api/v1/addCustZhaoji', {
    headers: { apptoken: token },
    data: { zhaoId, name: '乙同学', phone: 'wx-yi-2026', files: url },
  })
  expect((await joined.json()).code).toBe(200)
  return String(url)
}

test('the publisher sees a participant’s contact and file, removes them, and the count falls; nobody else sees them', async ({
  page,
  request,
  seed,
  logIn,
  shot,
}) => {
  const b = await seed.user({ ...certified, nickname: '参与者乙', isex: 2 })
  const { id } = await seed.callup({ uid: 1001, title: '读书会', peopNum: 5 })
  const tokenB = await tokenOf(request, b)
  const file = await joinWithFile(request, tokenB, id)
  // B may not read the list, nor remove anyone
  const refused = await request.post('/prod-api/api/v1/getZhaojiPeopList', {
    headers: { apptoken: tokenB },
    data: { zhaoId: id, pageNo: 1, pageSize: 20 },
  })
  // A refused request does not throw in Playwright, so the refusal is read from the code in the
  // body.
  expect(await refused.json()).toMatchObject({ code: 403 })

  await logIn('vip')
  const detail = await openRoute(page, `pages/zhaoji/xiangqing/xiangqing?id=${id}`)
  await expect(detail.locator('[data-test="detail-baonum"]')).toHaveText('1')
  await detail.locator('[data-test="detail-progress"]').click()
  const people = topScreen(page)
  await expect(people).toHaveAttribute('data-route', 'pages/zhaoji/xiangqing/canyuren')
  await expect(people.locator('[data-test="people-name"]')).toHaveText(['参与者乙'])
  await settled(page)
  await shot('participants')

  await people.locator('[data-test="people-view"]').click()
  const popup = page.locator('[data-test="people-popup"]')
  // The name B gave on joining; the list above shows the nickname 参与者乙 instead.
  await expect(popup.locator('[data-test="people-popup-name"]')).toHaveText('乙同学')
  await expect(popup.locator('[data-test="people-popup-phone"]')).toHaveText('wx-yi-2026')
  // Compared with the last segment of the stored address, not with the name the file had when it
  // was uploaded.
  await expect(popup.locator('[data-test="people-file"]')).toContainText(file.split('/').pop()!)
  await settled(page)
  await shot('participant-details')
  // Listening starts before the click, or the new tab's event could be missed.
  const opened = page.waitForEvent('popup')
  await popup.locator('[data-test="people-download"]').click()
  const browserTab = await opened
  expect(browserTab.url()).toBe(file)
  // a tab in front would hold back the app's animations
  await browserTab.close()
  await page.locator('.vmo-popup__close').click()
  await settled(page)

  await people.locator('[data-test="people-delete"]').click()
  await expect(page.locator('[data-test="people-delete-ask"]')).toHaveText('请确认删除？')
  // Picks the modal that holds the question, so that no other dialog's confirm button is pressed.
  await page
    .locator('.vmo-modal')
    .filter({ has: page.locator('[data-test="people-delete-ask"]') })
    .locator('.vmo-modal__confirm')
    .click()
  await expect(toastWith(page, '完成')).toBeVisible()
  await expect(people.locator('[data-test="people-empty"]')).toBeVisible()
  await people.locator('.nav-bar .van-nav-bar__left').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/zhaoji/xiangqing/xiangqing')
  // The detail is not opened afresh here: going back to it must be enough for the count to fall
  // from 1 to 0.
  await expect(detail.locator('[data-test="detail-baonum"]')).toHaveText('0')
})

test('after the deadline the publisher shares the result with three pictures, and "成果分享" is gone', async ({
  page,
  seed,
  logIn,
  actionLog,
  shot,
}) => {
  // A whole day back keeps the end date in the past even if its UTC text is read as local time in
  // another zone.
  const { id } = await seed.callup({
    uid: 1001,
    title: '周末植树',
    endDate: date(Date.now() - DAY),
  })
  await logIn('vip')
  const detail = await openRoute(page, `pages/zhaoji/xiangqing/xiangqing?id=${id}`)
  await expect(detail.locator('[data-test="detail-status"]')).toHaveText('已完成')
  await detail.locator('[data-test="detail-bar-share"]').click()
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', 'pages/zhaoji/xiangqing/chengguoAdd')

  await form.locator('[data-test="share-info"]').fill('种下三十棵树，感谢每一位参与者！')
  // The wait spans two clicks, as the chooser opens only after 图片 is picked in the action sheet.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="share-add"]').click()
  await page.locator('.van-action-sheet__item').filter({ hasText: '图片' }).click()
  // The same bytes under three names, tree-1.png to tree-3.png, handed over in one choice.
  await (await chooser).setFiles([1, 2, 3].map((n) => ({ ...PICTURE, name: `tree-${n}.png` })))
  await expect(form.locator('[data-test="share-item"]')).toHaveCount(3)
  // With three pictures in the form the add button is gone, so a fourth cannot be added.
  await expect(form.locator('[data-test="share-add"]')).toHaveCount(0)
  await settled(page)
  await shot('result-share-form')

  await form.locator('[data-test="share-submit"]').click()
  await expect(toastWith(page, '完成')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/zhaoji/xiangqing/xiangqing')
  await expect(detail.locator('[data-test="detail-suc"]')).toHaveText(
    '种下三十棵树，感谢每一位参与者！',
  )
  await expect(detail.locator('[data-test="detail-bar-share"]')).toHaveCount(0)
  await expect(detail.locator('[data-test="detail-bar-delete"]')).toBeVisible()
  const sent = (await actionLog.entries()).filter((e) => e.action === 'zhaojiShareSuc')
  expect(sent).toHaveLength(1)
  // The pictures travel as one string joined by "|", so three addresses split into three parts.
  expect(String(sent[0]!.fields.imgs).split('|')).toHaveLength(3)
  expect(sent[0]!.fields.video).toBe('')
  // The ~ takes only siblings that follow the result text, which leaves out images placed before
  // it.
  await expect(detail.locator('[data-test="detail-suc"] ~ .detail__images img')).toHaveCount(3)
  await detail.locator('[data-test="detail-suc"]').scrollIntoViewIfNeeded()
  // The toast has to be gone first, or it could show in the picture.
  await expect(toastWith(page, '完成')).toBeHidden()
  await settled(page)
  await shot('result-shared')
})
