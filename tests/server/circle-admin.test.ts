// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { ChatBridge, ChatGroupSnapshot } from '../../server/chat-bridge'
import { DAY_MS, parseDate } from '../../server/time'
import { createWorld, flush } from '../chat/world'
import { PHONES, call, circleTokens, login, startServer } from './harness'

// Sample circle 2001 (a free 星圈): owner 1001, admin 1002, member 1000; 1003 is
// not in it. 2002 is a paid 企圈 of 1004 with 1001 as a paying member.
const CIRCLE = 2001

type Row = Record<string, unknown>

/**
 * Lists the members of the sample circle as the token's user sees them. Extra fields add a filter
 * or paging, such as isgl for the admins or con for a search.
 */
async function members(app: FastifyInstance, token: string, fields: Row = {}) {
  const reply = await call(app, 'findQuanPeopNumList', { quanId: CIRCLE, ...fields }, { token })
  return reply.dataList as Row[]
}

/**
 * A member is addressed by circle and user together: peop(1000) gives '2001-1000'. Pass quanId for
 * a circle other than the sample one.
 */
const peop = (uid: number, quanId = CIRCLE) => `${quanId}-${uid}`

/**
 * A chat bridge that records each group snapshot in the order it arrives and ignores the other
 * three calls. Tests hand it to startServer and then read what the chat service would have been
 * told.
 */
function recordingBridge() {
  const groups: ChatGroupSnapshot[] = []
  const bridge: ChatBridge = {
    syncGroup: (g) => groups.push(g),
    dismissGroup: () => {},
    syncUser: () => {},
    setBlacklist: () => {},
  }
  // Gives the latest snapshot of one group, since other groups may be synced in between. It is
  // undefined while that group has not been synced.
  const last = (id: string) => groups.filter((g) => g.groupID === id).at(-1)
  return { bridge, last }
}

describe('a circle record as its viewer sees it', () => {
  it('carries custInfo for a member only, with the mute while it lasts', async () => {
    const app = startServer()
    const t = await circleTokens(app)
    const info = (token: string) =>
      call(app, 'getQuanziInfoById', { quanId: CIRCLE }, { token }).then((r) => r.result as Row)
    // The roles are 1 for the owner, 3 for an admin and 4 for a plain member.
    expect((await info(t.owner)).custInfo).toMatchObject({ role: 1, isJin: 0, isMian: 0 })
    expect((await info(t.admin)).custInfo).toMatchObject({ role: 3 })
    // For someone outside the circle the property is absent altogether, not null or empty.
    expect(await info(t.outsider)).not.toHaveProperty('custInfo')

    // Type 1 mutes, with num as the number of days.
    await call(app, 'editQuanPeopType', { peopId: peop(1000), type: 1, num: 7 }, { token: t.owner })
    const muted = (await info(t.member)).custInfo as Row
    expect(muted).toMatchObject({ role: 4, isJin: 1 })
    const end = parseDate(String(muted.jinEndDate))
    // The end is compared with seven days from now within five seconds, to leave room for the time
    // that passes between the mute and this check.
    expect(Math.abs(end - (Date.now() + 7 * DAY_MS))).toBeLessThan(5000)
    await app.close()
  })

  it('answers a clear message for a circle that does not exist', async () => {
    const app = startServer()
    const t = await circleTokens(app)
    const reply = await call(app, 'getQuanziInfoById', { quanId: 9999 }, { token: t.owner })
    expect(reply).toMatchObject({ code: 404, msg: '圈子不存在或已解散' })
    await app.close()
  })
})

