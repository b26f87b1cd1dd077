/*
 * Fills in the post form as a member would and follows the result through the request, the forum
 * list and the public web page. The first test publishes pictures, checking the limit of the
 * picture row on the way, then takes the new post's id from its card to open the link in a browser
 * context without a login. The second does the same for video up to the request, where a second
 * file has to replace the first. Both read the last `createXingyu` entry of the action log, so
 * they look at it only after the form has reported success.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import {
  certified,
  expect,
  openRoute,
  settled,
  test,
  toastWith,
  topScreen,
  type ActionLog,
} from './fixtures'

// The post form: a certified member publishes a post with pictures, a
// platform label and one typed by hand, and finds it among the newest posts;
// a reader outside the app opens the read-only post page from its link.

const PICTURE = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: readFileSync(new URL('../public/static/logo.png', import.meta.url)),
}

/**
 * Takes the newest entry of the action and leaves out the login token. If there is none it returns
 * an empty object, so the comparison that follows fails with a readable difference.
 */
async function lastFields(actionLog: ActionLog, action: string) {
  const entries = (await actionLog.entries()).filter((e) => e.action === action)
  const { apptoken: _token, ...fields } = entries.at(-1)?.fields ?? {}
  return fields
}

/** the add tile, the kind sheet's "图片" when it comes, and `count` files in the chooser */
async function addPictures(page: Page, form: Locator, count: number, sheet: boolean) {
  // The wait starts before the tap and is awaited only afterwards; begun later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="add-picture"]').click()
  // The kind sheet comes only while the post has no media. With pictures already up the tile goes
  // straight to the chooser, so callers pass `false` for a second round.
  if (sheet) await page.locator('.van-action-sheet__item').filter({ hasText: '图片' }).click()
  // All the files share one name and one content, and each is still expected to get a tile of its
  // own.
  await (await chooser).setFiles(Array.from({ length: count }, () => PICTURE))
}

