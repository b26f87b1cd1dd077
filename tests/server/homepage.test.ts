// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PHONES, call, login, startServer } from './harness'

// The sample post 4001 is 1001's.
// 1001 (vip) and 1004 (company) are certified members and may like and keep.

type Row = Record<string, unknown>

/**
 * Checks a user's home page: its counters, the record tabs behind them, following, and how unknown
 * users and types are refused. The main rule is that a counter equals the number of rows in its
 * tab, and one helper compares all six whenever a test has changed something. The order of this
 * list matters, as a field's position plus one is the type number of its tab: zanNum is 1 and
 * gzNum is 6. The token passed along decides who is looking, which changes the status and what a
 * row reveals.
 */
const COUNTERS = ['zanNum', 'pingNum', 'zhuanNum', 'cangNum', 'fenNum', 'gzNum'] as const

/**
 * Expects success, so the tests of refused ids call the API directly instead.
 */
async function home(app: FastifyInstance, uid: unknown, token: string): Promise<Row> {
  const reply = await call(app, 'getXingZhuyInfo', { uid }, { token })
  expect(reply.code).toBe(200)
  return reply.result as Row
}

/**
 * One page of 100 rows stands for the whole tab, so the comparison with the counters holds only
 * while a tab has no more than that.
 */
async function records(app: FastifyInstance, uid: number, type: number, token: string) {
  const reply = await call(
    app,
    'findzpzMsgList',
    { uid, type, pageNo: 1, pageSize: 100 },
    { token },
  )
  expect(reply.code).toBe(200)
  return reply.dataList as Row[]
}

/** every counter of the page against the length of its records tab */
async function countersMatchTabs(app: FastifyInstance, uid: number, token: string) {
  const record = await home(app, uid, token)
  for (const [i, field] of COUNTERS.entries()) {
    // The field name is compared along with the number, so a failure says which counter is off.
    expect([field, record[field]]).toEqual([field, (await records(app, uid, i + 1, token)).length])
  }
  return record
}

async function world() {
  const app = startServer()
  return {
    app,
    vip: await login(app, PHONES.vip),
    member: await login(app, PHONES.member),
    company: await login(app, PHONES.company),
  }
}

describe('the home page record', () => {
  it('counts what others did, each counter the length of its records tab', async () => {
    const { app, vip, company } = await world()
    const before = await countersMatchTabs(app, 1001, vip)

    // the company forwards and keeps 1001's post, follows 1001; 1001 likes its own post
    const act = (type: number, token: string) =>
      call(app, 'saveTanXingyuCaozuo', { xingyuId: 4001, type }, { token })
    // Action types are not tab types: a keep is action 3 here, but its record is in tab 4.
    expect((await act(4, company)).code).toBe(200)
    expect((await act(3, company)).code).toBe(200)
    expect((await act(1, vip)).code).toBe(200)
    expect((await call(app, 'saveCustGuanzhu', { guid: 1001 }, { token: company })).code).toBe(200)

    // Looked at as the company this time, so status 1 says that the viewer follows 1001. The like
    // was 1001's own, so zanNum stays as it was.
    const after = await countersMatchTabs(app, 1001, company)
    expect(after).toMatchObject({
      zanNum: before.zanNum,
      cangNum: Number(before.cangNum) + 1,
      status: 1,
    })
    expect(after.fenNum).toBe(Number(before.fenNum) + 1)
    const fans = await records(app, 1001, 5, vip)
    // The latest fan comes first. Status 0 is from the viewer's side, as 1001 does not follow the
    // company back, and a follow has no post to link to.
    expect(fans[0]).toMatchObject({ uid: 1004, status: 0, linkId: '' })
    const kept = await records(app, 1001, 4, vip)
    expect(kept[0]).toMatchObject({ uid: 1004, linkId: 4001, info: expect.any(String) })
  })

  it('counts the comments and replies of others, never the user’s own', async () => {
    const app = startServer({ testMode: true })
    const res = await app.inject({
      method: 'POST',
      url: '/__test/seed',
      payload: {
        users: [{ nickname: '新人' }],
        posts: [
          {
            uid: 1002,
            title: '有评论的星语',
            comments: [
              { uid: 1001, content: '好', subs: [{ uid: 1002, content: '谢谢' }] },
              { uid: 1004, content: '赞', subs: [{ uid: 1001, content: '同感' }] },
            ],
          },
        ],
      },
      remoteAddress: '127.0.0.1',
    })
    expect(res.statusCode).toBe(200)
    // The seeded user logs in with the sample password. Having no part in the post, it sees the
    // page as an outsider.
    const fresh = await login(app, res.json<{ ids: { phones: string[] } }>().ids.phones[0]!)
    const record = await countersMatchTabs(app, 1002, fresh)
    const comments = await records(app, 1002, 2, fresh)
    // The post has two comments and two replies. One reply is by the author, 1002, and is left
    // out, which leaves 1001 twice (a comment and a reply) and 1004 once.
    expect(comments.map((r) => r.uid).sort()).toEqual([1001, 1001, 1004])
    expect(record.pingNum).toBe(3)
    // the posts 1001 commented on, as the home page's second sub-tab of "星语" asks
    const commented = await call(
      app,
      'findTanXingyuList',
      { uid: 1001, uidType: 2, pageNo: 1, pageSize: 100 },
      { token: fresh },
    )
    expect((commented.dataList as Row[]).map((r) => r.title)).toContain('有评论的星语')
  })

  it('counts a keep of a closed post, naming and linking the post only to who may read it', async () => {
    const app = startServer({ testMode: true })
    const res = await app.inject({
      method: 'POST',
      url: '/__test/seed',
      payload: { posts: [{ uid: 1002, title: '只给粉丝', isOpen: 0, cangUids: [1001] }] },
      remoteAddress: '127.0.0.1',
    })
    const id = res.json<{ ids: { posts: number[] } }>().ids.posts[0]
    const author = await login(app, PHONES.member)
    const stranger = await login(app, PHONES.company)
    // Finds the record of the keep, which 1001 made through cangUids.
    const row = (rows: Row[]) => rows.find((r) => r.uid === 1001)
    expect(row(await records(app, 1002, 4, author))).toMatchObject({ linkId: id, info: '只给粉丝' })
    // The stranger still gets the row, with title and link blanked. Dropping it would make the tab
    // shorter than the counter, which the next check would catch.
    expect(row(await records(app, 1002, 4, stranger))).toMatchObject({ linkId: '', info: '' })
    await countersMatchTabs(app, 1002, stranger)
  })

  it('names a member by school and a company by its own name and logo', async () => {
    const { app, vip } = await world()
    const member = await home(app, 1002, vip)
    // applyType tells the two kinds apart, 1 for a member and 2 for a company, and the name field
    // of the other kind stays empty.
    expect(member).toMatchObject({ id: 1002, applyType: 1, isBlack: 0, qiName: '' })
    const company = await home(app, 1004, vip)
    expect(company).toMatchObject({ id: 1004, applyType: 2, yuanxName: '' })
    expect(company.qiName).not.toBe('')
  })

  it.each([
    ['markup', '<img src=x onerror=alert(1)>'],
    ['nobody', 999999],
    ['nothing', ''],
  ])('refuses an id of %s as an unknown user', async (_case, uid) => {
    const { app, vip } = await world()
    const reply = await call(app, 'getXingZhuyInfo', { uid }, { token: vip })
    // Code and message are compared as a pair, so a failure shows both.
    expect([reply.code, reply.msg]).toEqual([404, '用户不存在'])
  })

  it('needs a login', async () => {
    const app = startServer()
    expect((await call(app, 'getXingZhuyInfo', { uid: 1001 })).code).toBe(999)
  })
})

