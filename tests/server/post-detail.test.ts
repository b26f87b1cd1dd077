// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PHONES, call, login, startServer } from './harness'

// 1001 (vip) and 1004 (company) are certified members; 1003 is not certified.

type Row = Record<string, unknown>

/**
 * The post belongs to user 1001 unless the fields name another uid. The status is checked here, so
 * a refused seed fails at once and not later on an undefined id.
 */
async function seedPost(app: FastifyInstance, post: Row = {}): Promise<number> {
  const res = await app.inject({
    method: 'POST',
    url: '/__test/seed',
    payload: { posts: [{ uid: 1001, ...post }] },
  })
  expect(res.statusCode).toBe(200)
  return res.json<{ ids: { posts: number[] } }>().ids.posts[0]!
}

async function tokens(app: FastifyInstance) {
  return {
    author: await login(app, PHONES.vip),
    company: await login(app, PHONES.company),
    uncertified: await login(app, PHONES.uncertified),
  }
}

/**
 * Without a token this reads as a visitor who is not logged in, which the server allows. The list
 * holds top comments, each with its replies in `subs`.
 */
async function comments(app: FastifyInstance, id: number, token?: string): Promise<Row[]> {
  const reply = await call(app, 'findTanXingyuPingList', { id, pageNo: 1, pageSize: 20 }, { token })
  expect(reply.code).toBe(200)
  return reply.dataList as Row[]
}

/**
 * Reads the counter from the post itself, so it can be compared with the comments that are really
 * listed.
 */
const pingNum = async (app: FastifyInstance, id: number) =>
  ((await call(app, 'getTanXingyuById', { id })).result as Row).pingNum

const write = (app: FastifyInstance, token: string, fields: Row) =>
  call(app, 'saveXingyuPing', { atUids: '', ...fields }, { token })

describe('the post by id', () => {
  it('answers without a login, with the author as they are now', async () => {
    const app = startServer()
    const id = await seedPost(app, { title: '<b>晚霞</b>' })
    const reply = await call(app, 'getTanXingyuById', { id })
    expect(reply.code).toBe(200)
    expect(reply.result).toMatchObject({ id, uid: 1001, u: { id: 1001 }, title: '<b>晚霞</b>' })
  })

  // Malformed, empty and fractional ids get the same 404 as a well-formed id that does not exist,
  // not a format error.
  it.each([['<img src=x onerror=alert(1)>'], ['999999'], [''], ['1.5']])(
    'an id of %j names no post',
    async (id) => {
      const reply = await call(startServer(), 'getTanXingyuById', { id })
      expect(reply).toMatchObject({ code: 404, msg: '星语不存在' })
    },
  )
})

describe('writing comments', () => {
  it('hangs replies under their top comment, names whom a reply answers and moves the counts', async () => {
    const app = startServer()
    const t = await tokens(app)
    const id = await seedPost(app)
    expect(
      (await write(app, t.company, { xingyuId: id, type: 1, content: '<i>好</i>' })).code,
    ).toBe(200)
    const [top] = await comments(app, id)
    // Type 2 is a reply and needs the pingId of the comment it answers; type 1 is a top comment.
    expect(
      await write(app, t.author, { xingyuId: id, type: 2, pingId: top!.id, content: '谢谢' }),
    ).toMatchObject({ code: 200 })
    const reply = ((await comments(app, id))[0]!.subs as Row[])[0]!
    // Here pingId names a reply and not the top comment. The new reply still lands under the same
    // top comment, so the nesting stays at one level.
    await write(app, t.company, { xingyuId: id, type: 2, pingId: reply.id, content: '不客气' })
    await write(app, t.author, { xingyuId: id, type: 1, content: '第二条' })

    const rows = await comments(app, id, t.company)
    // Top comments come newest first, while the replies under one of them come oldest first.
    expect(rows.map((r) => r.content)).toEqual(['第二条', '<i>好</i>'])
    expect(rows[1]).toMatchObject({ uid: 1004, huiNum: 2, isZan: 0, zanNum: 0 })
    const subs = rows[1]!.subs as Row[]
    // huiName is empty for a reply to the top comment itself. For a reply to another reply it is
    // the nickname of that reply's writer, here user 1001.
    expect(subs.map((s) => [s.uid, s.content, s.huiName])).toEqual([
      [1001, '谢谢', ''],
      [1004, '不客气', subs[0]!.nickname],
    ])
    // The post's counter includes replies: 2 top comments and 2 replies make 4.
    expect(await pingNum(app, id)).toBe(4)
  })

  // `as const` keeps 'company' and 'uncertified' as literal types, so that `t[who]` below is a
  // valid key of the tokens.
  it.each([
    ['an empty text', 'company', { type: 1, content: '   ' }],
    ['a text over 500', 'company', { type: 1, content: 'x'.repeat(501) }],
    ['an unknown type', 'company', { type: 3, content: '好' }],
    ['a reply without its comment', 'company', { type: 2, content: '好' }],
    ['a reply to a comment that is not there', 'company', { type: 2, pingId: 1, content: '好' }],
    ['a writer not certified', 'uncertified', { type: 1, content: '好' }],
  ] as const)('refuses %s and stores nothing', async (_case, who, fields) => {
    const app = startServer()
    const t = await tokens(app)
    const id = await seedPost(app)
    const reply = await write(app, t[who], { xingyuId: id, ...fields })
    // The refusal code is left open, as the cases differ in kind; what matters is that nothing was
    // stored and the counter stayed at 0.
    expect(reply.code).not.toBe(200)
    expect(await comments(app, id)).toEqual([])
    expect(await pingNum(app, id)).toBe(0)
  })

  it('asks for a login to write', async () => {
    const app = startServer()
    const id = await seedPost(app)
    expect((await call(app, 'saveXingyuPing', { xingyuId: id, type: 1, content: '好' })).code).toBe(
      999,
    )
  })
})

