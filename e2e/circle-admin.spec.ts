import type { APIRequestContext, Page } from '@playwright/test'
import { DEFAULTS } from '../server/settings'
import {
  test,
  expect,
  samplePhone,
  secondPhone,
  openRoute,
  topScreen,
  toastWith,
  type SampleName,
} from './fixtures'

// The sample member 1001 owns the circle 2001 (a free 星圈), where 1002 is an
// admin and the service account 1000 a plain member; 1003 is in no circle.
test.use({ loggedIn: 'vip' })

const CIRCLE = 2001

/** one action of the stand-in as an account sees it */
async function as(request: APIRequestContext, token: string, action: string, data: object) {
  const reply = await request.post(`/prod-api/api/v1/${action}`, {
    data,
    headers: { apptoken: token },
  })
  // Neither the HTTP status nor the code is checked here, so a caller can also examine a refusal,
  // such as the 404 expected after the circle is dissolved.
  return (await reply.json()) as {
    code: number
    msg: string
    result?: Record<string, unknown>
    dataList?: Record<string, unknown>[]
  }
}

/**
 * Logs in over the API alone, which gives a test another account's view without opening a phone
 * for it.
 */
async function tokenOf(request: APIRequestContext, name: SampleName) {
  const reply = await request.post('/prod-api/api/v1/custPasswdLogin', {
    data: { phone: samplePhone(name), passwd: DEFAULTS.samplePassword },
  })
  return String(((await reply.json()) as { token: string }).token)
}

async function expectScreen(page: Page, route: string) {
  await expect(topScreen(page)).toHaveAttribute('data-route', route)
  // The route changes before the screen's data has to be there, so the loading toast must be gone
  // too before the next step acts on it.
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
}

test('the owner approves a request, names an admin, mutes a member for 7 days and removes another', async ({
  page,
  request,
  actionLog,
  shot,
}) => {
  // The applicant, 1003, starts outside the circle, so the approval is what has to make it a
  // member.
  const seeded = await request.post('/__test/seed', {
    data: { circleApplies: [{ quanId: CIRCLE, uid: 1003, info: '想一起自习' }] },
  })
  expect(seeded.ok()).toBe(true)

  const info = await openRoute(page, `pages/im/qun/qun?id=${CIRCLE}`)
  await expect(info.locator('[data-test="circle-info-kind"]')).toHaveText('星圈：2001')
  await expect(info.locator('[data-test="circle-info-leave"]')).toHaveText('解散圈子')
  // The three are the owner, one admin and one plain member; the pending applicant is not counted.
  await expect(info.locator('[data-test="circle-info-member"]')).toHaveCount(3)
  await shot('circle-info-owner')

  // the request
  await info.locator('[data-test="circle-info-manage"]').click()
  await expectScreen(page, 'pages/im/qun/guanli')
  await topScreen(page).locator('[data-test="guanli-applies"]').click()
  await expectScreen(page, 'pages/im/qun/shenqing')
  const row = topScreen(page).locator('[data-test="apply-row"]').filter({ hasText: '想一起自习' })
  // Cleared just before the tap, so the entries read afterwards belong to this approval.
  await actionLog.clear()
  await row.locator('[data-test="apply-approve"]').click()
  await expect(toastWith(page, '完成')).toBeVisible()
  const decided = (await actionLog.entries()).filter((e) => e.action === 'shenQuanziApplyById')
  // Comparing the whole list also proves that the decision was posted exactly once; a second post
  // would add an element and fail.
  expect(decided.map((e) => e.fields.info)).toEqual([''])
  // The locator is evaluated afresh at each check, so this waits for the row to leave the pending
  // list. The same text is then looked for among the handled requests.
  await expect(row).toHaveCount(0)
  await topScreen(page).getByText('已处理').click()
  await expect(
    topScreen(page).locator('[data-test="apply-row"]').filter({ hasText: '想一起自习' }),
  ).toContainText('已同意')
  await shot('circle-applies-owner')
  const applicant = await tokenOf(request, 'uncertified')
  const joined = await as(request, applicant, 'getQuanziInfoById', { quanId: CIRCLE })
  // Asked with the applicant's own token: custInfo describes the asking account's place in the
  // circle, and role 4 is a plain member.
  expect(joined.result?.custInfo).toMatchObject({ role: 4 })
  await page.goBack()

  // an admin
  await expectScreen(page, 'pages/im/qun/guanli')
  await topScreen(page).locator('[data-test="guanli-admins"]').click()
  await expectScreen(page, 'pages/im/qun/guanliyuan')
  // One admin before the pick and two after it, which shows that the list was refreshed on the way
  // back.
  await expect(topScreen(page).locator('[data-test="admin-cell"]')).toHaveCount(1)
  await topScreen(page).locator('[data-test="admin-add"]').click()
  await expectScreen(page, 'pages/im/qun/guanliyuan2')
  await topScreen(page)
    .locator('[data-test="admin-pick-row"]')
    .filter({ hasText: '岚渡阁客服' })
    .click()
  await topScreen(page).locator('[data-test="admin-pick-submit"]').click()
  await expectScreen(page, 'pages/im/qun/guanliyuan')
  await expect(topScreen(page).locator('[data-test="admin-cell"]')).toHaveCount(2)
  await page.goBack()

  // a mute of 7 days for the newcomer, then the newcomer moved out
  await expectScreen(page, 'pages/im/qun/guanli')
  await topScreen(page).locator('[data-test="guanli-members"]').click()
  await expectScreen(page, 'pages/im/qun/chengyuan2')
  // ranked owner, admins, members: the newcomer, the last to join, comes last
  const newcomer = () => topScreen(page).locator('[data-test="member-row"]').last()
  // The last row is looked up anew at each use, so these steps rely on the newcomer staying last
  // after the mute and after the removal.
  await newcomer().locator('[data-test="member-mute"]').click()
  await topScreen(page).locator('[data-test="member-days"] input').fill('7')
  await topScreen(page).getByRole('button', { name: '确定' }).first().click()
  await expect(toastWith(page, '完成')).toBeVisible()
  await expect(newcomer().locator('[data-test="member-mute"]')).toHaveText('解除禁言')
  // The changed button is only the owner's view; the member's own record must show the mute and an
  // end date as well.
  const muted = await as(request, applicant, 'getQuanziInfoById', { quanId: CIRCLE })
  expect(muted.result?.custInfo).toMatchObject({ isJin: 1 })
  expect(String((muted.result?.custInfo as Record<string, unknown>).jinEndDate)).not.toBe('')

  await newcomer().locator('[data-test="member-move"]').click()
  await expect(topScreen(page).getByText('确认移出吗？')).toBeVisible()
  await topScreen(page).getByRole('button', { name: '确定' }).last().click()
  // A removed member keeps a row here, now with a button to move them back in, so the test checks
  // the label and not a missing row.
  await expect(newcomer().locator('[data-test="member-move"]')).toHaveText('移入')
  const removed = await as(request, applicant, 'getQuanziInfoById', { quanId: CIRCLE })
  // The circle can still be read by someone outside it; only custInfo drops out of the result.
  expect(removed.result).not.toHaveProperty('custInfo')
  await shot('circle-members-owner')
})