test('a certified member publishes a post with pictures and labels; a visitor reads it from its link', async ({
  page,
  browser,
  baseURL,
  seed,
  logIn,
  actionLog,
  shot,
}) => {
  const author = await seed.user({ ...certified, nickname: '晨读的人' })
  await logIn(author)

  const list = await openRoute(page, 'pages/landuyuan/landuyuan')
  await list.locator('[data-test="forum-publish"]').click()
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', 'pages/landuyuan/fabu')
  await expect(form.locator('.van-nav-bar__title')).toHaveText('发布星语')

  await form.locator('[data-test="fabu-title"]').fill('图书馆晨读第一天')
  // The title has eight characters, counted one by one and not in bytes, out of fifteen allowed.
  await expect(form.locator('[data-test="fabu-title-count"]')).toHaveText('8/15字')
  await form.locator('[data-test="fabu-content"]').fill('七点到，三楼靠窗。\n<b>一起来</b>')

  const tiles = form.locator('[data-test="proof-picture"]')
  await addPictures(page, form, 3, true)
  await expect(tiles).toHaveCount(3)
  // with three up, the picker takes six more: seven chosen, six kept, and the row is full
  await addPictures(page, form, 7, false)
  await expect(tiles).toHaveCount(9)
  await expect(form.locator('[data-test="add-picture"]')).toHaveCount(0)
  // Six of the nine are taken off again from the end, which brings the add tile's row back to the
  // three pictures the request is checked for.
  for (let i = 0; i < 6; i++) await form.locator('[data-test="remove-picture"]').last().click()
  await expect(tiles).toHaveCount(3)

  await form.locator('[data-test="fabu-category"]').click()
  const picker = page.locator('[data-test="fabu-category-picker"]')
  await expect(picker).toBeVisible()
  // `dispatchEvent` sends the click straight to the option, without the checks for visibility and
  // covering elements that a normal `click` makes.
  await picker.getByText('经验', { exact: true }).dispatchEvent('click')
  // A pause, so that the picker can take over the chosen option before it is confirmed.
  await page.waitForTimeout(400)
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(form.locator('[data-test="fabu-category"]')).toContainText('经验')

  await form.locator('[data-test="fabu-labels"]').click()
  const sheet = page.locator('[data-test="label-sheet"]')
  await sheet.locator('[data-test="label-sheet-tag"]').filter({ hasText: '读书' }).click()
  await sheet.locator('[data-test="label-sheet-add"]').click()
  // The comma separates labels in the field that is sent, so it can't be part of one: "早,起"
  // becomes "早起". Otherwise the single label would arrive as two.
  await sheet.locator('[data-test="label-sheet-input"] input').fill('早,起')
  await expect(sheet.locator('[data-test="label-sheet-input"] input')).toHaveValue('早起')
  await page.getByRole('button', { name: '确定保存' }).click()
  await settled(page)
  await expect(form.locator('[data-test="fabu-labels"]')).toContainText('读书,早起')
  await shot('post-form')

  await form.locator('[data-test="fabu-submit"]').click()
  await expect(toastWith(page, '完成')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/landuyuan/landuyuan')
  // Read only after the form has given way to the list, when the request is sure to have been
  // made.
  const sent = await lastFields(actionLog, 'createXingyu')
  // Only the named fields are compared. `cateId` 2 goes with the category "经验" picked above, and
  // both labels travel in one string, the platform's before the typed one.
  expect(sent).toMatchObject({
    title: '图书馆晨读第一天',
    cateId: 2,
    slabel: '读书,早起',
    video: '',
    isPing: 0,
    isOpen: 1,
    zhaojiId: '',
  })
  // The pictures travel as one string joined with "|". An empty string would still split into one
  // part, so a length of three really means three pictures.
  expect(String(sent.imgs).split('|')).toHaveLength(3)

  // the newest posts open with it on top, pictures and all
  const again = await openRoute(page, 'pages/landuyuan/landuyuan')
  await expect(again.locator('[data-test="forum-type"]').first()).toHaveText('最新星语')
  // The first card has to be the new post, since the list opens on the newest ones.
  const card = again.locator('[data-test="xingyu-list"]').first()
  await expect(card.locator('[data-test="xingyu-list-title"]')).toHaveText('图书馆晨读第一天')
  await expect(card.locator('[data-test="xingyu-list-name"]')).toHaveText('晨读的人')
  await expect(card.locator('[data-test="xingyu-list-img"]')).toHaveCount(3)
  // The second line of the content must show its tags as characters.
  await expect(card.getByText('<b>一起来</b>')).toBeVisible()
  // The form never shows the id of the new post, so the card is where the test gets it for the
  // link.
  const id = await card.getAttribute('data-id')

  // a visitor who never logged in opens the link of the web build
  const visitor = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const outside = await visitor.newPage()
  const web = await openRoute(outside, `pages/h5/landuyuan?id=${id}`)
  await expect(web.locator('.van-nav-bar__title')).toHaveText('星语详情')
  const readOnly = web.locator('[data-test="xingyu-list"]')
  await expect(readOnly.locator('[data-test="xingyu-list-title"]')).toHaveText('图书馆晨读第一天')
  await expect(readOnly.locator('[data-test="xingyu-list-img"]')).toHaveCount(3)
  // The like button is there on the public page too, but tapping it must leave the visitor on the
  // same route.
  await readOnly.locator('[data-test="xingyu-list-zan"]').click()
  await expect(topScreen(outside)).toHaveAttribute('data-route', 'pages/h5/landuyuan')
  await expect(web.locator('[data-test="h5-download"]')).toBeVisible()
  await settled(outside)
  await outside.screenshot({ path: test.info().outputPath('post-web-page.png') })
  await visitor.close()
})

test('a post carries one video instead of pictures, and a new pick replaces it', async ({
  page,
  seed,
  logIn,
  actionLog,
  shot,
}) => {
  const VIDEO = {
    name: 'clip.webm',
    mimeType: 'video/webm',
    buffer: readFileSync(new URL('../server/static-samples/guide-2.webm', import.meta.url)),
  }
  await logIn(await seed.user({ ...certified }))
  const form = await openRoute(page, 'pages/landuyuan/fabu')
  await form.locator('[data-test="fabu-title"]').fill('一段视频')
  await form.locator('[data-test="fabu-content"]').fill('晚霞')

  let chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="add-picture"]').click()
  await page.locator('.van-action-sheet__item').filter({ hasText: '视频' }).click()
  await (await chooser).setFiles(VIDEO)
  await expect(form.locator('[data-test="fabu-video"]')).toHaveCount(1)
  await expect(form.locator('[data-test="proof-picture"]')).toHaveCount(0)
  await expect(form.locator('[data-test="fabu-media"]')).toHaveAttribute('data-kind', 'video')
  // The source of the first preview is kept for two checks: that the preview changes, and that the
  // first file isn't the one sent.
  const first = await form.locator('[data-test="fabu-video"] img').getAttribute('src')

  // the add tile now takes another video, straight away and in place of the first
  chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="add-picture"]').click()
  await (await chooser).setFiles(VIDEO)
  // This waits until the preview has a different source. The count of one alone would already hold
  // before the second file had arrived.
  await expect(form.locator('[data-test="fabu-video"] img')).not.toHaveAttribute('src', first!)
  await expect(form.locator('[data-test="fabu-video"]')).toHaveCount(1)
  // No kind sheet may appear here: once there is a video, the tile accepts nothing but another
  // one.
  await expect(page.locator('.van-action-sheet__item')).toHaveCount(0)
  await shot('post-form-video')

  await form.locator('[data-test="fabu-category"]').click()
  const picker = page.locator('[data-test="fabu-category-picker"]')
  // Confirming without touching the wheel takes the option the picker stands on, which is enough
  // because this test doesn't check the category.
  await picker.getByRole('button', { name: '确认' }).click()
  await form.locator('[data-test="fabu-labels"]').click()
  await page.locator('[data-test="label-sheet-tag"]').first().click()
  await page.getByRole('button', { name: '确定保存' }).click()
  await form.locator('[data-test="fabu-submit"]').click()
  await expect(toastWith(page, '完成')).toBeVisible()
  const sent = await lastFields(actionLog, 'createXingyu')
  // Pictures and video exclude each other, so the picture field goes out empty when a video is
  // sent.
  expect(sent).toMatchObject({ imgs: '' })
  expect(String(sent.video)).toMatch(/^http:\/\/.+\.webm$/)
  // The preview's source may carry a query behind the file address. It is cut off before
  // comparing, since otherwise the two would differ even if the first file had been sent.
  expect(String(sent.video)).not.toBe(String(first).split('?')[0])
})
