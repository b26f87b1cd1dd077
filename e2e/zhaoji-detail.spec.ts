/*
 * Plays one scenario whose state carries from step to step, so the order of the steps is fixed:
 * the join raises the head count that the second phone reads, the comment is what the publisher
 * answers, and the pause is read back on the first phone. `page` is the member's side and
 * `publisher.page` the other, while `detail` is taken anew after navigation. Beside the screens,
 * the fields the app sent are checked through the action log, which covers both phones.
 */
import { readFileSync } from 'node:fs'
import {
  test,
  expect,
  openRoute,
  secondPhone,
  settled,
  skipGuide,
  toastWith,
  topScreen,
} from './fixtures'

// A member opens a call-up from the list, joins it through the popup and
// comments with a picture; its publisher, on a second phone, sees the comment
// and the new head count, replies and pauses the sign-up.

const PICTURE = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: readFileSync(new URL('../public/static/logo.png', import.meta.url)),
}
/**
 * Just the opening bytes of a PDF: the test checks that the file is listed in the popup, never
 * what it contains.
 */
const ATTACHMENT = { name: 'cv.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') }

// `sent` gives the fields of the latest entry for an action, or undefined if there is none, which
// toMatchObject then fails on. It reads the log once without waiting, so a visible sign of
// completion has to be awaited before it is called.
test('a member joins and comments on a call-up; the publisher sees both, replies and pauses', async ({
  page,
  browser,
  baseURL,
  logIn,
  actionLog,
  shot,
}) => {
  // the token rides along with the fields; toMatchObject looks past it
  const sent = async (action: string) =>
    (await actionLog.entries()).filter((e) => e.action === action).at(-1)?.fields
  await logIn('vip')
  const list = await openRoute(page, 'pages/zhaoji/zhaoji')
  await list.locator('[data-test="zhaoji-list"]').filter({ hasText: '英语口语角' }).click()
  let detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-route', 'pages/zhaoji/xiangqing/xiangqing')
  await expect(detail.locator('[data-test="detail-title"]')).toHaveText('英语口语角')
  await expect(detail.locator('[data-test="detail-bar-join"]')).toHaveAttribute(
    'aria-disabled',
    'false',
  )
  // The starting value for the later counts: the join below turns this 0 into 1.
  await expect(detail.locator('[data-test="detail-baonum"]')).toHaveText('0')
  await settled(page)
  await shot('detail-visitor')

  // the join popup opens by itself with type=2
  detail = await openRoute(page, 'pages/zhaoji/xiangqing/xiangqing?id=3005&type=2')
  const popup = page.locator('[data-test="join-popup"]')
  await expect(popup).toBeVisible()
  // The confirm button sits in the modal around the popup, so the modal is picked by what it
  // contains.
  const confirm = page.locator('.vmo-modal').filter({ has: popup }).locator('.vmo-modal__confirm')
  await popup.locator('[data-test="join-name"]').fill('小林')
  // A first try with a name but no contact: the toast asks for one and the popup stays open, with
  // the next field filled in it.
  await confirm.click()
  await expect(toastWith(page, '请留下联系方式电话/微信/邮箱')).toBeVisible()
  await popup.locator('[data-test="join-phone"]').fill('wx-lin')
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await popup.locator('[data-test="join-add"]').click()
  await (await chooser).setFiles(ATTACHMENT)
  await expect(popup.locator('[data-test="join-file"]')).toHaveCount(1)
  await settled(page)
  await shot('detail-join-popup')
  await confirm.click()
  await expect(toastWith(page, '完成')).toBeVisible()
  expect(await sent('addCustZhaoji')).toMatchObject({
    zhaoId: '3005',
    name: '小林',
    phone: 'wx-lin',
  })
  await expect(detail.locator('[data-test="detail-bar-join"]')).toHaveAttribute(
    'aria-disabled',
    'true',
  )
  await expect(detail.locator('[data-test="detail-baonum"]')).toHaveText('1')

  // a comment with a picture
  await detail.locator('[data-test="detail-bar-comment"]').click()
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', 'pages/zhaoji/xiangqing/pinglunAdd')
  // Rendered as HTML this would read 周三见 without its tags, so the exact text checks on both phones
  // would fail.
  await form.locator('[data-test="comment-form-text"]').fill('<b>周三见</b>')
  const pictures = page.waitForEvent('filechooser')
  await form.locator('[data-test="add-picture"]').click()
  await (await pictures).setFiles([PICTURE])
  await expect(form.locator('[data-test="proof-picture"]')).toHaveCount(1)
  await form.locator('[data-test="comment-form-submit"]').click()
  await expect(toastWith(page, '完成')).toBeVisible()
  detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-route', 'pages/zhaoji/xiangqing/xiangqing')
  // markup stays text
  await expect(detail.locator('[data-test="comment-text"]')).toHaveText('<b>周三见</b>')
  await expect(detail.locator('[data-test="comment-image"]')).toHaveCount(1)

  // the publisher's phone
  const publisher = await secondPhone(browser, baseURL!, 'member')
  await skipGuide(publisher.page)
  const own = await openRoute(publisher.page, 'pages/zhaoji/xiangqing/xiangqing?id=3005')
  await expect(own.locator('[data-test="detail-baonum"]')).toHaveText('1')
  await expect(own.locator('[data-test="detail-comment-count"]')).toHaveText('共1条评论')
  await expect(own.locator('[data-test="comment-text"]')).toHaveText('<b>周三见</b>')
  // An array makes toHaveText check number and order too: exactly these four buttons, and so no
  // join button for the publisher.
  await expect(own.locator('[data-test="detail-bar"] button')).toHaveText([
    '转发',
    '删除',
    '修改',
    '擦亮',
  ])

  await own.locator('[data-test="comment-reply"]').click()
  const reply = publisher.page.locator('[data-test="comment-reply-input"]')
  await reply.fill('好的，周三见')
  // Six characters, 好, 的, the full-width comma, 周, 三 and 见, out of 35.
  await expect(publisher.page.locator('[data-test="comment-reply-count"]')).toHaveText('6/35字')
  await publisher.page
    .locator('.vmo-modal')
    .filter({ has: reply })
    .locator('.vmo-modal__confirm')
    .click()
  await expect(own.locator('[data-test="comment-answer"]')).toHaveText('发布者回复：好的，周三见')
  // The call-up has one comment, so a count of 0 means that an answered comment offers no second
  // reply.
  await expect(own.locator('[data-test="comment-reply"]')).toHaveCount(0)
  await settled(publisher.page)
  await own
    .locator('[data-test="comment-row"]')
    .screenshot({ path: test.info().outputPath('detail-comment-row.png') })

  await own.locator('[data-test="detail-pause"]').click()
  await expect(own.locator('[data-test="detail-status"]')).toHaveText('已暂停')
  // The publisher's action is found through the same log. Values are compared without conversion:
  // the id as a string, the status as a number.
  expect(await sent('saveZhaoZantop')).toMatchObject({ zhaoId: '3005', status: 2 })
  await settled(publisher.page)
  await publisher.page.screenshot({
    path: test.info().outputPath('detail-publisher.png'),
    fullPage: true,
  })

  // back on the member's phone: the reply and the paused state
  detail = await openRoute(page, 'pages/zhaoji/xiangqing/xiangqing?id=3005')
  // Opened again so that the screen is read after the publisher's reply and pause.
  await expect(detail.locator('[data-test="detail-status"]')).toHaveText('已暂停')
  await expect(detail.locator('[data-test="comment-answer"]')).toHaveText(
    '发布者回复：好的，周三见',
  )
  await publisher.context.close()
})
