/*
 * Takes two reports, one on a circle and one on a post, from the form to the report centre, with
 * both made by the same member in one session. The helpers cover the form's two awkward parts, the
 * file chooser and the reason picker, and the test fills in the rest. The server side of the story
 * is a single `/__test/` request that answers the circle report, placed between two views of the
 * same list so the change of status can be seen. The markup constant entered at the start is
 * checked again at the end, once the detail has rendered it.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { certified, expect, openRoute, settled, test, toastWith, topScreen } from './fixtures'

// Reports: B reports A's circle and A's post with a picture each, finds both
// in the report centre as pending, the platform answers the circle report, and
// the detail shows the answer; the text B typed stays text.

const PICTURE = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: readFileSync(new URL('../public/static/logo.png', import.meta.url)),
}

/**
 * Returns when the file is chosen; callers then wait for the `proof-picture` thumbnail before they
 * submit.
 */
async function pickPicture(page: Page, tile: Locator) {
  // Listening starts before the click, otherwise the chooser event could be missed.
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles([PICTURE])
}

/**
 * Picks a reason by its text, confirms, and waits until the form shows it. The closing `settled`
 * comes before the next click on the form, which could otherwise meet the popup on its way out.
 */
async function chooseReason(page: Page, form: Locator, reason: string) {
  await form.locator('[data-test="report-reason"]').click()
  const picker = page.locator('.van-popup:visible')
  // `hasText` matches part of a text, so `reason` has to be distinctive enough to fit a single
  // entry.
  await picker.locator('.van-picker-column__item').filter({ hasText: reason }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(form.locator('[data-test="report-reason"]')).toContainText(reason)
  await settled(page)
}

/**
 * Serves as a probe: if the text were inserted as HTML, the broken image would fire `onerror` and
 * set `window.__hit` to 1. The Chinese part gives the report ordinary words as well.
 */
const MARKUP = '<img src=x onerror="window.__hit=1">拉人刷广告'

test('B reports a circle and a post, the circle report is answered, the detail shows the answer', async ({
  page,
  request,
  seed,
  logIn,
  actionLog,
  shot,
}) => {
  // The scenario crosses many screens, so it gets 90 seconds in place of Playwright's default of
  // 30.
  test.setTimeout(90_000)
  const a = await seed.user({ ...certified, nickname: '岚星A' })
  const b = await seed.user({ ...certified, nickname: '追光B' })
  // B belongs to the circle and A owns it, so the report comes from an ordinary member.
  const circle = await seed.circle({ ownerId: a.id, name: '星光夜话', members: [{ uid: b.id }] })
  const post = await seed.post({ uid: a.id, title: 'A的星语', content: '今晚看星星' })
  await logIn(b)

  // the circle, from its information screen: what is missing is said in order,
  // the picture goes with the report
  const info = await openRoute(page, `pages/im/qun/qun?id=${circle.id}`)
  await info.locator('.van-cell').filter({ hasText: '圈子举报' }).click()
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', 'pages/my/jubao/add')
  await expect(form.locator('[data-test="report-target"]')).toContainText('星光夜话')
  await expect(form.locator('[data-test="report-target"]')).toContainText(`星圈：${circle.id}`)
  // Submitting the empty form must name the type first. The same submit with a type chosen then
  // names the content.
  await form.locator('[data-test="report-submit"]').click()
  await expect(toastWith(page, '请选择类型')).toBeVisible()
  await chooseReason(page, form, '恶意广告')
  await form.locator('[data-test="report-submit"]').click()
  await expect(toastWith(page, '请输入内容')).toBeVisible()
  await form.locator('[data-test="report-content"]').fill(MARKUP)
  await pickPicture(page, form.locator('[data-test="add-picture"]'))
  await expect(form.locator('[data-test="proof-picture"]')).toHaveCount(1)
  await shot('report-form-circle')
  // Emptied right before the submit, so the entry found below can only come from this report.
  await actionLog.clear()
  await form.locator('[data-test="report-submit"]').click()
  await expect(toastWith(page, '完成')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/im/qun/qun')
  // A circle report carries the circle's id in three fields at once, as text: a circle 7 must be
  // sent as '7' in each. `toMatchObject` ignores the other fields.
  const sent = (await actionLog.entries()).find((e) => e.action === 'saveQuanziReport')
  const id = String(circle.id)
  expect(sent?.fields).toMatchObject({ xingyId: id, zhaoId: id, quanId: id, title: '恶意广告' })
  // The picture goes along as an upload path, so it must have reached the server before the report
  // did.
  expect(String(sent?.fields.imgs)).toMatch(/uploads/)

  // the post, from its detail's "投诉星语": its card is the target
  const detailOfPost = await openRoute(page, `pages/landuyuan/xiangqing?id=${post.id}`)
  await detailOfPost.locator('[data-test="detail-more"]').click()
  await page.locator('.van-action-sheet__item').filter({ hasText: '投诉星语' }).click()
  const postForm = topScreen(page)
  await expect(postForm).toHaveAttribute('data-route', 'pages/my/jubao/add')
  await expect(postForm.locator('[data-test="report-target"]')).toContainText('今晚看星星')
  await chooseReason(page, postForm, '广告营销')
  await postForm.locator('[data-test="report-content"]').fill('广告')
  await pickPicture(page, postForm.locator('[data-test="add-picture"]'))
  await expect(postForm.locator('[data-test="proof-picture"]')).toHaveCount(1)
  await shot('report-form-post')
  await postForm.locator('[data-test="report-submit"]').click()
  await expect(toastWith(page, '完成')).toBeVisible()
  // The form closes back onto the screen it was opened from, here the post and earlier the circle.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/landuyuan/xiangqing')

  // the centre leads to each kind's list: a circle is the lists' kind 1, a post 2
  const centre = await openRoute(page, 'pages/my/jubao/jubao')
  // The array checks number, order and wording together. The order matters because the rows are
  // picked by position below.
  await expect(centre.locator('[data-test="report-centre-row"]')).toHaveText([
    '圈子举报',
    '星语投诉',
    '召集投诉',
    '用户投诉',
  ])
  await shot('report-centre')
  await centre.locator('[data-test="report-centre-row"]').nth(1).click()
  let list = topScreen(page)
  await expect(list).toHaveAttribute('data-route', 'pages/my/jubao/list')
  // One row, although B has filed two reports: the circle report must not turn up among the posts.
  await expect(list.locator('[data-test="report-row"]')).toHaveCount(1)
  await expect(list.locator('[data-test="report-row"]')).toContainText('举报类型：广告营销')
  await list.locator('[data-test="report-row"]').click()
  const postDetail = topScreen(page)
  await expect(postDetail).toHaveAttribute('data-route', 'pages/my/jubao/xiangqing')
  await expect(postDetail.locator('[data-test="xingyu-list"]')).toContainText('今晚看星星')
  // Nobody has answered this one, so the answer block has to be absent, not just empty.
  await expect(postDetail.locator('[data-test="report-answer"]')).toHaveCount(0)
  // Two steps, from the detail to the list and from the list to the centre, where the circle row
  // is opened next.
  await page.goBack()
  await page.goBack()

  await topScreen(page).locator('[data-test="report-centre-row"]').first().click()
  list = topScreen(page)
  await expect(list.locator('[data-test="report-row"]')).toContainText('举报类型：恶意广告')
  // Read before the platform answers, to give the later 已回复 something to differ from.
  await expect(list.locator('[data-test="report-status"]')).toHaveText('待处理')

  // the platform answers; back from the detail the list shows it
  const answered = await request.post('/__test/report-answer', {
    data: { kind: 'circle', uid: b.id, huiContent: '已核实，圈子已整改' },
  })
  expect(answered.ok()).toBe(true)
  // The open list was loaded before the answer existed; the detail must show the answer all the
  // same.
  await list.locator('[data-test="report-row"]').click()
  const detail = topScreen(page)
  await expect(detail.locator('[data-test="report-target"]')).toContainText(`星圈:${circle.id}`)
  await expect(detail.locator('[data-test="report-title"]')).toHaveText('恶意广告')
  // The tags must appear as typed characters, which holds only if the content is rendered as text.
  await expect(detail.locator('[data-test="report-content"]')).toHaveText(MARKUP)
  await expect(detail.locator('[data-test="report-image"]')).toHaveCount(1)
  await expect(detail.locator('[data-test="report-answer"]')).toContainText('反馈处理内容')
  await expect(detail.locator('[data-test="report-answer"]')).toContainText('已核实，圈子已整改')
  // The second half of the probe: the handler has not run on any screen of this page since it was
  // loaded. The cast is needed because `Window` has no such property.
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
  await shot('report-detail-answered')
  await page.goBack()
  // Going back has to refresh the status, as the list still said 待处理 when it was left.
  await expect(topScreen(page).locator('[data-test="report-status"]')).toHaveText('已回复')
  await shot('report-list')
})
