// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SAMPLE_VIP_CODES } from '../../server/seed-vip'
import { PHONES, call, login, startServer } from './harness'

// The membership against a stand-in of its own: the certified member 13800000002
// has none, the sample member 13800000001 has a running one, 13800000004 is
// the sample company.

const [CODE = '', SECOND_CODE = ''] = SAMPLE_VIP_CODES.map((c) => c.code)

/**
 * Reads the membership back through the app's own action, so the tests compare what the server
 * answers now. The cast is unchecked; it only names the two fields used here.
 */
async function me(app: FastifyInstance, token: string) {
  return (await call(app, 'getCustomerInfo', {}, { token })).result as {
    isVip: number
    vipEndDate: string
  }
}

/**
 * Starts a server for each call, which is why several tests can redeem the same CODE. The login
 * has to follow, since it goes through that server.
 */
async function world(phone: string = PHONES.member) {
  const app = startServer({ testMode: true })
  return { app, token: await login(app, phone) }
}

/**
 * `fields` is spread last, so a test overrides just what it is about. The whole reply is returned
 * rather than its `result`, because refusals are read from `code` and `msg`.
 */
async function buy(app: FastifyInstance, token: string, fields: Record<string, unknown>) {
  return call(app, 'custVipPay', { id: '', code: '', payType: 1, ...fields }, { token })
}

/**
 * The space becomes a T so that the text parses as local time. `setMonth` rolls over short months:
 * 2025-01-31 plus 1 gives 3 March 2025, not the end of February.
 */
const monthsAfter = (date: string, months: number) => {
  const d = new Date(date.replace(' ', 'T'))
  d.setMonth(d.getMonth() + months)
  return d.getTime()
}

describe('membership plans', () => {
  // Kind 0 gets the same first plan as kind 2. Only the first entry of the list is compared.
  it.each([
    [1, 101],
    [2, 201],
    [0, 201],
  ])('kind %i is offered its own plans', async (type, first) => {
    const { app, token } = await world()
    const reply = await call(app, 'getvipPriceSet', { type }, { token })
    expect((reply.dataList as { id: number }[])[0]?.id).toBe(first)
  })
})

describe('paying for the membership', () => {
  // Each row pairs a pay kind with the provider that reports the payment and the reply field that
  // must carry its payment data.
  it.each([
    [1, 'wxpay', 'wxPayInfo'],
    [2, 'alipay', 'zfbPayInfo'],
  ])(
    'pay kind %i starts the membership only once the order is paid, once',
    async (payType, provider, dataField) => {
      const { app, token } = await world()
      const order = await buy(app, token, { id: 101, payType })
      expect(order).toMatchObject({ code: 200, [dataField]: expect.anything() })
      // An order that is placed but unpaid must leave no trace: no membership and no row in the
      // order list.
      expect((await me(app, token)).isVip).toBe(0)
      expect((await call(app, 'findVipOrdersList', {}, { token })).dataList).toEqual([])

      expect((await call(app, 'payStandIn', { orderNo: order.orderNo, provider })).code).toBe(200)
      const after = await me(app, token)
      expect(after.isVip).toBe(1)
      // Reporting the same payment again is refused, and the unchanged end date proves that no
      // second period was added.
      const again = await call(app, 'payStandIn', { orderNo: order.orderNo, provider })
      expect(again.code).toBe(400)
      expect((await me(app, token)).vipEndDate).toBe(after.vipEndDate)

      const rows = (await call(app, 'findVipOrdersList', {}, { token })).dataList
      expect(rows).toEqual([
        expect.objectContaining({
          price: '198.00',
          payType,
          orderNo: order.orderNo,
          info: '星友VIP会员',
        }),
      ])
    },
  )

  it('a renewal extends the running membership from its end', async () => {
    const { app, token } = await world(PHONES.vip)
    const before = (await me(app, token)).vipEndDate
    const order = await buy(app, token, { id: 103 })
    await call(app, 'payStandIn', { orderNo: order.orderNo, provider: 'wxpay' })
    const after = (await me(app, token)).vipEndDate
    expect(new Date(after.replace(' ', 'T')).getTime()).toBe(monthsAfter(before, 1))
  })

  // Plan 201 exists, but it belongs to the other account kind, so it gets the same answer as an
  // empty id.
  it.each([
    ['a plan of the other account kind', { id: 201 }, '套餐不存在，请重新选择'],
    ['no plan', { id: '' }, '套餐不存在，请重新选择'],
    ['an unknown pay kind', { id: 101, payType: 4 }, '请选择支付方式'],
  ])('%s is refused', async (_, fields, msg) => {
    const { app, token } = await world()
    expect(await buy(app, token, fields)).toMatchObject({ code: 400, msg })
  })

  it('the price is the plan of the payer’s own kind, whatever else is sent', async () => {
    const { app, token } = await world(PHONES.company)
    // The forged 0.01 is sent under two names; the signed amount must still be the 599.00 of plan
    // 202.
    const order = await buy(app, token, { id: 202, payType: 2, price: '0.01', money: '0.01' })
    expect(String(order.zfbPayInfo)).toContain('total_amount=599.00')
  })

  it('a code sent beside a charge is not redeemed', async () => {
    const { app, token } = await world()
    const order = await buy(app, token, { id: 101, payType: 1, code: CODE })
    expect(order.code).toBe(200)
    expect((await me(app, token)).isVip).toBe(0)
    // Redeeming the code afterwards succeeds only if the charge above left it unused.
    expect((await buy(app, token, { payType: 3, code: CODE })).code).toBe(200)
  })
})

describe('membership codes', () => {
  it('a code is redeemed once, starting the membership with an order row', async () => {
    const { app, token } = await world()
    // Lower case and surrounding spaces are accepted, so the code is matched after normalising.
    expect(await buy(app, token, { payType: 3, code: ` ${CODE.toLowerCase()} ` })).toMatchObject({
      code: 200,
    })
    expect((await me(app, token)).isVip).toBe(1)
    const rows = (await call(app, 'findVipOrdersList', {}, { token })).dataList
    expect(rows).toEqual([expect.objectContaining({ payType: 3, price: '0.00' })])

    // The second account logs in to the same server, because a used code is known only there.
    const other = await login(app, PHONES.company)
    expect(await buy(app, other, { payType: 3, code: CODE })).toMatchObject({
      code: 400,
      msg: '激活码已被使用',
    })
  })

  it.each([
    ['spaces', '   ', '请输入激活码'],
    ['markup', '<b>x</b>', '激活码无效'],
    ['an unknown code', 'LDG000000000', '激活码无效'],
    ['a very long text', 'A'.repeat(500), '激活码无效'],
  ])('%s is refused and changes nothing', async (_, code, msg) => {
    const { app, token } = await world()
    expect(await buy(app, token, { payType: 3, code })).toMatchObject({ code: 400, msg })
    expect((await me(app, token)).isVip).toBe(0)
    // A valid code still works straight after the refusal, so one bad attempt does not block the
    // account.
    expect((await buy(app, token, { payType: 3, code: SECOND_CODE })).code).toBe(200)
  })

  it('two redemptions of one code at once: one wins', async () => {
    const { app, token } = await world()
    const other = await login(app, PHONES.company)
    const replies = await Promise.all([
      buy(app, token, { payType: 3, code: CODE }),
      buy(app, other, { payType: 3, code: CODE }),
    ])
    // Either request may win, so the codes are sorted before comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
  })

  it('a membership action needs a login', async () => {
    const app = startServer({ testMode: true })
    expect((await call(app, 'custVipPay', { payType: 3, code: CODE })).code).toBe(999)
  })
})