describe('editing a circle', () => {
  // Each row gives the role that acts, the fields it sends and the message. The message names the
  // price at fault: price1 is the 30-day price and price the yearly one. The row with '-5'
  // therefore sends a valid price1, so that the yearly price is what gets refused. With as const,
  // who stays one of the literal keys that index the tokens.
  it.each([
    ['a member renames the circle', 'member', { name: '新名字' }, '只有圈主和管理员可以操作'],
    ['an admin sets the fee', 'admin', { isShouf: 1, price1: '1', price: '2' }, '只有圈主可以操作'],
    ['a name of 200 characters', 'owner', { name: '圈'.repeat(200) }, '圈子名称最多16个字'],
    ['a name of markup', 'owner', { name: '<b>x</b>' }, '圈子名称不能包含<或>'],
    ['a name another circle has', 'owner', { name: '创业交流会' }, '圈子名称重复'],
    [
      'a price of "abc"',
      'owner',
      { isShouf: 1, price1: 'abc', price: '2' },
      '30天价格须为大于0、最多两位小数的金额',
    ],
    [
      'a price of "-5"',
      'owner',
      { isShouf: 1, price1: '3', price: '-5' },
      '1年价格须为大于0、最多两位小数的金额',
    ],
    [
      'a price of "0.001"',
      'owner',
      { isShouf: 1, price1: '0.001', price: '2' },
      '30天价格须为大于0、最多两位小数的金额',
    ],
    ['a logo of another scheme', 'owner', { logo: 'javascript:alert(1)' }, '图片地址无效：logo'],
    ['an industry that is not in the tree', 'owner', { hangyId: '999999' }, '行业不存在'],
    ['a join mode of 3', 'admin', { jinquanType: 3 }, '请选择进圈子方式'],
    ['an outsider changes a switch', 'outsider', { isMian: 1 }, '您不是该圈子成员'],
  ] as const)('refuses %s, storing nothing', async (_case, who, fields, msg) => {
    const app = startServer()
    const t = await circleTokens(app)
    // The record is read as the owner before and after, whoever makes the change, so both readings
    // have the same shape and can be compared whole.
    const before = (await call(app, 'getQuanziInfoById', { quanId: CIRCLE }, { token: t.owner }))
      .result
    const reply = await call(
      app,
      'editQuanziInfoById',
      // a valid change beside the refused one must not be stored either
      { quanId: CIRCLE, info: '换一个介绍', ...fields },
      { token: t[who] },
    )
    expect(reply).toMatchObject({ code: 400, msg })
    const after = (await call(app, 'getQuanziInfoById', { quanId: CIRCLE }, { token: t.owner }))
      .result
    // Full equality covers the valid new intro as well as the refused field, so a change stored
    // halfway fails here.
    expect(after).toEqual(before)
    await app.close()
  })

  it('stores each part by its role: the owner the fee, an admin the industry, a member the own settings', async () => {
    const app = startServer()
    const t = await circleTokens(app)
    // Each role sends only its own fields through this helper, and the results are read together
    // afterwards.
    const edit = (token: string, fields: Row) =>
      call(app, 'editQuanziInfoById', { quanId: CIRCLE, ...fields }, { token })
    expect((await edit(t.owner, { isShouf: 1, price1: '9.9', price: '99' })).code).toBe(200)
    expect((await edit(t.admin, { hangyId: '101', slable: '学习, ,读书' })).code).toBe(200)
    expect((await edit(t.member, { nickname: '小岚', isMian: 1, isUp: 1 })).code).toBe(200)
    // an unchanged name is no clash with itself
    expect((await edit(t.owner, { name: '岚渡学习圈' })).code).toBe(200)

    const seen = (await call(app, 'getQuanziInfoById', { quanId: CIRCLE }, { token: t.member }))
      .result as Row
    // Values are put in order when stored: '9.9' becomes '9.90', '99' becomes '99.00', and the
    // blank entry between the commas of slable is dropped. The industry name was not sent; it
    // follows from the id 101.
    expect(seen).toMatchObject({
      isShouf: 1,
      price1: '9.90',
      price: '99.00',
      hangyId: '101',
      hangyName: '互联网',
      slable: '学习,读书',
      custInfo: { nickname: '小岚', isMian: 1, isUp: 1 },
    })
    // the own settings are the member's alone
    const owners = (await call(app, 'getQuanziInfoById', { quanId: CIRCLE }, { token: t.owner }))
      .result as Row
    expect(owners.custInfo).toMatchObject({ isMian: 0, isUp: 0 })
    // The search also finds a member by the nickname used in this circle.
    expect((await members(app, t.owner, { con: '小岚' })).map((r) => r.uid)).toEqual([1000])
    await app.close()
  })

  it('refuses a fee for a 企圈', async () => {
    const app = startServer()
    const enterprise = await login(app, PHONES.company)
    // The sender owns circle 2002 and sends isShouf as 0, so neither a missing right nor switching
    // a fee on explains the refusal.
    const reply = await call(
      app,
      'editQuanziInfoById',
      { quanId: 2002, isShouf: 0 },
      { token: enterprise },
    )
    expect(reply).toMatchObject({ code: 400, msg: '企圈只能免费加入' })
    await app.close()
  })
})

