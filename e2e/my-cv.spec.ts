/*
 * Plays the life of a CV through the pages and checks each save twice: in what the overview or
 * preview shows, and for some saves in the fields the action log recorded. The long test runs as
 * one chain in which every section returns to the same overview, and review decisions are posted
 * to a test endpoint between page steps. Its order matters, since the job must exist before it is
 * rejected and be rejected before it is withdrawn. The shorter tests look at the same preview as
 * another member and as the publisher of a call-up.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { certified, expect, openRoute, settled, test, toastWith, topScreen } from './fixtures'

// 林星河 (1001, a certified member) writes the CV: basic information, an award
// and a job with pictures (one sent while still going up), sees them in the
// preview; the job is rejected and withdrawn; an education request goes to
// review and is approved. Another member keeps the CV.

const PICTURE = {
  name: 'proof.png',
  mimeType: 'image/png',
  buffer: readFileSync(new URL('../public/static/logo.png', import.meta.url)),
}

/**
 * The wait for the file chooser starts before the tap, since the event could otherwise pass
 * unheard. The helper returns once the file is handed over, not once it is uploaded, so callers
 * that need a finished upload wait for proof-picture themselves.
 */
async function addPicture(page: Page, where: Locator) {
  const chooser = page.waitForEvent('filechooser')
  await where.locator('[data-test="add-picture"]').click()
  await (await chooser).setFiles([PICTURE])
}

/** today's date from the day picker: it opens at today */
async function pickToday(page: Page, row: Locator) {
  // The confirm button is sought in the visible popup only, as a page can hold several. Settling
  // at the end matters when two dates are picked in a row: the first popup must not be taken for
  // the second.
  await row.click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await settled(page)
}

/**
 * Call this straight after a submit that succeeds. The toast is checked first because it is
 * short-lived; then the route and the end of loading show that the overview can be read.
 */
