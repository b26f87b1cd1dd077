/*
 * Walks one listing through its life in a single browser test, where each block works on the
 * record the block before it left on the server, so the blocks cannot be reordered or run alone.
 * The tutor acts through the screens, while the approval and the review come from `/__test/`
 * requests made between two screens. Results are checked twice over: by what the page shows, and
 * by the requests `actionLog` recorded. Locators such as `list` and `detail` are kept and used
 * again after navigating back, which works because Playwright looks the element up anew at each
 * use.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { certified, expect, openRoute, secondPhone, test, toastWith, topScreen } from './fixtures'

// A tutor offers a listing with a cover and pictures; once the service
// approves it and a buyer reviews it, the tutor answers the review and
// closes and reopens the service.

const PICTURE = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: readFileSync(new URL('../public/static/logo.png', import.meta.url)),
}

/**
 * Hands `count` copies of the same picture to one file chooser. It returns once the files are set
 * on the input, not once they are uploaded, so callers wait for whatever shows the result.
 */
async function pick(page: Page, tile: Locator, count = 1) {
  // The wait is registered before the click and left unawaited: a listener added after the click
  // could miss the event, and awaiting it here would block before the click that causes it.
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles(Array.from({ length: count }, () => PICTURE))
}

/** the picker's own confirm, once its columns have settled */
async function confirmPicker(page: Page) {
  // Limited to the visible popup because a closed one may remain in the DOM with its own confirm
  // button. The locator is resolved at the click, after the pause.
  const toolbar = page.locator('.van-popup:visible .van-picker__confirm')
  await page.waitForTimeout(300)
  await toolbar.click()
}

