// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { ActionContext } from '../../server/context'
import { postActions } from '../../server/actions/posts'
import { createSeed } from '../../server/seed'
import { formatDate } from '../../server/time'
import { PHONES, call, login, startServer } from './harness'

// Seed posts: 4001 (1001, hot, 经验, liked by 1002 and 1004), 4002 (1002, two
// pictures), 4003 (1004, hot), 4004 (1003), 4005 (1001, disliked by 1003),
// 4006 (1002, a video, kept by 1001), 4007 (1001, four pictures).

type Row = Record<string, unknown>

/**
 * `fields` is spread last, so a test can override the page defaults. The check on 200 makes a
 * refused query fail here instead of passing for an empty list; tests that expect a refusal use
 * `call` directly.
 */
async function list(app: FastifyInstance, fields: Row = {}, token?: string) {
  const reply = await call(
    app,
    'findTanXingyuList',
    { pageNo: 1, pageSize: 100, ...fields },
    { token },
  )
  expect(reply.code).toBe(200)
  return reply.dataList as Row[]
}

/**
 * Keeps the order of the rows, so comparing with `toEqual` checks the sorting as well as the
 * selection.
 */
const ids = (rows: Row[]) => rows.map((r) => r.id)

/**
 * Reads the post through the list, so it throws for a post the token's user may not see, and flags
 * such as `isZan` are that user's own.
 */
async function post(app: FastifyInstance, id: number, token?: string): Promise<Row> {
  const found = (await list(app, {}, token)).find((r) => r.id === id)
  if (!found) throw new Error(`post ${id} not listed`)
  return found
}

/**
 * Adds to the running app's state and leaves the built-in posts in place. Fields left out of the
 * payload are filled in by the server, so `{}` is already a complete post; the returned ids are
 * how a test finds what it added.
 */
const seed = async (app: FastifyInstance, payload: object) => {
  const res = await app.inject({ method: 'POST', url: '/__test/seed', payload })
  expect(res.statusCode).toBe(200)
  return res.json<{ ids: { users: number[]; posts: number[]; phones: string[] } }>().ids
}

describe('the post list', () => {
  it('answers without a login, newest first, with the author as they are and nobody’s flags', async () => {
    const app = startServer()
    const rows = await list(app)
    // Ids do not follow age: 4003 is the newest, so sorting by id would not give this order by
    // design of the dates.
    expect(ids(rows).slice(0, 3)).toEqual([4003, 4002, 4001])
    // Two likes are counted, yet `isZan` is 0 because there is no viewer for whom it could be set.
    expect(rows.find((r) => r.id === 4001)).toMatchObject({
      uid: 1001,
      u: { id: 1001, nickname: expect.any(String) },
      zanNum: 2,
      isZan: 0,
      cateName: '经验',
      spImgs: [expect.stringMatching(/^http:\/\/.+cover-1\.svg$/)],
    })
    const video = rows.find((r) => r.id === 4006)!
    expect(video.video).toMatch(/^http:\/\/.+guide-2\.webm$/)
    expect(video.spImgs).toEqual([])
  })

  // Three rows select the same posts of category 2 and differ only in `sort`: by date 4003 leads,
  // by likes it comes last with none, and in the hot block 4007 drops behind the two hot posts. An
  // empty `uid` with `uidType: 1` must match nobody; treating it as no filter would list
  // everyone's posts.
  it.each([
    ['a category', { cateId: 2 }, [4003, 4001, 4007]],
    ['any one of the chosen labels', { slabel: '读书,开放日' }, [4003, 4005]],
    ['a keyword in title, text or labels', { con: '晚霞' }, [4002]],
    ['the posts one user created', { uid: 1002, uidType: 1 }, [4002, 4006]],
    ['the posts of nobody', { uid: '', uidType: 1 }, []],
    ['within a week', { dateType: 2, cateId: 3 }, [4004]],
    ['most likes first', { sort: 1, cateId: 2 }, [4001, 4007, 4003]],
    ['the hot block: hot ones first, by heat', { sort: 5, cateId: 2 }, [4001, 4003, 4007]],
  ])('narrows by %s', async (_case, fields, expected) => {
    expect(ids(await list(startServer(), fields))).toEqual(expected)
  })

  // Codes outside the known ones are refused, not replaced by a default, so a wrong filter cannot
  // pass for an unfiltered list.
  it.each([
    ['type', 3],
    ['sort', 9],
    ['dateType', '<b>'],
    ['uidType', 5],
  ])('refuses %s %j', async (field, value) => {
    const reply = await call(startServer(), 'findTanXingyuList', { pageNo: 1, [field]: value })
    expect(reply.code).toBe(400)
  })

  it('within a day holds only what was written since this time yesterday', async () => {
    const app = startServer()
    const [fresh] = (await seed(app, { posts: [{}] })).posts
    // The seeded post is the only one young enough, so the seven built-in posts are older than a
    // day. `dateType: 3` below admits them again: 7 + 1 = 8.
    expect(ids(await list(app, { dateType: 1 }))).toEqual([fresh])
    expect(ids(await list(app, { dateType: 3 }))).toHaveLength(8)
  })

  it('type 2 holds only the posts of the users the viewer follows; none without a login', async () => {
    const app = startServer()
    const vip = await login(app, PHONES.vip)
    // The viewer starts with nobody followed, so the single row after following 1004 comes from
    // that follow alone.
    expect(await list(app, { type: 2 }, vip)).toEqual([])
    expect((await call(app, 'saveCustGuanzhu', { guid: 1004 }, { token: vip })).code).toBe(200)
    const followed = await list(app, { type: 2 }, vip)
    expect(ids(followed)).toEqual([4003])
    expect(followed[0]!.isGuanz).toBe(1)
    // Without a login this is an empty list with code 200, not the 999 that the post actions
    // answer, since `list` checks the code.
    expect(await list(app, { type: 2 })).toEqual([])
  })

  it('shows a post that is not open to its author and the author’s followers only', async () => {
    const app = startServer()
    const [closed] = (await seed(app, { posts: [{ uid: 1002, isOpen: 0 }] })).posts
    const author = await login(app, PHONES.member)
    const fan = await login(app, PHONES.vip)
    const stranger = await login(app, PHONES.company)
    // The follow has to be in place before the lists are read; it is the only thing that sets the
    // fan apart from the stranger here.
    await call(app, 'saveCustGuanzhu', { guid: 1002 }, { token: fan })
    expect(ids(await list(app, {}, author))).toContain(closed)
    expect(ids(await list(app, {}, fan))).toContain(closed)
    expect(ids(await list(app, {}, stranger))).not.toContain(closed)
    expect(ids(await list(app))).not.toContain(closed)
    const acted = await call(
      app,
      'saveTanXingyuCaozuo',
      { xingyuId: closed, type: 1 },
      { token: stranger },
    )
    // A hidden post answers 404 like an id that does not exist, so the reply does not tell the
    // stranger that it is there.
    expect(acted.code).toBe(404)
  })

  it('keeps markup as it was written: the client shows it as text', async () => {
    const app = startServer()
    const title = '<img src=x onerror=alert(1)>'
    // The text is 8 * 2000 = 16000 characters, more than the 10000 that publishing accepts.
    // Seeding does not go through that form, and the list has to return the text uncut.
    const [id] = (await seed(app, { posts: [{ title, content: '<b>x</b>'.repeat(2000) }] })).posts
    expect(await post(app, id!)).toMatchObject({ title, content: '<b>x</b>'.repeat(2000) })
  })
})