describe('members and admins', () => {
  it('lists the owner, the admins and the members, searched and paged', async () => {
    const app = startServer()
    const t = await circleTokens(app)
    const all = await members(app, t.member)
    // The order goes by role and not by uid: 1000 has the lowest number but comes last as the
    // plain member.
    expect(all.map((r) => [r.uid, r.role, r.id])).toEqual([
      [1001, 1, peop(1001)],
      [1002, 3, peop(1002)],
      [1000, 4, peop(1000)],
    ])
    // The isgl filter leaves out the owner and returns the admins alone.
    expect((await members(app, t.member, { isgl: 1 })).map((r) => r.uid)).toEqual([1002])
    expect((await members(app, t.member, { con: '1000' })).map((r) => r.uid)).toEqual([1000])
    const second = await call(
      app,
      'findQuanPeopNumList',
      { quanId: CIRCLE, pageNo: 2, pageSize: 2 },
      { token: t.member },
    )
    // Three members at two a page make two pages, and the second holds just the last of the three,
    // 1000.
    expect(second).toMatchObject({
      totalPage: 2,
      dataList: [expect.objectContaining({ uid: 1000 })],
    })
    expect(
      (await call(app, 'findQuanPeopNumList', { quanId: CIRCLE }, { token: t.outsider })).msg,
    ).toBe('您不是该圈子成员')
    await app.close()
  })

  // The types are 1 to mute, 2 to lift a mute, 3 to move out and 4 to bring back. An admin may act
  // on neither the owner nor itself. An id without the circle-user shape gets the same answer as a
  // user who is not in the circle.
  it.each([
    ['an admin acts on the owner', 'admin', peop(1001), 1, '无权操作该成员'],
    ['an admin acts on itself', 'admin', peop(1002), 3, '无权操作该成员'],
    ['a member mutes another', 'member', peop(1002), 1, '只有圈主和管理员可以操作'],
    ['a member id that is not in the circle', 'owner', peop(1003), 1, '该成员不在圈子中'],
    ['a member id of no shape', 'owner', 'abc', 1, '该成员不在圈子中'],
  ] as const)('refuses %s', async (_case, who, peopId, type, msg) => {
    const app = startServer()
    const t = await circleTokens(app)
    // The three days are a valid length, so the refusal comes from who acts on whom and not from
    // num.
    const reply = await call(app, 'editQuanPeopType', { peopId, type, num: 3 }, { token: t[who] })
    expect(reply).toMatchObject({ code: 400, msg })
    await app.close()
  })

  it.each([
    ['none', undefined],
    ['0', 0],
    ['1.5', '1.5'],
    ['-2', -2],
  ])('refuses a mute of %s days', async (_case, num) => {
    const app = startServer()
    const t = await circleTokens(app)
    // An admin may mute this plain member, so the number of days is the one thing left to refuse.
    const reply = await call(
      app,
      'editQuanPeopType',
      { peopId: peop(1000), type: 1, num },
      { token: t.admin },
    )
    expect(reply).toMatchObject({ code: 400, msg: '禁言天数须为大于0的整数' })
    expect((await members(app, t.owner)).find((r) => r.uid === 1000)).toMatchObject({ isJin: 0 })
    await app.close()
  })

  // One member goes through mute, unmute, removal and return. The steps build on each other, and
  // after each one the latest snapshot shows what the chat group was told.
  it('mutes, moves out and back in, and the chat group follows with the reason', async () => {
    const rec = recordingBridge()
    const app = startServer({ bridge: rec.bridge })
    const t = await circleTokens(app)
    const act = (type: number, num?: number) =>
      call(app, 'editQuanPeopType', { peopId: peop(1000), type, num }, { token: t.admin })

    expect((await act(1, 7)).code).toBe(200)
    // The chat side knows users by strings, so the lookup uses '1000' where the lists use the
    // number 1000.
    const muted = rec.last(String(CIRCLE))!.members.find((m) => m.userID === '1000')!
    // muteUntil is a time in milliseconds. Six days as the lower bound for a mute of seven avoids
    // a comparison with the exact moment.
    expect(muted.muteUntil).toBeGreaterThan(Date.now() + 6 * DAY_MS)
    expect((await act(2)).code).toBe(200)
    // Lifting the mute takes the property out of the snapshot; it does not leave a time in the
    // past.
    expect(rec.last(String(CIRCLE))!.members.find((m) => m.userID === '1000')).not.toHaveProperty(
      'muteUntil',
    )

    expect((await act(3)).code).toBe(200)
    // The snapshot names the removed user besides dropping him from the members. Without that list
    // the chat service could not tell a removal from someone leaving.
    expect(rec.last(String(CIRCLE))).toMatchObject({ removed: ['1000'] })
    expect(rec.last(String(CIRCLE))!.members.map((m) => m.userID)).toEqual(['1001', '1002'])
    // the row stays for the list, the membership does not
    expect((await members(app, t.owner)).find((r) => r.uid === 1000)).toMatchObject({ isYc: 1 })
    // To the removed member the circle now looks as it does to an outsider, although his row is
    // still listed with isYc 1.
    const out = await call(app, 'getQuanziInfoById', { quanId: CIRCLE }, { token: t.member })
    expect(out.result).not.toHaveProperty('custInfo')
    expect((await act(3)).msg).toBe('该成员已被移出')

    expect((await act(4)).code).toBe(200)
    expect(rec.last(String(CIRCLE))!.members.map((m) => m.userID)).toContain('1000')
    // The earlier removal must not be repeated in the snapshot that brings the member back.
    expect(rec.last(String(CIRCLE))).not.toHaveProperty('removed')
    await app.close()
  })

  it('lets only the owner appoint admins, at most three, from the plain members', async () => {
    const app = startServer()
    const t = await circleTokens(app)
    // Type 1 appoints and is the default here; type 2 takes the role away again.
    const appoint = (token: string, peopId: string, type = 1) =>
      call(app, 'saveQuanGuanli', { quanId: CIRCLE, peopId, type }, { token })
    expect((await appoint(t.admin, peop(1000))).msg).toBe('只有圈主可以操作')
    // 1002 is an admin already, and an admin is no plain member, so a second appointment is
    // refused.
    expect((await appoint(t.owner, peop(1002))).msg).toBe('只能从普通成员中添加管理员')
    expect((await appoint(t.owner, peop(1003))).msg).toBe('该成员不在圈子中')
    expect((await appoint(t.owner, '')).msg).toBe('请选择人员')
    expect((await appoint(t.owner, peop(1000))).code).toBe(200)
    // sort without a comparer orders numbers as text, which gives the right order here because the
    // ids all have four digits.
    expect((await members(app, t.owner, { isgl: 1 })).map((r) => r.uid).sort()).toEqual([
      1000, 1002,
    ])
    expect((await appoint(t.owner, peop(1002), 2)).code).toBe(200)
    expect((await members(app, t.owner, { isgl: 1 })).map((r) => r.uid)).toEqual([1000])
    await app.close()
  })

  it('refuses a fourth admin and stores none of the batch', async () => {
    const app = startServer()
    // The sample circle has too few plain members for this case, so the test seeds its own: owner
    // 1001, 1002 as the one admin, and three plain members.
    const seeded = await app.inject({
      method: 'POST',
      url: '/__test/seed',
      payload: {
        circles: [
          {
            ownerId: 1001,
            members: [1002, 1000, 1003, 1004].map((uid) => ({ uid, role: uid === 1002 ? 3 : 4 })),
          },
        ],
      },
    })
    // The seed reply returns the new ids, and the member ids below are built from this one.
    const quanId = seeded.json<{ ids: { circles: number[] } }>().ids.circles[0]!
    const owner = await login(app, PHONES.vip)
    // Several members go in one request, joined with commas. One admin plus three makes four, over
    // the limit of three, though the first two of the batch would still fit.
    const batch = [1000, 1003, 1004].map((uid) => peop(uid, quanId)).join(',')
    const reply = await call(
      app,
      'saveQuanGuanli',
      { quanId, peopId: batch, type: 1 },
      { token: owner },
    )
    expect(reply).toMatchObject({ code: 400, msg: '圈管理员最多3个' })
    const admins = await call(app, 'findQuanPeopNumList', { quanId, isgl: 1 }, { token: owner })
    // 1002 alone shows that the batch is refused as a whole and not filled up to the limit.
    expect((admins.dataList as Row[]).map((r) => r.uid)).toEqual([1002])
    await app.close()
  })
})

