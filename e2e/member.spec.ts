/*
 * Takes the membership form through its whole life: empty, incomplete, sent, under review and
 * rejected. The first test submits after nearly every step, so each message proves both that the
 * field before it was accepted and which field is asked for next; its steps can't be reordered
 * without changing the expected messages. The second test sends an application directly to the
 * API, has it rejected and checks only what the form makes of it. The helpers share one pattern,
 * in which they act and then wait until the popup or toast is gone, so that the next step starts
 * on a free screen.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect, topScreen, skipGuide, toastWith } from './fixtures'

const picture = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(new URL('../public/static/logo.png', import.meta.url)),
})
/**
 * A plain text file, used to see that the form itself turns away what isn't an image.
 */
const NOT_A_PICTURE = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') }

/**
 * The guide has to be switched off before the address is opened. The form is handed over only when
 * no loading toast is left, since one could be taken for a message or cover a row.
 */
async function openForm(page: Page): Promise<Locator> {
  await skipGuide(page)
  await page.goto('/web/#/pages/login/xingyou')
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', 'pages/login/xingyou')
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  return form
}

/** taps the row and picks one option per column, then confirms */
async function choose(page: Page, form: Locator, row: string, options: string[]) {
  await form.locator(`[data-test="${row}"]`).click()
  // Limited to the visible popup, because pickers that were opened earlier may still be in the
  // page.
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker).toBeVisible()
  // The columns are set from left to right because the options of one can depend on the choice
  // before it: "工学" has to stand before "计算机类" can be found, and that before "软件工程".
  for (const [column, option] of options.entries()) {
    await picker
      .locator('.van-picker-column')
      .nth(column)
      .locator('.van-picker-column__item', { hasText: option })
      .first()
      .click()
  }
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/**
 * The text at the right of a row: the chosen value, or "请选择" as long as nothing is chosen.
 */
const rowValue = (form: Locator, row: string) =>
  form.locator(`[data-test="${row}"] .van-cell__value`)

/**
 * Waits for the toast to come and also to go. The same message can be expected twice in a row, as
 * with "请输入姓名" below, and a toast still showing from the first submit would satisfy the second
 * check.
 */
async function submitAndSee(page: Page, form: Locator, text: string) {
  await form.locator('[data-test="apply-submit"]').click()
  await expect(toastWith(page, text)).toBeVisible()
  await expect(toastWith(page, text)).toBeHidden()
}

async function pickSchool(page: Page, form: Locator, keyword: string, name: string) {
  await form.locator('[data-test="school-row"]').click()
  const sheet = page.locator('[data-test="school-sheet"]')
  await expect(sheet.getByText('学校选择')).toBeVisible()
  // the keyword of the last search stays in the box
  await sheet.getByPlaceholder('请输入关键字').fill(keyword)
  await sheet.locator('.school-sheet__row', { hasText: name }).first().click()
  await expect(sheet).toBeHidden()
  await expect(rowValue(form, 'school-row')).toHaveText(name)
}

