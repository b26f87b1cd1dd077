// @vitest-environment node
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { closeDatabase, openDatabase } from '../../server/db'
import { DEFAULTS } from '../../server/settings'
import { PHONES, call, login, startServer, tempFolder } from './harness'

/**
 * The security password that the sample accounts start with. An account made by custRegist has
 * none, as a test below shows.
 */
const PAY = DEFAULTS.samplePayPassword
const NEW_PHONE = '13700000021'

/**
 * Sends a code and reads it back in one go. It can be used once a minute for each phone, since an
 * earlier second send is refused and fails the check.
 */
async function codeFor(app: FastifyInstance, phone: string): Promise<string> {
  expect((await call(app, 'sendCode', { phone })).code).toBe(200)
  const res = await app.inject({ method: 'GET', url: `/__test/sms/${phone}` })
  return res.json<{ code: string }>().code
}

/**
 * Logs in account 1002 unless another phone is given, on a server of its own, so changed passwords
 * and phones do not reach other tests.
 */
async function loggedIn(phone: string = PHONES.member) {
  const app = startServer()
  return { app, token: await login(app, phone) }
}

describe('the security password', () => {
  it('is set with a code for the own phone and then guards the phone change', async () => {
    const { app, token } = await loggedIn()
    const code = await codeFor(app, PHONES.member)
    // A security password may hold spaces and any script. The login password is sent along empty.
    const fields = { phone: PHONES.member, code, payPasswd: '任意 text 1', passwd: '' }
    expect(await call(app, 'editCustPayPasswd', fields, { token })).toMatchObject({ code: 200 })
    // the code is used up
    expect(await call(app, 'editCustPayPasswd', fields, { token })).toMatchObject({
      msg: '验证码错误或已过期',
    })

    // The code for a phone change goes to the new phone, which proves that the caller can receive
    // messages there.
    const newCode = await codeFor(app, NEW_PHONE)
    const change = { newPhone: NEW_PHONE, code: newCode }
    // The old security password must stop working. The refusal does not use up newCode, as the
    // next call succeeds with the same one.
    expect(
      await call(app, 'editCustPhone', { ...change, payPasswd: PAY }, { token }),
    ).toMatchObject({ msg: '安全密码错误' })
    expect(
      await call(app, 'editCustPhone', { ...change, payPasswd: '任意 text 1' }, { token }),
    ).toMatchObject({ code: 200 })
  })

  // Each row spoils one field of a valid request. Blanks count towards the limit of 32, so 200 of
  // them are too long rather than empty.
  it.each([
    ['another account’s phone', { phone: PHONES.vip }, '手机号与当前账号不符'],
    ['a phone of letters', { phone: 'abcdefghijk' }, '手机号格式错误'],
    ['a code of spaces', { code: '   ' }, '请输入验证码'],
    ['an empty password', { payPasswd: '' }, '请输入密码'],
    ['a password of 33 characters', { payPasswd: 'a'.repeat(33) }, '安全密码最多32位'],
    ['a password of 200 blanks', { payPasswd: ' '.repeat(200) }, '安全密码最多32位'],
  ])('is refused for %s and stays as it was', async (_case, change, msg) => {
    const { app, token } = await loggedIn()
    // The code is valid for the account's own phone, so apart from the rows that change the phone
    // or code, nothing but the password can be refused.
    const code = await codeFor(app, PHONES.member)
    const fields = { phone: PHONES.member, code, payPasswd: 'x', passwd: '', ...change }
    expect(await call(app, 'editCustPayPasswd', fields, { token })).toMatchObject({
      code: 400,
      msg,
    })
    // the sample security password still opens the phone change
    const newCode = await codeFor(app, NEW_PHONE)
    const reply = await call(
      app,
      'editCustPhone',
      { newPhone: NEW_PHONE, code: newCode, payPasswd: PAY },
      { token },
    )
    expect(reply.code).toBe(200)
  })

  it('needs a login', async () => {
    const app = startServer()
    const reply = await call(app, 'editCustPayPasswd', { phone: PHONES.member, payPasswd: 'x' })
    expect(reply.code).toBe(999)
  })
})