describe('hidden comments', () => {
  it('are read by the post’s author only, while others still write them', async () => {
    const app = startServer()
    const t = await tokens(app)
    // `isPing: 1` is what hides the comments of this post.
    const id = await seedPost(app, {
      isPing: 1,
      comments: [{ uid: 1004, content: '看得见吗', subs: [{ uid: 1001, content: '我看得见' }] }],
    })
    expect((await comments(app, id, t.author)).map((r) => r.content)).toEqual(['看得见吗'])
    // User 1004 wrote the seeded comment and still gets an empty list, so even a comment's own
    // writer cannot read it here.
    expect(await comments(app, id, t.company)).toEqual([])
    expect(await comments(app, id)).toEqual([])
    expect((await write(app, t.company, { xingyuId: id, type: 1, content: '再写一条' })).code).toBe(
      200,
    )
    expect(await comments(app, id, t.company)).toEqual([])
    // The comment written by 1004 was stored although 1004 cannot see it: the author now finds
    // two.
    expect(await comments(app, id, t.author)).toHaveLength(2)
  })
})

describe('liking comments', () => {
  it('toggles one like and one dislike per viewer, with no certification asked', async () => {
    const app = startServer()
    const t = await tokens(app)
    const id = await seedPost(app, {
      comments: [{ uid: 1004, content: '好', subs: [{ uid: 1001, content: '嗯' }] }],
    })
    const [top] = await comments(app, id)
    const sub = (top!.subs as Row[])[0]!
    // Type 6 toggles a like and type 7 a dislike. The default viewer is the uncertified member, so
    // each success also shows that no certification is required.
    const act = (type: number, pingId: unknown, token = t.uncertified) =>
      call(app, 'saveTanXingyuCaozuo', { xingyuId: id, type, pingId }, { token })
    expect((await act(6, top!.id)).code).toBe(200)
    expect((await act(7, top!.id)).code).toBe(200)
    expect((await act(6, sub.id)).code).toBe(200)
    expect((await act(6, sub.id)).code).toBe(200)
    const [seen] = await comments(app, id, t.uncertified)
    // Like and dislike are kept apart: the dislike did not remove the like, so both flags and both
    // counts are 1. The reply was liked twice, which brings it back to 0.
    expect(seen).toMatchObject({ isZan: 1, zanNum: 1, isDaoz: 1, daoZanNum: 1 })
    expect((seen!.subs as Row[])[0]).toMatchObject({ isZan: 0, zanNum: 0 })
    expect((await act(6, 999999)).code).toBe(404)
  })
})

describe('deleting comments', () => {
  it('is the writer’s alone; a top comment takes its replies with it', async () => {
    const app = startServer()
    const t = await tokens(app)
    const id = await seedPost(app, {
      comments: [
        {
          uid: 1004,
          content: '一',
          subs: [
            { uid: 1001, content: '二' },
            { uid: 1004, content: '三' },
          ],
        },
        { uid: 1001, content: '四' },
      ],
    })
    expect(await pingNum(app, id)).toBe(4)
    // The newest comes first, so `mine` is the last seeded comment, by 1001, and `theirs` is the
    // one by 1004. The names take the post author's view, while the deletions below are made by
    // 1004, who is refused the first and allowed the second.
    const [mine, theirs] = await comments(app, id, t.company)
    const del = (pingId: unknown, token: string) =>
      call(app, 'delXingyuPingById', { pingId }, { token })
    expect((await del(mine!.id, t.company)).code).toBe(403)
    // Skips the reply by 1001 and takes the second one, which 1004 wrote.
    const [, own] = theirs!.subs as Row[]
    expect((await del(own!.id, t.company)).code).toBe(200)
    expect(await pingNum(app, id)).toBe(3)
    expect((await del(theirs!.id, t.company)).code).toBe(200)
    expect((await comments(app, id)).map((r) => r.content)).toEqual(['四'])
    // From 3, the top comment and its remaining reply both go, leaving 1. That reply was by 1001,
    // so deleting a top comment removes other writers' replies too.
    expect(await pingNum(app, id)).toBe(1)
    expect((await del(theirs!.id, t.company)).code).toBe(404)
  })
})

describe('blocking from the post', () => {
  it.each([
    ['oneself', 1001],
    ['nobody', ''],
    ['a user who does not exist', 999999],
  ])('refuses blocking %s', async (_case, buid) => {
    const app = startServer()
    const t = await tokens(app)
    // The same target is used for blocking and for following, and both calls must refuse it.
    expect((await call(app, 'saveUserBlack', { buid }, { token: t.author })).code).not.toBe(200)
    expect((await call(app, 'saveCustGuanzhu', { guid: buid }, { token: t.author })).code).not.toBe(
      200,
    )
  })
})