test('an applicant fills every picker, is told each missing field in order, uploads two pictures and lands on home', async ({
  page,
  seed,
  logIn,
  actionLog,
  shot,
}) => {
  // a dozen toasts of 2 s each are waited out one after another
  test.setTimeout(90_000)
  // no nickname and no sex yet, so that every check can be met in turn
  const applicant = await seed.user({ nickname: '', isex: 0 })
  await logIn(applicant)
  const form = await openForm(page)
  await expect(form.locator('[data-test="picture-tip"]')).toHaveText(
    '上传资料的图例，请按照如图所示上传资料(0/10)',
  )
  await expect(form.locator('[data-test="example-picture"]')).toBeVisible()
  await shot('member-empty')

  await submitAndSee(page, form, '请选择院校类型')
  // Cleared so that the check after the tap shows that no school list is requested before a type
  // is chosen.
  await actionLog.clear()
  await form.locator('[data-test="school-row"]').click()
  await expect(toastWith(page, '请先选择院校类型')).toBeVisible()
  expect(await actionLog.actions()).not.toContain('findYuanxList')

  await choose(page, form, 'school-type-row', ['国际院校'])
  await submitAndSee(page, form, '请选择院校')

  // the sheet holds the whole type but puts only a window of rows in the page
  await form.locator('[data-test="school-row"]').click()
  const sheet = page.locator('[data-test="school-sheet"]')
  await expect(sheet.locator('.school-sheet__row').first()).toBeVisible()
  // The limit only has to be far below a full list; it fails if all the rows are put in the page
  // at once.
  expect(await sheet.locator('.school-sheet__row').count()).toBeLessThan(60)
  await shot('member-school-sheet')
  // markup and SQL are only text to look for
  await sheet.getByPlaceholder('请输入关键字').fill("<b>x</b>' OR 1=1 --")
  await expect(sheet.getByText('没有找到相关学校')).toBeVisible()
  // Lower case finds "Northfield", so case doesn't matter, and the rows change while typing. The
  // tap on "搜索" further down must lead to the same first row.
  await sheet.getByPlaceholder('请输入关键字').fill('northfield')
  await expect(sheet.locator('.school-sheet__row').first()).toContainText('Northfield')
  await sheet.getByText('搜索', { exact: true }).click()
  await expect(sheet.locator('.school-sheet__row').first()).toContainText('Northfield')
  await shot('member-school-search')
  await sheet.locator('.school-sheet__row', { hasText: 'Northfield College' }).click()
  await expect(rowValue(form, 'school-row')).toHaveText('Northfield College')

  // another type clears the school
  await choose(page, form, 'school-type-row', ['国内院校'])
  await expect(rowValue(form, 'school-row')).toHaveText('请选择')
  await submitAndSee(page, form, '请选择院校')
  await pickSchool(page, form, '清华', '清华大学')

  await submitAndSee(page, form, '请输入姓名')
  // Three blanks are as good as no name, so the same message has to come again.
  await form.locator('[name="realName"]').fill('   ')
  await submitAndSee(page, form, '请输入姓名')
  await form.locator('[name="realName"]').fill('周星野')
  await submitAndSee(page, form, '请输入昵称')
  // The emoji is part of the test: it must reach the request unharmed.
  await form.locator('[name="nickname"]').fill('星野🌟')
  await submitAndSee(page, form, '请选择性别')
  await choose(page, form, 'sex-row', ['女'])
  await expect(rowValue(form, 'sex-row')).toHaveText('女')
  await submitAndSee(page, form, '请选择生日')
  await choose(page, form, 'birthday-row', ['2001', '05', '20'])
  await expect(rowValue(form, 'birthday-row')).toHaveText('2001-05-20')

  await submitAndSee(page, form, '请选择学历')
  // The majors hang on the degree, so the row opens no picker before one is chosen.
  await form.locator('[data-test="major-row"]').click()
  await expect(toastWith(page, '请先选择学历')).toBeVisible()
  // The first column says whether the applicant is still studying, the second names the degree.
  // The row shows only the second.
  await choose(page, form, 'degree-row', ['在读', '本科'])
  await submitAndSee(page, form, '请选择专业')
  await choose(page, form, 'major-row', ['工学', '计算机类', '软件工程'])
  await expect(rowValue(form, 'major-row')).toHaveText('软件工程')
  // another degree clears the major
  await choose(page, form, 'degree-row', ['已毕业', '硕士'])
  await expect(rowValue(form, 'degree-row')).toHaveText('硕士')
  await expect(rowValue(form, 'major-row')).toHaveText('请选择')
  // Changing the degree has emptied the major, so it is chosen again; otherwise the next message
  // would ask for it and not for the pictures.
  await choose(page, form, 'major-row', ['文学', '新闻传播学类', '新闻学'])

  await submitAndSee(page, form, '请上传资料图')
  let chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="add-picture"]').click()
  // The refused file must leave no trace: after the two real pictures the count is two and the tip
  // says 2 of 10.
  await (await chooser).setFiles(NOT_A_PICTURE)
  await expect(toastWith(page, '请选择图片文件')).toBeVisible()
  chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="add-picture"]').click()
  await (await chooser).setFiles([picture('a.png'), picture('b.png')])
  await expect(form.locator('[data-test="proof-picture"]')).toHaveCount(2)
  await expect(form.locator('[data-test="picture-tip"]')).toContainText('(2/10)')
  await shot('member-filled')

  // Leaves only the final submit in the log, so the entry found below can't come from an earlier
  // attempt.
  await actionLog.clear()
  await form.locator('[data-test="apply-submit"]').click()
  await expect(toastWith(page, '完成')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page.locator('section.screen')).toHaveCount(1)
  const sent = (await actionLog.entries()).find((e) => e.action === 'custXingyouApply')
  // Words picked on the form arrive as codes: "女" as `isex` 2, "已毕业" as `isZaix` 2, "硕士" as
  // `xuelId` 4. They are strings here because the log holds them as text. School, degree and major
  // are sent with both id and name.
  expect(sent?.fields).toMatchObject({
    yuanxType: '1',
    yuanxId: '2',
    yuanxName: '清华大学',
    realName: '周星野',
    nickname: '星野🌟',
    isex: '2',
    birthDay: '2001-05-20',
    isZaix: '2',
    xuelId: '4',
    xuelName: '硕士',
    zhuanyId: '35',
    zhuanyName: '新闻学',
  })
  // Both uploads travel in one string joined with "|".
  expect(String(sent?.fields.zilImg).split('|')).toHaveLength(2)

  // the next visit shows the application under review, without a button
  const again = await openForm(page)
  // While the review is open the label takes the place of the submit button, so the application
  // can't be sent twice.
  await expect(again.locator('[data-test="apply-pending"]')).toHaveText('审核中')
  await expect(again.locator('[data-test="apply-submit"]')).toHaveCount(0)
  await expect(rowValue(again, 'school-row')).toHaveText('清华大学')
  await again.locator('[data-test="apply-pending"]').scrollIntoViewIfNeeded()
  await shot('member-pending')
})

