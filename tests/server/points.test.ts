// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEFAULTS } from '../../server/settings'
import { completeInviteTasks, worthInCents } from '../../server/actions/points'
import { percentOf } from '../../src/utils/money'
import { createSeed } from '../../server/seed'
import type { StateStore } from '../../server/state/store'
import { call, login, startServer } from './harness'

// Points into money at the day's factor, worked out by the stand-in and moved
// with a row in each ledger in one change; the invitation tasks, awarded once.

const PAY = DEFAULTS.samplePayPassword
/**
 * Spread before a test's own fields in world(), so a test can override any of these.
 */
const MEMBER = { applyType: 1, applyStatus: 2, vipEndDate: '2099-01-01 00:00:00' }

interface TestReply {
  ok?: boolean
  ids: { users: number[]; phones: string[] }
}

/**
 * Gives back the HTTP status together with the body, because the test routes report a refusal
 * through the status.
 */
async function post(app: FastifyInstance, url: string, payload: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url, payload, remoteAddress: '127.0.0.1' })
  return { status: res.statusCode, body: res.json<TestReply>() }
}

/**
 * Starts each test with one new user holding 120 points and 10.00 in the wallet. The user is
 * seeded before the login, which needs the phone number that the seed answers with.
 */
async function world(fields: Record<string, unknown> = {}) {
  const app = startServer({ testMode: true })
  const { body } = await post(app, '/__test/seed', {
    users: [{ ...MEMBER, gongxNum: 120, balance: '10.00', ...fields }],
  })
  // Fixes the factor at 5, so the amounts below can be worked out by hand: 50 points × 5 % = 2.50.
  await post(app, '/__test/x-factor', { score: 5 })
  const token = await login(app, body.ids.phones[0]!)
  return { app, token, uid: body.ids.users[0]! }
}

async function me(app: FastifyInstance, token: string) {
  return (await call(app, 'getCustomerInfo', {}, { token })).result as Record<string, unknown>
}

const list = async (app: FastifyInstance, token: string, name: string) =>
  (await call(app, name, { pageNo: 1, pageSize: 20 }, { token })).dataList as Record<
    string,
    unknown
  >[]

/**
 * The defaults form a valid exchange at factor 5. Fields given by a test come last and replace
 * them, so a test states just what differs.
 */
const exchange = (app: FastifyInstance, token: string, fields: Record<string, unknown>) =>
  call(app, 'gongxDuihuan', { gongxNum: '50', money: '2.50', payPasswd: PAY, ...fields }, { token })

