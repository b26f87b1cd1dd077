/*
 * Drives the post detail screen in a real browser and checks it from two sides: what each person
 * sees, and what the action log says was sent. In the first test the default page belongs to B,
 * while A and C each get a phone of their own, so three logins stay open at once and their steps
 * depend on each other in order. The other two tests cover the action sheet and ids that lead to
 * no post. The helpers find comments by text, send them and reduce the log to comparable entries.
 */
import type { Locator, Page } from '@playwright/test'
import {
  certified,
  expect,
  openRoute,
  secondPhone,
  settled,
  skipGuide,
  test,
  topScreen,
  type ActionLog,
} from './fixtures'

// The post detail with three people: A, a certified member, wrote the post; B,
// certified too, comments and answers; C, not certified, may like comments but
// not the post. Hidden comments reach A alone, and A deletes the post.

const comment = (screen: Locator, text: string) =>
  screen.locator('[data-test="detail-comment"], [data-test="detail-reply"]').filter({
    has: screen.page().locator('[data-test="detail-comment-text"]', { hasText: text }),
  })

/**
 * Returns only once the box has emptied itself and the page has settled, so a send that leaves its
 * text behind fails here and not at some later count.
 */
async function write(screen: Locator, text: string) {
  const box = screen.locator('[data-test="detail-input"]')
  await box.fill(text)
  await box.press('Enter')
  await expect(box).toHaveValue('')
  await settled(screen.page())
}

/**
 * Reduces each logged comment to three fields, so that the exact comparison in the test isn't
 * upset by anything else the request carries. The entries keep the order of the log.
 */
async function sentComments(actionLog: ActionLog) {
  return (await actionLog.entries())
    .filter((e) => e.action === 'saveXingyuPing')
    .map(({ fields: { type, pingId, content } }) => ({ type, pingId, content }))
}

/**
 * The id goes into the query as it is; a caller passing anything but a plain number has to encode
 * it first.
 */
const detailOf = (page: Page, id: number) => openRoute(page, `pages/landuyuan/xiangqing?id=${id}`)