async function backToOverview(page: Page) {
  await expect(toastWith(page, '完成')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/lvli/lvli')
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
}

test('a member writes the CV with proofs, sees it in the preview, and the reviews land', async ({
  page,
  request,
  logIn,
  faults,
  actionLog,
  shot,
}) => {
  await logIn('vip')
  const overview = await openRoute(page, 'pages/my/lvli/lvli')
  // The job steps later expect a single row and finally none, so the member must start without a
  // job.
  await expect(overview.locator('[data-test="cv-job"]')).toHaveCount(0)

  await overview.locator('[data-test="edit-jiben"]').click()
  const basic = topScreen(page)
  await expect(basic).toHaveAttribute('data-route', 'pages/my/lvli/jiben')
  await basic.locator('[name="info"]').fill('热爱阅读与徒步')
  // Saved without a phone number on purpose: the form must refuse and stay open, so that the next
  // lines can go on filling it.
  await basic.locator('[data-test="cv-save"]').click()
  await expect(toastWith(page, '请输入手机号')).toBeVisible()
  // Fifteen digits are typed and the field keeps the first eleven: 138001380001234 becomes
  // 13800138000.
  await basic.locator('[name="phone"]').fill('138001380001234')
  await expect(basic.locator('[name="phone"]')).toHaveValue('13800138000')
  await basic.locator('[data-test="cv-save"]').click()
  await backToOverview(page)
  await expect(overview.locator('[data-test="cv-basic"]')).toContainText('13800138000')

  await overview.locator('[data-test="edit-huojiang"]').click()
  const awards = topScreen(page)
  await awards.locator('[data-test="entry-add"]').click()
  await awards.locator('[data-test="entry-add"]').click()
  // These locators go by position. Removing the second entry leaves the first at index 0, so
  // `first` stays valid afterwards.
  const [first, second] = [0, 1].map((i) => awards.locator('[data-test="award-entry"]').nth(i))
  await first!.locator('input').first().fill('全国大学生数学竞赛一等奖')
  await pickToday(page, first!.locator('[data-test="award-date"]'))
  await first!.locator('textarea').fill('全国赛区第一名')
  await second!.locator('input').first().fill('优秀志愿者')
  // The second entry has a name but no date. The message counts from one, so index 1 is reported
  // as 第2项.
  await awards.locator('[data-test="entry-submit"]').click()
  await expect(toastWith(page, '第2项，获奖时间未选择')).toBeVisible()
  await second!.locator('[data-test="entry-remove"]').click()
  // the picture is still going up when "提交" is tapped: it is waited for and sent
  await faults.inject({ action: 'uploadFile', delayMs: 1200, times: 1 })
  await addPicture(page, first!)
  // The marker shows that the upload is still pending when submit is tapped; the injected delay of
  // 1200 ms keeps that window open.
  await expect(first!.locator('[data-test="waiting-picture"]')).toHaveCount(1)
  await awards.locator('[data-test="entry-submit"]').click()
  await backToOverview(page)
  const sent = (await actionLog.entries()).filter((e) => e.action === 'editLvliJiangInfo')
  // The array must match in length too: one entry means that the removed award was not sent, and
  // the uploaded address in imgs means that the submit waited for the picture.
  expect(sent.at(-1)?.fields.jiangSubs).toMatchObject([
    { name: '全国大学生数学竞赛一等奖', imgs: [expect.stringContaining('/prod-api/uploads/')] },
  ])
  await expect(overview.locator('[data-test="cv-award"] img')).toHaveCount(1)

  await overview.locator('[data-test="edit-zhiye"]').click()
  const jobs = topScreen(page)
  await jobs.locator('[data-test="entry-add"]').click()
  const job = jobs.locator('[data-test="job-entry"]').first()
  await job.locator('input').first().fill('岚渡科技')
  // Both pickers are confirmed at today, so a job that starts and ends on the same day has to be
  // accepted.
  await pickToday(page, job.locator('[data-test="job-sdate"]'))
  await pickToday(page, job.locator('[data-test="job-edate"]'))
  await job.locator('input').nth(1).fill('产品经理')
  await job.locator('[data-test="job-info"] textarea').fill('负责社区产品')
  await job.locator('[data-test="job-yeji"] textarea').fill('用户增长一倍')
  await addPicture(page, job)
  // Here the upload is allowed to finish before the submit, unlike the award above.
  await expect(job.locator('[data-test="proof-picture"]')).toHaveCount(1)
  await settled(page)
  await shot('cv-job-editor')
  await jobs.locator('[data-test="entry-submit"]').click()
  await backToOverview(page)
  const jobRow = overview.locator('[data-test="cv-job"]')
  await expect(jobRow).toContainText('审核状态：审核中')
  await settled(page)
  await shot('cv-overview')

  await overview.locator('[data-test="cv-preview"]').click()
  const preview = topScreen(page)
  await expect(preview).toHaveAttribute('data-route', 'pages/my/lvli/lvliyulan')
  await expect(preview.locator('[data-test="cv-award"]')).toContainText('全国大学生数学竞赛一等奖')
  await expect(preview.locator('[data-test="cv-job"]')).toContainText('岚渡科技')
  // The preview shows the job while it is under review but must not mention the review, which only
  // the overview does.
  await expect(preview.locator('[data-test="cv-job"]')).not.toContainText('审核')
  await expect(preview.locator('[data-test="cv-joined"]')).toContainText('已加入星圈')
  await settled(page)
  await shot('cv-preview')

  // Plays the reviewer: status 3 rejects with juInfo as the reason, and the education request
  // below is approved with status 2. The uid has to be that of the member logged in.
  const rejected = await request.post('/__test/cv-review', {
    data: { uid: 1001, kind: 'job', status: 3, juInfo: '证明图片不清晰' },
  })
  expect((await rejected.json()).ok).toBe(true)
  // Nothing is reloaded here, so the overview itself has to pick up the new state when the member
  // comes back to it.
  await preview.locator('.nav-bar .van-nav-bar__left').click()
  await expect(jobRow).toContainText('已拒绝')
  await expect(jobRow).toContainText('拒绝原因：证明图片不清晰')
  await jobRow.locator('[data-test="cv-withdraw"]').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(toastWith(page, '完成')).toBeVisible()
  await expect(jobRow).toHaveCount(0)

  await overview.locator('[data-test="cv-upgrade"]').click()
  const education = topScreen(page)
  await expect(education).toHaveAttribute('data-route', 'pages/my/lvli/xueli')
  // The major depends on the degree and is refused until one is chosen. The same row is tapped
  // again below, after the degree, and then opens its picker.
  await education.locator('[data-test="major-row"]').click()
  await expect(toastWith(page, '请先选择学历')).toBeVisible()
  // The school takes two steps: a picker confirmed at its preselected value, then a sheet that is
  // searched by text and whose first hit is taken.
  await education.locator('[data-test="school-row"]').click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  const sheet = page.locator('[data-test="school-sheet"]')
  await sheet.locator('input').fill('大学')
  await sheet.locator('[data-test="school-list"] [role="button"]').first().click()
  await education.locator('[data-test="degree-row"]').click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await settled(page)
  await education.locator('[data-test="major-row"]').click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await settled(page)
  // Every field is filled by now, so the refusal can only be about the missing picture.
  await education.locator('[data-test="education-submit"]').click()
  await expect(toastWith(page, '请上传相关资料图')).toBeVisible()
  await addPicture(page, education)
  await expect(education.locator('[data-test="proof-picture"]')).toHaveCount(1)
  await settled(page)
  await shot('cv-education')
  await education.locator('[data-test="education-submit"]').click()
  await backToOverview(page)
  const pending = overview.locator('[data-test="cv-education"]').filter({ hasText: '审核中' })
  await expect(pending).toHaveCount(1)
  const sentEducation = (await actionLog.entries()).filter((e) => e.action === 'addCustXueli')
  // imgs is a single string here, so toContain looks for a part of it; the award sent an array
  // instead.
  expect(sentEducation.at(-1)?.fields.imgs).toContain('/prod-api/uploads/')

  await pending.click()
  const stored = topScreen(page)
  await expect(stored).toHaveAttribute('data-route', 'pages/my/lvli/xueli')
  await expect(stored.locator('[data-test="education-submit"]')).toHaveText('审核中')
  await expect(stored.locator('[data-test="education-submit"]')).toBeDisabled()
  const approved = await request.post('/__test/cv-review', {
    data: { uid: 1001, kind: 'education', status: 2 },
  })
  expect((await approved.json()).ok).toBe(true)
  await stored.locator('.nav-bar .van-nav-bar__left').click()
  // The list is read without the filter, because `pending` finds its row by the text 审核中 and would
  // match nothing once the request is approved.
  await expect(overview.locator('[data-test="cv-education"]').first()).not.toContainText('审核')
})

test('another member keeps the CV from the preview, and a malformed id is refused', async ({
  page,
  logIn,
  actionLog,
  shot,
}) => {
  await logIn('member')
  const preview = await openRoute(page, 'pages/my/lvli/lvliyulan?uid=1001')
  const keep = preview.locator('[data-test="cv-favourite"]')
  await expect(keep).toHaveText('收藏履历')
  await keep.click()
  await expect(keep).toHaveText('已收藏')
  await preview.locator('[data-test="cv-reviews"]').scrollIntoViewIfNeeded()
  await settled(page)
  await shot('cv-preview-circles')
  const sent = (await actionLog.entries()).filter((e) => e.action === 'saveLvliCang')
  // One entry means that a single tap sent a single request. The id is turned into a string, so it
  // may be logged as a number or as text.
  expect(sent.map((e) => String(e.fields.guid))).toEqual(['1001'])

  // The popup is awaited from before the tap for the same reason as the file chooser: the event
  // may come at once.
  const opened = page.waitForEvent('popup')
  await preview.locator('[data-test="cv-download"]').click()
  const tab = await opened
  expect(tab.url()).toMatch(/\/web\/#\/pages\/my\/lvli\/lvliyulan\?uid=1001$/)
  await tab.close()

  // The markup is percent-encoded so that it arrives whole as the value of uid instead of breaking
  // the address.
  await openRoute(page, `pages/my/lvli/lvliyulan?uid=${encodeURIComponent('<img src=x>')}`)
  await expect(toastWith(page, '履历地址无效')).toBeVisible()
})

test('the publisher opens a participant’s CV from the people of a call-up', async ({
  page,
  seed,
  logIn,
}) => {
  const b = await seed.user({ ...certified, nickname: '参与者乙', realName: '乙同学' })
  // The call-up belongs to 1001, the member logged in below, which makes that member its
  // publisher; the seeded user is its only participant.
  const { id } = await seed.callup({
    uid: 1001,
    title: '读书会',
    peopNum: 5,
    requirements: { yqIsLvLi: 1 },
    participants: [b.id],
  })
  await logIn('vip')
  const people = await openRoute(page, `pages/zhaoji/xiangqing/canyuren?id=${id}`)
  await people.locator('[data-test="people-lvli"]').click()
  const preview = topScreen(page)
  await expect(preview).toHaveAttribute('data-route', 'pages/my/lvli/lvliyulan')
  // The CV carries the real name 乙同学, not the nickname 参与者乙, which also shows that the
  // participant's CV was opened and not the publisher's own.
  await expect(preview.locator('[data-test="cv-basic"]')).toContainText('乙同学')
  await expect(preview.locator('[data-test="cv-favourite"]')).toHaveText('收藏履历')
})