// One long scenario from an empty list back to an empty list, which is how the last line can tell
// that the deletion took effect.
test('a tutor files a listing, and answers its review once approved', async ({
  page,
  browser,
  baseURL,
  request,
  seed,
  logIn,
  actionLog,
  shot,
}) => {
  const tutor = await seed.user({ ...certified, isex: 1, nickname: '数学王老师' })
  await logIn(tutor)

  const list = await openRoute(page, 'pages/my/zhishi/zhishi')
  await expect(list.locator('[data-test="empty-state"]')).toBeVisible()
  await expect(list.locator('[data-test="zhishi-banner"]')).toHaveCount(0)
  await list.locator('[data-test="zhishi-add"]').click()

  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', 'pages/my/zhishi/add')
  // The seeded `isex: 1` arrives in the form as 男 without the tutor choosing it.
  await expect(form.locator('[data-test="form-sex"]')).toHaveText('男')
  await form.locator('[data-test="form-submit"]').click()
  await expect(toastWith(page, '请上传封面')).toBeVisible()

  await pick(page, form.locator('[data-test="form-cover"]'))
  await expect(form.locator('[data-test="form-cover"] img')).toBeVisible()

  // The second category is tapped before the first has a value, and must answer with a toast
  // instead of a sheet.
  await form.locator('[data-test="form-cate2"]').click()
  await expect(toastWith(page, '请选择擅长类目')).toBeVisible()
  await form.locator('[data-test="form-cate1"]').click()
  // No column is moved before confirming, so the picker's preselected entry is taken; the next
  // line pins which one that is.
  await confirmPicker(page)
  await expect(form.locator('[data-test="form-cate1"]')).toContainText('学科辅导')
  await form.locator('[data-test="form-cate2"]').click()
  const sheet = page.locator('[data-test="category-sheet"]')
  await sheet.getByRole('button', { name: '初中数学' }).click()
  await sheet.getByRole('button', { name: '高中数学' }).click()
  await page.locator('[data-test="category-confirm"]').click()
  await expect(form.locator('[data-test="form-cate2"]')).toContainText('初中数学,高中数学')

  await form.locator('[data-test="form-name"]').fill('王老师')
  await form.locator('[data-test="form-info"]').fill('十年初高中数学教学经验')
  // A price that is not a number goes in on purpose. The teaching times and the content are still
  // empty at the next submit, yet the price is what the toast must name.
  await form.locator('[data-test="form-shij-price"]').fill('abc')
  await form.locator('[data-test="form-shij-minute"]').fill('30')
  await form.locator('[data-test="form-zheng-price"]').fill('100')
  await form.locator('[data-test="form-zheng-minute"]').fill('2')
  await expect(form.locator('[data-test="form-shij-price"]')).toHaveAttribute(
    'inputmode',
    'decimal',
  )
  await form.locator('[data-test="form-submit"]').click()
  await expect(toastWith(page, '试讲价格请输入数字')).toBeVisible()
  // Zero counts as a valid trial price: the later submits get past this field with it.
  await form.locator('[data-test="form-shij-price"]').fill('0')

  await form.locator('[data-test="form-time-week"]').click()
  const row = form.locator('[data-test="week-row"]').first()
  await row.locator('[data-test="week-day"]').click()
  await confirmPicker(page)
  await row.locator('[data-test="week-start"]').click()
  await confirmPicker(page)
  await row.locator('[data-test="week-end"]').click()
  await confirmPicker(page)
  await expect(row.locator('[data-test="week-day"]')).toHaveText('周一')
  // The second row gets a day and a start but no end. The message counts rows from 1, so `nth(1)`
  // is 第2项.
  await form.locator('[data-test="week-add"]').click()
  const second = form.locator('[data-test="week-row"]').nth(1)
  await second.locator('[data-test="week-day"]').click()
  await confirmPicker(page)
  await second.locator('[data-test="week-start"]').click()
  await confirmPicker(page)
  await form.locator('[data-test="form-content"]').fill('从基础到提高，因材施教')
  await form.locator('[data-test="form-submit"]').click()
  await expect(toastWith(page, '每周时间，第2项，未填完整')).toBeVisible()
  // The half-filled row has to go, or the final submit would stop at the same message again.
  await second.getByRole('button', { name: '删除' }).click()

  await pick(page, form.locator('[data-test="add-picture"]'), 2)
  await shot('knowledge-form')
  // the submit waits for the pictures still going up
  await form.locator('[data-test="form-submit"]').click()
  await expect(toastWith(page, '完成')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/zhishi/zhishi')
  // Earlier submits were refused, so the last `saveTechInfo` is looked up after the success toast.
  // Its `imgs` is one string joined with `|`, and two pictures must therefore split into two
  // parts.
  const sent = (await actionLog.entries()).filter((e) => e.action === 'saveTechInfo').at(-1)!.fields
  expect(String(sent.imgs).split('|')).toHaveLength(2)
  expect(sent.subs).toHaveLength(1)

  const card = list.locator('[data-test="zhishi-card"]')
  await expect(card).toHaveCount(1)
  await expect(card.locator('[data-test="tech-card-status"]')).toHaveText('审核中')
  await expect(list.locator('[data-test="zhishi-banner"]')).toBeVisible()
  await shot('knowledge-list')

  // Sets the state that the detail later shows as 已通过. The reply also carries the listing's id,
  // which the review request below needs and the test has not read from any screen.
  const decided = await request.post('/__test/tech', { data: { uid: tutor.id, status: 2 } })
  const { id } = (await decided.json()) as { id: number }
  await request.post('/__test/tech-review', {
    data: { techId: id, score: 4, title: '讲解清楚，很有耐心', xcxName: '小李同学' },
  })

  await card.click()
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-route', 'pages/my/zhishi/xiangqing')
  await expect(detail.locator('[data-test="tech-card-status"]')).toHaveText('已通过')
  await expect(detail.locator('[data-test="tech-edit"]')).toBeVisible()
  // The form's price 100 and length 2 come back as one text, with hours as the unit.
  await expect(detail.locator('[data-test="tech-zheng"]')).toHaveText('100元 / 2小时')
  await expect(detail.locator('[data-test="review-card"]')).toHaveCount(1)
  // The detail shows the review without a reply button; answering happens on the full review page
  // opened further down.
  await expect(detail.locator('[data-test="review-reply"]')).toHaveCount(0)

  const ishow = detail.locator('[data-test="tech-ishow"]')
  // Waiting for the class between the two clicks keeps the second from being sent before the first
  // has shown its effect. On and then off must be logged as 1 and then 0.
  await ishow.click()
  await expect(ishow).toHaveClass(/van-switch--on/)
  await ishow.click()
  await expect(ishow).not.toHaveClass(/van-switch--on/)
  const switches = (await actionLog.entries()).filter((e) => e.action === 'setTechIshow')
  expect(switches.map((e) => Number(e.fields.ishow))).toEqual([1, 0])
  await shot('knowledge-detail')

  await detail.locator('[data-test="tech-all-reviews"]').click()
  const reviews = topScreen(page)
  await expect(reviews).toHaveAttribute('data-route', 'pages/my/zhishi/pinglun')
  await reviews.locator('[data-test="review-reply"]').click()
  const input = page.locator('[data-test="answer-input"]')
  await expect(page.locator('[data-test="answer-count"]')).toHaveText('0/35字')
  // Three blanks are not an answer, so the confirm has to be refused although the field is not
  // empty.
  await input.fill('   ')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(toastWith(page, '请输入回复内容')).toBeVisible()
  await input.fill('')
  // Typed key by key, so the limit is met as a user meets it: 36 characters go in, the last is
  // dropped, and 35 remain. The field is emptied first because the three blanks would use up part
  // of the limit.
  await input.pressSequentially('谢'.repeat(36))
  await expect(input).toHaveValue('谢'.repeat(35))
  await expect(page.locator('[data-test="answer-count"]')).toHaveText('35/35字')
  await shot('knowledge-answer')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(toastWith(page, '完成')).toBeVisible()
  await expect(reviews.locator('[data-test="review-answer"]')).toContainText('导师回复：')
  // Once the answer is shown the button is gone, so a review takes one answer.
  await expect(reviews.locator('[data-test="review-reply"]')).toHaveCount(0)

  // another member reads the tutor's reviews as a CV opens them: to read, not to answer
  const reader = await seed.user({ ...certified, nickname: '路过的人' })
  // A separate phone keeps the reader's login apart from the tutor's, whose page stays on the
  // review screen and is picked up again below.
  const other = await secondPhone(browser, baseURL!, reader)
  const theirs = await openRoute(other.page, `pages/my/zhishi/pinglun?uid=${tutor.id}`)
  await expect(theirs.locator('[data-test="review-card"]')).toHaveCount(1)
  await expect(theirs.locator('[data-test="review-answer"]')).toContainText('导师回复：')
  await expect(theirs.locator('[data-test="review-reply"]')).toHaveCount(0)
  await other.context.close()

  // the tutor edits it from the detail, then deletes it and lands on the list
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/zhishi/xiangqing')
  await detail.locator('[data-test="tech-edit"]').click()
  const edit = topScreen(page)
  await expect(edit).toHaveAttribute('data-route', 'pages/my/zhishi/add')
  await expect(edit.locator('[data-test="form-name"]')).toHaveValue('王老师')
  // Both uploaded pictures must come back into the form, which shows that the edit starts from the
  // saved listing.
  await expect(edit.locator('[data-test="proof-picture"]')).toHaveCount(2)
  await shot('knowledge-edit')
  await edit.locator('[data-test="form-delete"]').click()
  await expect(page.getByText('请确认删除？')).toBeVisible()
  await page.locator('.vmo-modal__confirm').click()
  // The form was opened from the detail, but deleting has to skip that screen, since its listing
  // no longer exists.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/zhishi/zhishi')
  await expect(list.locator('[data-test="empty-state"]')).toBeVisible()
})
