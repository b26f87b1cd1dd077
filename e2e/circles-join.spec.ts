/*
 * Walks the circle pages through the browser and compares what the user sees with what the page
 * sent, read from the action log. The joining tests seed a circle with one kind of entry rule, log
 * in a fresh member and find the card by searching. The remaining tests run as the vip account,
 * which creates circles and browses the circles tab. Each submit is followed by a wait for a toast
 * or a new screen before the log is read, because the log has no entry until the request has gone
 * out.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect, certified, openRoute, toastWith, topScreen, type Seeder } from './fixtures'

// Finding and joining circles as a certified member of one's own, and the
// owner's side of it: the request in the message centre, creation with its fee.

const PICTURE = {
  name: 'logo.png',
  mimeType: 'image/png',
  buffer: readFileSync(new URL('../public/static/logo.png', import.meta.url)),
}

async function joiner(seed: Seeder) {
  return seed.user({ ...certified, nickname: '入圈星友' })
}

/**
 * Matches by substring within one screen, so a seeded name must not be contained in the text of
 * another card there. The locator is evaluated anew on each use, which is why a row found before a
 * join also shows the button that replaces the join button afterwards.
 */
function card(screen: Locator, name: string): Locator {
  return screen.locator('[data-test="quanzi-list"]').filter({ hasText: name })
}

/**
 * Opens the search page, submits the keyword and returns the screen without waiting for results;
 * the callers' first expectation on a card does the waiting.
 */
async function search(page: Page, keyword: string): Promise<Locator> {
  const screen = await openRoute(page, 'pages/quanzi/sousuo')
  await screen.locator('[data-test="sousuo-input"] input').fill(keyword)
  await screen.locator('[data-test="sousuo-submit"]').click()
  return screen
}

/**
 * Gives the form fields of the newest logged request for an action. With no such request it yields
 * an empty object instead of throwing, so a comparison fails with a readable difference and a poll
 * can simply try again.
 */
async function lastFields(
  actionLog: { entries(): Promise<{ action: string; fields: object }[]> },
  action: string,
) {
  const entries = (await actionLog.entries()).filter((e) => e.action === action)
  // the token travels in the body too; the fields of the form are the rest
  const { apptoken: _token, ...fields } = (entries.at(-1)?.fields ?? {}) as Record<string, unknown>
  return fields
}

