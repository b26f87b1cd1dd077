// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PHONES, call, login, multipart, startServer } from './harness'

// 1001 is a verified member (birthday 2000-03-15), 1003 an unverified one,
// 1004 an enterprise.

type Row = Record<string, unknown>

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * The same PNG bytes are sent whatever the name and type, so `a.txt` as `text/plain` differs from
 * an accepted picture only in those two.
 */
async function upload(app: FastifyInstance, token: string, name: string, type: string) {
  const form = await multipart({ type: '0', file: { name, data: PNG, type } })
  const res = await app.inject({
    method: 'POST',
    url: '/prod-api/api/v1/uploadFile',
    headers: { ...form.headers, apptoken: token },
    payload: form.payload,
  })
  return String(res.json<{ url: string }>().url)
}

/**
 * `uid` is whose profile is read and `token` is who reads it, so a test can look at a change
 * through another user's eyes.
 */
async function home(app: FastifyInstance, uid: number, token: string): Promise<Row> {
  return (await call(app, 'getXingZhuyInfo', { uid }, { token })).result as Row
}

/**
 * The four accounts are logged in on one app and share its state, which lets one user check what
 * another has changed.
 */
async function world() {
  const app = startServer()
  return {
    app,
    vip: await login(app, PHONES.vip),
    member: await login(app, PHONES.member),
    fresh: await login(app, PHONES.uncertified),
    company: await login(app, PHONES.company),
  }
}

describe('editCustInfo', () => {
  it('changes the token user only, with pictures from the upload path, seen by others', async () => {
    const { app, vip, member } = await world()
    const before = await home(app, 1001, vip)
    const avatar = await upload(app, vip, 'a.png', 'image/png')
    const header = await upload(app, vip, 'b.png', 'image/png')
    // The whole profile is sent back with `id` 1002 put in. The token decides who is edited, so
    // 1001 changes and 1002 must keep the old nickname.
    const reply = await call(
      app,
      'editCustInfo',
      {
        ...before,
        id: 1002,
        nickname: '新名字',
        headImg: avatar,
        bgImg: header,
        birthDay: '1990-01-01',
      },
      { token: vip },
    )
    expect(reply.code).toBe(200)
    const seen = await home(app, 1001, member)
    expect(seen).toMatchObject({ nickname: '新名字', headImg: avatar, bgImg: header })
    // verified: the birthday stays the verified one whatever was sent
    expect(seen.birthDay).toBe('2000-03-15')
    expect((await home(app, 1002, member)).nickname).toBe('苏晚晴')
    // the pictures sent back as served are kept as they are
    expect((await call(app, 'editCustInfo', seen, { token: vip })).code).toBe(200)
    expect(await home(app, 1001, member)).toMatchObject({ headImg: avatar, bgImg: header })
  })

  it.each([
    ['a nickname of 21 characters', { nickname: 'x'.repeat(21) }, '昵称最多20字'],
    ['no nickname', { nickname: ' ' }, '请输入昵称'],
    ['a picture from elsewhere', { headImg: 'https://evil.example/x.png' }, '图片地址无效'],
    ['a header picture of another scheme', { bgImg: 'javascript:alert(1)' }, '图片地址无效'],
  ])('refuses %s and stores nothing', async (_, change, msg) => {
    const { app, vip } = await world()
    const before = await home(app, 1001, vip)
    // The nickname 半个 is valid, so in the picture cases it would be left behind if fields were
    // stored before the whole form was checked. `change` comes last and can replace it.
    const reply = await call(
      app,
      'editCustInfo',
      { ...before, nickname: '半个', ...change },
      { token: vip },
    )
    expect([reply.code, reply.msg]).toEqual([400, msg])
    expect(await home(app, 1001, vip)).toEqual(before)
  })

  it('refuses an upload that is no picture', async () => {
    const { app, vip } = await world()
    const file = await upload(app, vip, 'a.txt', 'text/plain')
    const reply = await call(app, 'editCustInfo', { nickname: 'n', headImg: file }, { token: vip })
    expect(reply.msg).toBe('请上传图片文件')
  })

  // An empty date, a future one and a malformed one have separate messages. 2001-02-30 has the
  // right shape but no such day exists; it is refused and not moved on to March.
  it.each([
    ['', '请选择生日'],
    ['2999-01-01', '生日不能晚于今天'],
    ['2001-02-30', '生日格式错误'],
    ['<b>1</b>', '生日格式错误'],
  ])('checks the birthday %j of an unverified member', async (birthDay, msg) => {
    const { app, fresh } = await world()
    const reply = await call(app, 'editCustInfo', { nickname: '新', birthDay }, { token: fresh })
    expect([reply.code, reply.msg]).toEqual([400, msg])
  })

  it('takes a past birthday of an unverified member', async () => {
    const { app, fresh } = await world()
    const ok = await call(
      app,
      'editCustInfo',
      { nickname: '新', birthDay: '1999-09-09' },
      { token: fresh },
    )
    expect(ok.code).toBe(200)
    // Unlike the verified member's, this birthday is stored as sent.
    expect(await home(app, 1003, fresh)).toMatchObject({ nickname: '新', birthDay: '1999-09-09' })
  })

  it('changes an enterprise only in its own fields, checked in order', async () => {
    const { app, company } = await world()
    const before = await home(app, 1004, company)
    // All three fields start empty and are filled one at a time. The message moves on to the next
    // field with each call, which pins the order of the checks.
    const fields = { ...before, qiName: '', qiName1: '', qiInfo: '' }
    expect((await call(app, 'editCustInfo', fields, { token: company })).msg).toBe('请输入企业名称')
    fields.qiName = '新帆'
    expect((await call(app, 'editCustInfo', fields, { token: company })).msg).toBe('请输入企业简称')
    fields.qiName1 = '帆'
    expect((await call(app, 'editCustInfo', fields, { token: company })).msg).toBe('请输入企业简介')
    fields.qiInfo = '<img src=x onerror=alert(1)>'
    const ok = await call(
      app,
      'editCustInfo',
      { ...fields, nickname: '改人名' },
      { token: company },
    )
    expect(ok.code).toBe(200)
    const after = await home(app, 1004, company)
    expect(after).toMatchObject({ qiName: '新帆', qiName1: '帆', qiInfo: fields.qiInfo })
    // The personal nickname was sent along with valid enterprise fields; the call succeeds and the
    // nickname is ignored, not refused.
    expect(after.nickname).toBe(before.nickname)
  })

  it('needs a login', async () => {
    const { app } = await world()
    expect((await call(app, 'editCustInfo', { nickname: 'x' })).code).toBe(999)
  })
})