describe('the post actions', () => {
  it('toggles one like, dislike and favourite per viewer and counts every forward', async () => {
    const app = startServer()
    const vip = await login(app, PHONES.vip)
    const act = (type: number) =>
      call(app, 'saveTanXingyuCaozuo', { xingyuId: 4003, type }, { token: vip })
    // The actions are awaited one by one because 1, 2 and 3 are toggles whose outcome depends on
    // what was stored before. Code 4 is sent twice to show that a forward adds up instead of
    // switching off.
    for (const type of [1, 2, 3, 4, 4]) expect((await act(type)).code).toBe(200)
    // Like and dislike stand side by side; neither clears the other. `zhuanNum` is the 5 of the
    // seed plus two forwards.
    expect(await post(app, 4003, vip)).toMatchObject({
      isZan: 1,
      zanNum: 1,
      isDaoz: 1,
      daoZanNum: 1,
      isCang: 1,
      cangNum: 1,
      zhuanNum: 7,
    })
    // another viewer sees the counts, not the flags
    const other = await login(app, PHONES.company)
    expect(await post(app, 4003, other)).toMatchObject({ isZan: 0, zanNum: 1, isCang: 0 })
    // A second 1 and 3 take back the like and the favourite. The dislike was not repeated and must
    // stay.
    for (const type of [1, 3]) await act(type)
    expect(await post(app, 4003, vip)).toMatchObject({ isZan: 0, zanNum: 0, isDaoz: 1, isCang: 0 })
  })

  // The first two rows differ only in the account. In the last one, code 6 is valid but lacks the
  // `pingId` that it needs.
  it.each([
    ['not certified', PHONES.uncertified, 4003, 1, 400],
    ['certified but no member', PHONES.member, 4003, 1, 400],
    ['an unknown post', PHONES.vip, 9999, 1, 404],
    ['an id of markup', PHONES.vip, '<b>1</b>', 1, 400],
    ['a comment code without its comment', PHONES.vip, 4003, 6, 400],
  ])('refuses %s and stores nothing', async (_case, phone, xingyuId, type, code) => {
    const app = startServer()
    const token = await login(app, phone)
    const reply = await call(app, 'saveTanXingyuCaozuo', { xingyuId, type }, { token })
    expect(reply.code).toBe(code)
    expect(await post(app, 4003)).toMatchObject({ zanNum: 0, zhuanNum: 5 })
  })

  it('dates each like, favourite and forward for the author’s interaction records', async () => {
    const app = startServer()
    const reader = await login(app, PHONES.company)
    const author = await login(app, PHONES.member)
    const act = (type: number) =>
      call(app, 'saveTanXingyuCaozuo', { xingyuId: 4002, type }, { token: reader })
    // Record codes are not the action codes: a favourite is action 3 but record 4, a forward is
    // action 4 but record 3. Only the like is 1 in both.
    const records = async (type: number) => {
      const reply = await call(
        app,
        'findzpzMsgList',
        { uid: 1002, type, pageNo: 1 },
        { token: author },
      )
      return (reply.dataList as Row[]).map((r) => r.uid)
    }
    for (const type of [1, 3, 4, 4]) await act(type)
    expect(await records(1)).toContain(1004)
    expect(await records(4)).toContain(1004)
    // Filtered to the reader, so forwards by other users do not disturb the count. Both forwards
    // have a record of their own.
    expect((await records(3)).filter((uid) => uid === 1004)).toHaveLength(2)
    // Undoing a like or a favourite has to remove its record too, or the author would still see
    // it.
    for (const type of [1, 3]) await act(type)
    expect(await records(1)).not.toContain(1004)
    expect(await records(4)).not.toContain(1004)
  })

  it('lets anyone logged in like a comment, certified or not', async () => {
    const app = startServer()
    const [id] = (await seed(app, { posts: [{ comments: [{ uid: 1001, content: '写得好' }] }] }))
      .posts
    const token = await login(app, PHONES.uncertified)
    const comments = await call(
      app,
      'findTanXingyuPingList',
      { id, pageNo: 1, pageSize: 20 },
      { token },
    )
    // The seed reply carries no comment ids, so the id is read from the comment list.
    const pingId = (comments.dataList as Row[])[0]!.id
    // The same account is refused a like on a post with 400; only the comment like, code 6 with a
    // `pingId`, is open to it.
    const liked = await call(
      app,
      'saveTanXingyuCaozuo',
      { xingyuId: id, type: 6, pingId },
      { token },
    )
    expect(liked.code).toBe(200)
    const after = await call(
      app,
      'findTanXingyuPingList',
      { id, pageNo: 1, pageSize: 20 },
      { token },
    )
    expect((after.dataList as Row[])[0]).toMatchObject({ isZan: 1, zanNum: 1 })
  })

  it('needs a login', async () => {
    const reply = await call(startServer(), 'saveTanXingyuCaozuo', { xingyuId: 4003, type: 1 })
    expect(reply.code).toBe(999)
  })
})