test('a free open circle: found by the search, joined in one tap, its chat opened', async ({
  page,
  seed,
  logIn,
  actionLog,
  shot,
}) => {
  const circle = await seed.circle({
    name: '星河读书会',
    info: '每周共读一本书',
    slable: '读书,交友',
  })
  await logIn(await joiner(seed))
  const screen = await search(page, '星河读书')
  const row = card(screen, '星河读书会')
  await expect(row).toContainText('星圈：')
  await expect(row.locator('[data-test="quanzi-list-join"]')).toHaveText('申请加入')
  await shot('circle-card')

  await row.locator('[data-test="quanzi-list-join"]').click()
  await expect(toastWith(page, '提交完成')).toBeVisible()
  await expect(toastWith(page, '已提交')).toBeVisible()
  // The exact comparison matters here: a free open circle is joined with its id alone, and an
  // extra price, payment or reason field would fail the test.
  expect(await lastFields(actionLog, 'addQuanziApply')).toEqual({ quanId: circle.id })
  await row.locator('[data-test="quanzi-list-chat"]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'chatkit/components/ChatView/index')
  expect(decodeURIComponent(page.url())).toContain(`conversationID=GROUP${circle.id}`)
  // the new member is in the circle's chat group: the owner's message arrives
  await seed.message({ from: 1001, circle: circle.id, text: '欢迎新朋友' })
  await expect(topScreen(page).getByText('欢迎新朋友')).toBeVisible({ timeout: 10_000 })

  // the keyword stays in the history shared by the searches
  expect(await page.evaluate(() => localStorage.getItem('sousuoList'))).toBe('["星河读书"]')
})

test('a circle by request: the reason is asked, the card waits, the owner sees the request', async ({
  page,
  browser,
  seed,
  logIn,
  actionLog,
}) => {
  // With jinQuanType 2 a tap on join opens a sheet that asks for a reason, while the circle of the
  // previous test, seeded without this field, is joined at once.
  const circle = await seed.circle({ name: '晨跑打卡团', jinQuanType: 2 })
  await logIn(await joiner(seed))
  const screen = await search(page, '晨跑')
  const row = card(screen, '晨跑打卡团')
  await row.locator('[data-test="quanzi-list-join"]').click()
  const sheet = page.locator('[data-test="quanzi-join"]:visible')
  await expect(sheet.locator('[data-test="quanzi-join-submit"]')).toHaveText('立即加入')
  // Submitted empty on purpose. The sheet must stay open after the refusal, since the reason is
  // filled into the same sheet next.
  await sheet.locator('[data-test="quanzi-join-submit"]').click()
  await expect(toastWith(page, '请输入加入原因')).toBeVisible()
  await sheet.locator('[data-test="quanzi-join-reason"] textarea').fill('想一起晨跑')
  await sheet.locator('[data-test="quanzi-join-submit"]').click()
  await expect(toastWith(page, '提交完成')).toBeVisible()
  await expect(row.locator('[data-test="quanzi-list-waiting"]')).toHaveText('审核中')
  // Nothing was chosen for price or payment in this sheet, yet both types go out as 1 and the
  // amount as an empty string.
  expect(await lastFields(actionLog, 'addQuanziApply')).toMatchObject({
    quanId: circle.id,
    info: '想一起晨跑',
    dactMoney: '',
    priceType: 1,
    payType: 1,
  })

  // the owner, in a browser of their own
  const owner = await browser.newContext()
  // A separate browser context has its own storage, so logging in the owner leaves the member's
  // session in the first page untouched.
  const ownerPage = await owner.newPage()
  const { logInAs } = await import('./fixtures')
  await logInAs(ownerPage, ownerPage.request, 'vip')
  const tongzhi = await openRoute(ownerPage, 'pages/msg/tongzhi')
  await expect(tongzhi.locator('[data-test="tongzhi-row"]').first()).toContainText('入圈星友')
  await expect(tongzhi.locator('[data-test="tongzhi-row"]').first()).toContainText('晨跑打卡团')
  await owner.close()
})

test('a paid circle: one year sends priceType 2, a cancelled payment fails, a paid one makes the member', async ({
  page,
  seed,
  logIn,
  actionLog,
  faults,
}) => {
  // price1 is the amount for 30 days and price the one for a year: 9.90 and 99.00 come back on the
  // card as "9.90元/30天，99.00元/1年".
  const circle = await seed.circle({
    name: '付费研习社',
    isShouf: 1,
    price1: '9.90',
    price: '99.00',
  })
  await logIn(await joiner(seed))
  const screen = await search(page, '研习社')
  const row = card(screen, '付费研习社')
  await expect(row).toContainText('收费圈 9.90元/30天，99.00元/1年')
  await expect(row).toContainText('付费圈')

  // Set before the submit and limited to one use: the first payment is cancelled, and the second
  // attempt further down runs without the fault.
  await faults.inject({ action: 'payStandIn', body: { code: 200, outcome: 'cancel' }, times: 1 })
  await row.locator('[data-test="quanzi-list-join"]').click()
  const sheet = page.locator('[data-test="quanzi-join"]:visible')
  // A paid circle that is open to anyone asks for no reason; the sheet offers prices and payment
  // ways instead.
  await expect(sheet.locator('[data-test="quanzi-join-reason"]')).toHaveCount(0)
  await sheet.locator('[data-test="quanzi-join-price-2"]').click()
  await sheet.locator('[data-test="quanzi-join-alipay"]').click()
  await sheet.locator('[data-test="quanzi-join-submit"]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/vip/result')
  await expect(topScreen(page)).toContainText('支付失败')
  // The application is logged although its payment was cancelled. Picking the second price gives
  // priceType 2 with the amount 99.00, and choosing alipay gives payType 2.
  expect(await lastFields(actionLog, 'addQuanziApply')).toMatchObject({
    quanId: circle.id,
    priceType: 2,
    payType: 2,
    dactMoney: '99.00',
  })

  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/quanzi/sousuo')
  // After the cancelled payment the card must still offer joining, which shows that the
  // application alone did not make a member.
  await expect(row.locator('[data-test="quanzi-list-join"]')).toBeVisible()
  await row.locator('[data-test="quanzi-list-join"]').click()
  // This time the sheet is submitted without touching price or payment way, and success leaves the
  // user on the search page instead of opening the result screen.
  await sheet.locator('[data-test="quanzi-join-submit"]').click()
  await expect(toastWith(page, '已提交')).toBeVisible()
  await expect(row.locator('[data-test="quanzi-list-chat"]')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/quanzi/sousuo')

  // the stand-in made the member: the joined list has the circle, with its end date
  const joined = await openRoute(page, 'pages/quanzi/quanzi')
  const mine = card(joined, '付费研习社')
  await expect(mine).toContainText('到期时间:')
  await expect(mine.locator('[data-test="quanzi-list-chat"]')).toBeVisible()
})

/**
 * Fills what both creations have in common: picture, name, description, industry, entry rule and
 * labels. The fee and the payment way are left to the caller, who must set them before submitting.
 * Each popup is confirmed before the next one opens, because the popup locators match whichever
 * popup is visible.
 */
async function fillCircle(page: Page, form: Locator, name: string) {
  // The wait is started before the click and awaited after it; waiting only after the click could
  // miss the event.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="quanzi-add-logo"]').click()
  await (await chooser).setFiles(PICTURE)
  // The pending mark disappears when the picture is done, so the form is not sent with an
  // unfinished logo.
  await expect(form.locator('[data-test="quanzi-add-logo"][data-pending]')).toHaveCount(0)
  await form.locator('[data-test="quanzi-add-name"] input').fill(name)
  await form.locator('[data-test="quanzi-add-info"] textarea').fill('一起做点有意思的事')
  await form.locator('[data-test="quanzi-add-industry"]').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: '教育文化' }).first().click()
  // The text 教育 is also part of 教育文化 in the first column, so the last match is taken to reach the
  // entry in the second column.
  await picker.locator('.van-picker-column__item', { hasText: '教育' }).last().click()
  await picker.locator('.van-picker__confirm').click()
  await expect(form.locator('[data-test="quanzi-add-industry"]')).toContainText('教育')
  await form.locator('[data-test="quanzi-add-way"]').click()
  // Confirmed without moving the wheel, so the preselected rule is taken. It reads 允许任何人加入 and is
  // sent as jinQuanType 1.
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expect(form.locator('[data-test="quanzi-add-way"]')).toContainText('允许任何人加入')
  await form.locator('[data-test="quanzi-add-labels"]').click()
  const labels = page.locator('[data-test="label-sheet"]:visible')
  await labels.locator('[data-test="label-sheet-tag"]', { hasText: '学习' }).click()
  // The same button has two roles: the first click brings up the input, the second adds the word
  // typed into it.
  await labels.locator('[data-test="label-sheet-add"]').click()
  await labels.locator('[data-test="label-sheet-input"] input').fill('自律')
  await labels.locator('[data-test="label-sheet-add"]').click()
  await page.locator('.vmo-popup__button:visible', { hasText: '确定保存' }).click()
  // An array demands exactly these labels in this order, the ready-made one before the typed one.
  await expect(form.locator('[data-test="quanzi-add-label"]')).toHaveText(['学习', '自律'])
}

