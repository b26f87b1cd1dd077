// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { accountActions } from '../../server/actions/account'
import type { ActionContext } from '../../server/context'
import { verifyImSign } from '../../server/imsign'
import { LoginGuard } from '../../server/login-guard'
import { createSeed } from '../../server/seed'
import { SmsCodes } from '../../server/sms'
import { PendingBindings } from '../../server/phone-bindings'
import { StateStore } from '../../server/state/store'
import { PHONES, call, login, startServer } from './harness'

// Phones, passwords and ids here come from the sample seed: PHONES.vip is user 1001 and
// PHONES.member is user 1002, both with the password abc123. A wrong password and an unknown phone
// are expected to give the same 401 and text, so the answer does not tell whether a phone is
// registered.
describe('password login', () => {
  it.each([
    ['the right password', { phone: PHONES.vip, passwd: 'abc123' }, 200, '操作成功'],
    ['a wrong password', { phone: PHONES.vip, passwd: 'abc124' }, 401, '手机号或密码错误'],
    ['an unknown phone', { phone: '13900000000', passwd: 'abc123' }, 401, '手机号或密码错误'],
    ['no phone', { passwd: 'abc123' }, 400, '请输入手机号'],
    ['no password', { phone: PHONES.vip, passwd: '' }, 400, '请输入密码'],
    [
      'a password that is a record',
      { phone: PHONES.vip, passwd: { $ne: '' } },
      400,
      '参数格式错误：passwd',
    ],
  ])('answers %s', async (_case, fields, code, msg) => {
    // Each row gets its own server, so failed logins from one row cannot add up to a lock in
    // another.
    const reply = await call(startServer(), 'custPasswdLogin', fields)
    expect(reply).toMatchObject({ code, msg })
    // The check is on the key itself: a refusal that carried an empty token would fail as well.
    expect('token' in reply).toBe(code === 200)
  })

  it('hands out the token and a chat signature of the same user, made with the configured secret', async () => {
    const reply = await call(startServer({ imSecret: 'one-secret' }), 'custPasswdLogin', {
      phone: PHONES.member,
      passwd: 'abc123',
    })
    expect(reply).toMatchObject({ uid: 1002, applyStatus: 2 })
    // The signature covers both the user id, as text, and the secret. The next two checks change
    // one of them at a time, and either change must make the signature invalid.
    expect(verifyImSign('1002', reply.imtoken, 'one-secret')).toBe(true)
    expect(verifyImSign('1001', reply.imtoken, 'one-secret')).toBe(false)
    expect(verifyImSign('1002', reply.imtoken, 'another-secret')).toBe(false)
  })

  it('locks a phone after repeated wrong passwords, even against the right one', async () => {
    const app = startServer()
    // The attempts must go to one server, because the failures are counted there. After five wrong
    // passwords the sixth attempt is correct, so its 429 can come from the lock but not from the
    // password check.
    for (let i = 0; i < 5; i++)
      await call(app, 'custPasswdLogin', { phone: PHONES.vip, passwd: 'nope' })
    const reply = await call(app, 'custPasswdLogin', { phone: PHONES.vip, passwd: 'abc123' })
    expect(reply.code).toBe(429)
    // other phones are not affected
    expect(
      (await call(app, 'custPasswdLogin', { phone: PHONES.member, passwd: 'abc123' })).code,
    ).toBe(200)
  })
})

