// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SmsCodes } from '../../server/sms'
import { PHONES, call, startServer } from './harness'

/**
 * The tests rely on this phone having no account at the start: registering it succeeds, and a
 * password reset for it answers that it is not registered.
 */
const NEW_PHONE = '13700000001'
const SAMPLE_OPENID = 'wx-sample-openid'
const MINUTE = 60 * 1000

// Without this, a date set by clockAt would stay in force for the tests that follow in the file.
afterEach(() => {
  vi.useRealTimers()
})

/** moves the server's clock; the requests read Date.now() */
function clockAt(ms: number): void {
  // Just Date is replaced. setTimeout and the other timers stay real, so work inside the server
  // that waits on them still finishes.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(ms)
}

/**
 * Reads the code back through the test route and sends nothing itself, so a code must have been
 * sent to the phone before.
 */
async function codeFor(app: FastifyInstance, phone: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/__test/sms/${phone}` })
  return res.json<{ code: string }>().code
}

/**
 * The check on the reply makes a refused send, such as a second one within the minute, fail here
 * and not later as a puzzling wrong code.
 */
async function sendCode(app: FastifyInstance, phone: string): Promise<string> {
  const reply = await call(app, 'sendCode', { phone })
  expect(reply).toMatchObject({ code: 200 })
  return codeFor(app, phone)
}

describe('SMS codes', () => {
  it('are six random digits, printed in the log, one per phone', () => {
    const lines: string[] = []
    // SmsCodes takes its log as a function and the time as an argument, so this test needs neither
    // a server nor a clock.
    const sms = new SmsCodes((line) => lines.push(line))
    sms.send('13800000001', 0)
    sms.send('13800000002', 0)
    const [a, b] = [sms.peek('13800000001'), sms.peek('13800000002')]
    expect(a).toMatch(/^\d{6}$/)
    expect(b).toMatch(/^\d{6}$/)
    // toEqual also fixes the number and order of the lines: one for each send, carrying the same
    // code that peek returns.
    expect(lines).toEqual([`SMS code for 13800000001: ${a}`, `SMS code for 13800000002: ${b}`])
  })

  it('refuse a second send to the same phone within a minute, not to another phone', async () => {
    const app = startServer()
    // The date stands still from here, so the second send comes 0 ms after the first.
    clockAt(Date.UTC(2030, 0, 1))
    await sendCode(app, NEW_PHONE)
    expect(await call(app, 'sendCode', { phone: NEW_PHONE })).toMatchObject({
      code: 429,
      msg: '验证码发送过于频繁，请稍后再试',
    })
    expect((await call(app, 'sendCode', { phone: '13700000002' })).code).toBe(200)
    // Exactly 60000 ms after the first send is already late enough; the refusal in between has not
    // pushed the limit back.
    clockAt(Date.UTC(2030, 0, 1) + MINUTE)
    expect((await call(app, 'sendCode', { phone: NEW_PHONE })).code).toBe(200)
  })

  // The limit includes its last millisecond: sent at 0, a code is taken at 300000 and refused at
  // 300001.
  it.each([
    ['five minutes', 5 * MINUTE, true],
    ['just over five minutes', 5 * MINUTE + 1, false],
  ])('are still good after %s: %s', (_case, after, good) => {
    const sms = new SmsCodes(() => {})
    sms.send(NEW_PHONE, 0)
    // peek leaves the code usable, so it can supply the right answer to take in the same line.
    expect(sms.take(NEW_PHONE, sms.peek(NEW_PHONE), after)).toBe(good)
  })

  it('die after five wrong guesses', () => {
    const sms = new SmsCodes(() => {})
    sms.send(NEW_PHONE, 0)
    const code = sms.peek(NEW_PHONE)
    // The code is random, so a fixed wrong guess could happen to be right. If the code is 000000
    // the guess is 111111, otherwise it is 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect(sms.take(NEW_PHONE, wrong, 0)).toBe(false)
    // The time is still 0, so the right code is refused because of the five failures and not
    // because of its age.
    expect(sms.take(NEW_PHONE, code, 0)).toBe(false)
  })
})

describe('registration', () => {
  it('makes an account that logs in with its password, once per phone', async () => {
    const app = startServer()
    const code = await sendCode(app, NEW_PHONE)
    // An empty pareId means that nobody invited the new account; the field may be sent without a
    // value.
    const fields = { phone: NEW_PHONE, code, passwd: 'abc456', pareId: '' }
    expect(await call(app, 'custRegist', fields)).toMatchObject({ code: 200 })
    // the code was used up
    expect(await call(app, 'custRegist', fields)).toMatchObject({ msg: '验证码错误或已过期' })

    const login = await call(app, 'custPasswdLogin', { phone: NEW_PHONE, passwd: 'abc456' })
    expect(login.code).toBe(200)
    const info = await call(app, 'getCustomerInfo', {}, { token: String(login.token) })
    expect(info.result).toMatchObject({ phone: NEW_PHONE, nickname: '星友0001', applyStatus: 0 })
  })

  it('refuses a phone that has an account, after the code proved it', async () => {
    const app = startServer()
    // A code can be sent to a registered phone too. The send gives no hint of the account; the
    // refusal comes from custRegist, here with a valid code.
    const code = await sendCode(app, PHONES.vip)
    const reply = await call(app, 'custRegist', { phone: PHONES.vip, code, passwd: 'abc456' })
    expect(reply).toMatchObject({ code: 400, msg: '该手机号已注册' })
  })

  // Each row changes one field of a registration that would otherwise succeed, so the message
  // belongs to that field. The long password mixes letters and digits, which leaves its length as
  // the only thing wrong.
  it.each([
    ['a phone of letters', { phone: 'abcdefghijk' }, '手机号格式错误'],
    ['a code of spaces', { code: '   ' }, '请输入验证码'],
    ['a wrong code', { code: 'x' }, '验证码错误或已过期'],
    ['a code for another phone', { phone: '13700000009' }, '验证码错误或已过期'],
    ['a password of 200 characters', { passwd: 'a1'.repeat(100) }, '参数过长：passwd'],
    ['a password of letters only', { passwd: 'abcdefg' }, '密码格式错误'],
    ['a password with an underscore', { passwd: 'abc_123' }, '密码格式错误'],
    ['an unknown inviter', { pareId: '999999' }, '邀请人不存在'],
    ['an inviter that is no id', { pareId: '<b>1</b>' }, '参数格式错误：pareId'],
  ])('refuses %s', async (_case, change, msg) => {
    const app = startServer()
    const code = await sendCode(app, NEW_PHONE)
    // change is spread last so that it wins over the valid value. In the row with another phone,
    // the code still belongs to NEW_PHONE.
    const fields = { phone: NEW_PHONE, code, passwd: 'abc456', pareId: '', ...change }
    expect(await call(app, 'custRegist', fields)).toMatchObject({ msg })
    // A refusal must leave nothing behind: had an account been made for NEW_PHONE, this login
    // would succeed.
    expect((await call(app, 'custPasswdLogin', { phone: NEW_PHONE, passwd: 'abc456' })).code).toBe(
      401,
    )
  })

  it('takes an existing inviter', async () => {
    const app = startServer()
    const code = await sendCode(app, NEW_PHONE)
    // The inviter is given as a number here, while the form's empty value is a text; 1001 is an
    // account of the sample data.
    const fields = { phone: NEW_PHONE, code, passwd: 'abc456', pareId: 1001 }
    expect((await call(app, 'custRegist', fields)).code).toBe(200)
  })
})

describe('password reset', () => {
  // Both screens use the same action. The extra payPasswd of the second must not stop the login
  // password from being changed.
  it.each([
    ['the reset form', {}],
    ['the settings, with payPasswd beside passwd', { payPasswd: 'new789' }],
  ])('from %s changes the login password', async (_case, extra) => {
    const app = startServer()
    const code = await sendCode(app, PHONES.vip)
    const fields = { phone: PHONES.vip, code, passwd: 'new789', pareId: '', ...extra }
    expect((await call(app, 'resetCustPasswd', fields)).code).toBe(200)
    // Both logins are needed: the first shows that the old password is gone, the second that the
    // new one took its place.
    expect((await call(app, 'custPasswdLogin', { phone: PHONES.vip, passwd: 'abc123' })).code).toBe(
      401,
    )
    expect((await call(app, 'custPasswdLogin', { phone: PHONES.vip, passwd: 'new789' })).code).toBe(
      200,
    )
  })

  it('says a phone has no account only once its code was taken', async () => {
    const app = startServer()
    // No code has been sent yet, so this one cannot match. The reply speaks of the code and does
    // not reveal that the phone has no account.
    const fields = { phone: NEW_PHONE, code: '000000', passwd: 'new789' }
    expect(await call(app, 'resetCustPasswd', fields)).toMatchObject({ msg: '验证码错误或已过期' })
    const code = await sendCode(app, NEW_PHONE)
    expect(await call(app, 'resetCustPasswd', { ...fields, code })).toMatchObject({
      msg: '该手机号未注册',
    })
  })
})

describe('phone binding', () => {
  /** an account of the WeChat stand-in's open ID without a phone, as a test seeds it */
  async function unboundAccount(app: FastifyInstance): Promise<number> {
    const res = await app.inject({
      method: 'POST',
      url: '/__test/seed',
      payload: { users: [{ phone: '', openid: SAMPLE_OPENID }] },
    })
    const uid = res.json<{ ids: { users: number[] } }>().ids.users[0]
    // Stopping here matters: an undefined uid would be refused by appBindPhone like a missing one,
    // and the tests that expect a refusal could pass for the wrong reason.
    if (uid === undefined) throw new Error('no user seeded')
    return uid
  }

  // Uses the open ID of the seeded account, so it finds that account instead of a new one. While
  // the account has no phone, this login is what allows a later bind.
  async function wechatLogin(app: FastifyInstance) {
    return call(app, 'wxappLogin', { openid: SAMPLE_OPENID, nickname: 'x', headImg: '' })
  }

  // Fetches a fresh code for the phone every time, so a refusal comes from the uid, the login or
  // the phone and not from the code. uid is unknown to let the cases pass texts as well.
  async function bind(app: FastifyInstance, uid: unknown, phone = NEW_PHONE) {
    const code = await sendCode(app, phone)
    return call(app, 'appBindPhone', { phone, code, uid, passwd: 'abc456' })
  }

  it('binds the phone of a WeChat login that waits for one, and logs in', async () => {
    const app = startServer()
    const uid = await unboundAccount(app)
    expect(await wechatLogin(app)).toMatchObject({ isPhone: 0, uid })
    const reply = await bind(app, uid)
    expect(reply).toMatchObject({ code: 200, uid })
    expect(typeof reply.token).toBe('string')
    // The password sent along with the binding becomes the login password of the same account.
    expect((await call(app, 'custPasswdLogin', { phone: NEW_PHONE, passwd: 'abc456' })).uid).toBe(
      uid,
    )
    expect(await wechatLogin(app)).toMatchObject({ isPhone: 1, uid })
  })

  it('refuses an account whose WeChat login did not ask for a phone', async () => {
    const app = startServer()
    // wechatLogin is left out on purpose: an account without a phone is not enough, its WeChat
    // login must have come first.
    const uid = await unboundAccount(app)
    expect(await bind(app, uid)).toMatchObject({ code: 400, msg: '请重新微信登录' })
  })

  // A login of the seeded account is waiting in each case, so the refusal is due to the uid that
  // was sent. The message is the same as for a login that ran out.
  it.each([
    ['a sample account with a phone', 1003],
    ['no uid', ''],
    ['a uid of markup', '<script>'],
  ])('refuses %s', async (_case, uid) => {
    const app = startServer()
    await unboundAccount(app)
    await wechatLogin(app)
    expect(await bind(app, uid)).toMatchObject({ code: 400, msg: '请重新微信登录' })
  })

  it('refuses a WeChat login older than ten minutes', async () => {
    const app = startServer()
    const uid = await unboundAccount(app)
    const start = Date.UTC(2030, 0, 1)
    clockAt(start)
    await wechatLogin(app)
    // That is 600001 ms after the login. bind asks for its code after this jump, so the shorter
    // life of the code plays no part.
    clockAt(start + 10 * MINUTE + 1)
    expect(await bind(app, uid)).toMatchObject({ msg: '请重新微信登录' })
  })

  it('binds only once per WeChat login', async () => {
    const app = startServer()
    const uid = await unboundAccount(app)
    await wechatLogin(app)
    expect((await bind(app, uid)).code).toBe(200)
    // A second phone is needed here: another code for NEW_PHONE within the minute would be refused
    // by sendCode before the binding was tried.
    expect(await bind(app, uid, '13700000002')).toMatchObject({ msg: '请重新微信登录' })
  })

  it('refuses a phone of another account, and keeps the login waiting', async () => {
    const app = startServer()
    const uid = await unboundAccount(app)
    await wechatLogin(app)
    expect(await bind(app, uid, PHONES.vip)).toMatchObject({
      code: 400,
      msg: '该手机号已被其他账号使用',
    })
    // There is no new wechatLogin in between, so this succeeds only if the refused attempt left
    // the waiting login in place.
    expect((await bind(app, uid)).code).toBe(200)
  })
})
