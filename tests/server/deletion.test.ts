// @vitest-environment node
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { closeDatabase, openDatabase } from '../../server/db'
import { PHONES, call, login, startServer, tempFolder } from './harness'

/**
 * Checks the application to delete an account: what is stored, what is refused, and that applying
 * changes nothing for the account itself. The tests go through the API after a login, and the
 * first also opens the database file once the server has closed. This valid application is the
 * base that the refusal cases alter one field at a time.
 */
const GOOD = { phone: '13912345678', info: '不再使用，想注销 😀' }

describe('the account-deletion application', () => {
  it('is stored, refused a second time while pending, and leaves the account logged in', async () => {
    // The path is kept in the test because the same file is opened again directly further down.
    const dataFile = join(tempFolder(), 'state.db')
    const app = startServer({ dataFile })
    const token = await login(app, PHONES.member)
    const before = await call(app, 'getCustomerInfo', {}, { token })

    expect(await call(app, 'custLogoffApply', GOOD, { token })).toMatchObject({ code: 200 })
    expect(await call(app, 'custLogoffApply', GOOD, { token })).toMatchObject({
      code: 400,
      msg: '注销申请正在处理中，请勿重复提交',
    })
    // another account's application is its own
    const other = await login(app, PHONES.vip)
    expect(await call(app, 'custLogoffApply', GOOD, { token: other })).toMatchObject({ code: 200 })

    // the token still works and the record is as it was
    expect(await call(app, 'getCustomerInfo', {}, { token })).toEqual(before)
    // The server is closed before the file is opened a second time, so the rows read are what it
    // left on disk.
    await app.close()

    const db = openDatabase(dataFile)
    const rows = db.prepare('SELECT body FROM logoff_applies').all() as { body: string }[]
    closeDatabase(db)
    // Three applications were sent, but the refused repeat left no row. The order is that of the
    // applications, 1002 (member) before 1001 (vip).
    expect(rows.map((r) => JSON.parse(r.body))).toEqual([
      expect.objectContaining({ uid: 1002, ...GOOD, status: 1 }),
      expect.objectContaining({ uid: 1001, ...GOOD, status: 1 }),
    ])
  })

  it('needs a login', async () => {
    const app = startServer()
    expect((await call(app, 'custLogoffApply', GOOD)).code).toBe(999)
  })

  // Each change is spread over the valid application, so only the named field can cause the
  // refusal. 12 digits and 501 characters are each one past their limit.
  it.each([
    ['no phone', { phone: '' }, '请输入联系电话'],
    ['a phone of blanks', { phone: '   ' }, '请输入联系电话'],
    ['a phone of letters', { phone: 'abcdefg' }, '联系电话只能填写数字'],
    ['a phone with a dash', { phone: '021-8888' }, '联系电话只能填写数字'],
    ['a phone of 12 digits', { phone: '139123456789' }, '联系电话最多11位'],
    ['a phone as an object', { phone: { $ne: '' } }, '参数格式错误：phone'],
    ['no reason', { info: '' }, '请输入原因'],
    ['a reason of blanks', { info: ' \n ' }, '请输入原因'],
    ['a reason of 501 characters', { info: '字'.repeat(501) }, '注销原因最多500字'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    const app = startServer()
    const token = await login(app, PHONES.member)
    const reply = await call(app, 'custLogoffApply', { ...GOOD, ...change }, { token })
    expect(reply).toMatchObject({ code: 400, msg })
    // nothing was kept, so a good application goes through afterwards
    expect((await call(app, 'custLogoffApply', GOOD, { token })).code).toBe(200)
  })

  it('takes a landline and 500 characters of emoji and markup as plain text', async () => {
    const app = startServer()
    const token = await login(app, PHONES.member)
    // The markup piece is 8 characters, so 50 of them plus 100 emoji make 400 + 100 = 500, exactly
    // the limit. In UTF-16 units the same text is 650 long, so the check has to count code points,
    // not string length. The phone has the full 11 digits.
    const fields = { phone: '02188886666', info: '<b>😀</b>'.repeat(50) + '😀'.repeat(100) }
    expect((await call(app, 'custLogoffApply', fields, { token })).code).toBe(200)
  })
})
