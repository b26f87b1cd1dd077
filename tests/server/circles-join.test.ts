// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PHONES, call, login, startServer } from './harness'

// Joining and creating circles against a stand-in of its own, with a certified
// member who is in no circle yet and circles seeded for each case.

const MEMBER = { applyType: 1, applyStatus: 2, vipEndDate: '2099-01-01 00:00:00' }
/**
 * A path on this server that passes the picture check of createQuanzi. circleForm uses it, so a
 * form is refused for its logo only where a case replaces it.
 */
const LOGO = '/prod-api/samples/circle-2001.svg'

/**
 * Posts the records through app.inject, so no port is opened, and hands back the ids the server
 * gave them. A case needs those ids because it names neither a user id nor a circle id itself.
 */
async function seed(app: FastifyInstance, body: Record<string, unknown[]>) {
  const res = await app.inject({
    method: 'POST',
    url: '/__test/seed',
    payload: body,
    remoteAddress: '127.0.0.1',
  })
  return res.json<{ ids: { users: number[]; phones: string[]; circles: number[] } }>().ids
}

/**
 * The fields in circle are spread after the default name, so a case states only what differs from
 * a plain circle. A case that changes the name would no longer be found by joinedStatus, which
 * searches for 测试圈.
 */
async function world(circle: Record<string, unknown> = {}) {
  const app = startServer({ testMode: true })
  // One user and one circle are seeded, so index 0 of each id list is the one just made. The phone
  // is not chosen here; it comes back in ids.phones and the login uses it.
  const ids = await seed(app, {
    users: [{ ...MEMBER, nickname: '入圈星友' }],
    circles: [{ name: '测试圈', ...circle }],
  })
  const token = await login(app, ids.phones[0]!)
  return { app, token, uid: ids.users[0]!, quanId: ids.circles[0]! }
}

/**
 * Reads the circle list with the user's token, because custStatus describes the reader and not the
 * circle. The cases below see 0 before anything is settled, 1 while a request waits and 2 for a
 * member. The result is undefined when the circle is not listed.
 */
async function joinedStatus(app: FastifyInstance, token: string, quanId: number) {
  const reply = await call(
    app,
    'findQuanziList',
    { pageNo: 1, pageSize: 100, con: '测试圈' },
    { token },
  )
  const rows = reply.dataList as { id: number; custStatus: number; edate: string }[]
  return rows.find((r) => r.id === quanId)
}

/**
 * Settles an order without a login token. The provider has to match the payType the order was made
 * with: in these cases payType 1 goes with wxpay and payType 2 with alipay.
 */
async function pay(app: FastifyInstance, orderNo: unknown, provider: string) {
  return call(app, 'payStandIn', { orderNo, provider })
}