test('an owner creates a paid circle and a free one, paying the platform fee each time', async ({
  page,
  logIn,
  actionLog,
  shot,
}) => {
  await logIn('vip')
  const tab = await openRoute(page, 'pages/quanzi/quanzi')
  await tab.locator('[data-test="quanzi-plus"]').click()
  await page.locator('[data-test="quanzi-menu-create"]').click()
  let form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', 'pages/quanzi/quanziAdd')
  await expect(form.locator('[data-test="quanzi-add-submit"]')).toHaveText('¥9.90立即创建')

  await fillCircle(page, form, '星河付费课')
  await form.locator('[data-test="quanzi-add-fee"]').click()
  const fee = page.locator('[data-test="fee-sheet"]:visible')
  await expect(fee.locator('[data-test="fee-sheet-note"]')).toHaveText(
    '（应用收20%手续费，平台收15%信息费）',
  )
  await fee.locator('[data-test="fee-sheet-yes"]').click()
  // Three decimals break the two-decimal limit. The sheet stays open after the refusal, so the
  // price is corrected in place to 6.6.
  await fee.locator('[data-test="fee-sheet-price1"] input').fill('0.001')
  await page.locator('.vmo-popup__button:visible', { hasText: '确定保存' }).click()
  await expect(toastWith(page, '30天价格须为大于0、最多两位小数的金额')).toBeVisible()
  await fee.locator('[data-test="fee-sheet-price1"] input').fill('6.6')
  await fee.locator('[data-test="fee-sheet-price"] input').fill('66')
  await page.locator('.vmo-popup__button:visible', { hasText: '确定保存' }).click()
  await expect(form.locator('[data-test="quanzi-add-fee"]')).toContainText('付费')
  await shot('circle-create')
  await form.locator('[data-test="quanzi-add-submit"]').click()

  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/vip/result')
  await expect(topScreen(page)).toContainText('支付成功')
  // Prices travel as typed, "6.6" and not "6.60". The two labels are joined with a comma, and
  // hangyId is the id behind the picked industry.
  expect(await lastFields(actionLog, 'createQuanzi')).toMatchObject({
    name: '星河付费课',
    isShouf: 1,
    price1: '6.6',
    price: '66',
    jinQuanType: 1,
    slable: '学习,自律',
    hangyId: '102',
  })
  await page.goBack()
  const created = topScreen(page)
  await expect(created).toHaveAttribute('data-route', 'pages/quanzi/quanzi')
  // The created circles are under a tab of their own, so it has to be selected before the card is
  // looked for.
  await created.locator('[data-test="quanzi-toptab"]', { hasText: '我创建的圈子' }).click()
  await expect(card(created, '星河付费课')).toContainText('付费圈')

  await created.locator('[data-test="quanzi-plus"]').click()
  await page.locator('[data-test="quanzi-menu-create"]').click()
  form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', 'pages/quanzi/quanziAdd')
  await fillCircle(page, form, '星河免费营')
  await form.locator('[data-test="quanzi-add-fee"]').click()
  await page.locator('[data-test="fee-sheet"]:visible [data-test="fee-sheet-no"]').click()
  await page.locator('.vmo-popup__button:visible', { hasText: '确定保存' }).click()
  // The free circle is paid for by the other payment way, so both creations together cover the
  // default choice and wxpay.
  await form.locator('[data-test="quanzi-add-wxpay"]').click()
  await form.locator('[data-test="quanzi-add-submit"]').click()
  await expect(topScreen(page)).toContainText('支付成功')
  await page.goBack()
  const again = topScreen(page)
  await again.locator('[data-test="quanzi-toptab"]', { hasText: '我创建的圈子' }).click()
  // The card is first shown to be there, so that the missing paid label is judged on a real card.
  await expect(card(again, '星河免费营')).toBeVisible()
  await expect(card(again, '星河免费营')).not.toContainText('付费圈')
})

