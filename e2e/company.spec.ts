/*
 * Exercises the enterprise application form through its states: empty, filled, uploading, refused,
 * rejected and under review. The helpers open the form, upload pictures, work the pickers and wait
 * out toasts, so the tests read as the steps of an applicant. The first two tests share a
 * logged-in uncertified user setting, while the last two seed a user already in the state they
 * need and log in before opening the form. Results are checked on the page, in the action log and
 * once through the API.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect, topScreen, skipGuide } from './fixtures'

const PICTURE = {
  name: 'picture.png',
  mimeType: 'image/png',
  buffer: readFileSync(new URL('../public/static/logo.png', import.meta.url)),
}

function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text })
}

/**
 * Waits until the loading toast is gone, so callers meet a form whose data has arrived and no
 * toast of the page's own covers it.
 */
async function openForm(page: Page): Promise<Locator> {
  await skipGuide(page)
  await page.goto('/web/#/pages/login/qiye')
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', 'pages/login/qiye')
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  return form
}

/**
 * Returns as soon as the file is handed over, without waiting for the upload. That is what lets a
 * test look at several tiles pending at the same time.
 */
async function pickPicture(page: Page, form: Locator, field: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await form.locator(`[data-test="tile-${field}"] [role="button"]`).click()
  await (await chooser).setFiles(PICTURE)
}

/**
 * Takes one option for each picker column, from left to right: the scale row passes one, the
 * industry row two. It ends only when the picker is hidden, so the next popup cannot be confused
 * with this one.
 */