describe('joining circles in the stand-in', () => {
  it('a free open circle admits at once; a second join is refused', async () => {
    const { app, token, quanId } = await world()
    expect((await call(app, 'addQuanziApply', { quanId }, { token })).code).toBe(200)
    // A free membership has no end, which shows as an empty edate. The paid case further down gets
    // a date here instead.
    expect(await joinedStatus(app, token, quanId)).toMatchObject({ custStatus: 2, edate: '' })
    const again = await call(app, 'addQuanziApply', { quanId }, { token })
    expect(again).toMatchObject({ code: 400, msg: '你已是该圈子成员' })
  })

  it('a circle by request asks a reason, waits for a decision and refuses a second request', async () => {
    const { app, token, quanId } = await world({ jinQuanType: 2 })
    // The reason is a single space, which must count as no reason at all. A check for mere
    // presence would let it through.
    const noReason = await call(app, 'addQuanziApply', { quanId, info: ' ' }, { token })
    expect(noReason).toMatchObject({ code: 400, msg: '请输入加入原因' })
    expect((await call(app, 'addQuanziApply', { quanId, info: '想加入' }, { token })).code).toBe(
      200,
    )
    expect(await joinedStatus(app, token, quanId)).toMatchObject({ custStatus: 1 })
    // This second request carries a proper reason, so the refusal can come only from the request
    // already waiting and not from the check on info.
    const again = await call(app, 'addQuanziApply', { quanId, info: '再问一次' }, { token })
    expect(again).toMatchObject({ code: 400, msg: '你已申请加入该圈子，请等待审核' })
    // the owner is told in the message centre
    const owner = await login(app, PHONES.vip)
    // The type asked for is 2 while the matching entry carries type 3, so the two numbers are not
    // the same scale. The list may hold other notes for this owner, hence arrayContaining instead
    // of an exact list.
    const notes = await call(
      app,
      'findSysMsgList',
      { pageNo: 1, pageSize: 20, type: 2 },
      { token: owner },
    )
    expect(notes.dataList).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ type: 3, uname: '入圈星友', applyInfo: '想加入' }),
      ]),
    )
  })

  it('a frozen circle is refused', async () => {
    const { app, token, quanId } = await world({ status: 2 })
    expect(await call(app, 'addQuanziApply', { quanId }, { token })).toMatchObject({
      code: 400,
      msg: '该圈子已冻结，暂不能加入',
    })
  })

  it('a circle that does not exist is refused, and so is a user without the membership', async () => {
    const { app, token } = await world()
    // An unknown id has its own code, 404, whereas the refusals for state or membership in these
    // cases answer 400.
    expect(await call(app, 'addQuanziApply', { quanId: 999999 }, { token })).toMatchObject({
      code: 404,
      msg: '圈子不存在或已解散',
    })
    const outsider = await login(app, PHONES.uncertified)
    expect(await call(app, 'addQuanziApply', { quanId: 2001 }, { token: outsider })).toMatchObject({
      code: 400,
      msg: '请先认证',
    })
  })

  it('prices a paid join from the circle and its period, never from dactMoney, and admits only once paid', async () => {
    // The two prices differ so that the amount shows which one was used. With priceType 2 the
    // order must take price, 99.00, and neither price1, 9.90, nor the 0.01 sent as dactMoney.
    const { app, token, quanId } = await world({ isShouf: 1, price1: '9.90', price: '99.00' })
    const reply = await call(
      app,
      'addQuanziApply',
      { quanId, priceType: 2, payType: 2, dactMoney: '0.01' },
      { token },
    )
    expect(reply.code).toBe(200)
    expect(reply.zfbPayInfo).toContain('total_amount=99.00')
    // Making the order must not admit anyone: custStatus is still 0 and the order still has status
    // 1 until pay succeeds.
    expect(await joinedStatus(app, token, quanId)).toMatchObject({ custStatus: 0 })
    const order = await call(app, 'getPayOrderInfo', { orderNo: reply.orderNo }, { token })
    expect(order.result).toMatchObject({ status: 1, money: '99.00' })

    // The order was made with payType 2, so wxpay is refused. The refusal must leave the order
    // payable, since the next line settles the same order with alipay.
    expect((await pay(app, reply.orderNo, 'wxpay')).msg).toBe('支付方式与订单不符')
    expect(await pay(app, reply.orderNo, 'alipay')).toMatchObject({ code: 200, outcome: 'success' })
    const member = await joinedStatus(app, token, quanId)
    expect(member?.custStatus).toBe(2)
    // Replacing the space by T turns the date into the ISO form that Date.parse is specified to
    // read. 864e5 is one day in milliseconds, so the end must lie more than 360 days ahead: a year
    // passes with a few days to spare, a 30-day period fails.
    expect(Date.parse(member!.edate.replace(' ', 'T'))).toBeGreaterThan(Date.now() + 360 * 864e5)
    expect(
      (await call(app, 'getPayOrderInfo', { orderNo: reply.orderNo }, { token })).result,
    ).toMatchObject({ status: 2 })
    // A paid order cannot be settled again, so a repeated payment call cannot be used to renew the
    // membership.
    expect((await pay(app, reply.orderNo, 'alipay')).msg).toBe('订单已支付或已关闭')
  })

  it('a paid circle by request makes the request only once paid', async () => {
    // Combines both conditions, payment and a decision by the owner, to fix their order: first the
    // payment, then the request.
    const { app, token, quanId } = await world({
      isShouf: 1,
      price1: '5',
      price: '50',
      jinQuanType: 2,
    })
    const reply = await call(app, 'addQuanziApply', { quanId, info: '想学', payType: 1 }, { token })
    expect(reply.wxPayInfo).toMatchObject({ prepayid: reply.orderNo })
    expect(await joinedStatus(app, token, quanId)).toMatchObject({ custStatus: 0 })
    // Payment moves custStatus from 0 to 1 and not to 2. The money buys the request, and the owner
    // still has to decide on it.
    await pay(app, reply.orderNo, 'wxpay')
    expect(await joinedStatus(app, token, quanId)).toMatchObject({ custStatus: 1 })
  })
})

/**
 * A form that createQuanzi accepts as it stands. Fields are spread last, so each case breaks or
 * changes just what it names. The slable value holds a blank label between two commas on purpose,
 * for the case that checks how labels are stored.
 */
const circleForm = (fields: Record<string, unknown> = {}) => ({
  type: 1,
  logo: LOGO,
  name: '新的圈子',
  info: '介绍',
  hangyId: '102',
  hangyName: '教育',
  isShouf: 0,
  slable: '学习, ,自律',
  price1: '',
  price: '',
  jinQuanType: 1,
  payType: 1,
  ...fields,
})