describe('the phone change', () => {
  it('moves the login to the new phone', async () => {
    const { app, token } = await loggedIn()
    const code = await codeFor(app, NEW_PHONE)
    const fields = { newPhone: NEW_PHONE, code, payPasswd: PAY }
    expect(await call(app, 'editCustPhone', fields, { token })).toMatchObject({ code: 200 })
    const info = await call(app, 'getCustomerInfo', {}, { token })
    // The account keeps its id, and the token from before the change still works; just the phone
    // has moved.
    expect(info.result).toMatchObject({ id: 1002, phone: NEW_PHONE })
    expect(await login(app, NEW_PHONE)).toBeTruthy()
    const old = await call(app, 'custPasswdLogin', { phone: PHONES.member, passwd: 'abc123' })
    // The old phone no longer leads to the account, even with the right password.
    expect(old.code).toBe(401)
  })

  // Each row replaces one field of a change that would succeed, and every refusal must leave the
  // old phone in place.
  it.each([
    ['an empty security password', { payPasswd: '' }, '请输入安全密码'],
    ['an empty phone', { newPhone: '' }, '请输入手机号'],
    ['a phone of letters', { newPhone: 'abcdefghijk' }, '手机号格式错误'],
    ['an empty code', { code: '' }, '请输入验证码'],
    ['a wrong security password', { payPasswd: 'nope' }, '安全密码错误'],
    ['the current phone', { newPhone: PHONES.member }, '新手机号与当前手机号相同'],
    ['the phone of another account', { newPhone: PHONES.vip }, '该手机号已被其他账号使用'],
    ['a code sent to another phone', { code: 'wrong' }, '验证码错误或已过期'],
  ])('refuses %s and keeps the phone', async (_case, change, msg) => {
    const { app, token } = await loggedIn()
    const code = await codeFor(app, NEW_PHONE)
    const fields = { newPhone: NEW_PHONE, code, payPasswd: PAY, ...change }
    expect(await call(app, 'editCustPhone', fields, { token })).toMatchObject({ code: 400, msg })
    const info = await call(app, 'getCustomerInfo', {}, { token })
    expect(info.result).toMatchObject({ phone: PHONES.member })
  })

  it('asks an account without a security password to set one first', async () => {
    const app = startServer()
    const phone = '13700000022'
    // Two codes are needed for two phones: this one registers the account, the later one is for
    // the phone it wants to move to.
    const reg = await codeFor(app, phone)
    await call(app, 'custRegist', { phone, code: reg, passwd: 'abc456', pareId: '' })
    const token = await login(app, phone, 'abc456')
    const code = await codeFor(app, NEW_PHONE)
    // The password sent is the one the sample accounts have. The reply asks to set one first and
    // does not call it wrong, as there is nothing to compare it with.
    const reply = await call(
      app,
      'editCustPhone',
      { newPhone: NEW_PHONE, code, payPasswd: PAY },
      { token },
    )
    expect(reply).toMatchObject({ code: 400, msg: '请先设置安全密码' })
  })

  it('locks the security password after five wrong guesses', async () => {
    const { app, token } = await loggedIn()
    // No code was ever sent, and yet the replies speak of the security password: it is checked
    // before the code, so a wrong guess counts even without a valid code.
    const fields = { newPhone: NEW_PHONE, code: '000000' }
    // Four guesses here and the one after the loop make five.
    for (let i = 0; i < 4; i++) {
      const reply = await call(app, 'editCustPhone', { ...fields, payPasswd: 'guess' }, { token })
      expect(reply.msg).toBe('安全密码错误')
    }
    await call(app, 'editCustPhone', { ...fields, payPasswd: 'guess' }, { token })
    // The sixth try has the right password and is still refused, so the lock covers correct input
    // as well.
    const locked = await call(app, 'editCustPhone', { ...fields, payPasswd: PAY }, { token })
    expect(locked).toMatchObject({ code: 429, msg: '安全密码错误次数过多，请10分钟后再试' })
  })
})

