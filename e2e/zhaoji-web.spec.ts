import {
  certified,
  expect,
  openRoute,
  secondPhone,
  settled,
  skipGuide,
  test,
  topScreen,
  type Seeder,
} from './fixtures'
import type { FrameLocator, Page } from '@playwright/test'

// The web pages of a call-up: a member who meets the requirements joins
// through the join page the detail opens in the web screen; one who does not
// finds "参与" inert and cannot join in another's name; anyone with the link
// reads the call-up without the app or a login.

const ATTACHMENT = { name: 'cv.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') }

/** A (the sample member 1001) asks for women with a star-path value of at least 20 */
async function seedCallup(seed: Seeder) {
  const b = await seed.user({ ...certified, nickname: '小岚', isex: 2, xingtNum: 50 })
  const c = await seed.user({ ...certified, nickname: '阿城', isex: 1, xingtNum: 80 })
  const { id } = await seed.callup({
    uid: 1001,
    title: '周末读书会',
    content: '每周六下午，一起读一本书',
    faInfo: '书店店主',
    peopNum: 8,
    requirements: { yqSex: '2', yqMinXingtu: '20', yqContent: '爱读书就好' },
  })
  return { b, c, id }
}

const toastIn = (where: Page | FrameLocator, text: string) =>
  where.locator('.van-toast').filter({ hasText: text })

/** the join page inside the app's web screen */
function joinFrame(page: Page) {
  return topScreen(page).frameLocator('iframe.web__view')
}

test('a member who meets the requirements joins in the web screen; the detail then counts her', async ({
  page,
  browser,
  baseURL,
  seed,
  logIn,
  actionLog,
  shot,
}) => {
  const { b, c, id } = await seedCallup(seed)
  await logIn({ phone: b.phone })
  let detail = await openRoute(page, `pages/zhaoji/xiangqing/xiangqing?id=${id}`)
  const join = detail.locator('[data-test="detail-bar-join"]')
  await expect(join).toHaveAttribute('aria-disabled', 'false')
  await join.click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/futext/web')

  const frame = joinFrame(page)
  const submit = frame.locator('[data-test="h5-join-submit"]')
  await expect(submit).toBeVisible()
  await submit.click()
  await expect(toastIn(frame, '请留下姓名/称呼')).toBeVisible()
  await frame.locator('[data-test="join-name"]').fill('小岚')
  await submit.click()
  await expect(toastIn(frame, '请留下联系方式电话/微信/邮箱')).toBeVisible()
  await frame.locator('[data-test="join-phone"]').fill('xiaolan@mail.test')
  const chooser = page.waitForEvent('filechooser')
  await frame.locator('[data-test="join-add"]').click()
  await (await chooser).setFiles(ATTACHMENT)
  await expect(frame.locator('[data-test="join-file"]')).toHaveCount(1)
  await expect(frame.locator('[data-test="join-file"]')).toContainText('.pdf')
  await expect(toastIn(frame, '请留下联系方式电话/微信/邮箱')).toBeHidden()
  await settled(page)
  await shot('join-page')

  await submit.click()
  await expect(toastIn(frame, '完成')).toBeVisible()
  await expect(frame.locator('[data-test="h5-join-done"]')).toContainText('提交成功')
  const sent = (await actionLog.entries()).filter((e) => e.action === 'addCustZhaoji')
  expect(sent).toHaveLength(1)
  expect(sent[0]?.fields).toMatchObject({
    zhaoId: String(id),
    uid: String(b.id),
    name: '小岚',
    phone: 'xiaolan@mail.test',
  })
  expect(String(sent[0]?.fields.files)).toMatch(/^https?:\/\/[^|]+\/prod-api\/uploads\/[^|]+$/)
  await shot('join-done')

  // back on the detail, which reads the call-up again
  await topScreen(page).locator('.van-nav-bar__left').click()
  detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-route', 'pages/zhaoji/xiangqing/xiangqing')
  await expect(detail.locator('[data-test="detail-baonum"]')).toHaveText('1')
  await expect(detail.locator('[data-test="detail-bar-join"]')).toHaveAttribute(
    'aria-disabled',
    'true',
  )
  // an inert button still takes the tap, and does nothing with it
  await detail.locator('[data-test="detail-bar-join"]').dispatchEvent('click')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/zhaoji/xiangqing/xiangqing')

  // C, a man: "参与" is inert, and the join page under B's id is refused
  const other = await secondPhone(browser, baseURL!, { phone: c.phone })
  await skipGuide(other.page)
  const seen = await openRoute(other.page, `pages/zhaoji/xiangqing/xiangqing?id=${id}`)
  await expect(seen.locator('[data-test="detail-bar-join"]')).toHaveAttribute(
    'aria-disabled',
    'true',
  )
  const forged = await openRoute(other.page, `pages/h5/canyuzhaoji?id=${id}&uid=${b.id}`)
  await forged.locator('[data-test="join-name"]').fill('阿城')
  await forged.locator('[data-test="join-phone"]').fill('13800000000')
  await forged.locator('[data-test="h5-join-submit"]').click()
  await expect(toastIn(other.page, '只能以本人身份参与')).toBeVisible()
  await expect(forged.locator('[data-test="h5-join-done"]')).toHaveCount(0)
  await expect(forged.locator('[data-test="join-name"]')).toHaveValue('阿城')
  // in his own name he is still refused: he is not what the call-up asks for
  const own = await openRoute(other.page, `pages/h5/canyuzhaoji?id=${id}&uid=${c.id}`)
  await own.locator('[data-test="join-name"]').fill('阿城')
  await own.locator('[data-test="join-phone"]').fill('13800000000')
  await own.locator('[data-test="h5-join-submit"]').click()
  await expect(toastIn(other.page, '您不符合参与要求')).toBeVisible()
  await other.context.close()

  await openRoute(page, `pages/zhaoji/xiangqing/xiangqing?id=${id}`)
  await expect(topScreen(page).locator('[data-test="detail-baonum"]')).toHaveText('1')
})

test('the read-only page opens from an outside link in a fresh browser, with no login', async ({
  page,
  context,
  seed,
}) => {
  // this test's browser is new: no login, no first-run mark, nothing stored
  const { id } = await seedCallup(seed)
  await page.goto(`/web/#/pages/h5/zhaoji?id=${id}`)
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', 'pages/h5/zhaoji')
  await expect(screen.locator('[data-test="h5-title"]')).toHaveText('周末读书会')
  await expect(screen.locator('[data-test="h5-status"]')).toHaveText('召集中')
  await expect(screen.locator('[data-test="h5-req"]')).toHaveText(['性别:女', '最低星适值:20'])
  await expect(screen).toContainText('爱读书就好')
  await expect(screen.locator('[data-test="h5-download"]')).toBeVisible()
  // neither the first-run guide (pushed at launch, so it would be on top by
  // now) nor a login prompt stands in the way
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await settled(page)
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/h5/zhaoji')
  await expect(page.locator('.van-dialog')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('read-only.png'), fullPage: true })

  // a join page opened without a login leads to the login
  const joinPage = await context.newPage()
  await joinPage.goto(`/web/#/pages/h5/canyuzhaoji?id=${id}&uid=1`)
  await expect(joinPage.getByText('未登录，是否去登录？')).toBeVisible()
  await joinPage.locator('.van-dialog__confirm').click()
  await expect(topScreen(joinPage)).toHaveAttribute('data-route', 'pages/login/login')
})
