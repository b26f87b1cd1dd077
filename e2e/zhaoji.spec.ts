/*
 * Runs the call-up section, its publish form and its filter sheet as the member logged in by
 * 'vip'. The tests lean on sample data already on the server: five call-ups in the section, one of
 * them paused, and record 3001, which this member may edit. The helpers work the popups and file
 * choosers that the form opens, and return once the result can be seen or the screen has settled.
 * What the client sent is then read from the action log through lastFields, after the screen has
 * shown the outcome.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect, openRoute, settled, toastWith, topScreen, type ActionLog } from './fixtures'

// Call-ups: a certified member publishes one with requirements, finds it in the
// section and on the home screen as a card, narrows the section with the
// filter sheet, and changes an own call-up.

const PICTURE = {
  name: 'cover.png',
  mimeType: 'image/png',
  buffer: readFileSync(new URL('../public/static/logo.png', import.meta.url)),
}

/**
 * Takes the newest log entry of the action and drops the login token, leaving the fields of the
 * request itself. With no such entry it returns an empty object, so a caller's toMatchObject fails
 * on the missing fields instead of throwing here. It reads the log once without retrying, so wait
 * for the reply to show on screen first.
 */
async function lastFields(actionLog: ActionLog, action: string) {
  const entries = (await actionLog.entries()).filter((e) => e.action === action)
  const { apptoken: _token, ...fields } = entries.at(-1)?.fields ?? {}
  return fields
}

/** picks from a screen's picker popup, by the option's text */
async function pick(page: Page, picker: string, option: string) {
  // Looked up on the whole page, not inside a screen, so the form and the requirements screen can
  // both use this helper.
  const sheet = page.locator(`[data-test="${picker}"]`)
  await expect(sheet).toBeVisible()
  // an option scrolled under the toolbar still takes a tap, as on a phone
  await sheet.getByText(option, { exact: true }).dispatchEvent('click')
  // the column settles on the tapped option before the confirm reads it
  await page.waitForTimeout(400)
  await sheet.getByRole('button', { name: '确认' }).click()
  await settled(page)
}

/**
 * The wait for the chooser starts before the tap, because the event fires during the tap and would
 * be missed by a later listener. The same picture is handed over count times in one go. The final
 * check compares the row's total, so the row must be empty beforehand.
 */
async function pictures(page: Page, row: Locator, count: number) {
  const chooser = page.waitForEvent('filechooser')
  await row.locator('[data-test="add-picture"]').click()
  await (await chooser).setFiles(Array.from({ length: count }, () => PICTURE))
  await expect(row.locator('[data-test="proof-picture"]')).toHaveCount(count)
}

/**
 * Next year keeps the deadline in the future on whatever day the test runs. The year column is the
 * one changed; the sheet then goes through two steps, 下一步 for the date and 确认 for the time.
 */