test('a member leaves the circle, and the owner dissolves it', async ({
  page,
  browser,
  baseURL,
  request,
  shot,
}) => {
  // Three accounts look at the same circle, each in its own context: the owner on the test's page,
  // an admin here and a plain member below.
  const admin = await secondPhone(browser, baseURL!, 'member')
  const info = await openRoute(admin.page, `pages/im/qun/qun?id=${CIRCLE}`)
  await expect(info.locator('[data-test="circle-info-leave"]')).toHaveText('退出圈子')
  // An admin may open the management screen but gets no arrow on the fee row; the plain member
  // below has no management entry at all.
  await expect(info.locator('[data-test="circle-info-fee"] .van-cell__right-icon')).toHaveCount(0)
  await expect(info.locator('[data-test="circle-info-manage"]')).toBeVisible()
  await admin.page.screenshot({ path: test.info().outputPath('circle-info-admin.png') })
  const kf = await secondPhone(browser, baseURL!, 'kf')
  const plain = await openRoute(kf.page, `pages/im/qun/qun?id=${CIRCLE}`)
  await expect(plain.locator('[data-test="circle-info-manage"]')).toHaveCount(0)
  await expect(plain.locator('[data-test="circle-info-remove"]')).toHaveCount(0)
  await kf.page.screenshot({ path: test.info().outputPath('circle-info-member.png') })

  await info.locator('[data-test="circle-info-leave"]').click()
  await admin.page.getByText('确认退出圈子吗？').waitFor()
  await admin.page.screenshot({ path: test.info().outputPath('circle-leave-dialog.png') })
  await admin.page.getByRole('button', { name: '确定' }).last().click()
  await expect(topScreen(admin.page)).toHaveAttribute('data-route', 'pages/index/index')
  // Kept for the end of the test, where the same former member asks about the dissolved circle.
  const adminToken = await tokenOf(request, 'member')
  expect(
    (await as(request, adminToken, 'getQuanziInfoById', { quanId: CIRCLE })).result,
  ).not.toHaveProperty('custInfo')

  // The owner comes last, since after the circle is dissolved the admin would have nothing left to
  // leave.
  const owner = await openRoute(page, `pages/im/qun/qun?id=${CIRCLE}`)
  // The same button leaves or dissolves depending on who looks at it, so the dialog's wording is
  // awaited before confirming.
  await owner.locator('[data-test="circle-info-leave"]').click()
  await page.getByText('确认将圈子解散吗？').waitFor()
  await page.getByRole('button', { name: '确定' }).last().click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  // A dissolved circle is reported by the code in the reply body, which as() hands back without
  // throwing.
  const gone = await as(request, adminToken, 'getQuanziInfoById', { quanId: CIRCLE })
  expect(gone).toMatchObject({ code: 404, msg: '圈子不存在或已解散' })
  await shot('circle-dissolved-home')
  await admin.context.close()
  await kf.context.close()
})
