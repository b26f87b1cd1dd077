// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEFAULTS } from '../../server/settings'
import { call, login, startServer } from './harness'

// The wallet against a stand-in of its own: income from a paid circle join,
// the ledger by direction and month, and withdrawals that hold their amount,
// refuse bad input before anything is stored, and give the amount back when
// rejected.

const PAY = DEFAULTS.samplePayPassword
/**
 * The far end date keeps the membership running whenever the tests are run. Without a `balance`, a
 * seeded member starts at 0.00, as the join test checks.
 */
const MEMBER = { applyType: 1, applyStatus: 2, vipEndDate: '2099-01-01 00:00:00' }
const ALIPAY = { type: 2, zfbName: '林一', zfbNo: 'lin@example.com' }
const BANK = { type: 3, bankPeop: '林一', bankNo: '6222020200112233', bankName: '工商银行' }

/**
 * What the test routes answer, merged into one type: seeding is read for `ids`, a withdrawal
 * decision for `ok`. Nothing checks the shape at run time.
 */
interface TestReply {
  ok?: boolean
  ids: { users: number[]; phones: string[]; circles: number[] }
}

/**
 * For the `/__test/` routes, which lie outside the actions that `call` sends. The HTTP status is
 * not looked at, so a refusal has to be read from the body.
 */
async function post(app: FastifyInstance, url: string, payload: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url, payload, remoteAddress: '127.0.0.1' })
  return res.json<TestReply>()
}

/**
 * Seeds first, because the phones to log in with come from the seed's answer. `uids` and `tokens`
 * keep the order of `users`, so index 1 is the same person in both; `token` is short for the
 * first, and the list must not be empty.
 */
async function world(users: Record<string, unknown>[] = [{ ...MEMBER, balance: '100.00' }]) {
  const app = startServer({ testMode: true })
  const { ids } = await post(app, '/__test/seed', { users })
  const tokens = await Promise.all(ids.phones.map((p) => login(app, p)))
  return { app, uids: ids.users, tokens, token: tokens[0]! }
}

async function me(app: FastifyInstance, token: string) {
  return (await call(app, 'getCustomerInfo', {}, { token })).result as Record<string, unknown>
}

/**
 * `sz` picks the direction: 1 lists income, 2 lists withdrawals. An empty `date` means no month
 * filter. Only the first 20 rows come back.
 */
async function ledger(app: FastifyInstance, token: string, sz: number, date = '') {
  const reply = await call(
    app,
    'findCustBalanceList',
    { pageNo: 1, pageSize: 20, sz, date },
    { token },
  )
  return reply.dataList as Record<string, unknown>[]
}

/**
 * A valid Alipay withdrawal of 20 unless `fields` overrides it. Overriding with BANK replaces
 * `type` but leaves the Alipay fields in the payload, which the test of stored accounts relies on.
 */
const withdraw = (app: FastifyInstance, token: string, fields: Record<string, unknown>) =>
  call(app, 'saveCustTixian', { tiMoney: '20', ...ALIPAY, payPasswd: PAY, ...fields }, { token })