describe('creating circles in the stand-in', () => {
  it('charges the platform fee and makes the circle only once paid, with its labels cleaned', async () => {
    const { app, token } = await world()
    const reply = await call(app, 'createQuanzi', circleForm(), { token })
    expect(reply.code).toBe(200)
    // Before payment the new name must not appear in the list at all, so the order alone does not
    // reserve a visible circle.
    const before = await call(app, 'findQuanziList', { pageNo: 1, pageSize: 20, con: '新的圈子' })
    expect(before.dataList).toEqual([])
    await pay(app, reply.orderNo, 'wxpay')
    const after = await call(
      app,
      'findQuanziList',
      { pageNo: 1, pageSize: 20, con: '新的圈子' },
      { token },
    )
    // The labels 学习, a blank and 自律 are stored as 学习,自律: the blank one is dropped and the rest
    // joined again. The creator is a member from the start, with custStatus 2. The exact list also
    // shows that one payment made one circle.
    expect(after.dataList).toEqual([
      expect.objectContaining({ name: '新的圈子', slable: '学习,自律', custStatus: 2, type: 1 }),
    ])
    // Status 1 here goes with a name already in use, and createQuanzi then refuses that name too,
    // even though the form is otherwise valid.
    expect((await call(app, 'getQuanziName', { name: '新的圈子' }, { token })).status).toBe(1)
    expect(await call(app, 'createQuanzi', circleForm(), { token })).toMatchObject({
      code: 400,
      msg: '圈子名称重复',
    })
  })

  // Each row spoils an otherwise valid form, so the message belongs to the fields it names. The
  // markup name has 8 characters and so meets the limit of 16, leaving the brackets as the reason.
  // The price 0.001 has three decimals, and 0 is not above zero. The label text of a comma and
  // spaces leaves no label once blanks are dropped.
  it.each([
    [{ name: 'x'.repeat(200) }, '圈子名称最多16个字'],
    [{ name: '<b>圈</b>' }, '圈子名称不能包含<或>'],
    [{ logo: 'javascript:alert(1)' }, '图片地址无效：logo'],
    [{ isShouf: 1, price1: 'abc', price: '9' }, '30天价格须为大于0、最多两位小数的金额'],
    [{ isShouf: 1, price1: '-5', price: '9' }, '30天价格须为大于0、最多两位小数的金额'],
    [{ isShouf: 1, price1: '5', price: '0.001' }, '1年价格须为大于0、最多两位小数的金额'],
    [{ isShouf: 1, price1: '0', price: '9' }, '30天价格须为大于0、最多两位小数的金额'],
    [{ hangyId: '1' }, '行业不存在'],
    [{ jinQuanType: 3 }, '请选择进圈子方式'],
    [{ slable: ' , ' }, '请设置标签'],
  ])('refuses %j with a clear message and stores nothing', async (fields, msg) => {
    const { app, token } = await world()
    expect(await call(app, 'createQuanzi', circleForm(fields), { token })).toMatchObject({
      code: 400,
      msg,
    })
    const orders = await call(app, 'findQuanziList', { pageNo: 1, pageSize: 100 })
    // The expected 4 depends on the circles the server starts with and on the one that world
    // seeds. Changing either means changing this number.
    expect((orders.dataList as unknown[]).length).toBe(4)
  })

  it('an enterprise creates a free 企圈 whatever the form says, and no paid one', async () => {
    const app = startServer({ testMode: true })
    const company = await login(app, PHONES.company)
    // The form says type 1, yet the refusal speaks of a 企圈, so the kind of circle follows from the
    // account and not from the form.
    expect(
      await call(app, 'createQuanzi', circleForm({ isShouf: 1, price1: '1', price: '2' }), {
        token: company,
      }),
    ).toMatchObject({ code: 400, msg: '企圈只能免费加入' })
    const reply = await call(app, 'createQuanzi', circleForm({ type: 1 }), { token: company })
    expect(reply.wxPayInfo).toBeDefined()
    // Free refers to those who join. The enterprise itself still gets an order for the creation,
    // here 19.90.
    expect(
      (await call(app, 'getPayOrderInfo', { orderNo: reply.orderNo }, { token: company })).result,
    ).toMatchObject({ money: '19.90' })
  })

  it('another user cannot read an order', async () => {
    const { app, token } = await world()
    const reply = await call(app, 'createQuanzi', circleForm(), { token })
    const other = await login(app, PHONES.vip)
    // The order exists, but for anyone else the answer is 404, just as for something that cannot
    // be found.
    expect(
      await call(app, 'getPayOrderInfo', { orderNo: reply.orderNo }, { token: other }),
    ).toMatchObject({ code: 404 })
  })
})