test('the circles tab: kinds by account, the hot tab sends no user, the menu', async ({
  page,
  logIn,
  actionLog,
  shot,
}) => {
  await logIn('vip')
  const tab = await openRoute(page, 'pages/quanzi/quanzi')
  // The array form checks number and order too: both kinds under the opening tab, only 星圈 once the
  // user's own circles are selected.
  await expect(tab.locator('[data-test="kind-tab"]')).toHaveText(['星圈', '企圈'])
  await expect(card(tab, '岚渡学习圈')).toBeVisible()
  await shot('circles-tab')
  await tab.locator('[data-test="quanzi-toptab"]', { hasText: '我创建的圈子' }).click()
  await expect(tab.locator('[data-test="kind-tab"]')).toHaveText(['星圈'])
  await tab.locator('[data-test="quanzi-toptab"]', { hasText: '热门圈子' }).click()
  // Earlier tabs have already logged this action, so the newest entry may still be an old one
  // right after the click. Polling repeats until the request of the hot tab, with both user fields
  // empty, is the last.
  await expect
    .poll(() => lastFields(actionLog, 'findQuanziList'))
    .toMatchObject({ uidType: '', uid: '' })
  await tab.locator('[data-test="kind-tab"]', { hasText: '企圈' }).click()
  await expect(card(tab, '创业交流会')).toBeVisible()
  await tab.locator('[data-test="quanzi-plus"]').click()
  await page.locator('[data-test="quanzi-menu-join"]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/quanzi/remen')
})