describe('points of the stand-in', () => {
  // Points times the factor gives cents: 120 × 5 = 600. Fractions are rounded to the nearest cent
  // with halves going up: 3 × 12.5 = 37.5 becomes 38, 5 × 0.1 = 0.5 becomes 1, and 3.2 becomes 3.
  it.each([
    [120, 5, 600],
    [50, 5, 250],
    [250, 4, 1000],
    [3, 12.5, 38],
    [1, 3.2, 3],
    [5, 0.1, 1],
    [0, 8, 0],
  ])('%s points at %s %% are worth %s cents, as the app works it out', (points, factor, cents) => {
    expect(worthInCents(points, factor)).toBe(cents)
    // The app's figure is a decimal text, so 600 cents must read '6.00'. Both sides have to round
    // alike, because the server refuses an exchange whose money differs from its own result.
    expect(percentOf(points, factor)).toBe((cents / 100).toFixed(2))
  })

  it('exchanges points at the day factor with one row in each ledger', async () => {
    const { app, token } = await world()
    expect((await call(app, 'getNavNumInfo', {}, { token })).result).toMatchObject({ xnum: 5 })
    expect((await exchange(app, token, {})).code).toBe(200)
    // The 50 points move from available (120 to 70) to exchanged, so the overall total stays at
    // 120, while the wallet grows from 10.00 to 12.50.
    expect(await me(app, token)).toMatchObject({
      gongxNum: 70,
      yidGongxNum: 50,
      allGongxNum: 120,
      balance: '12.50',
    })
    // Comparing the whole array also proves that there is exactly one row; a second entry for the
    // same exchange would fail here.
    expect(await list(app, token, 'findGongxBalanceList')).toEqual([
      expect.objectContaining({ sz: 2, num: 50, content: '兑换到钱包' }),
    ])
    const income = await call(app, 'findCustBalanceList', { sz: 1 }, { token })
    expect(income.dataList).toEqual([
      expect.objectContaining({ sz: 1, money: '2.50', content: '贡献分兑换' }),
    ])
  })

  // Where the amount of points is the fault, the money is made to fit: 121 points at 5 % are 6.05,
  // so only the balance of 120 can refuse it. '250' is the right amount in cents, but the field
  // expects 2.50.
  it.each([
    [{ gongxNum: '' }, '请输入贡献分'],
    [{ gongxNum: 'abc' }, '贡献分须为整数'],
    [{ gongxNum: '1.5' }, '贡献分须为整数'],
    [{ gongxNum: '-5' }, '贡献分须为整数'],
    [{ gongxNum: '0', money: '0.00' }, '兑换贡献分须大于0'],
    [{ gongxNum: '121', money: '6.05' }, '可用贡献分不足'],
    [{ money: '250' }, '兑换金额有误，请刷新后重试'],
    [{ money: '' }, '兑换金额有误，请刷新后重试'],
    [{ payPasswd: '' }, '请输入安全密码'],
    [{ payPasswd: 'wrong1' }, '安全密码错误'],
  ])('refuses %o with "%s" and moves nothing', async (fields, msg) => {
    const { app, token } = await world()
    expect(await exchange(app, token, fields)).toMatchObject({ code: 400, msg })
    // Points, wallet and ledger are all checked, since an exchange must change them together or
    // not at all.
    expect(await me(app, token)).toMatchObject({ gongxNum: 120, balance: '10.00' })
    expect(await list(app, token, 'findGongxBalanceList')).toEqual([])
  })

  it('refuses an exchange worth nothing at a factor of 0', async () => {
    const { app, token } = await world()
    await post(app, '/__test/x-factor', { score: 0 })
    // At factor 0 the correct worth of 50 points is 0.00. The money therefore matches, and it is
    // the rule against worthless exchanges that refuses.
    expect(await exchange(app, token, { money: '0.00' })).toMatchObject({
      code: 400,
      msg: '兑换金额须大于0',
    })
  })

  it('refuses a money figure made from an earlier factor', async () => {
    const { app, token } = await world()
    // The factor changes after the client could have computed 2.50. At 4 % the same 50 points are
    // worth 2.00, so the old figure is refused and the new one accepted.
    await post(app, '/__test/x-factor', { score: 4 })
    expect(await exchange(app, token, {})).toMatchObject({ code: 400 })
    expect((await exchange(app, token, { money: '2.00' })).code).toBe(200)
  })

  it('two exchanges of all points at once move them once', async () => {
    const { app, token } = await world()
    const all = { gongxNum: '120', money: '6.00' }
    // Both requests are started before either is answered. The codes are sorted because it does
    // not matter which one wins.
    const replies = await Promise.all([exchange(app, token, all), exchange(app, token, all)])
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    // The wallet receives 6.00 once, giving 16.00; had both gone through it would be 22.00.
    expect(await me(app, token)).toMatchObject({ gongxNum: 0, balance: '16.00' })
  })

  it('records the day factor for the chart, oldest day first', async () => {
    const { app, token } = await world()
    await post(app, '/__test/x-factor', { score: 7.25 })
    const days = await call(app, 'findXinfoList', { pageNo: 1, pageSize: 7 }, { token })
    const rows = days.dataList as { sdate: string; score: number }[]
    expect(rows.length).toBeLessThanOrEqual(7)
    // The newest day comes last and carries the factor just set.
    expect(rows.at(-1)?.score).toBe(7.25)
    // Compares the dates with a sorted copy of themselves; map makes a new array, so sorting does
    // not touch the rows.
    expect(rows.map((r) => r.sdate)).toEqual(rows.map((r) => r.sdate).sort())
    expect((await post(app, '/__test/x-factor', { score: 'high' })).status).toBe(400)
  })

  it('awards the invitation tasks once, and ignores an unknown inviter', () => {
    const state = createSeed({ now: Date.now(), samplePassword: 'x', samplePayPassword: PAY })
    // Runs the function without a server. The store is reduced to its state, so this works as long
    // as completeInviteTasks uses nothing else of the store.
    const ctx = { store: { state } as unknown as StateStore, now: Date.now() }
    const inviter = state.users.find((u) => u.id === 1003)!
    const before = {
      gongx: inviter.gongxNum,
      xingt: inviter.xingtNum,
      rows: state.pointsLedger.length,
    }
    // The second call must change nothing, and the third, for a user who does not exist, must
    // neither throw nor add a row.
    completeInviteTasks(ctx, inviter.id)
    completeInviteTasks(ctx, inviter.id)
    completeInviteTasks(ctx, 999_999)
    expect(inviter.doneTasks).toEqual(['invite'])
    // The differences are those of a single award: 50, 5 and two ledger rows. Counting the
    // repeated call as well would give 100, 10 and four rows.
    expect(inviter.gongxNum - before.gongx).toBe(50)
    expect(inviter.xingtNum - before.xingt).toBe(5)
    expect(state.pointsLedger.length - before.rows).toBe(2)
  })
})
