import type { Locator, Page } from '@playwright/test'
import {
  certified,
  expect,
  openRoute,
  screenshotPath,
  secondPhone,
  settled,
  skipGuide,
  test,
  toastWith,
  topScreen,
} from './fixtures'

// A joins B's call-up, which asks for the participants' CVs, through the
// detail's "参与" and the join page it opens; B opens A's CV from the people of the call-up,
// keeps it, finds it under "履历(1)" in the favourites and deletes it there by
// a long press, after which the CV preview offers "收藏履历" again.

/** a finger held on the row past the long press, as a phone's touch screen reports it */
async function longPress(page: Page, row: Locator) {
  const box = (await row.boundingBox())!
  const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] })
  await page.waitForTimeout(700)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** the CV preview of the call-up's one participant, opened from the people as B does */
async function participantCv(page: Page, callupId: number) {
  const people = await openRoute(page, `pages/zhaoji/xiangqing/canyuren?id=${callupId}`)
  await people.locator('[data-test="people-lvli"]').click()
  const preview = topScreen(page)
  await expect(preview).toHaveAttribute('data-route', 'pages/my/lvli/lvliyulan')
  return preview
}

test('a participant’s CV kept from the people of a call-up is found under the favourites and deleted there', async ({
  page,
  browser,
  baseURL,
  seed,
  logIn,
  actionLog,
}, testInfo) => {
  test.setTimeout(90_000)
  const a = await seed.user({ ...certified, nickname: '岚星A', realName: '甲同学' })
  const b = await seed.user({ ...certified, nickname: '追光B' })
  const { id } = await seed.callup({
    uid: b.id,
    title: '周末读书会',
    peopNum: 5,
    requirements: { yqIsLvLi: 1 },
  })

  // A joins through the detail's "参与", which opens the join page in the web screen
  await logIn(a)
  let detail = await openRoute(page, `pages/zhaoji/xiangqing/xiangqing?id=${id}`)
  await expect(detail.locator('[data-test="detail-baonum"]')).toHaveText('0')
  await detail.locator('[data-test="detail-bar-join"]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/futext/web')
  const join = topScreen(page).frameLocator('iframe.web__view')
  await join.locator('[data-test="join-name"]').fill('甲同学')
  await join.locator('[data-test="join-phone"]').fill('wx-jia')
  await join.locator('[data-test="h5-join-submit"]').click()
  await expect(join.locator('[data-test="h5-join-done"]')).toContainText('提交成功')
  await topScreen(page).locator('.van-nav-bar__left').click()
  detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-route', 'pages/zhaoji/xiangqing/xiangqing')
  await expect(detail.locator('[data-test="detail-baonum"]')).toHaveText('1')

  const { context, page: pageB } = await secondPhone(browser, baseURL!, { phone: b.phone })
  const shotB = async (name: string) => {
    await settled(pageB)
    await pageB.screenshot({ path: screenshotPath(testInfo, name) })
  }
  try {
    await skipGuide(pageB)
    // B reaches the people from the call-up's own detail
    const own = await openRoute(pageB, `pages/zhaoji/xiangqing/xiangqing?id=${id}`)
    await own.locator('[data-test="detail-progress"]').click()
    const people = topScreen(pageB)
    await expect(people).toHaveAttribute('data-route', 'pages/zhaoji/xiangqing/canyuren')
    await expect(people.locator('[data-test="people-name"]')).toHaveText(['岚星A'])
    await people.locator('[data-test="people-lvli"]').click()
    const preview = topScreen(pageB)
    await expect(preview).toHaveAttribute('data-route', 'pages/my/lvli/lvliyulan')
    await expect(preview.locator('[data-test="cv-basic"]')).toContainText('甲同学')
    const keep = preview.locator('[data-test="cv-favourite"]')
    await expect(keep).toHaveText('收藏履历')
    await keep.click()
    await expect(keep).toHaveText('已收藏')
    await shotB('cv-kept-from-participants')
    const kept = (await actionLog.entries()).filter((e) => e.action === 'saveLvliCang')
    expect(kept.map((e) => String(e.fields.guid))).toEqual([String(a.id)])

    const favs = await openRoute(pageB, 'pages/my/shoucang/shoucang')
    const cvTab = favs.locator('.van-tab').nth(3)
    await expect(cvTab).toHaveText('履历(1)')
    await cvTab.click()
    const row = favs.locator('[data-test="fav-item"]')
    await expect(row).toHaveCount(1)
    await expect(row.locator('[data-test="fav-cv"]')).toContainText('岚星A')
    await expect(row.locator('[data-test="fav-cv"]')).toContainText(`ID：${a.id}`)
    await shotB('favourites-cvs')

    await actionLog.clear()
    await longPress(pageB, row)
    const modal = pageB.locator('.vmo-modal:visible')
    await expect(modal).toContainText('请确认删除此收藏')
    await modal.getByRole('button', { name: '确认' }).click()
    await expect(toastWith(pageB, '完成')).toBeVisible()
    await expect(row).toHaveCount(0)
    await expect(cvTab).toHaveText('履历')
    const deleted = (await actionLog.entries()).filter((e) => e.action === 'delCangInfoById')
    expect(deleted.map((e) => Number(e.fields.type))).toEqual([4])
    // the long press opened no preview
    await expect(topScreen(pageB)).toHaveAttribute('data-route', 'pages/my/shoucang/shoucang')
    await shotB('favourites-cv-deleted')

    const again = await participantCv(pageB, id)
    await expect(again.locator('[data-test="cv-favourite"]')).toHaveText('收藏履历')
  } finally {
    await context.close()
  }
})