describe('user reports', () => {
  // A valid report by 1001 about 1002; the cases below replace one field each.
  const REPORT = { juid: 1002, title: '虚假信息', content: '冒充他人', imgs: '' }

  it('offers its reasons and takes a report with pictures', async () => {
    const { app, vip } = await world()
    const reasons = (await call(app, 'getReportList', {}, { token: vip })).dataList as Row[]
    // A title is accepted only if it is among these reasons, so the one used in `REPORT` has to be
    // offered.
    expect(reasons.map((r) => r.title)).toContain('虚假信息')
    const picture = await upload(app, vip, 'p.png', 'image/png')
    const reply = await call(app, 'saveCustReport', { ...REPORT, imgs: picture }, { token: vip })
    expect(reply.code).toBe(200)
  })

  // Text of spaces counts as empty. An id that is no number answers 404 like an unknown user,
  // while the post actions answer 400 for such an id. 1001 is the reporter's own id.
  it.each([
    ['a reason not on the list', { title: '看不顺眼' }, 400, '举报类型无效'],
    ['no reason', { title: '' }, 400, '请选择类型'],
    ['no text', { content: '  ' }, 400, '请输入内容'],
    ['oneself', { juid: 1001 }, 400, '不能举报自己'],
    ['an unknown user', { juid: 99999 }, 404, '用户不存在'],
    ['an id of markup', { juid: '<b>1</b>' }, 404, '用户不存在'],
    ['a picture from elsewhere', { imgs: 'https://evil.example/x.png' }, 400, '图片地址无效'],
  ])('refuses %s', async (_, change, code, msg) => {
    const { app, vip } = await world()
    const reply = await call(app, 'saveCustReport', { ...REPORT, ...change }, { token: vip })
    // Code and message are compared as a pair, so a failure shows both at once.
    expect([reply.code, reply.msg]).toEqual([code, msg])
  })
})
