// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { idNumberProblem } from '../../server/actions/me'
import { PHONES, call, login, startServer } from './harness'

/**
 * The last digit is a checksum of the first 17: their weighted sum is 196, 196 mod 11 is 9, and
 * remainder 9 stands for the digit 3. Changing any digit here would make the number invalid.
 */
const NUMBER = '440304199001011233'
/**
 * The decision route names the user by id while login goes by phone, so this must stay the id of
 * the account behind PHONES.uncertified.
 */
const UNCERTIFIED_UID = 1003

/**
 * Returns the raw response, since some tests expect 400 when there is no application to decide.
 */
async function decide(app: FastifyInstance, payload: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/__test/real-name', payload })
}

async function record(app: FastifyInstance, token: string) {
  return (await call(app, 'getCustomerInfo', {}, { token })).result as Record<string, unknown>
}

describe('the identity number', () => {
  // An empty string means that the number is fine. Length is judged first, then the characters,
  // then the check digit: 17 digits fail on length, an "a" among 18 characters on format, and a
  // wrong final X on the checksum. X is accepted in last place only, in either case.
  it.each([
    ['11010519491231002X', ''],
    ['11010519491231002x', ''],
    [NUMBER, ''],
    ['110101198001010010', ''],
    ['440304199001011234', '身份证号校验位错误'],
    ['44030419900101123X', '身份证号校验位错误'],
    ['44030419900101123', '身份证号应为18位'],
    ['4403041990010112333', '身份证号应为18位'],
    ['4403041990010112a3', '身份证号格式错误'],
    ['X40304199001011233', '身份证号格式错误'],
  ])('%s: "%s"', (text, problem) => {
    expect(idNumberProblem(text)).toBe(problem)
  })
})

describe('custRealApply', () => {
  it('stores the application, refuses a second while it waits, and approval verifies the name', async () => {
    const app = startServer()
    const token = await login(app, PHONES.uncertified)
    const sent = await call(app, 'custRealApply', { rzName: '林岚', rzIdcard: NUMBER }, { token })
    expect(sent.code).toBe(200)
    // The application is visible in the record at once, but isReal stays 0 until it is decided.
    expect(await record(app, token)).toMatchObject({ rzName: '林岚', rzIdcard: NUMBER, isReal: 0 })

    // Name and number both differ from the first application, so an overwrite would show in the
    // record read afterwards.
    const again = await call(
      app,
      'custRealApply',
      { rzName: '别人', rzIdcard: '110101198001010010' },
      { token },
    )
    expect(again).toMatchObject({ code: 400, msg: '实名认证审核中，请勿重复提交' })
    expect((await record(app, token)).rzName).toBe('林岚')

    expect((await decide(app, { uid: UNCERTIFIED_UID, status: 2 })).statusCode).toBe(200)
    // Approval with status 2 sets isReal and fills realName from the name applied for.
    expect(await record(app, token)).toMatchObject({
      isReal: 1,
      realName: '林岚',
      rzIdcard: NUMBER,
    })
    const afterApproval = await call(
      app,
      'custRealApply',
      { rzName: '林岚', rzIdcard: NUMBER },
      { token },
    )
    expect(afterApproval).toMatchObject({ code: 400, msg: '已通过实名认证，无需重复提交' })
    // nothing is left to decide
    expect((await decide(app, { uid: UNCERTIFIED_UID, status: 3 })).statusCode).toBe(400)
  })

  it('after a rejection gives the number up and takes a new application', async () => {
    const app = startServer()
    const token = await login(app, PHONES.uncertified)
    await call(app, 'custRealApply', { rzName: '林岚', rzIdcard: NUMBER }, { token })
    expect(
      (await decide(app, { uid: UNCERTIFIED_UID, status: 3, juInfo: '信息不符' })).statusCode,
    ).toBe(200)
    // Rejection with status 3 empties the number but keeps the name.
    expect(await record(app, token)).toMatchObject({ isReal: 0, rzName: '林岚', rzIdcard: '' })
    const next = await call(
      app,
      'custRealApply',
      { rzName: '林岚', rzIdcard: '11010519491231002x' },
      { token },
    )
    expect(next.code).toBe(200)
    // The number was sent with a small x and is stored with a capital one, so later comparisons
    // meet a single spelling.
    expect((await record(app, token)).rzIdcard).toBe('11010519491231002X')
  })

  // Blanks count as a missing name, and 21 characters are one over the limit. The number wrapped
  // in markup already fails on its length, and an object as the name is refused rather than turned
  // into text.
  it.each([
    [{ rzIdcard: NUMBER }, '请输入认证姓名'],
    [{ rzName: '   ', rzIdcard: NUMBER }, '请输入认证姓名'],
    [{ rzName: '林岚' }, '请输入认证身份证'],
    [{ rzName: '林岚', rzIdcard: '44030419900101123' }, '身份证号应为18位'],
    [{ rzName: '林岚', rzIdcard: '440304199001011234' }, '身份证号校验位错误'],
    [{ rzName: '林岚', rzIdcard: '4403041990010112a3' }, '身份证号格式错误'],
    [{ rzName: '林岚', rzIdcard: '<b>440304199001011233</b>' }, '身份证号应为18位'],
    [{ rzName: '林'.repeat(21), rzIdcard: NUMBER }, '姓名最多20个字'],
    [{ rzName: { name: '林岚' }, rzIdcard: NUMBER }, '参数格式错误：rzName'],
  ])('refuses %j with "%s" and stores nothing', async (fields, msg) => {
    const app = startServer()
    const token = await login(app, PHONES.uncertified)
    expect(await call(app, 'custRealApply', fields, { token })).toMatchObject({ code: 400, msg })
    expect(await record(app, token)).toMatchObject({ rzName: '', rzIdcard: '' })
    // An approval needs a waiting application, so the 400 shows that the refused request left none
    // behind, in addition to the empty fields.
    expect((await decide(app, { uid: UNCERTIFIED_UID, status: 2 })).statusCode).toBe(400)
  })

  it('needs a login', async () => {
    const app = startServer()
    // The fields are valid, so the 999 can come only from the missing token.
    const reply = await call(app, 'custRealApply', { rzName: '林岚', rzIdcard: NUMBER })
    expect(reply.code).toBe(999)
  })
})
