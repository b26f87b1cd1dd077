// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PHONES, call, login, multipart, startServer } from './harness'

// Reports on posts, call-ups and circles, and every kind's list and detail.
// 1001 writes the seeded post and owns circle 2001; 1002 reports.

type Row = Record<string, unknown>

/**
 * Eight bytes are the whole file. The tests need an address handed out by the upload, not a
 * picture that can be shown.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const CIRCLE = 2001
/**
 * Has to exist in the sample data, as reports on unknown call-ups are answered with 404.
 */
const CALLUP = 3005

/**
 * Reports refuse pictures from elsewhere, so a test that wants one in its report gets the address
 * from a real upload by the reporter.
 */
async function upload(app: FastifyInstance, token: string) {
  const form = await multipart({ type: '0', file: { name: 'p.png', data: PNG, type: 'image/png' } })
  const res = await app.inject({
    method: 'POST',
    url: '/prod-api/api/v1/uploadFile',
    headers: { ...form.headers, apptoken: token },
    payload: form.payload,
  })
  return String(res.json<{ url: string }>().url)
}

/**
 * Builds a new server for each test, so reports filed in one test cannot show up in the lists of
 * another. The post is seeded because its id is known only from the reply; the circle and the
 * call-up come with the sample data.
 */
async function world() {
  const app = startServer()
  const res = await app.inject({
    method: 'POST',
    url: '/__test/seed',
    payload: { posts: [{ uid: 1001, content: '今晚看星星' }] },
  })
  const post = res.json<{ ids: { posts: number[] } }>().ids.posts[0]!
  return {
    app,
    post,
    author: await login(app, PHONES.vip),
    reporter: await login(app, PHONES.member),
    other: await login(app, PHONES.uncertified),
  }
}

/**
 * Fills the id in under all three names, so one builder serves the three report actions. extra
 * comes last and can replace any field, for example a valid xingyId by 999999. The markup in
 * content is there to show that it comes back unchanged.
 */
const fieldsFor = (id: number | string, title: string, extra: Row = {}) => ({
  xingyId: id,
  zhaoId: id,
  quanId: id,
  title,
  content: '<b>刷广告</b>',
  imgs: '',
  ...extra,
})

/**
 * Returns the raw response, because this test route reports a refusal by its HTTP status, while
 * the API actions put their code in the body.
 */
async function answer(app: FastifyInstance, body: Row) {
  return app.inject({ method: 'POST', url: '/__test/report-answer', payload: body })
}

describe('filing a report', () => {
  it('stores each kind with its own reasons, and lists it for the reporter as pending', async () => {
    const { app, post, reporter } = await world()
    const picture = await upload(app, reporter)
    // Each row holds the action that offers the reasons, the one that files the report, its target
    // and the list to look in. Despite its name, saveQuanziJubaoSet is called here without fields
    // to read the reasons for circles.
    const kinds = [
      ['getXingyJubaoTypeSetList', 'saveXingyuReport', post, 'findXingyuJubaoList'],
      ['getZhaojiJubaoTypeSetList', 'saveZhaojiReport', CALLUP, 'findZhaojiJubaoList'],
      ['saveQuanziJubaoSet', 'saveQuanziReport', CIRCLE, 'findQuanJubaoList'],
    ] as const
    for (const [reasons, submit, target, list] of kinds) {
      // The reason is taken from the server's own list, so the test holds whatever the wording, as
      // long as each kind offers at least one.
      const offered = (await call(app, reasons, {}, { token: reporter })).dataList as Row[]
      const title = String(offered[0]!.name)
      const reply = await call(app, submit, fieldsFor(target, title, { imgs: picture }), {
        token: reporter,
      })
      // The action's name is part of the comparison so that a failure tells which turn of the loop
      // it was.
      expect([submit, reply.code]).toEqual([submit, 200])
      const rows = (await call(app, list, { pageNo: 1, pageSize: 20 }, { token: reporter }))
        .dataList as Row[]
      // Exactly one row is expected, although reports of other kinds have been filed by then: the
      // lists do not mix kinds.
      expect(rows).toEqual([expect.objectContaining({ title, status: 0 })])
    }
  })

  // Each row spoils one field of a valid report. Bad input gives 400, while a target that cannot
  // be found gives 404, and so does a circle id that is no number.
  it.each([
    ['a reason of another kind', 'saveXingyuReport', { title: '虚假召集' }, 400, '举报类型无效'],
    ['no reason', 'saveQuanziReport', { title: '' }, 400, '请选择类型'],
    ['a text of spaces', 'saveQuanziReport', { content: '   ' }, 400, '请输入内容'],
    ['a missing post', 'saveXingyuReport', { xingyId: 999999 }, 404, '星语不存在'],
    ['a missing call-up', 'saveZhaojiReport', { zhaoId: 999999 }, 404, '召集不存在'],
    [
      'a circle id of markup',
      'saveQuanziReport',
      { quanId: '<b>1</b>' },
      404,
      '圈子不存在或已解散',
    ],
    [
      'a picture from elsewhere',
      'saveQuanziReport',
      { imgs: 'https://evil.example/x.png' },
      400,
      '图片地址无效',
    ],
  ])('refuses %s', async (_, action, change, code, msg) => {
    const { app, post, reporter } = await world()
    const ids: Record<string, number> = {
      saveXingyuReport: post,
      saveZhaojiReport: CALLUP,
      saveQuanziReport: CIRCLE,
    }
    // Every kind has its own reasons, so the title must fit the action; otherwise the refusal
    // would be about the title and not about the changed field.
    const title =
      action === 'saveXingyuReport'
        ? '广告营销'
        : action === 'saveZhaojiReport'
          ? '虚假召集'
          : '恶意广告'
    const reply = await call(app, action, fieldsFor(ids[action]!, title, change), {
      token: reporter,
    })
    expect([reply.code, reply.msg]).toEqual([code, msg])
    // A refused circle report must not have been stored.
    const rows = await call(app, 'findQuanJubaoList', { pageNo: 1 }, { token: reporter })
    expect(rows.dataList).toEqual([])
  })

  it('needs a login', async () => {
    const { app } = await world()
    const reply = await call(app, 'saveQuanziReport', fieldsFor(CIRCLE, '恶意广告'))
    // No token is sent. The reply has its own code for this, 999, unlike the 401 of a login with a
    // wrong password.
    expect(reply.code).toBe(999)
  })
})