test('comments in two levels, the reply target, likes without the check, hidden comments and the deletion', async ({
  page,
  browser,
  baseURL,
  seed,
  logIn,
  actionLog,
  shot,
}) => {
  const a = await seed.user({ ...certified, nickname: '作者A' })
  const b = await seed.user({ ...certified, nickname: '读者B' })
  const c = await seed.user({ nickname: '游客C' })
  const { id } = await seed.post({ uid: a.id, title: '湖边的晚霞', content: '昨天傍晚拍的。' })
  // With `isPing: 1` the comments of this post are hidden. It is seeded with one by B, so that
  // there is something for A to read and for C to miss.
  const hidden = await seed.post({
    uid: a.id,
    title: '只给自己看评论',
    isPing: 1,
    comments: [{ uid: b.id, content: '悄悄话' }],
  })
  await logIn(b)

  // B comments; markup stays text
  let detail = await detailOf(page, id)
  await expect(detail.locator('[data-test="detail-more"]')).toBeVisible()
  await write(detail, '<b>好美</b>')
  await expect(comment(detail, '<b>好美</b>')).toHaveCount(1)
  // A `b` element inside the comment block would mean the text had been parsed as HTML; the check
  // above only proves the characters are there.
  await expect(detail.locator('[data-test="detail-comments"] b')).toHaveCount(0)

  // A answers B's comment
  const phoneA = await secondPhone(browser, baseURL!, a)
  await skipGuide(phoneA.page)
  const own = await detailOf(phoneA.page, id)
  // The author has no "more" button on an own post, while B had one on the same post above.
  await expect(own.locator('[data-test="detail-more"]')).toHaveCount(0)
  await comment(own, '<b>好美</b>').locator('[data-test="detail-comment-answer"]').click()
  await expect(own.locator('[data-test="detail-target"]')).toContainText('回复：读者B')
  await write(own, '谢谢喜欢')

  // B answers A's reply, then "取消" makes the next send a comment of its own
  detail = await detailOf(page, id)
  const replyA = comment(detail, '谢谢喜欢')
  await expect(replyA).toHaveAttribute('data-test', 'detail-reply')
  // The id of A's reply is kept to prove later that B's answer points to this reply and not to the
  // comment that started the thread.
  const replyId = await replyA.getAttribute('data-id')
  await replyA.locator('[data-test="detail-comment-answer"]').click()
  await detail.locator('[data-test="detail-emoji-open"]').click()
  await expect(page.locator('[data-test="detail-emoji"]')).toHaveCount(87)
  await shot('post-detail-emoji')
  await page.locator('[data-test="detail-emoji"]').first().click()
  await settled(page)
  const box = detail.locator('[data-test="detail-input"]')
  // `fill` replaces the whole value, so the emoji already in the box is read back and put in front
  // of the new text.
  await box.fill(`${await box.inputValue()}不客气`)
  await box.press('Enter')
  // The prefix "回复 作者A：" belongs to the display alone: the content logged for this send is just
  // "😀不客气".
  await expect(comment(detail, '回复 作者A：😀不客气')).toHaveCount(1)
  await comment(detail, '<b>好美</b>')
    .locator('[data-test="detail-comment-answer"]')
    .first()
    .click()
  await detail.locator('[data-test="detail-target-cancel"]').click()
  await write(detail, '再说一句')
  // Type 1 is a comment of its own and has no `pingId`; type 2 answers the entry named by
  // `pingId`. The last entry is type 1 although an answer had been started, which shows that
  // cancelling dropped the target.
  expect(await sentComments(actionLog)).toEqual([
    { type: 1, pingId: undefined, content: '<b>好美</b>' },
    { type: 2, pingId: expect.any(String), content: '谢谢喜欢' },
    { type: 2, pingId: replyId, content: '😀不客气' },
    { type: 1, pingId: undefined, content: '再说一句' },
  ])
  // the header counts what the post said when it was read: the next visit reads it again
  detail = await detailOf(page, id)
  // Replies count too: B's two comments and the two replies make four.
  await expect(detail.locator('[data-test="detail-comment-count"]')).toHaveText('共4条评论')
  await settled(page)
  await shot('post-detail-comments')

  // B deletes a comment of B's own
  await comment(detail, '再说一句').locator('[data-test="detail-comment-delete"]').click()
  await expect(page.locator('.van-dialog')).toContainText('请确认删除')
  await page.locator('.van-dialog__confirm').click()
  await expect(comment(detail, '再说一句')).toHaveCount(0)

  // C: a comment's like goes through, the post's like asks for certification
  const phoneC = await secondPhone(browser, baseURL!, c)
  await skipGuide(phoneC.page)
  const visitor = await detailOf(phoneC.page, id)
  const zan = comment(visitor, '<b>好美</b>').locator('[data-test="detail-comment-zan"]').first()
  await zan.click()
  await expect(zan).toHaveAttribute('data-on', '1')
  // Emptied here so that the check below sees only what the tap on the post's like sends.
  await actionLog.clear()
  await visitor.locator('[data-test="xingyu-list-zan"]').click()
  await expect(phoneC.page.locator('.van-dialog')).toContainText('请先认证')
  await phoneC.page.locator('.van-dialog__cancel').click()
  expect(await actionLog.actions()).not.toContain('saveTanXingyuCaozuo')

  // hidden comments: A reads them, C sees no comment block but keeps the input
  const hiddenA = await detailOf(phoneA.page, hidden.id)
  await expect(comment(hiddenA, '悄悄话')).toHaveCount(1)
  const hiddenC = await detailOf(phoneC.page, hidden.id)
  // The title is awaited first because a count of zero would also hold on a screen that hasn't
  // loaded yet.
  await expect(hiddenC.locator('[data-test="xingyu-list-title"]')).toHaveText('只给自己看评论')
  await expect(hiddenC.locator('[data-test="detail-comments"]')).toHaveCount(0)
  await expect(hiddenC.locator('[data-test="detail-input"]')).toBeVisible()

  // A deletes the post from its detail and lands back on the list
  const list = await openRoute(phoneA.page, 'pages/landuyuan/landuyuan')
  await list.locator('[data-test="xingyu-list-title"]', { hasText: '湖边的晚霞' }).click()
  const mine = topScreen(phoneA.page)
  await expect(mine).toHaveAttribute('data-route', 'pages/landuyuan/xiangqing')
  await mine.locator('[data-test="xingyu-list-delete"]').click()
  await phoneA.page.locator('.vmo-modal__confirm').click()
  await expect(topScreen(phoneA.page)).toHaveAttribute('data-route', 'pages/landuyuan/landuyuan')

  // the post is gone: its address now shows the empty state
  const gone = await detailOf(page, id)
  await expect(gone.locator('[data-test="empty-state"]')).toBeVisible()
  await expect(gone.locator('[data-test="detail-more"]')).toHaveCount(0)
  await phoneA.context.close()
  await phoneC.context.close()
})

test('B blocks the author from the sheet, which then offers "取消拉黑", and reports the post', async ({
  page,
  seed,
  logIn,
}) => {
  const a = await seed.user({ ...certified, nickname: '作者A' })
  const b = await seed.user({ ...certified, nickname: '读者B' })
  const { id } = await seed.post({ uid: a.id, title: '春天' })
  await logIn(b)
  const detail = await detailOf(page, id)
  await detail.locator('[data-test="detail-more"]').click()
  await page.locator('.van-action-sheet__item', { hasText: '拉黑' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '完成' })).toBeVisible()
  await settled(page)
  // The sheet is opened a second time because its entry depends on the block just made. Given an
  // array, `toHaveText` checks the number and the order of the entries as well as their words.
  await detail.locator('[data-test="detail-more"]').click()
  await expect(page.locator('.van-action-sheet__item')).toHaveText(['投诉星语', '取消拉黑'])
  await page.locator('.van-action-sheet__item', { hasText: '投诉星语' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/jubao/add')
  expect(page.url()).toContain(`type=1&id=${id}`)
})

test('an id of markup or of nothing shows the empty state', async ({ page, logIn, seed }) => {
  await logIn(await seed.user({ ...certified }))
  // Encoding keeps the brackets and the equals sign of the markup from being read as part of the
  // address. The second id is a well-formed number that is expected to match no post.
  for (const id of [encodeURIComponent('<img src=x onerror=alert(1)>'), '999999']) {
    // The cast only satisfies the parameter type of `detailOf`; at run time the string goes into
    // the address unchanged.
    const screen = await detailOf(page, id as unknown as number)
    await expect(screen.locator('[data-test="empty-state"]')).toBeVisible()
    // If the id were ever written into the page as HTML, an image with the source "x" would turn
    // up here.
    await expect(screen.locator('img[src="x"]')).toHaveCount(0)
  }
})
