// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PHONES, call, login, startServer } from './harness'

// Seed call-ups: 3001 is 1001's (open, 1002 and 1000 joined); 3002 is 1002's
// (star path 30, 1001 joined); 3003 is 1004's and paused; 3004 is 1001's and
// finished; 3005 is 1002's, open to anyone.
const FILE = '/prod-api/uploads/cv.pdf'

type Row = Record<string, unknown>

/**
 * Without a token the detail is read as a visitor who is not logged in. On a refusal the result
 * may be undefined, so tests about refusals use `call` and look at the code instead.
 */
async function detail(app: FastifyInstance, zhaoId: number, token?: string): Promise<Row> {
  const reply = await call(app, 'getZhaojiInfoById', { zhaoId }, { token })
  return reply.result as Row
}

async function comments(app: FastifyInstance, zhaoId: number) {
  const reply = await call(app, 'getZhaojiPingList', { zhaoId, pageNo: 1, pageSize: 20 })
  return { rows: reply.dataList as Row[], total: reply.totalCount }
}

/**
 * A form that is accepted as it stands for 3005. Tests override single fields, so a refusal can be
 * traced to the field they changed.
 */
const join = (fields: Row = {}) => ({
  zhaoId: 3005,
  name: '小王',
  phone: 'wx123',
  files: FILE,
  ...fields,
})

describe('the call-up detail', () => {
  it('answers without a login, with the viewer flags of nobody', async () => {
    const app = startServer()
    // A visitor without a login gets isCan 1, the same value as somebody who cannot join.
    expect(await detail(app, 3005)).toMatchObject({ id: 3005, isCan: 1, isCang: 0, status: 1 })
    const missing = await call(app, 'getZhaojiInfoById', { zhaoId: '<b>1</b>' })
    expect(missing.code).not.toBe(200)
  })

  it('sets isCan 1 for the publisher, a joined user and a paused call-up', async () => {
    const app = startServer()
    const vip = await login(app, PHONES.vip)
    // The flag reads the other way round from its name: 0 is the state in which this viewer can
    // still join. User 1001 has no part in 3005 yet and gets 0; the next three are 1 because 1001
    // published 3001, has joined 3002, and finds 3003 paused.
    expect((await detail(app, 3005, vip)).isCan).toBe(0)
    expect((await detail(app, 3001, vip)).isCan).toBe(1)
    expect((await detail(app, 3002, vip)).isCan).toBe(1)
    expect((await detail(app, 3003, vip)).isCan).toBe(1)
  })
})

describe('joining a call-up', () => {
  it('stores the token user with the form and moves the count and avatars', async () => {
    const app = startServer()
    const vip = await login(app, PHONES.vip)
    // Taken before joining, so the checks compare with the seeded numbers instead of repeating
    // them.
    const before = await detail(app, 3005, vip)
    // Sending a uid is accepted here because it is the token user's own id.
    const reply = await call(app, 'addCustZhaoji', join({ uid: 1001 }), { token: vip })
    expect(reply.code).toBe(200)
    const after = await detail(app, 3005, vip)
    expect(after.baoNum).toBe(Number(before.baoNum) + 1)
    expect(after.peopimg).toHaveLength((before.peopimg as unknown[]).length + 1)
    // The same viewer had 0 before joining; having joined now rules out a second time.
    expect(after.isCan).toBe(1)
  })

  // Each row breaks one rule. The finished call-up is tried by the uncertified user because 3004
  // belongs to the vip user, who would break the publisher rule as well. The 21 letters are one
  // more than the limit of 20, and the contact of a single space counts as empty.
  it.each([
    ['another user in uid', 3005, { uid: 1002 }, PHONES.vip, '只能以本人身份参与'],
    ['the publisher', 3001, {}, PHONES.vip, '不能参与自己发布的召集'],
    ['a second join', 3002, {}, PHONES.vip, '您已参与该召集'],
    ['a paused call-up', 3003, {}, PHONES.vip, '该召集已暂停报名'],
    ['a finished call-up', 3004, {}, PHONES.uncertified, '该召集已结束'],
    ['no name', 3005, { name: '' }, PHONES.vip, '请留下姓名/称呼'],
    ['no contact', 3005, { phone: ' ' }, PHONES.vip, '请留下联系方式电话/微信/邮箱'],
    ['a name of 21 units', 3005, { name: 'a'.repeat(21) }, PHONES.vip, '姓名/称呼最多20字'],
    ['a javascript: file', 3005, { files: 'javascript:alert(1)' }, PHONES.vip, '附件地址无效'],
    [
      'a file on another host',
      3005,
      { files: 'https://evil.example/a.pdf' },
      PHONES.vip,
      '附件地址无效',
    ],
  ])('refuses %s and stores nothing', async (_case, zhaoId, fields, phone, msg) => {
    const app = startServer()
    const token = await login(app, phone)
    const before = (await detail(app, zhaoId)).baoNum
    const reply = await call(app, 'addCustZhaoji', join({ zhaoId, ...fields }), { token })
    expect(reply).toMatchObject({ msg })
    // The sign-up count must be unchanged, so a request that is answered with an error but stored
    // anyway would be noticed.
    expect((await detail(app, zhaoId)).baoNum).toBe(before)
  })

  it('refuses a user who does not meet the requirements', async () => {
    const app = startServer()
    // 3002 asks for star path 30; the uncertified user has 0
    const token = await login(app, PHONES.uncertified)
    const reply = await call(app, 'addCustZhaoji', join({ zhaoId: 3002 }), { token })
    expect(reply.msg).toBe('您不符合参与要求')
  })
})

