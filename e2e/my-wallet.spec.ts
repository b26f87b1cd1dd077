/*
 * Follows money through the wallet: a paid circle join brings it in, two withdrawals take it out,
 * and a rejection returns one of them. The balance is checked after each step, so every figure in
 * the first test depends on the one before it. Helpers fill the forms, set what WeChat answers and
 * play the service's decision through a `/__test/` request. The second test stands apart and
 * submits the same account's withdrawal from two phones together, to see that the balance is
 * charged once.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import {
  test,
  expect,
  certified,
  openRoute,
  secondPhone,
  shownToasts,
  toastWith,
  topScreen,
  type SeededUser,
} from './fixtures'

// The wallet as two members live it: B pays to join A's circle, A sees the
// income with B beside it, withdraws to a bank card and to WeChat, and finds a
// rejected withdrawal with its note, its picture and the money back.

const PAY_PASSWORD = '246135'

/**
 * Finds the circle by name and joins it with the sheet's preset choices. It returns after the
 * confirmation toast, so the caller may then close the phone.
 */
async function joinPaid(page: Page, circleName: string) {
  const search = await openRoute(page, 'pages/quanzi/sousuo')
  await search.locator('[data-test="sousuo-input"] input').fill(circleName)
  await search.locator('[data-test="sousuo-submit"]').click()
  const row = search.locator('[data-test="quanzi-list"]').filter({ hasText: circleName })
  await row.locator('[data-test="quanzi-list-join"]').click()
  const sheet = page.locator('[data-test="quanzi-join"]:visible')
  await sheet.locator('[data-test="quanzi-join-submit"]').click()
  await expect(toastWith(page, '已提交')).toBeVisible()
}

function amounts(screen: Locator) {
  return screen.locator('[data-test="ledger-amount"]')
}

/**
 * The keys of `fields` are the `name` attributes of the inputs. The way is chosen first so that
 * its inputs are there to fill. The outcome is left to the caller, because one call is meant to
 * fail.
 */
async function withdraw(screen: Locator, way: string, fields: Record<string, string>) {
  await screen.locator('[data-test="withdrawal-type"]', { hasText: way }).click()
  for (const [name, value] of Object.entries(fields)) {
    await screen.locator(`[name="${name}"]`).fill(value)
  }
  await screen.locator('[data-test="withdrawal-submit"]').click()
}

/** what the app's WeChat stand-in answers from now on (see src/platform/wechat.ts) */
async function wechatAnswers(
  page: Page,
  stub: { openid?: string; refuse?: boolean; leavesApp?: boolean },
) {
  // The object is handed over as an argument because the function runs in the browser and cannot
  // see the test's variables. It lives on `window`, so a full page load would drop it, while
  // moving between the app's screens keeps it.
  await page.evaluate((s) => {
    ;(window as unknown as { __LDG_WECHAT__: typeof s }).__LDG_WECHAT__ = s
  }, stub)
}

/**
 * Names the user and not the withdrawal, so the test reads from the records which one was
 * rejected. The note and the picture sent here are what the row must show.
 */
async function reject(request: APIRequestContext, uid: number) {
  const reply = await request.post('/__test/withdrawal', {
    data: {
      uid,
      status: 3,
      juInfo: '收款账户与实名不符',
      juImg: '/prod-api/samples/proof-example.svg',
    },
  })
  expect((await reply.json()).ok).toBe(true)
}