async function choose(page: Page, form: Locator, row: string, options: string[]): Promise<void> {
  await form.locator(`[data-test="${row}"]`).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  for (const option of options) {
    await picker.locator('.van-picker-column__item', { hasText: option }).first().click()
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/**
 * For submits that are refused with a message. Waiting for the toast to go keeps it from being
 * taken for the answer to a later submit.
 */
async function submitAndSee(page: Page, form: Locator, text: string): Promise<void> {
  await form.locator('[data-test="apply-submit"]').click()
  await expect(toast(page, text)).toBeVisible()
  await expect(toast(page, text)).toBeHidden()
}

test.describe('the enterprise form as an uncertified user', () => {
  // Applies to the tests of this group only; those below log in with users they seed.
  test.use({ loggedIn: 'uncertified' })

  test('tells the first and the last missing field, uploads three pictures and lands on home', async ({
    page,
    actionLog,
    request,
    session,
    shot,
  }) => {
    const form = await openForm(page)
    await shot('company-empty')
    // The form reports one missing field at a time. On an empty form that is the scale, and once
    // everything else is filled it is the industry.
    await submitAndSee(page, form, '请选择企业规模')

    await choose(page, form, 'scale-row', ['上市公司'])
    for (const field of ['qiyGuimImg', 'businessImg', 'qiLogo'])
      await pickPicture(page, form, field)
    // All uploads must have ended before the three served images are counted.
    await expect(form.locator('[data-pending]')).toHaveCount(0)
    await expect(form.locator('.picture-tile__img[src*="/prod-api/uploads/"]')).toHaveCount(3)
    await form.locator('[name="qiName"]').fill('岚渡测试科技有限公司')
    await form.locator('[name="qiName1"]').fill('岚渡测试科技公司')
    // The short name is cut to six characters: 岚渡测试科技公司 has eight and loses the last two.
    await expect(form.locator('[name="qiName1"]')).toHaveValue('岚渡测试科技')
    await form.locator('[name="qiInfo"]').fill('做测试的公司 <b>不是标记</b> 😀')
    await form.locator('[name="qiEmail"]').fill('hr@landu.example.com')
    await form.locator('[name="qiPhone"]').fill('021888866660000')
    // The phone is cut to eleven digits, so the four trailing zeros of the fifteen typed are
    // dropped.
    await expect(form.locator('[name="qiPhone"]')).toHaveValue('02188886666')
    await submitAndSee(page, form, '请选择行业')

    await choose(page, form, 'industry-row', ['教育文化', '教育'])
    await expect(form.getByText('教育', { exact: true })).toBeVisible()
    await shot('company-filled')
    await form.locator('[data-test="apply-submit"]').click()
    await expect(toast(page, '完成')).toBeVisible()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
    // A single screen means the form is not left underneath the home page, where going back would
    // reach it.
    await expect(page.locator('section.screen')).toHaveCount(1)

    // find takes the earliest entry. Had one of the two refused submits been sent, it would turn
    // up here without the industry and fail the comparison.
    const sent = (await actionLog.entries()).find((e) => e.action === 'custQiyeApply')
    expect(sent?.fields).toMatchObject({
      qiyGuimId: '4',
      qiName1: '岚渡测试科技',
      qiPhone: '02188886666',
      hangyId: '102',
    })
    const info = await request.post('/prod-api/api/v1/getCustomerInfo', {
      data: {},
      headers: { apptoken: session!.token },
    })
    // Asks the server for what it stored, since the log only shows what was sent.
    expect((await info.json()).result).toMatchObject({
      applyStatus: 1,
      applyType: 2,
      hangyName: '教育',
    })
  })

  test('shows each tile that waits for its upload, and a bad e-mail is refused by the server', async ({
    page,
    faults,
    shot,
  }) => {
    const form = await openForm(page)
    // Holds back exactly two uploads for 1.5 seconds, long enough to see both tiles pending; the
    // logo picked later is not delayed.
    await faults.inject({ action: 'uploadFile', delayMs: 1500, times: 2 })
    await pickPicture(page, form, 'qiyGuimImg')
    await pickPicture(page, form, 'businessImg')
    await expect(form.locator('[data-pending]')).toHaveCount(2)
    await shot('company-uploading')
    await expect(form.locator('[data-pending]')).toHaveCount(0, { timeout: 10_000 })
    await expect(form.locator('.picture-tile__img[src*="/prod-api/uploads/"]')).toHaveCount(2)

    await choose(page, form, 'scale-row', ['世界500强'])
    await pickPicture(page, form, 'qiLogo')
    await form.locator('[name="qiName"]').fill('某公司')
    await form.locator('[name="qiName1"]').fill('某司')
    await form.locator('[name="qiInfo"]').fill('简介')
    await form.locator('[name="qiEmail"]').fill('not-an-email')
    await form.locator('[name="qiPhone"]').fill('123')
    await choose(page, form, 'industry-row', ['信息技术', '互联网'])
    await form.locator('[data-test="apply-submit"]').click()
    await expect(toast(page, '企业邮箱格式错误')).toBeVisible()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login/qiye')
    // After the refusal the form keeps what was typed, so the user can correct it.
    await expect(form.locator('[name="qiEmail"]')).toHaveValue('not-an-email')
  })
})

test('a rejected application shows the fixed reason and the prefilled form', async ({
  page,
  seed,
  logIn,
  shot,
}) => {
  const user = await seed.user({
    applyType: 2,
    applyStatus: 3,
    juInfo: '营业执照看不清',
    company: {
      qiyGuimId: '4',
      qiyGuimName: '上市公司',
      qiName: '被驳回的公司',
      qiName1: '驳回',
      qiEmail: 'hr@reject.example.com',
      hangyId: '101',
      hangyName: '互联网',
    },
  })
  await logIn({ phone: user.phone, password: user.password })
  const form = await openForm(page)
  const reason = form.getByText('审核拒绝原因：资料填写不规范请重新提交～')
  await reason.scrollIntoViewIfNeeded()
  await expect(reason).toBeVisible()
  // The reason stored with the user must not appear; the page shows the same fixed sentence
  // whatever juInfo holds.
  await expect(form.getByText('营业执照看不清')).toHaveCount(0)
  await expect(form.locator('[name="qiName"]')).toHaveValue('被驳回的公司')
  await expect(form.locator('[data-test="apply-submit"]')).toBeVisible()
  await shot('company-rejected')
})

test('an application under review shows "审核中" and no submit', async ({
  page,
  seed,
  logIn,
  shot,
}) => {
  const user = await seed.user({ applyType: 2, applyStatus: 1 })
  await logIn({ phone: user.phone, password: user.password })
  const form = await openForm(page)
  // The exact match keeps longer sentences that contain these words from being picked up.
  await form.getByText('审核中', { exact: true }).scrollIntoViewIfNeeded()
  await expect(form.getByText('审核中', { exact: true })).toBeVisible()
  await expect(form.locator('[data-test="apply-submit"]')).toHaveCount(0)
  await shot('company-pending')
})