describe('comments', () => {
  it('stores text as typed, pictures of the upload path, newest first, with one reply', async () => {
    const app = startServer()
    const vip = await login(app, PHONES.vip)
    const publisher = await login(app, PHONES.member)
    // The spaces at both ends and the tags are there on purpose: the stored title must equal this
    // text exactly, neither trimmed nor escaped.
    const text = '  <b>好</b>  '
    const saved = await call(
      app,
      'saveZhaojiPing',
      { zhaoId: 3005, title: text, imgs: `${FILE}|/prod-api/uploads/b.png` },
      { token: vip },
    )
    expect(saved.code).toBe(200)
    const { rows, total } = await comments(app, 3005)
    expect(total).toBe(1)
    const row = rows[0] as Row
    expect(row).toMatchObject({ title: text, huiInfo: '', u: { id: 1001 } })
    // The pictures are sent as one string joined with "|" and come back as a list of two.
    expect(row.spImgs).toHaveLength(2)

    const pingId = row.id
    // The vip user wrote the comment but did not publish the call-up, and replying is reserved for
    // the publisher.
    expect((await call(app, 'zhaoPingHuifu', { pingId, info: '谢谢' }, { token: vip })).code).toBe(
      403,
    )
    expect((await call(app, 'zhaoPingHuifu', { pingId, info: '' }, { token: publisher })).msg).toBe(
      '请输入回复内容',
    )
    // A reply of 36 characters is too long. This and the empty reply before it must not use up the
    // one reply a comment can have, since the next attempt has to succeed.
    const long = await call(
      app,
      'zhaoPingHuifu',
      { pingId, info: 'a'.repeat(36) },
      { token: publisher },
    )
    expect(long.code).not.toBe(200)
    expect(
      (await call(app, 'zhaoPingHuifu', { pingId, info: '谢谢' }, { token: publisher })).code,
    ).toBe(200)
    expect(
      (await call(app, 'zhaoPingHuifu', { pingId, info: '再谢' }, { token: publisher })).msg,
    ).toBe('该评论已回复')
    // The refused second reply has not replaced the first one.
    expect((await comments(app, 3005)).rows[0]).toMatchObject({ huiInfo: '谢谢' })
  })

  it.each([
    ['an empty text', { title: '' }, '请输入内容'],
    ['a picture on another host', { imgs: 'https://evil.example/x.png' }, '图片地址无效'],
  ])('refuses %s', async (_case, fields, msg) => {
    const app = startServer()
    const token = await login(app, PHONES.vip)
    // The body is valid until the row's fields are spread over it, so the refusal comes from the
    // text or the picture under test.
    const reply = await call(
      app,
      'saveZhaojiPing',
      { zhaoId: 3005, title: 'x', imgs: '', ...fields },
      { token },
    )
    expect(reply.msg).toBe(msg)
    expect((await comments(app, 3005)).total).toBe(0)
  })

  it('lets the author and the publisher delete, nobody else', async () => {
    const app = startServer()
    const vip = await login(app, PHONES.vip)
    const other = await login(app, PHONES.uncertified)
    const publisher = await login(app, PHONES.member)
    // Both comments are written by the vip user, so it does not matter in which order they are
    // listed: one is deleted by its author, the other by the publisher.
    for (const token of [vip, vip]) {
      await call(app, 'saveZhaojiPing', { zhaoId: 3005, title: '一', imgs: '' }, { token })
    }
    const [first, second] = (await comments(app, 3005)).rows as [Row, Row]
    // This user neither wrote the comment nor published the call-up. The comment must survive the
    // attempt, because its author deletes it next.
    expect(
      (await call(app, 'delZhaojiPingById', { pingId: first.id }, { token: other })).code,
    ).toBe(403)
    expect((await call(app, 'delZhaojiPingById', { pingId: first.id }, { token: vip })).code).toBe(
      200,
    )
    expect(
      (await call(app, 'delZhaojiPingById', { pingId: second.id }, { token: publisher })).code,
    ).toBe(200)
    expect((await comments(app, 3005)).total).toBe(0)
  })
})