describe('leaving and dissolving', () => {
  it('a member leaves; the owner may not leave but dissolves, and the circle is gone', async () => {
    const app = startServer()
    const t = await circleTokens(app)
    expect((await call(app, 'quitQuanById', { quanId: CIRCLE }, { token: t.owner })).msg).toBe(
      '圈主不能退出圈子，可以解散圈子',
    )
    expect((await call(app, 'quitQuanById', { quanId: CIRCLE }, { token: t.member })).code).toBe(
      200,
    )
    // A member who quits disappears from the list, unlike one who was moved out, whose row stays
    // with isYc 1.
    expect((await members(app, t.owner)).map((r) => r.uid)).toEqual([1001, 1002])
    expect((await call(app, 'quanziJIesan', { quanId: CIRCLE }, { token: t.admin })).msg).toBe(
      '只有圈主可以操作',
    )
    expect((await call(app, 'quanziJIesan', { quanId: CIRCLE }, { token: t.owner })).code).toBe(200)
    // A join request comes from someone outside the circle, here the member who left before, so
    // the answer depends on the circle being gone and not on membership.
    const gone = await call(app, 'addQuanziApply', { quanId: CIRCLE }, { token: t.member })
    expect(gone).toMatchObject({ code: 404, msg: '圈子不存在或已解散' })
    await app.close()
  })
})