async function pickDeadline(page: Page, form: Locator) {
  await form.locator('[data-test="fabu-enddate"]').click()
  const sheet = page.locator('[data-test="date-time-sheet"]')
  await expect(sheet).toBeVisible()
  const year = String(new Date().getFullYear() + 1)
  await sheet.locator('.van-picker-column').first().getByText(year, { exact: true }).click()
  await sheet.getByRole('button', { name: '下一步' }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await settled(page)
}

test('a certified member publishes a call-up with requirements; it shows in the section and on the home screen', async ({
  page,
  logIn,
  actionLog,
  shot,
}) => {
  await logIn('vip')
  const list = await openRoute(page, 'pages/zhaoji/zhaoji')
  await expect(list.locator('[data-test="zhaoji-list"]').first()).toBeVisible()
  await expect(list.locator('[data-test="zhaoji-tab"]').first()).toHaveText('全部')
  await shot('zhaoji-list')

  await list.locator('[data-test="zhaoji-publish"]').click()
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', 'pages/zhaoji/fabu/fabu')
  await expect(form.locator('[data-test="fabu-submit"]')).toHaveText('确定发布')

  // an enterprise-only category is refused to a member, and the form keeps none
  await form.locator('[data-test="fabu-category"]').click()
  await pick(page, 'fabu-category-picker', '实习招聘(仅限企业角色发布)')
  await expect(toastWith(page, '仅限企业角色发布')).toBeVisible()
  await expect(form.locator('[data-test="fabu-category"]')).toContainText('请选择')
  await form.locator('[data-test="fabu-category"]').click()
  await pick(page, 'fabu-category-picker', '学习')
  await expect(form.locator('[data-test="fabu-category"]')).toContainText('学习')

  const people = form.locator('[data-test="fabu-peopnum"]')
  await expect(people).toHaveAttribute('placeholder', '召集最多20人，请输入')
  await people.fill('35')
  // The limit is applied when the field loses focus: 35 typed becomes 20 after the blur, and '20'
  // is what the request carries below.
  await people.blur()
  await expect(people).toHaveValue('20')

  await pickDeadline(page, form)
  // The chosen date depends on the day of the run, so the check is that the placeholder is gone,
  // not which date replaced it.
  await expect(form.locator('[data-test="fabu-enddate"]')).not.toContainText('请选择')

  await form.locator('[data-test="fabu-requirements"]').click()
  const req = topScreen(page)
  await expect(req).toHaveAttribute('data-route', 'pages/zhaoji/fabu/yaoqiu')
  await shot('zhaoji-requirements-open')
  await req.locator('[data-test="yaoqiu-sex"]').click()
  await pick(page, 'yaoqiu-picker-sex', '女')
  await expect(req.locator('[data-test="yaoqiu-sex"]')).toContainText('女')
  // Typed key by key so that the field handles every character as it comes: of a, 3, b, 0 the
  // letters are dropped and 30 remains.
  await req.locator('[data-test="yaoqiu-xingtu"]').pressSequentially('a3b0')
  await expect(req.locator('[data-test="yaoqiu-xingtu"]')).toHaveValue('30')
  await shot('zhaoji-requirements')
  // Confirming goes back to the form, which holds the requirements until it is submitted. They
  // turn up in the createZhaoji fields as yqSex and yqMinxingtu.
  await req.locator('[data-test="yaoqiu-confirm"]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/zhaoji/fabu/fabu')

  await form.locator('[data-test="fabu-title"]').fill('周日晨跑打卡')
  await shot('zhaoji-form-top')
  await form.locator('[data-test="fabu-content"]').fill('每周日早上七点滨江步道晨跑五公里。')
  await pictures(page, form.locator('[data-test="fabu-covers"]'), 2)
  await form.locator('[data-test="fabu-fainfo"]').fill('跑龄三年，坚持早起。')
  await pictures(page, form.locator('[data-test="fabu-publisher-images"]'), 1)
  await shot('zhaoji-form')

  await form.locator('[data-test="fabu-submit"]').click()
  await expect(toastWith(page, '完成')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/zhaoji/zhaoji')
  const sent = await lastFields(actionLog, 'createZhaoji')
  // An empty id marks a new call-up; the edit test below sends the same action with '3001'. The
  // option 女 is sent as the number 2, while the typed numbers go out as strings.
  expect(sent).toMatchObject({ id: '', cateName: '学习', peopNum: '20', yqSex: 2 })
  expect(sent.yqMinxingtu).toBe('30')
  // Pictures travel as one string joined with '|': two covers give two parts, one publisher
  // picture gives one part.
  expect(String(sent.imgs).split('|')).toHaveLength(2)
  expect(String(sent.faImgs).split('|')).toHaveLength(1)

  // the section opened again, and the home screen, show it as a card
  const again = await openRoute(page, 'pages/zhaoji/zhaoji')
  const card = again.locator('[data-test="zhaoji-list"]').filter({ hasText: '周日晨跑打卡' })
  await expect(card).toContainText('已召集0人/目标20人')
  await expect(card.locator('[data-test="zhaoji-list-status"]')).toHaveText('召集中')
  const home = await openRoute(page, 'pages/index/index')
  await expect(
    home.locator('[data-test="zhaoji-list"]').filter({ hasText: '周日晨跑打卡' }),
  ).toBeVisible()
  await home.locator('[data-test="zhaoji-list"]').filter({ hasText: '周日晨跑打卡' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/zhaoji/xiangqing/xiangqing')
})

test('the filter sheet narrows the section only on "确定", and the tab keeps the filters', async ({
  page,
  logIn,
  actionLog,
}) => {
  await logIn('vip')
  const list = await openRoute(page, 'pages/zhaoji/zhaoji')
  const cards = list.locator('[data-test="zhaoji-list"]')
  // Besides fixing the starting number, this waits for the first load, so that its request is
  // already counted in before.
  await expect(cards).toHaveCount(5)
  const asked = async () =>
    (await actionLog.entries()).filter((e) => e.action === 'findZhaojiInfoList').length
  const before = await asked()

  await list.locator('[data-test="zhaoji-filter"]').click()
  const sheet = page.locator('[data-test="zhaoji-filter-sheet"]')
  await sheet.getByRole('radio', { name: '已暂停' }).click()
  await page.locator('.vmo-popup__close').click()
  // Counting straight after the tap could miss a request still on its way, so the screen settles
  // first. Closing with the cross must leave both the request count and the five cards as they
  // were.
  await settled(page)
  expect(await asked()).toBe(before)
  await expect(cards).toHaveCount(5)

  // the moved highlight is still there at the next opening
  await list.locator('[data-test="zhaoji-filter"]').click()
  await expect(sheet.getByRole('radio', { name: '已暂停' })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('button', { name: '确定' }).click()
  await settled(page)
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText('教育产品实习生招募')
  // The unused filters are sent as empty strings. Only the status carries a value, 2 for 已暂停.
  expect(await lastFields(actionLog, 'findZhaojiInfoList')).toMatchObject({
    status: 2,
    dateType: '',
    isCan: '',
    cateId: '',
  })

  // The tab adds cateId 1 and keeps status 2. The one paused call-up is not in 学习, so the list
  // ends up empty.
  await list.locator('[data-test="zhaoji-tab"]', { hasText: '学习' }).click()
  await expect(cards).toHaveCount(0)
  expect(await lastFields(actionLog, 'findZhaojiInfoList')).toMatchObject({ status: 2, cateId: 1 })
})

test('a page that failed to load says so under the list, and a tap asks for it again', async ({
  page,
  logIn,
  faults,
}) => {
  await logIn('vip')
  // Injected before the screen opens so that the first request meets it. With times 1 the fault is
  // then used up, and the retry gets the real five cards.
  await faults.inject({ action: 'findZhaojiInfoList', code: 500, msg: '服务繁忙', times: 1 })
  const list = await openRoute(page, 'pages/zhaoji/zhaoji')
  const failed = list.locator('[data-test="list-failed"]')
  await expect(failed).toHaveText('加载失败，点击重试')
  await expect(list.locator('[data-test="zhaoji-list"]')).toHaveCount(0)
  await failed.click()
  await expect(list.locator('[data-test="zhaoji-list"]')).toHaveCount(5)
  await expect(failed).toHaveCount(0)
})

test('an own call-up is changed in place; an edit whose record did not load sends nothing', async ({
  page,
  logIn,
  actionLog,
  faults,
}) => {
  await logIn('vip')
  // One failure is enough: the first opening of record 3001 uses it up, and the second opening of
  // the same route further down loads normally.
  await faults.inject({ action: 'getZhaojiInfoById', code: 500, msg: '服务繁忙', times: 1 })
  const failed = await openRoute(page, 'pages/zhaoji/fabu/fabu?id=3001')
  await expect(failed.locator('[data-test="fabu-load-failed"]')).toBeVisible()
  // The button still answers after the failed load, but with a toast. No createZhaoji may be
  // logged, as the form never received the record it would overwrite.
  await failed.locator('[data-test="fabu-submit"]').click()
  await expect(toastWith(page, '召集信息加载失败，请重试')).toBeVisible()
  expect(await actionLog.actions()).not.toContain('createZhaoji')

  const form = await openRoute(page, 'pages/zhaoji/fabu/fabu?id=3001')
  // The label shows that the form is in edit mode; a new call-up has 确定发布 here.
  await expect(form.locator('[data-test="fabu-submit"]')).toHaveText('确定修改')
  await expect(form.locator('[data-test="fabu-title"]')).toHaveValue('周末图书馆自习搭子')
  await expect(form.locator('[data-test="fabu-category"]')).toContainText('学习')
  await expect(form.locator('[data-test="fabu-covers"] [data-test="proof-picture"]')).toHaveCount(1)
  await form.locator('[data-test="fabu-title"]').fill('周末图书馆自习搭子（周日也来）')
  // the record has no publisher pictures: the form asks for one
  await form.locator('[data-test="fabu-submit"]').click()
  await expect(toastWith(page, '请上传发布者图片')).toBeVisible()
  await pictures(page, form.locator('[data-test="fabu-publisher-images"]'), 1)
  await form.locator('[data-test="fabu-submit"]').click()
  await expect(toastWith(page, '完成')).toBeVisible()
  expect(await lastFields(actionLog, 'createZhaoji')).toMatchObject({
    id: '3001',
    title: '周末图书馆自习搭子（周日也来）',
  })

  const list = await openRoute(page, 'pages/zhaoji/zhaoji')
  // Still five cards, so the edit replaced the record and did not add a sixth.
  await expect(list.locator('[data-test="zhaoji-list"]')).toHaveCount(5)
  await expect(list.locator('[data-test="zhaoji-list"]').first()).toContainText('周日也来')
})