/**
 * No file is uploaded under this name; feedback accepts the address by its form.
 */
const UPLOADED = '/prod-api/uploads/a.png'

describe('feedback', () => {
  it('is stored with its pictures, this server’s kept as paths', async () => {
    // A database file is used so that the stored rows can be read after the server has gone.
    const dataFile = join(tempFolder(), 'state.db')
    const app = startServer({ dataFile })
    const token = await login(app, PHONES.member)
    const imgs = `http://localhost${UPLOADED}|https://img.example.com/b.png`
    const reply = await call(app, 'saveFeedback', { content: '闪退了 😀', imgs }, { token })
    expect(reply).toMatchObject({ code: 200 })
    // Closed before the file is opened again, so the rows are read after the server's last write.
    await app.close()

    const db = openDatabase(dataFile)
    const rows = db.prepare('SELECT body FROM feedbacks').all() as { body: string }[]
    closeDatabase(db)
    // The picture on this server loses its host and keeps the path /prod-api/uploads/a.png, so it
    // does not depend on the address the server is reached at. The foreign picture keeps its full
    // address.
    expect(rows.map((r) => JSON.parse(r.body))).toEqual([
      expect.objectContaining({
        uid: 1002,
        content: '闪退了 😀',
        imgs: `${UPLOADED}|https://img.example.com/b.png`,
      }),
    ])
  })

  // The limits are 2000 characters and nine pictures, so 2001 and ten are the first values
  // refused. The text || splits into empty parts and counts as no picture. A path on this server
  // is not enough either, if it is not an upload.
  it.each([
    ['no content', { content: '  ' }, '请输入内容'],
    ['2001 characters', { content: '字'.repeat(2001) }, '反馈内容最多2000字'],
    ['no picture', { imgs: '' }, '请上传图片'],
    ['only separators', { imgs: '||' }, '请上传图片'],
    ['ten pictures', { imgs: Array(10).fill(UPLOADED).join('|') }, '图片最多9张'],
    ['a script address', { imgs: 'javascript:alert(1)' }, '图片地址无效：imgs'],
    [
      'another path of this server',
      { imgs: '/prod-api/api/v1/getCustomerInfo' },
      '图片地址无效：imgs',
    ],
  ])('refuses %s', async (_case, change, msg) => {
    const { app, token } = await loggedIn()
    const fields = { content: '好用', imgs: UPLOADED, ...change }
    expect(await call(app, 'saveFeedback', fields, { token })).toMatchObject({ code: 400, msg })
  })

  it('takes 2000 emoji, nine pictures and markup as plain text', async () => {
    const { app, token } = await loggedIn()
    // One piece is 8 characters long, 3 + 1 + 4, and 250 of them make exactly 2000. By
    // JavaScript's length an emoji counts as 2, which would give 2250, so this passes only if the
    // server counts whole characters.
    const fields = { content: '<b>😀</b>'.repeat(250), imgs: Array(9).fill(UPLOADED).join('|') }
    expect((await call(app, 'saveFeedback', fields, { token })).code).toBe(200)
  })

  it('is kept in a database made before feedback had a table', async () => {
    const dataFile = join(tempFolder(), 'state.db')
    // The first start creates the file with the present tables, and closing it leaves the file
    // free to be altered.
    await startServer({ dataFile }).close()
    const db = openDatabase(dataFile)
    // Both changes are needed: with the table dropped but the version left as it was, the next
    // start would take the step as done and not create the table again.
    db.exec("DROP TABLE feedbacks; UPDATE schema_versions SET version = 1 WHERE area = 'community'")
    closeDatabase(db)

    // This start must work on the altered file, hence fresh: false. Saving succeeds only if the
    // missing table was added on the way.
    const app = startServer({ dataFile, fresh: false })
    const token = await login(app, PHONES.member)
    const fields = { content: '好用', imgs: UPLOADED }
    expect((await call(app, 'saveFeedback', fields, { token })).code).toBe(200)
  })
})
