// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PHONES, call, login, startServer, type Reply } from './harness'

// Samples: 1001 林星河 (member, star path 86), 1002 苏晚晴 (member, 40), 1003
// not certified, 1004 远帆科技 (enterprise); 1000 is the service's staff account.
type Row = Record<string, unknown>
const ids = (reply: Reply) => (reply.dataList as Row[]).map((r) => r.id)
/**
 * Filters sent as empty strings, which must count as not set: with them the plain searches below
 * still return complete lists.
 */
const EMPTY = { cateId: '', sort: '', dateType: '', slabel: '', uid: '', uidType: '' }

describe('the home search of people', () => {
  // A name matches in part: 晚晴 finds 苏晚晴. An id has to match in full: 1001 finds one person, while
  // 100 finds nobody although every sample id starts with it. The kind is accepted as a number or
  // as text.
  it.each([
    ['members', { type: 1, con: '' }, [1002, 1001]],
    ['members by name', { type: 1, con: '晚晴' }, [1002]],
    ['members by id', { type: '1', con: '1001' }, [1001]],
    ['enterprises', { type: 2, con: '' }, [1004]],
    ['no partial id match', { type: 1, con: '100' }, []],
    ['markup finds nothing and breaks nothing', { type: 1, con: '<b>x</b>' }, []],
  ])('%s', async (_, fields, expected) => {
    const reply = await call(startServer(), 'findCustQueryList', {
      pageNo: 1,
      pageSize: 20,
      ...EMPTY,
      ...fields,
    })
    expect(reply.code).toBe(200)
    // Both lists are sorted before comparing, so the order of the rows is not part of this test.
    // The copies keep the arrays of the case table unchanged.
    expect([...ids(reply)].sort()).toEqual([...expected].sort())
  })

  it('never lists staff, uncertified accounts or both kinds at once', async () => {
    const app = startServer()
    // A page of 100 has room for all sample users, so an id that is absent was filtered out and
    // did not just land on a later page.
    const all = await call(app, 'findCustQueryList', { type: 1, con: '', pageSize: 100 })
    expect(ids(all)).not.toContain(1000)
    expect(ids(all)).not.toContain(1003)
    expect(ids(all)).not.toContain(1004)
  })

  it.each([
    ['no kind', { con: '' }],
    ['a kind of its own', { type: 3 }],
    ['letters for the kind', { type: 'abc' }],
  ])('refuses %s', async (_, fields) => {
    // A missing kind is refused like an invalid one; there is no default to fall back on.
    const reply = await call(startServer(), 'findCustQueryList', fields)
    expect(reply.code).toBe(400)
  })

  it('the follow flag is the token user’s own and follows a follow', async () => {
    const app = startServer()
    const token = await login(app, PHONES.vip)
    // Searches for 1002 by name and reads the follow flag of the first row, as seen by the given
    // token or by nobody.
    const flag = async (t?: string) => {
      const reply = await call(app, 'findCustQueryList', { type: 1, con: '苏晚晴' }, { token: t })
      return (reply.dataList as Row[])[0]?.isgz
    }
    // The flag goes from 0 to 1 for the user who follows. The search is open without a login too,
    // and there it is 0.
    expect(await flag(token)).toBe(0)
    expect((await call(app, 'saveCustGuanzhu', { guid: 1002 }, { token })).code).toBe(200)
    expect(await flag(token)).toBe(1)
    // another viewer, and nobody at all, see their own state
    expect(await flag(await login(app, PHONES.company))).toBe(0)
    expect(await flag()).toBe(0)
  })

  it('rows carry what the person row reads', async () => {
    const reply = await call(startServer(), 'findCustQueryList', { type: 2, con: '' })
    const [row] = reply.dataList as Row[]
    expect(row).toMatchObject({ id: 1004, nickname: '远帆科技', isgz: 0 })
    // The avatar has to be a full address, not a bare path.
    expect(String(row?.headImg)).toMatch(/^http/)
  })
})

describe('the star-path ranking', () => {
  it('lists everyone but staff by star-path value, without a login', async () => {
    const reply = await call(startServer(), 'findXingtuCustList', { pageNo: 1, pageSize: 100 })
    expect(reply.code).toBe(200)
    const rows = reply.dataList as Row[]
    // The two highest values are checked exactly: 86 before 40.
    expect(rows.slice(0, 2).map((r) => [r.id, r.xingtNum])).toEqual([
      [1001, 86],
      [1002, 40],
    ])
    expect(ids(reply)).not.toContain(1000)
    const values = rows.map((r) => Number(r.xingtNum))
    // The remaining rows are compared with their own values sorted from high to low, so users with
    // equal values may come in either order.
    expect(values).toEqual([...values].sort((a, b) => b - a))
    expect(rows[0]).toMatchObject({ nickname: '林星河', isex: 1 })
  })

  it('keeps a page to 100 rows', async () => {
    const reply = await call(startServer(), 'findXingtuCustList', { pageNo: 1, pageSize: 5000 })
    expect((reply.dataList as Row[]).length).toBeLessThanOrEqual(100)
  })
})
