// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PHONES, call, login, startServer } from './harness'

// A call-up's people as only its publisher sees them, removing one, and the
// one result share after the deadline. The sample 1001 (vip) publishes every
// seeded call-up here; 1002 (member) and 1000 (kf) have joined.

const FILE = '/prod-api/uploads/cv.pdf'
/**
 * Builds different upload paths, for example /prod-api/uploads/p1.png for 1, so that the order and
 * number of pictures can be checked.
 */
const PIC = (n: number) => `/prod-api/uploads/p${n}.png`
const DAY = 24 * 60 * 60 * 1000
/**
 * Cuts an ISO time down to its first 19 characters and replaces the T: 2024-05-06T07:08:09.123Z
 * becomes 2024-05-06 07:08:09. The text is in UTC but no longer says so.
 */
const date = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')

type Row = Record<string, unknown>

/**
 * Builds a server with one call-up published by 1001 that 1002 and 1000 have joined, and logs in
 * three viewers: the publisher, a participant, and 1004 as an outsider. The `callup` fields are
 * spread last, so a test can replace any of the defaults.
 */
async function world(callup: Row = {}) {
  const app = startServer({ testMode: true })
  const res = await app.inject({
    method: 'POST',
    url: '/__test/seed',
    payload: { callups: [{ uid: 1001, peopNum: 5, participants: [1002, 1000], ...callup }] },
    remoteAddress: '127.0.0.1',
  })
  // The id is given out by the server while seeding, so tests must take it from here and not rely
  // on a fixed number.
  const zhaoId = res.json<{ ids: { callups: number[] } }>().ids.callups[0]!
  const tokens = {
    publisher: await login(app, PHONES.vip),
    joined: await login(app, PHONES.member),
    other: await login(app, PHONES.company),
  }
  return { app, zhaoId, tokens }
}

const people = (app: FastifyInstance, zhaoId: number, token: string) =>
  call(app, 'getZhaojiPeopList', { zhaoId, pageNo: 1, pageSize: 20 }, { token })

const detail = async (app: FastifyInstance, zhaoId: number, token: string) =>
  (await call(app, 'getZhaojiInfoById', { zhaoId }, { token })).result as Row

describe('the participants', () => {
  it('reach the publisher with their form, the files as this server serves them', async () => {
    const { app, zhaoId, tokens } = await world({ requirements: { yqIsLvLi: 1 } })
    const join = await call(
      app,
      'addCustZhaoji',
      { zhaoId, name: '小林', phone: 'wx-lin', files: `${FILE}|${PIC(1)}` },
      { token: tokens.other },
    )
    expect(join.code).toBe(200)
    const reply = await people(app, zhaoId, tokens.publisher)
    expect(reply.code).toBe(200)
    const rows = reply.dataList as Row[]
    // The two seeded participants come first and 1004, who joined through the form, is last. The
    // user id sits in `u`; the row has an id of its own.
    expect(rows.map((r) => (r.u as Row).id)).toEqual([1002, 1000, 1004])
    // sign-ups from before the form have ids too, and keep them
    expect(new Set(rows.map((r) => r.id)).size).toBe(3)
    expect((await people(app, zhaoId, tokens.publisher)).dataList).toEqual(rows)
    // The files were sent as bare paths and come back with the server's address in front of each
    // part, still joined with "|".
    expect(rows[2]).toMatchObject({
      name: '小林',
      phone: 'wx-lin',
      isLvli: 1,
      files: `http://localhost:80${FILE}|http://localhost:80${PIC(1)}`,
    })
    // Seeded participants never filled in a form. Their fields are empty strings and not missing,
    // so a reader can use all rows in the same way.
    expect(rows[0]).toMatchObject({ name: '', phone: '', files: '' })
  })

  it.each([
    ['a participant', 'joined'],
    ['anyone else', 'other'],
  ] as const)('are refused to %s', async (_case, who) => {
    const { app, zhaoId, tokens } = await world()
    const reply = await people(app, zhaoId, tokens[who])
    expect(reply.code).toBe(403)
    // The refusal must not carry the list along, since it holds names and contact details.
    expect(reply.dataList).toBeUndefined()
  })

  it('are refused without a login', async () => {
    const { app, zhaoId } = await world()
    const reply = await call(app, 'getZhaojiPeopList', { zhaoId, pageNo: 1, pageSize: 20 })
    expect(reply.code).toBe(999)
  })

  it('lose one on the publisher’s removal, and the count and avatars follow', async () => {
    const { app, zhaoId, tokens } = await world()
    const rows = (await people(app, zhaoId, tokens.publisher)).dataList as Row[]
    // Removal goes by the id of the sign-up row, not by the id of the user in it.
    const first = rows[0]!
    // the participant cannot remove anyone, the publisher can
    const refused = await call(app, 'delCanyuPeopById', { id: first.id }, { token: tokens.joined })
    expect(refused.code).toBe(403)
    // Both sign-ups are still there after the refused attempt; the publisher's removal then takes
    // the count from 2 to 1.
    expect((await detail(app, zhaoId, tokens.publisher)).baoNum).toBe(2)
    const removed = await call(
      app,
      'delCanyuPeopById',
      { id: first.id },
      { token: tokens.publisher },
    )
    expect(removed.code).toBe(200)
    const after = await detail(app, zhaoId, tokens.publisher)
    expect(after.baoNum).toBe(1)
    expect(after.peopimg).toHaveLength(1)
    const left = (await people(app, zhaoId, tokens.publisher)).dataList as Row[]
    // The remaining row keeps its id, so an id the publisher already holds still points to the
    // same person.
    expect(left.map((r) => r.id)).toEqual([rows[1]!.id])
    // Repeating the removal finds nothing and answers 404; it does not take away the next row.
    const again = await call(app, 'delCanyuPeopById', { id: first.id }, { token: tokens.publisher })
    expect(again.code).toBe(404)
  })

  it('refuses an id of markup', async () => {
    const { app, tokens } = await world()
    const reply = await call(
      app,
      'delCanyuPeopById',
      { id: '<b>1</b>' },
      { token: tokens.publisher },
    )
    expect(reply.code).toBe(400)
  })
})