describe('the publisher actions', () => {
  it.each(['saveZhaoZantop', 'zhaojiCaliang', 'delZhaojiById'])(
    '%s is refused to anyone else',
    async (action) => {
      const app = startServer()
      const token = await login(app, PHONES.vip)
      // One body serves all three actions, with the status meant for pausing.
      const reply = await call(app, action, { zhaoId: 3005, status: 2 }, { token })
      expect(reply.code).toBe(403)
      // One check covers the three actions: pausing would change the status, polishing would set
      // isCa, and after a deletion there would be no detail to match.
      expect(await detail(app, 3005)).toMatchObject({ status: 1, isCa: 0 })
    },
  )

  it('pauses and resumes, polishes once, deletes', async () => {
    const app = startServer()
    const token = await login(app, PHONES.member)
    await call(app, 'saveZhaoZantop', { zhaoId: 3005, status: 2 }, { token })
    expect((await detail(app, 3005)).status).toBe(2)
    await call(app, 'saveZhaoZantop', { zhaoId: 3005, status: 1 }, { token })
    expect((await detail(app, 3005)).status).toBe(1)
    // Status 3 is what a finished call-up reports. It cannot be set through this action, which
    // takes 1 to resume and 2 to pause.
    expect((await call(app, 'saveZhaoZantop', { zhaoId: 3005, status: 3 }, { token })).code).toBe(
      400,
    )
    expect((await call(app, 'zhaojiCaliang', { zhaoId: 3005 }, { token })).code).toBe(200)
    // The second polish is refused with 400, while isCa stays 1 from the first.
    expect((await call(app, 'zhaojiCaliang', { zhaoId: 3005 }, { token })).code).toBe(400)
    expect((await detail(app, 3005)).isCa).toBe(1)
    // Deleting comes last because the steps before it need the call-up; afterwards its detail
    // answers 404.
    expect((await call(app, 'delZhaojiById', { zhaoId: 3005 }, { token })).code).toBe(200)
    expect((await call(app, 'getZhaojiInfoById', { zhaoId: 3005 })).code).toBe(404)
  })
})

describe('the viewer toggles', () => {
  // User 1002 published 3005, so following or blocking 1002 shows up in the same detail as the
  // bookmark. This lets one test body check three different actions.
  it.each([
    ['zhaojiCang', { zhaoId: 3005 }, 'isCang'],
    ['saveCustGuanzhu', { guid: 1002 }, 'isGuanz'],
    ['saveUserBlack', { buid: 1002 }, 'isBlack'],
  ])('%s flips %s and back', async (action, fields, flag) => {
    const app = startServer()
    const token = await login(app, PHONES.vip)
    expect((await detail(app, 3005, token))[flag]).toBe(0)
    await call(app, action, fields, { token })
    expect((await detail(app, 3005, token))[flag]).toBe(1)
    // The very same request is sent again: there is no separate action for undoing, the second
    // call takes the flag back to 0.
    await call(app, action, fields, { token })
    expect((await detail(app, 3005, token))[flag]).toBe(0)
  })

  it('refuses following or blocking oneself', async () => {
    const app = startServer()
    const token = await login(app, PHONES.vip)
    expect((await call(app, 'saveCustGuanzhu', { guid: 1001 }, { token })).code).toBe(400)
    expect((await call(app, 'saveUserBlack', { buid: 1001 }, { token })).code).toBe(400)
  })
})