describe('deleting a post', () => {
  it('is the author’s alone', async () => {
    const app = startServer()
    const other = await login(app, PHONES.member)
    // The member may post actions elsewhere but does not own 4001. The refusal is 403 and the post
    // must still be listed afterwards.
    const refused = await call(app, 'delTanXingyuById', { id: 4001 }, { token: other })
    expect(refused.code).toBe(403)
    expect(ids(await list(app))).toContain(4001)
    const author = await login(app, PHONES.vip)
    expect((await call(app, 'delTanXingyuById', { id: 4001 }, { token: author })).code).toBe(200)
    expect(ids(await list(app))).not.toContain(4001)
    // Deleting again is answered with 404, so a repeated request does not count as a success.
    expect((await call(app, 'delTanXingyuById', { id: 4001 }, { token: author })).code).toBe(404)
  })
})

describe('the forum’s dictionaries', () => {
  it('serves the categories and the platform labels without a login', async () => {
    const app = startServer()
    const cates = await call(app, 'getTanCateList')
    // Compared in full, ids included, because posts and the list's `cateId` filter refer to these
    // ids. The labels below only need a name that is not empty.
    expect(cates.dataList).toEqual([
      { id: 1, name: '日常' },
      { id: 2, name: '经验' },
      { id: 3, name: '求助' },
    ])
    const labels = await call(app, 'getTanLabelList')
    expect((labels.dataList as Row[]).every((l) => typeof l.name === 'string' && l.name)).toBe(true)
  })
})

describe('the post list’s order', () => {
  it('follows a date that changed since the list was last read', () => {
    const now = Date.now()
    const state = createSeed({ now, samplePassword: 'abc123' })
    // Holds just what this handler is given here: the state, no viewer, an origin and a fixed
    // `now`. Both reads share the one `state` object, so a change to it between them must show.
    const ctx = { store: { state }, user: null, origin: 'http://127.0.0.1', now }
    // the list's handler as the API route calls it, on a state the test can redate
    const handler = postActions.findTanXingyuList!.handler as unknown as (
      ctx: ActionContext,
      fields: Row,
    ) => { dataList: Row[] }
    const newestFirst = () =>
      ids(handler(ctx as unknown as ActionContext, { pageNo: 1, pageSize: 100 }).dataList)
    const before = newestFirst()
    const oldest = state.posts.find((p) => p.id === before.at(-1))!
    // One minute past `now` makes the last post the newest. An order remembered from the first
    // read would leave it at the end; the others must keep their places behind it.
    oldest.createDate = formatDate(now + 60_000)
    expect(newestFirst()).toEqual([oldest.id, ...before.slice(0, -1)])
  })
})