describe('the result share', () => {
  // The deadline lies a full day back. `date` writes UTC without saying so, and time zones differ
  // from UTC by at most 14 hours, so the deadline has passed in whichever zone the text is read.
  const ended = { endDate: date(Date.now() - DAY) }
  // A share that is accepted as it stands: a text and three pictures, the largest number allowed,
  // without a video.
  const share = (zhaoId: number, fields: Row = {}) => ({
    zhaoId,
    info: '圆满结束',
    imgs: `${PIC(1)}|${PIC(2)}|${PIC(3)}`,
    video: '',
    ...fields,
  })

  it('is stored once, after the deadline, and the detail shows it', async () => {
    const { app, zhaoId, tokens } = await world(ended)
    const reply = await call(app, 'zhaojiShareSuc', share(zhaoId), { token: tokens.publisher })
    expect(reply.code).toBe(200)
    // The detail is read as a participant, so the result is visible beyond the publisher. The
    // call-up was seeded without a status; its 3 follows from the deadline that has passed.
    expect(await detail(app, zhaoId, tokens.joined)).toMatchObject({
      status: 3,
      sucContent: '圆满结束',
      sucImgs: [1, 2, 3].map((n) => `http://localhost:80${PIC(n)}`).join('|'),
      sucvideo: '',
    })
    const second = await call(app, 'zhaojiShareSuc', share(zhaoId, { info: '再来' }), {
      token: tokens.publisher,
    })
    expect(second.msg).toBe('成果已分享')
    // The second text was refused and the first one is still in place.
    expect((await detail(app, zhaoId, tokens.joined)).sucContent).toBe('圆满结束')
  })

  it('takes a text alone, and videos', async () => {
    // Here the call-up is finished by its status, without a deadline in the past, and that is
    // enough to allow sharing.
    const { app, zhaoId, tokens } = await world({ status: 3 })
    const fields = share(zhaoId, { imgs: '', video: '/prod-api/uploads/v.mp4' })
    expect((await call(app, 'zhaojiShareSuc', fields, { token: tokens.publisher })).code).toBe(200)
    // A call-up takes one share, so the text without pictures or video needs a fresh one.
    const alone = await world({ status: 3 })
    const text = share(alone.zhaoId, { imgs: '' })
    const reply = await call(alone.app, 'zhaojiShareSuc', text, { token: alone.tokens.publisher })
    expect(reply.code).toBe(200)
  })

  // Each row departs from an accepted share in one point. The limits are tried one step beyond:
  // 501 characters against 500, four pictures against three. For "both kinds" the video is enough,
  // because the default share already has pictures.
  it.each([
    ['before the deadline', {}, 'publisher', {}, '召集完成后才能分享成果'],
    ['from a participant', ended, 'joined', {}, '只有发布者可以操作'],
    ['without a text', ended, 'publisher', { info: '  ' }, '请输入内容'],
    ['with a text of 501 units', ended, 'publisher', { info: 'a'.repeat(501) }, '最多500字'],
    [
      'with four pictures',
      ended,
      'publisher',
      { imgs: [1, 2, 3, 4].map(PIC).join('|') },
      '最多3个',
    ],
    ['with both kinds', ended, 'publisher', { video: '/prod-api/uploads/v.mp4' }, '只能选一种'],
    ['with a javascript: picture', ended, 'publisher', { imgs: 'javascript:alert(1)' }, '地址无效'],
    [
      'with a picture on another host',
      ended,
      'publisher',
      { imgs: 'https://evil.example/a.png' },
      '地址无效',
    ],
  ] as const)('is refused %s and nothing is stored', async (_c, callup, who, fields, msg) => {
    const { app, zhaoId, tokens } = await world(callup)
    const reply = await call(app, 'zhaojiShareSuc', share(zhaoId, fields), { token: tokens[who] })
    expect(reply.code).not.toBe(200)
    // The expected texts are parts of the message, so they are searched for in it and not compared
    // as a whole.
    expect(reply.msg).toContain(msg)
    // The publisher reads the detail in every row, whoever tried to share, and all three result
    // fields must still be empty.
    const after = await detail(app, zhaoId, tokens.publisher)
    expect(after).toMatchObject({ sucContent: '', sucImgs: '', sucvideo: '' })
  })
})
