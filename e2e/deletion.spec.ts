/*
 * Walks an account deletion from the warnings through the form to the confirmation and back home,
 * then applies a second time and expects a refusal. Each refusal is read from its toast, while the
 * accepted application is also checked in the action log. The steps of the long test depend on
 * each other: the second application is refused only because the first is pending. Two short tests
 * cover the notice link and the about screen.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, topScreen, openRoute, toastWith, type Session } from './fixtures'

const NEXT = '已清楚风险，确定继续'
/**
 * The emoji lies outside the basic multilingual plane, so comparing the logged fields with this
 * object also shows that such a character arrives whole.
 */
const APPLICATION = { phone: '13912345678', info: '换了新号码，旧账号不再使用。😀' }
const PENDING = '注销申请正在处理中，请勿重复提交'

/**
 * Waits for the toast to go as well as to come, so that it can't cover the next step or be taken
 * for a later toast.
 */
async function seeToast(page: Page, text: string): Promise<void> {
  await expect(toastWith(page, text)).toBeVisible()
  await expect(toastWith(page, text)).toBeHidden()
}

/**
 * Reads the three login entries as parsed values. A missing key gives null, since JSON.parse(null)
 * is null, so a lost login shows up as a failed comparison and not as an exception.
 */
function stored(page: Page) {
  return page.evaluate(() =>
    Object.fromEntries(
      ['x-token', 'loginData', 'userinfo'].map((k) => [k, JSON.parse(localStorage.getItem(k)!)]),
    ),
  )
}

async function fillForm(form: Locator, values: typeof APPLICATION): Promise<void> {
  await form.getByPlaceholder('请输入联系电话').fill(values.phone)
  await form.getByPlaceholder('请输入账号注销原因').fill(values.info)
}

test.describe('account deletion as a certified member', () => {
  test.use({ loggedIn: 'member' })

  test('from the warnings through the form to "账户注销申请已提交", then home still logged in; a second application is refused', async ({
    page,
    actionLog,
    session,
    shot,
  }) => {
    const login = session as Session
    const warnings = await openRoute(page, 'pages/set/zhuxiao')
    await expect(warnings.getByRole('heading', { name: '重要提醒' })).toBeVisible()
    await expect(warnings.locator('li')).toHaveCount(8)
    await shot('deletion-warnings')

    // without the tick it stays
    const next = warnings.getByRole('button', { name: NEXT })
    await next.click()
    await seeToast(page, '请先同意协议')
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/set/zhuxiao')

    await warnings.getByText('我已阅读并同意').click()
    // The class is awaited before the picture and the second click, so both happen with the tick
    // registered.
    await expect(next).toHaveClass(/zhuxiao__next--on/)
    await next.scrollIntoViewIfNeeded()
    await shot('deletion-warnings-ticked')
    await next.click()

    const form = topScreen(page)
    await expect(form).toHaveAttribute('data-route', 'pages/set/zhuxiao2')
    await shot('deletion-form-empty')
    const submit = form.getByRole('button', { name: '提交申请' })
    await submit.click()
    await seeToast(page, '请输入联系电话')

    // letters never reach the field
    const phone = form.getByPlaceholder('请输入联系电话')
    // Typed key by key, since fill would set the whole value at once and skip the key events.
    await phone.pressSequentially('abc')
    await expect(phone).toHaveValue('')
    await phone.fill(APPLICATION.phone)
    // The phone is filled and the reason is still empty, so this submit has to get past the first
    // check and stop at the second.
    await submit.click()
    await seeToast(page, '请输入原因')

    await fillForm(form, APPLICATION)
    await shot('deletion-form-filled')
    // Emptied right before the submit, so that the custLogoffApply entry and the later
    // getCustomerInfo can only come from the steps below.
    await actionLog.clear()
    await submit.click()
    await expect(toastWith(page, '完成')).toBeVisible()

    const sent = topScreen(page)
    await expect(sent).toHaveAttribute('data-route', 'pages/set/zhuxiao3')
    await expect(sent.getByText('账户注销申请已提交')).toBeVisible()
    await expect(toastWith(page, '完成')).toBeHidden()
    await shot('deletion-sent')
    const entries = await actionLog.entries()
    // The array demands exactly one application, so a double send fails here; objectContaining
    // lets the entry carry further fields.
    expect(entries.filter((e) => e.action === 'custLogoffApply').map((e) => e.fields)).toEqual([
      expect.objectContaining(APPLICATION),
    ])

    await sent.getByRole('button', { name: '返回' }).click()
    const home = topScreen(page)
    await expect(home).toHaveAttribute('data-route', 'pages/index/index')
    // One screen left means that home has replaced the deletion screens instead of being stacked
    // on top of them.
    await expect(page.locator('section.screen')).toHaveCount(1)
    // the home screen loads as for any logged-in user: it reloads the user's record
    await expect
      .poll(async () => (await actionLog.actions()).includes('getCustomerInfo'))
      .toBe(true)
    // The token and the login data must equal those of the session the test began with. The user
    // record is matched by its id alone, because home has just loaded it again.
    expect(await stored(page)).toEqual({
      'x-token': login.token,
      loginData: login.loginData,
      userinfo: expect.objectContaining({ id: login.userinfo.id }),
    })
    await expect(page.getByText('未登录，是否去登录？')).toHaveCount(0)

    // a second application while the first is pending
    await page.goto('/web/#/pages/set/zhuxiao2')
    const again = topScreen(page)
    await expect(again).toHaveAttribute('data-route', 'pages/set/zhuxiao2')
    await fillForm(again, APPLICATION)
    await again.getByRole('button', { name: '提交申请' }).click()
    await expect(toastWith(page, PENDING)).toBeVisible()
    // Waits for the enter transition to end, so the picture shows the toast fully drawn.
    await expect(toastWith(page, PENDING)).not.toHaveClass(/enter-active/)
    await shot('deletion-pending')
    await expect(toastWith(page, PENDING)).toBeHidden()
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/set/zhuxiao2')
    // A refused application keeps the form open with both values still in it.
    await expect(again.getByPlaceholder('请输入联系电话')).toHaveValue(APPLICATION.phone)
    await expect(again.getByPlaceholder('请输入账号注销原因')).toHaveValue(APPLICATION.info)
  })

  test('the notice link opens document 11', async ({ page }) => {
    const warnings = await openRoute(page, 'pages/set/zhuxiao')
    await warnings.getByText('《注销须知》').click()
    const notice = topScreen(page)
    await expect(notice).toHaveAttribute('data-route', 'pages/futext/futext')
    await expect(notice.getByRole('heading', { name: '账号注销须知' })).toBeVisible()
  })
})

test('the about screen shows the logo, the name and the text', async ({ page, shot }) => {
  const about = await openRoute(page, 'pages/set/guanyu')
  await expect(about.getByText('关于我们')).toBeVisible()
  // The exact match keeps longer texts that merely contain the name from matching too.
  await expect(about.getByText('岚渡阁', { exact: true })).toBeVisible()
  await expect(about.locator('.guanyu__logo')).toBeVisible()
  await shot('about')
})