describe('join requests of a circle', () => {
  it('are listed by state for the owner and admins, with the reasons', async () => {
    const app = startServer()
    const t = await circleTokens(app)
    const owner2003 = t.admin // 1002 owns 2003, which takes requests
    // The request is seeded straight into circle 2003, so the test does not depend on how a user
    // applies.
    const seeded = await app.inject({
      method: 'POST',
      url: '/__test/seed',
      payload: { circleApplies: [{ quanId: 2003, uid: 1001, info: '想一起考研' }] },
    })
    expect(seeded.statusCode).toBe(200)
    const pending = await call(
      app,
      'quanziCustApplyList',
      { quanId: 2003, type: 1 },
      { token: owner2003 },
    )
    // The row is found by its text, because the circle may hold other pending requests.
    const row = (pending.dataList as Row[]).find((r) => r.content === '想一起考研')!
    expect(row).toMatchObject({ status: 1, content: '想一起考研', u: { id: 1001 } })
    expect(
      (await call(app, 'quanziCustApplyList', { quanId: 2003, type: 1 }, { token: t.member })).msg,
    ).toBe('只有圈主和管理员可以操作')

    // Here type 2 turns the request down with a reason. In the list call the same number selects
    // the requests already handled, and the refused one comes back there with status 3 and the
    // reason in juInfo.
    await call(
      app,
      'shenQuanziApplyById',
      { id: row.id, type: 2, info: '名额已满' },
      { token: owner2003 },
    )
    const handled = await call(
      app,
      'quanziCustApplyList',
      { quanId: 2003, type: 2 },
      { token: owner2003 },
    )
    expect(handled.dataList).toContainEqual(
      expect.objectContaining({ id: row.id, status: 3, juInfo: '名额已满' }),
    )
    // A handled request must also leave the pending list, or it could be decided twice.
    expect(
      (await call(app, 'quanziCustApplyList', { quanId: 2003, type: 1 }, { token: owner2003 }))
        .dataList,
    ).not.toContainEqual(expect.objectContaining({ id: row.id }))
    await app.close()
  })
})

describe('the chat service told of a removal', () => {
  it('closes the removed member with the removal reason and a quitter with the quit reason', async () => {
    const world = createWorld()
    world.users('1', '2', '3')
    world.group('g1', '1', ['2', '3'])
    const bob = await world.client('2')
    const eve = await world.client('3')
    // Both clients should have taken in the group before it changes, since the checks below read
    // their conversation of it.
    await flush()
    // Both members vanish from the group in one step, but only user 2 is listed as removed. User 3
    // therefore counts as having left by choice.
    world.group('g1', '1', [], { removed: ['2'] })
    await flush()
    // The client keeps the reason on the conversation: 4 for a removal, 8 for leaving. The
    // conversation id is GROUP followed by the group id.
    expect(bob.engine.ChatStore.getConversationModel('GROUPg1')?.operationType).toBe(4)
    expect(eve.engine.ChatStore.getConversationModel('GROUPg1')?.operationType).toBe(8)
  })
})