describe('the wallet of the stand-in', () => {
  it('a paid join credits the owner the price less the fees, with the payer as counterpart', async () => {
    const { app, uids, tokens } = await world([
      { ...MEMBER, nickname: '圈主A' },
      { ...MEMBER, nickname: '星友B' },
    ])
    const [ownerId, payerId] = uids as [number, number]
    // A second seeding, since the circle needs the owner's id from the first. The two prices
    // differ so that the credit shows which one was charged.
    const { ids } = await post(app, '/__test/seed', {
      circles: [{ ownerId, isShouf: 1, price1: '10.00', price: '100.00' }],
    })
    // `priceType` 1 selects `price1`, 10.00. The `dactMoney` of 0.01 must not count: the credit
    // below is still 10.00 − 2.00 − 1.50 = 6.50.
    const joined = await call(
      app,
      'addQuanziApply',
      { quanId: ids.circles[0], priceType: 1, payType: 1, dactMoney: '0.01' },
      { token: tokens[1] },
    )
    // nothing is credited before the order is paid
    expect((await me(app, tokens[0]!)).balance).toBe('0.00')
    expect(
      (await call(app, 'payStandIn', { orderNo: joined.orderNo, provider: 'wxpay' })).code,
    ).toBe(200)
    // 20 % handling fee and 15 % information fee: 6.50 of 10.00
    expect(await me(app, tokens[0]!)).toMatchObject({ balance: '6.50', allMoney: '6.50' })
    expect(await ledger(app, tokens[0]!, 1)).toEqual([
      expect.objectContaining({ sz: 1, money: '6.50', funo: payerId, funame: '星友B' }),
    ])
    expect(await ledger(app, tokens[0]!, 2)).toEqual([])
    // a second report of the same payment moves nothing
    await call(app, 'payStandIn', { orderNo: joined.orderNo, provider: 'wxpay' })
    expect((await me(app, tokens[0]!)).balance).toBe('6.50')
    // Guards the counterpart check above: `funo` proves nothing if both ids are the same.
    expect(ownerId).not.toBe(payerId)
  })

  it('holds a withdrawal off the balance, lists it, and gives it back on rejection', async () => {
    const { app, uids, token } = await world()
    expect((await withdraw(app, token, { tiMoney: '30.5' })).code).toBe(200)
    // 100.00 − 30.50 = 69.50 is left to withdraw, while `allMoney` stays at 100.00 because a
    // withdrawal does not reduce it.
    expect(await me(app, token)).toMatchObject({ balance: '69.50', allMoney: '100.00' })
    expect(await ledger(app, token, 2)).toEqual([
      expect.objectContaining({ sz: 2, money: '30.50', content: '提现申请' }),
    ])
    const listed = await call(app, 'findTixianInfoList', { pageNo: 1, pageSize: 20 }, { token })
    expect(listed.dataList).toEqual([expect.objectContaining({ status: 1, tiMoney: '30.50' })])

    // Status 3 rejects the pending withdrawal, listed above with status 1. The reason and picture
    // are passed along to be shown to the member; the picture is sent as a path and must come back
    // as a full http address.
    const rejected = await post(app, '/__test/withdrawal', {
      uid: uids[0],
      status: 3,
      juInfo: '账户名与实名不符',
      juImg: '/prod-api/samples/proof-example.svg',
    })
    expect(rejected.ok).toBe(true)
    expect(await me(app, token)).toMatchObject({ balance: '100.00', allMoney: '100.00' })
    const after = await call(app, 'findTixianInfoList', { pageNo: 1, pageSize: 20 }, { token })
    expect(after.dataList).toEqual([
      expect.objectContaining({
        status: 3,
        juInfo: '账户名与实名不符',
        juImg: expect.stringMatching(/^http:\/\/.+\/prod-api\/samples\/proof-example\.svg$/),
      }),
    ])
    // decided once: a second decision is refused and nothing moves again
    expect((await post(app, '/__test/withdrawal', { uid: uids[0], status: 3 })).ok).toBe(false)
    expect((await me(app, token)).balance).toBe('100.00')
  })

  // With 100.00 in the wallet, 100.01 is one cent too much. 5000.01 exceeds both the balance and
  // the maximum, and the expected message shows that the maximum is checked first.
  it.each([
    ['1.2.3', '请输入正确的提现金额'],
    ['-5', '请输入正确的提现金额'],
    ['0.001', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
    ['0', '提现金额须大于0'],
    ['100.01', '提现金额不能超过可提现金额'],
    ['5', '最低提现10'],
    ['5000.01', '最高提现5000'],
  ])('refuses an amount of %s with "%s" and stores nothing', async (tiMoney, msg) => {
    const { app, token } = await world([{ ...MEMBER, balance: '100.00' }])
    expect(await withdraw(app, token, { tiMoney })).toMatchObject({ code: 400, msg })
    expect((await me(app, token)).balance).toBe('100.00')
    expect((await call(app, 'findTixianInfoList', {}, { token })).dataList).toEqual([])
  })

  // Each row blanks one field of an otherwise complete account. In the last two rows the type
  // itself is the reason, so `none` just adds a field nobody reads.
  it.each([
    [ALIPAY, 'zfbName', '请输入支付宝收款名'],
    [ALIPAY, 'zfbNo', '请输入支付宝账号'],
    [BANK, 'bankPeop', '请输入银行卡开户人'],
    [BANK, 'bankNo', '请输入银行卡号'],
    [BANK, 'bankName', '请输入开户行'],
    [ALIPAY, 'payPasswd', '请输入安全密码'],
    [{ type: 1 }, 'none', '请先绑定微信'],
    [{ type: 4 }, 'none', '请选择提现方式'],
  ])('a withdrawal of %o without %s is refused with "%s"', async (account, missing, msg) => {
    const { app, token } = await world()
    const fields: Record<string, unknown> = { ...account, [missing]: '' }
    // Sent without `withdraw`, whose Alipay defaults would fill in fields the bank and bare-type
    // rows leave out. `fields` comes last so that a blanked `payPasswd` replaces the right one.
    const reply = await call(
      app,
      'saveCustTixian',
      { tiMoney: '20', payPasswd: PAY, ...fields },
      { token },
    )
    expect(reply).toMatchObject({ code: 400, msg })
    expect((await me(app, token)).balance).toBe('100.00')
  })

  it('keeps only the fields of the chosen type and answers them as the last account', async () => {
    const { app, token } = await world()
    // Before the first withdrawal there is no last account, and the reply has no `result` at all.
    expect((await call(app, 'getTixianhuixian', {}, { token })).result).toBeUndefined()
    // The payload carries an Alipay name and, from the defaults of `withdraw`, an Alipay number.
    // Both must come back empty, since the chosen type is the bank.
    await withdraw(app, token, { ...BANK, zfbName: '不该留下' })
    expect((await call(app, 'getTixianhuixian', {}, { token })).result).toEqual({
      ...BANK,
      zfbName: '',
      zfbNo: '',
    })
  })

  it('locks the security password after repeated wrong guesses, the right one included', async () => {
    const { app, token } = await world()
    for (let i = 0; i < 5; i++) {
      expect(await withdraw(app, token, { payPasswd: 'wrong1' })).toMatchObject({
        msg: '安全密码错误',
      })
    }
    // The sixth try uses the right password and still gets 429, so the lock is tested before the
    // password.
    expect(await withdraw(app, token, {})).toMatchObject({ code: 429 })
    expect((await me(app, token)).balance).toBe('100.00')
  })

  it('two withdrawals of one account at once never take more than the balance', async () => {
    const { app, token } = await world([{ ...MEMBER, balance: '100.00' }])
    // Each 60 fits into 100.00 but both together do not. If the balance were checked and reduced
    // in separate steps, both could pass; one success must leave 40.00 and a single listed
    // withdrawal.
    const replies = await Promise.all([
      withdraw(app, token, { tiMoney: '60' }),
      withdraw(app, token, { tiMoney: '60' }),
    ])
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    expect((await me(app, token)).balance).toBe('40.00')
    expect((await call(app, 'findTixianInfoList', {}, { token })).dataList).toHaveLength(1)
  })

  it('binds an open ID once, refuses one bound elsewhere, then pays out to WeChat', async () => {
    const { app, token, tokens } = await world([
      { ...MEMBER, balance: '100.00' },
      { ...MEMBER, openid: 'wx-taken' },
    ])
    expect(await call(app, 'bingopenid', { openid: 'wx-taken' }, { token })).toMatchObject({
      code: 400,
      msg: '该微信已绑定其他账号',
    })
    expect((await call(app, 'bingopenid', { openid: 'wx-mine' }, { token })).code).toBe(200)
    expect((await me(app, token)).openid).toBe('wx-mine')
    expect((await me(app, tokens[1]!)).openid).toBe('wx-taken')
    // Type 1 is refused while no open ID is bound, so this success depends on the binding above.
    expect((await withdraw(app, token, { type: 1 })).code).toBe(200)
  })

  it('filters the ledger by month, and the sample member has thousands of rows', async () => {
    // Uses the server's own sample data instead of `world`, because the long ledger belongs to the
    // sample member.
    const app = startServer({ testMode: true })
    const token = await login(app, '13800000001')
    const first = await call(
      app,
      'findCustBalanceList',
      { pageNo: 1, pageSize: 20, sz: 1 },
      { token },
    )
    expect(Number(first.totalCount)).toBeGreaterThan(3000)
    // The month is cut from the first row, as in 2024-05 from 2024-05-17, so the test does not
    // depend on fixed sample dates.
    const month = String((first.dataList as { date: string }[])[0]!.date).slice(0, 7)
    const rows = await ledger(app, token, 1, month)
    expect(rows.every((r) => String(r.date).startsWith(month) && r.sz === 1)).toBe(true)
    expect(await ledger(app, token, 1, '2001-01')).toEqual([])
    // A malformed month is refused, whereas a valid month without rows, as above, gives an empty
    // list.
    const bad = await call(app, 'findCustBalanceList', { sz: 1, date: '<b>' }, { token })
    expect(bad).toMatchObject({ code: 400 })
  })
})