describe('the reports of the caller', () => {
  it('shows the detail with its target and, once answered, the answer', async () => {
    const { app, post, reporter } = await world()
    await call(app, 'saveQuanziReport', fieldsFor(CIRCLE, '恶意广告'), { token: reporter })
    await call(app, 'saveXingyuReport', fieldsFor(post, '广告营销'), { token: reporter })
    // The post report filed just before is in another list, so the first row here is the circle
    // report.
    const [circleRow] = (await call(app, 'findQuanJubaoList', { pageNo: 1 }, { token: reporter }))
      .dataList as Row[]
    const before = await call(
      app,
      'getQuanJubaoInfoById',
      { id: circleRow!.id },
      { token: reporter },
    )
    // Until there is an answer huiContent is an empty text, not a missing field.
    expect(before.result).toMatchObject({
      title: '恶意广告',
      content: '<b>刷广告</b>',
      quanId: CIRCLE,
      huiContent: '',
    })
    expect(
      (await answer(app, { kind: 'circle', id: circleRow!.id, huiContent: '已处理' })).statusCode,
    ).toBe(200)
    const after = await call(
      app,
      'getQuanJubaoInfoById',
      { id: circleRow!.id },
      { token: reporter },
    )
    expect(after.result).toMatchObject({ huiContent: '已处理', huiDate: expect.any(String) })
    const rows = await call(app, 'findQuanJubaoList', { pageNo: 1 }, { token: reporter })
    // The answer also moves the report in the list from status 0, pending, to 1.
    expect(rows.dataList).toEqual([expect.objectContaining({ status: 1 })])

    const [postRow] = (await call(app, 'findXingyuJubaoList', { pageNo: 1 }, { token: reporter }))
      .dataList as Row[]
    const postDetail = await call(
      app,
      'getXingyuJubaoInfoById',
      { id: postRow!.id },
      { token: reporter },
    )
    // The detail carries the reported post itself, with the text that world() seeded.
    expect(postDetail.result).toMatchObject({ xingyu: { id: post, content: '今晚看星星' } })
  })

  it('reads as missing for anyone else, and under another kind', async () => {
    const { app, reporter, other } = await world()
    await call(app, 'saveQuanziReport', fieldsFor(CIRCLE, '恶意广告'), { token: reporter })
    const [row] = (await call(app, 'findQuanJubaoList', { pageNo: 1 }, { token: reporter }))
      .dataList as Row[]
    const theirs = await call(app, 'getQuanJubaoInfoById', { id: row!.id }, { token: other })
    // Someone else's report reads like one that does not exist, so the reply does not confirm the
    // id.
    expect([theirs.code, theirs.msg]).toEqual([404, '举报不存在'])
    expect(
      (await call(app, 'findQuanJubaoList', { pageNo: 1 }, { token: other })).dataList,
    ).toEqual([])
    // The id is real and belongs to the caller, but to a circle report. The call-up action must
    // not return it: the kind has to match as well as the id.
    const wrongKind = await call(
      app,
      'getZhaojiJubaoInfoById',
      { id: row!.id },
      { token: reporter },
    )
    expect(wrongKind.code).toBe(404)
  })

  it('lists reports on users with the reported user in the detail', async () => {
    const { app, reporter } = await world()
    const filed = await call(
      app,
      'saveCustReport',
      { juid: 1001, title: '虚假信息', content: '冒充', imgs: '' },
      { token: reporter },
    )
    expect(filed.code).toBe(200)
    const [row] = (await call(app, 'findReportCustList', { pageNo: 1 }, { token: reporter }))
      .dataList as Row[]
    expect(row).toMatchObject({ title: '虚假信息', status: 0 })
    const detail = await call(app, 'getCustJubaoInfoById', { id: row!.id }, { token: reporter })
    // The user is named juid when the report is filed and uno when it is read.
    expect(detail.result).toMatchObject({ uno: 1001, uname: expect.any(String), content: '冒充' })
  })
})

describe('the test-mode answer', () => {
  // With nothing to answer, the route must refuse with 400 instead of reporting success.
  it.each([
    ['an unknown kind', { kind: 'video', id: 1, huiContent: 'x' }],
    ['no report named', { kind: 'circle', huiContent: 'x' }],
    ['a report that does not exist', { kind: 'circle', id: 999999, huiContent: 'x' }],
  ])('refuses %s', async (_, body) => {
    const { app } = await world()
    expect((await answer(app, body)).statusCode).toBe(400)
  })
})