describe('following', () => {
  it('answers followed, each other, then not, with the followed user’s counts', async () => {
    const { app, vip, company } = await world()
    // The same call follows and unfollows: sent again for the same user, it takes the follow back.
    const follow = (guid: number, token: string) =>
      call(app, 'saveCustGuanzhu', { guid }, { token })
    // Read before the first follow, so the counts below are relative to whatever the sample data
    // holds.
    const fans = Number((await home(app, 1004, vip)).fenNum)

    // The status is the caller's view of the other user: 0 not followed, 1 followed, 2 each
    // follows the other. The count returned is that of the user followed, not the caller's.
    expect(await follow(1004, vip)).toMatchObject({ code: 200, status: 1, fenNum: fans + 1 })
    expect(await follow(1001, company)).toMatchObject({ code: 200, status: 2 })
    // Tab 6 lists those whom 1001 follows. Its row shows 2 although the company followed back only
    // after it was made, so the status has to reflect the present state.
    const mine = await records(app, 1001, 6, vip)
    expect(mine.find((r) => r.uid === 1004)).toMatchObject({ status: 2 })
    expect(await follow(1004, vip)).toMatchObject({ code: 200, status: 0, fenNum: fans })
    // The company still follows 1001 and so stays among the fans in tab 5; only the status falls
    // back from 2 to 0.
    expect((await records(app, 1001, 5, vip)).find((r) => r.uid === 1004)).toMatchObject({
      status: 0,
    })
  })

  // Following oneself is a bad request, since the user exists; the other ids find nobody and get
  // 404.
  it.each([
    ['oneself', 1001, 400],
    ['nobody', 999999, 404],
    ['an empty id', '', 404],
    ['markup', '<b>1</b>', 404],
  ])('refuses %s and stores nothing', async (_case, guid, code) => {
    const { app, vip } = await world()
    const before = await home(app, 1001, vip)
    expect((await call(app, 'saveCustGuanzhu', { guid }, { token: vip })).code).toBe(code)
    // The whole record is compared, so a refused call that still changed a counter would show.
    expect(await home(app, 1001, vip)).toEqual(before)
  })
})

describe('the interaction records', () => {
  // Valid types run from 1 to 6, so 0 and 7 lie just outside either end.
  it.each([0, 7, 'abc'])('refuses the type %s', async (type) => {
    const { app, vip } = await world()
    const reply = await call(app, 'findzpzMsgList', { uid: 1001, type, pageNo: 1 }, { token: vip })
    expect(reply.code).toBe(400)
  })
})