test('a rejected application shows the reason and the button, prefilled for a resend', async ({
  page,
  seed,
  logIn,
  request,
  shot,
}) => {
  const applicant = await seed.user({ nickname: '', isex: 0 })
  const session = await logIn(applicant)
  // Goes past the form, with the token of the login just made, because this test is about the
  // state afterwards and not about filling in fields.
  const reply = await request.post('/prod-api/api/v1/custXingyouApply', {
    headers: { apptoken: session.token },
    data: {
      yuanxType: 1,
      yuanxId: 3,
      realName: '林小岚',
      nickname: '小岚',
      isex: 1,
      birthDay: '1999-09-09',
      isZaix: 1,
      xuelId: 3,
      zhuanyId: 21,
      zilImg: '/prod-api/samples/proof-example.svg',
    },
  })
  // The result is in the body's own `code`, so this is checked before going on; a failed
  // application would only show up later as an empty form.
  expect(await reply.json()).toMatchObject({ code: 200 })
  // Has to come after the application, as there is nothing to reject before. The reason given here
  // is the text the form must repeat.
  await seed.review(applicant.id, 3, '资料图不清晰')

  const form = await openForm(page)
  await expect(form.locator('[data-test="apply-reason"]')).toHaveText('审核拒绝原因：资料图不清晰')
  await expect(form.locator('[data-test="apply-submit"]')).toBeVisible()
  // The request carried only ids, school 3 and major 21, so the names on the two rows must have
  // been looked up from them.
  await expect(rowValue(form, 'school-row')).toHaveText('复旦大学')
  await expect(rowValue(form, 'major-row')).toHaveText('计算机科学与技术')
  await expect(form.locator('[name="realName"]')).toHaveValue('林小岚')
  await expect(form.locator('[data-test="proof-picture"]')).toHaveCount(1)
  await shot('member-rejected')
})