describe('the current user', () => {
  it('comes from the token, whatever ids the body carries', async () => {
    const app = startServer()
    const token = await login(app, PHONES.member)
    // The body claims to be 1001 in three different fields while the token belongs to 1002. The
    // answer must be 1002's record, otherwise a client could read another account by sending its
    // id.
    const reply = await call(
      app,
      'getCustomerInfo',
      { id: 1001, uid: 1001, userId: 1001 },
      { token },
    )
    expect(reply.code).toBe(200)
    expect(reply.result).toMatchObject({ id: 1002, phone: PHONES.member })
  })

  it('is found from a token in the body as well', async () => {
    const app = startServer()
    const token = await login(app, PHONES.vip)
    const reply = await call(app, 'getCustomerInfo', {}, { token, tokenInBody: true })
    expect(reply.result).toMatchObject({ id: 1001 })
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('is unknown with %s: code 999', async (_case, token) => {
    // A missing token and one the server never issued give the same code 999 and no result, so the
    // client can handle both as "not logged in".
    const reply = await call(startServer(), 'getCustomerInfo', {}, { token })
    expect(reply.code).toBe(999)
    expect(reply.msg).toMatch(/未登录/)
    expect(reply.result).toBeUndefined()
  })

  it.each([
    [PHONES.vip, { applyType: 1, applyStatus: 2, isVip: 1 }],
    [PHONES.member, { applyType: 1, applyStatus: 2, isVip: 0 }],
    [PHONES.uncertified, { applyStatus: 0, isVip: 0 }],
    [PHONES.company, { applyType: 2, applyType1: 2, applyStatus: 2, qiName1: '远帆科技' }],
  ])('carries the certification and membership of %s', async (phone, expected) => {
    const app = startServer()
    const reply = await call(app, 'getCustomerInfo', {}, { token: await login(app, phone) })
    expect(reply.result).toMatchObject(expected)
    // The whole result is turned into text first, so a password hash is caught at any depth and
    // under any field name, as long as its value or key contains one of the two words.
    expect(JSON.stringify(reply.result)).not.toMatch(/scrypt|passwordHash/)
  })

  it('keeps several logins of one user valid side by side', async () => {
    const app = startServer()
    const first = await login(app, PHONES.vip)
    const second = await login(app, PHONES.vip)
    // Differing tokens alone would not prove much; the loop then uses both, which shows that the
    // second login did not end the first session.
    expect(first).not.toBe(second)
    for (const token of [first, second]) {
      expect((await call(app, 'getCustomerInfo', {}, { token })).code).toBe(200)
    }
  })
})

describe('WeChat login', () => {
  it('logs the bound account in and ignores the profile the app sends', async () => {
    const app = startServer()
    const reply = await call(app, 'wxappLogin', {
      openid: 'wx-sample-openid',
      nickname: '改名',
      headImg: 'http://evil.example/x.png',
    })
    expect(reply).toMatchObject({ code: 200, isPhone: 1, uid: 1001 })
    // The login reply carries no nickname in this check, so the profile is read back with the new
    // token. It still has the seeded nickname, which shows that the one sent with the login was
    // not stored.
    const me = await call(app, 'getCustomerInfo', {}, { token: String(reply.token) })
    expect(me.result).toMatchObject({ id: 1001, nickname: '林星河' })
  })

  it.each([
    ['an unknown open ID', { openid: 'wx-someone-else' }],
    ['no open ID', {}],
  ])('refuses %s', async (_case, fields) => {
    const reply = await call(startServer(), 'wxappLogin', fields)
    expect(reply.code).not.toBe(200)
    // An absent open ID gets the same text as an unknown one, and neither reply may contain a
    // token.
    expect(reply.msg).toBe('微信授权无效，请重新授权')
    expect(reply.token).toBeUndefined()
  })

  it('answers an account without a phone with its id only, and no token before the binding', async () => {
    // The handler is called directly with a hand-built context, because the case needs a state
    // that the seed does not contain and needs to look into the stored sessions afterwards.
    const store = new StateStore({
      seed: () => createSeed({ now: Date.now(), samplePassword: 'pw' }),
    })
    // Open ID wx-sample-openid belongs to user 1001. Emptying the phone before the call turns that
    // account into one that still has to bind a phone.
    store.state.users.find((u) => u.id === 1001)!.phone = ''
    const ctx: ActionContext = {
      store,
      user: null,
      origin: 'http://127.0.0.1',
      settings: { imSecret: 's' },
      runtime: {
        sms: new SmsCodes(() => {}),
        loginGuard: new LoginGuard(),
        bindings: new PendingBindings(),
      },
      now: Date.now(),
    }
    const def = accountActions.wxappLogin!
    // This narrows the type: once `auth` is ruled out, the handler accepts a context whose user is
    // null. It also fails the test with a clear message if the action is ever changed to need a
    // login.
    if (def.auth) throw new Error('the WeChat login needs no login')
    // toEqual compares the whole answer, so a token or chat signature added to it would fail here.
    expect(await def.handler(ctx, { openid: 'wx-sample-openid' })).toEqual({
      isPhone: 0,
      uid: 1001,
    })
    // No session may exist either, not even one that the reply leaves out.
    expect(store.state.sessions).toEqual([])
  })
})

describe('SMS codes', () => {
  it.each([
    ['13800000009', 200],
    ['1380000000', 400],
    ['abc', 400],
    ['', 400],
  ])('for %s answer %i', async (phone, code) => {
    // The accepted number has 11 digits. The second one has 10, so a number that is one digit
    // short is already refused.
    expect((await call(startServer(), 'sendCode', { phone })).code).toBe(code)
  })

  it('are good once, for the phone they were sent to, while fresh', () => {
    // The callback that would deliver the message does nothing; the test reads the code with
    // `peek`, which does not use it up. Time is passed in as an argument, so six minutes can go by
    // without waiting.
    const sms = new SmsCodes(() => {})
    const sent = Date.now()
    sms.send('13800000009', sent)
    const code = sms.peek('13800000009')
    // The code was sent to the number ending in 9, so the number ending in 8 cannot use it even at
    // the very moment of sending.
    expect(sms.take('13800000008', code, sent)).toBe(false)
    // Right phone and right code, but six minutes after sending: the code has expired by then.
    expect(sms.take('13800000009', code, sent + 6 * 60 * 1000)).toBe(false)
    sms.send('13800000009', sent + 6 * 60 * 1000)
    const fresh = sms.peek('13800000009')
    // The new code is sent and taken at the same instant, so age plays no part. The first take
    // succeeds and uses it up, and the identical second take fails.
    expect(sms.take('13800000009', fresh, sent + 6 * 60 * 1000)).toBe(true)
    expect(sms.take('13800000009', fresh, sent + 6 * 60 * 1000)).toBe(false)
  })
})
