// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PHONES, call, login, startServer, type Reply } from './harness'

type Row = Record<string, unknown>
/**
 * Keeps the order of the rows, so comparing with a list of ids checks the sorting along with the
 * filter.
 */
const ids = (reply: Reply) => (reply.dataList as Row[]).map((r) => r.id)

describe('call-up list', () => {
  it('pages with pageNo and pageSize and counts the pages', async () => {
    const app = startServer()
    const pages = []
    for (const pageNo of [1, 2, 3])
      pages.push(await call(app, 'findZhaojiInfoList', { pageNo, pageSize: 2 }))
    // Five call-ups at two a page make three pages, the last with a single row.
    expect(pages.map((p) => ids(p).length)).toEqual([2, 2, 1])
    expect(pages[0]).toMatchObject({ totalPage: 3, totalCount: 5 })
    // Five distinct ids over 2 + 2 + 1 rows mean that no row was repeated or skipped between
    // pages.
    expect(new Set(pages.flatMap(ids)).size).toBe(5)
  })

  // uidType decides how uid is read: 1 for the creator, 2 for a participant. In the last case an
  // empty string must mean that the filter is not set; taken as a value, it would match no
  // category or state.
  it.each([
    ['hot ones, hottest first', { isHot: 1 }, [3001, 3002, 3003, 3004]],
    ['one category', { cateId: 2 }, [3002]],
    ['one state', { status: 2 }, [3003]],
    ['a keyword', { con: '组队' }, [3002]],
    ['those a user created', { uid: 1002, uidType: 1 }, [3002, 3005]],
    ['those a user joined', { uid: 1002, uidType: 2 }, [3001, 3004]],
    ['the last day', { dateType: 1 }, [3001]],
    [
      'no filter, as "" everywhere',
      { con: '', cateId: '', status: '', isCan: '', dateType: '' },
      [3001, 3002, 3003, 3005, 3004],
    ],
  ])('filters %s', async (_case, fields, expected) => {
    // Each case runs on a fresh server and without a token, so these filters work for visitors
    // too.
    expect(ids(await call(startServer(), 'findZhaojiInfoList', fields))).toEqual(expected)
  })

  it('lists for "can join" only open call-ups that are neither own nor joined, whose requirements are met', async () => {
    const app = startServer()
    const token = await login(app, PHONES.member)
    // Nothing is left for this member, user 1002: 3002 and 3005 are their own, 3001 and 3004 are
    // already joined, and 3003 has status 2.
    expect(ids(await call(app, 'findZhaojiInfoList', { isCan: 1 }, { token }))).toEqual([])
    const company = await login(app, PHONES.company)
    // 3002 asks for a star-path value of 30, more than the company has
    expect(ids(await call(app, 'findZhaojiInfoList', { isCan: 1 }, { token: company }))).toEqual([
      3001, 3005,
    ])
  })

  it('fills a row with its author, covers, participants and the viewer flags', async () => {
    const app = startServer()
    const token = await login(app, PHONES.member)
    const reply = await call(app, 'findZhaojiInfoList', { con: '自习搭子' }, { token })
    const row = (reply.dataList as Row[])[0]!
    // The keyword picks one call-up. Its baoNum of 2 agrees with the two participant pictures
    // checked below, and isGuanz is 1 because the viewer follows the author.
    expect(row).toMatchObject({
      id: 3001,
      uid: 1001,
      name: '林星河',
      cateName: '学习',
      baoNum: 2,
      peopNum: 6,
      isCan: 1,
      isGuanz: 1,
      u: { id: 1001, nickname: '林星河' },
    })
    // The pattern is tied to the end of the address alone, so the host in front of it may vary.
    expect(row.spImgs).toEqual([expect.stringMatching(/\/prod-api\/samples\/cover-1\.svg$/)])
    expect(row.peopimg).toHaveLength(2)
  })
})

describe('circle list', () => {
  // type separates the two kinds of circle, while uidType again tells an owner (1) from a member
  // (2). The expected order counts here as well: 2002 comes before 2001 in the last case.
  it.each([
    ['星圈', { isHot: 1, type: 1 }, [2001, 2003]],
    ['企圈', { isHot: 1, type: 2 }, [2002]],
    ['circles a user owns', { uid: 1002, uidType: 1 }, [2003]],
    ['circles a user is in', { uid: 1001, uidType: 2 }, [2002, 2001]],
  ])('lists %s', async (_case, fields, expected) => {
    expect(ids(await call(startServer(), 'findQuanziList', fields))).toEqual(expected)
  })

  it("tells the viewer's own relation to each circle", async () => {
    const app = startServer()
    // Turns the rows into a map from circle id to status, so the order of the list plays no part.
    // Called without a token it gives the view of a visitor.
    const status = async (token?: string) =>
      Object.fromEntries(
        ((await call(app, 'findQuanziList', {}, { token })).dataList as Row[]).map((r) => [
          r.id,
          r.custStatus,
        ]),
      )
    expect(await status()).toEqual({ 2001: 0, 2002: 0, 2003: 0 })
    // The circles with status 2 are the two that the list of user 1001's circles gives above;
    // 2003, which belongs to 1002, has a different status. A visitor gets 0 for all three.
    expect(await status(await login(app, PHONES.vip))).toEqual({ 2001: 2, 2002: 2, 2003: 1 })
  })
})

describe('home counters', () => {
  // msgNum is the sum of the other two counters: 2 + 1 = 3 and 2 + 6 = 8. A user without unread
  // messages gets zeros, not missing fields.
  it.each([
    [PHONES.vip, { msgNum: 3, xtNum: 2, tzNum: 1, xnum: 12.5 }],
    [PHONES.member, { msgNum: 8, xtNum: 2, tzNum: 6 }],
    [PHONES.company, { msgNum: 0, xtNum: 0, tzNum: 0 }],
  ])('count the unread messages of %s', async (phone, expected) => {
    const app = startServer()
    const reply = await call(app, 'getNavNumInfo', {}, { token: await login(app, phone) })
    expect(reply.result).toMatchObject(expected)
  })

  it('need a login', async () => {
    expect((await call(startServer(), 'getNavNumInfo')).code).toBe(999)
  })
})