test('B pays into A’s wallet; A withdraws to a card and to WeChat, and a rejection gives it back', async ({
  page,
  browser,
  baseURL,
  request,
  seed,
  logIn,
  actionLog,
  faults,
  shot,
}) => {
  test.setTimeout(90_000)
  const a: SeededUser = await seed.user({ ...certified, nickname: '圈主阿岚' })
  const b: SeededUser = await seed.user({ ...certified, nickname: '入圈小渡' })
  // The joining price of 100.00 is the base for all the wallet figures that follow.
  await seed.circle({
    ownerId: a.id,
    name: '岚渡付费营',
    isShouf: 1,
    price1: '100.00',
    price: '900.00',
  })

  const phoneB = await secondPhone(browser, baseURL!, { phone: b.phone, password: b.password })
  await joinPaid(phoneB.page, '岚渡付费营')
  await phoneB.context.close()

  // the first page of the ledger is slow, and A turns to spending before it lands
  await logIn({ phone: a.phone, password: a.password })
  // Delays just the first ledger read by 1.5 seconds, and must be set before the wallet opens and
  // sends it.
  await faults.inject({ action: 'findCustBalanceList', delayMs: 1500, times: 1 })
  const wallet = await openRoute(page, 'pages/my/qianbao/qianbao')
  await wallet.locator('.van-tab', { hasText: '消耗明细' }).click()
  await expect(wallet.locator('[data-test="empty-state"]')).toBeVisible()
  // 1800 ms outlasts the delay of 1500, so the late income reply has arrived by now. It must not
  // put its rows under the spending tab.
  await page.waitForTimeout(1800)
  await expect(amounts(wallet)).toHaveCount(0)
  await wallet.locator('.van-tab', { hasText: '收益明细' }).click()
  // 100.00 less the 20 % handling fee and the 15 % information fee
  await expect(amounts(wallet)).toHaveText(['+65.00'])
  // The entry names who paid, with B's id next to the nickname.
  await expect(wallet.locator('[data-test="ledger-counterpart"]')).toHaveText(`入圈小渡 ID:${b.id}`)
  await expect(wallet.locator('[data-test="wallet-total"]')).toHaveText('¥65.00')
  await expect(wallet.locator('[data-test="wallet-balance"]')).toHaveText('¥65.00')
  await shot('wallet')

  // to a bank card
  await wallet.locator('[data-test="wallet-withdraw"]').click()
  let form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', 'pages/my/qianbao/tixian')
  await expect(form.locator('[data-test="withdrawal-fee"]')).toHaveText('手续费 5%')
  // 20 is the amount taken from the balance, so the wallet goes from 65.00 to 45.00. The 5 % fee
  // lowers what arrives, not what remains.
  await withdraw(form, '银行卡', {
    tiMoney: '20',
    bankPeop: '阿岚',
    bankNo: '6222020200112233',
    bankName: '岚渡银行',
    payPasswd: PAY_PASSWORD,
  })
  await expect(toastWith(page, '完成')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/qianbao/qianbao')
  await expect(wallet.locator('[data-test="wallet-balance"]')).toHaveText('¥45.00')

  // the next opening has the card again, the amount and the password empty
  await wallet.locator('[data-test="wallet-withdraw"]').click()
  form = topScreen(page)
  await expect(form.locator('[name="bankNo"]')).toHaveValue('6222020200112233')
  await expect(form.locator('[name="bankPeop"]')).toHaveValue('阿岚')
  await expect(form.locator('[name="tiMoney"]')).toHaveValue('')
  await expect(form.locator('[name="payPasswd"]')).toHaveValue('')
  await form.locator('[name="tiMoney"]').fill('30')
  // 30 less 5 % is 28.50. This amount is just previewed; 20 is what gets submitted below.
  await expect(form.locator('[data-test="withdrawal-arriving"]')).toHaveText('到账金额: ¥28.50')
  await expect(shownToasts(page)).toHaveCount(0)
  await shot('withdrawal-form')

  // to WeChat: A has no open ID, and WeChat gives none on this trip
  await wechatAnswers(page, { openid: '', leavesApp: true })
  // Cleared so that the checks below see the requests of this attempt and not the card withdrawal
  // before it.
  await actionLog.clear()
  await withdraw(form, '微信', { tiMoney: '20', payPasswd: PAY_PASSWORD })
  await expect(toastWith(page, '获取微信信息失败')).toBeVisible()
  // The failed trip must leave amount, password and chosen way untouched, because the second try
  // submits without filling anything in.
  await expect(form.locator('[name="tiMoney"]')).toHaveValue('20')
  await expect(form.locator('[name="payPasswd"]')).toHaveValue(PAY_PASSWORD)
  await expect(form.locator('[data-test="withdrawal-type"]', { hasText: '微信' })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  // Without an open ID the attempt has to stop early: nothing is bound to the account and no
  // withdrawal is filed.
  const tried = await actionLog.actions()
  expect(tried).not.toContain('bingopenid')
  expect(tried).not.toContain('saveCustTixian')

  // a second try, and WeChat answers with A's own open ID
  await wechatAnswers(page, { openid: 'wx-a-own', leavesApp: true })
  await actionLog.clear()
  // Just the button is pressed, so the values kept from the failed try are the ones sent.
  await form.locator('[data-test="withdrawal-submit"]').click()
  await expect(toastWith(page, '完成')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/qianbao/qianbao')
  const sent = (await actionLog.entries()).map((e) => e.action)
  // The order matters as well as the presence: the open ID is bound first, and the withdrawal
  // follows. Other requests are filtered out, since screens load data in between.
  expect(sent.filter((a) => a === 'bingopenid' || a === 'saveCustTixian')).toEqual([
    'bingopenid',
    'saveCustTixian',
  ])
  // 45.00 − 20 = 25.00; the failed first try took nothing.
  await expect(wallet.locator('[data-test="wallet-balance"]')).toHaveText('¥25.00')

  // the service rejects the WeChat one: the records show why, and the money is back
  await reject(request, a.id)
  await wallet.locator('[data-test="wallet-withdraw"]').click()
  form = topScreen(page)
  await form.locator('[data-test="withdrawal-records"]').click()
  const records = topScreen(page)
  await expect(records).toHaveAttribute('data-route', 'pages/my/qianbao/jilu')
  const rows = records.locator('[data-test="withdrawal-row"]')
  await expect(rows).toHaveCount(2)
  // The newest withdrawal comes first, so row 0 is the WeChat one, now rejected, and row 1 is the
  // card one, still pending and without a note.
  await expect(rows.nth(0).locator('[data-test="withdrawal-state"]')).toHaveText('已驳回')
  await expect(rows.nth(0).locator('[data-test="withdrawal-note"]')).toHaveText(
    '驳回备注：收款账户与实名不符',
  )
  await expect(rows.nth(0).locator('[data-test="withdrawal-img"]')).toBeVisible()
  await expect(rows.nth(1).locator('[data-test="withdrawal-state"]')).toHaveText('审核中')
  await expect(rows.nth(1).locator('[data-test="withdrawal-note"]')).toHaveCount(0)
  await expect(shownToasts(page)).toHaveCount(0)
  await shot('withdrawal-records')
  // straight back past the form, whose read of the record is still on its way
  await page.goBack()
  // The second step leaves the form at once. Its unfinished read must neither hold up the way back
  // nor disturb the wallet.
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/qianbao/qianbao')
  // The rejected 20 returns, so 25.00 becomes 45.00. The total stays at 65.00, because money given
  // back is not new income.
  await expect(wallet.locator('[data-test="wallet-balance"]')).toHaveText('¥45.00')
  await expect(wallet.locator('[data-test="wallet-total"]')).toHaveText('¥65.00')
})

// Each phone has its own browser context but the same login, so the two requests compete for one
// balance.
test('two withdrawals of one account from two phones at once take the balance once', async ({
  browser,
  baseURL,
  seed,
}) => {
  // 100.00 covers one withdrawal of 60 but not two, which would need 120. One of them therefore
  // has to be refused.
  const a = await seed.user({ ...certified, balance: '100.00' })
  const phones = await Promise.all(
    [0, 1].map(() => secondPhone(browser, baseURL!, { phone: a.phone, password: a.password })),
  )
  // Both forms are filled completely before either is sent, which brings the two submits as close
  // together as possible. No way is clicked, so the preselected one applies.
  const forms = await Promise.all(
    phones.map(async ({ page }) => {
      const form = await openRoute(page, 'pages/my/qianbao/tixian')
      await form.locator('[name="tiMoney"]').fill('60')
      await form.locator('[name="zfbName"]').fill('阿岚')
      await form.locator('[name="zfbNo"]').fill('a@example.com')
      await form.locator('[name="payPasswd"]').fill(PAY_PASSWORD)
      return form
    }),
  )
  await Promise.all(forms.map((form) => form.locator('[data-test="withdrawal-submit"]').click()))
  const first = phones[0]!.page
  const wallet = await openRoute(first, 'pages/my/qianbao/qianbao')
  // 100.00 − 60 = 40.00, whichever phone came first.
  await expect(wallet.locator('[data-test="wallet-balance"]')).toHaveText('¥40.00')
  const records = await openRoute(first, 'pages/my/qianbao/jilu')
  // The balance alone would not reveal a second record filed without a charge, so the rows are
  // counted too.
  await expect(records.locator('[data-test="withdrawal-row"]')).toHaveCount(1)
  // These contexts were opened by the test itself, so it closes them too.
  await Promise.all(phones.map(({ context }) => context.close()))
})
