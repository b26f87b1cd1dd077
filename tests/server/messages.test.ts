// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ChatBridge, ChatGroupSnapshot } from '../../server/chat-bridge'
import { openDatabase, type Database } from '../../server/db'
import { createSeed } from '../../server/seed'
import { StateStore } from '../../server/state/store'
import type { State } from '../../server/state/types'
import { PHONES, call, login, startServer, type Reply } from './harness'

type Row = Record<string, unknown>
const rows = (reply: Reply) => reply.dataList as Row[]

/** the sample member 1002: owner of circle 2003, admin of 2001 */
async function owner(app = startServer()) {
  // The default parameter is evaluated on each call, so a test that passes no app gets a new
  // server. Tests that read storage or chat groups pass in the app from recorded().
  return { app, token: await login(app, PHONES.member) }
}

/**
 * Maps an app to the database it was started with, so that state() needs only the app. Only
 * recorded() fills it, and the weak keys do not keep finished apps alive.
 */
const databases = new WeakMap<object, Database>()

/** a stand-in whose stored state and chat groups the test can read */
function recorded() {
  // The recorder and the database have to exist before the server starts, since both are handed
  // over as start options.
  const rec = groupRecorder()
  const database = openDatabase()
  const app = startServer({ bridge: rec.bridge, database })
  databases.set(app, database)
  return { app, last: rec.last }
}

/**
 * The bridge keeps each group snapshot it is given, in order, and ignores the other events. `last`
 * returns the newest snapshot of one group, or undefined if that group was never synced, which is
 * why callers use `?.`. Group and user ids are strings here, while the rest of the state uses
 * numbers.
 */
function groupRecorder() {
  const groups: ChatGroupSnapshot[] = []
  const bridge: ChatBridge = {
    // `void` discards the new length that push returns, so the callback returns undefined.
    syncGroup: (g) => void groups.push(g),
    dismissGroup() {},
    syncUser() {},
    setBlacklist() {},
  }
  const last = (id: string) => groups.filter((g) => g.groupID === id).at(-1)
  return { bridge, last }
}

async function seed(app: ReturnType<typeof startServer>, body: object) {
  const res = await app.inject({ method: 'POST', url: '/__test/seed', payload: body })
  // Throwing here stops the test with the server's own answer, instead of letting it fail later on
  // an undefined id.
  if (res.statusCode !== 200) throw new Error(`seeding refused: ${res.body}`)
  return res.json<{ ids: { circles: number[]; circleApplies: number[] } }>().ids
}

/** what the server has stored, read back from its database */
function state(app: ReturnType<typeof startServer>): State {
  const db = databases.get(app)
  if (!db) throw new Error('the server was started without a database of the test')
  // A second store is built on the same database, so what it holds was really written and does not
  // come from the running app's memory.
  return new StateStore({ db, seed: () => createSeed({ now: Date.now(), samplePassword: 'x' }) })
    .state
}

/**
 * An unknown application gives undefined, whereas storedCircle throws, so that its callers can
 * read `members` directly.
 */
function stored(app: ReturnType<typeof startServer>, id: number) {
  return state(app).circleApplies.find((a) => a.id === id)
}

function storedCircle(app: ReturnType<typeof startServer>, id: number) {
  const circle = state(app).circles.find((c) => c.id === id)
  if (!circle) throw new Error(`no circle ${id}`)
  return circle
}

/**
 * Asking for type 2 also returns the type 3 rows. Listing marks the rows as read, so calling this
 * changes the counters of getNavNumInfo.
 */
async function notifications(app: ReturnType<typeof startServer>, token: string) {
  return rows(await call(app, 'findSysMsgList', { pageNo: 1, pageSize: 20, type: 2 }, { token }))
}

describe('findSysMsgList', () => {
  it('lists system messages (type 1) and notifications (type 2 and 3), newest first, own only', async () => {
    const { app, token } = await owner()
    const system = await call(app, 'findSysMsgList', { type: 1 }, { token })
    expect(rows(system).map((r) => r.id)).toEqual([5003, 5006])
    expect(rows(system)[1]).toMatchObject({
      title: '认证与会员说明',
      img: expect.stringMatching(/^http:\/\/.+\/prod-api\/samples\/cover-3\.svg$/),
      conUrl: expect.stringMatching(/^http:\/\/.+\/prod-api\/display\/agreement\?id=1$/),
    })
    const notes = await notifications(app, token)
    // The ids run neither up nor down, so the order cannot come from the id. The types on the next
    // line are mixed too: both kinds share one timeline instead of standing in two groups.
    expect(notes.map((r) => r.id)).toEqual([5005, 5010, 5008, 5009, 5011, 5012])
    expect(notes.map((r) => r.type)).toEqual([3, 3, 2, 2, 3, 3])
  })

  it('joins a join request with its application and applicant, the state as it is now', async () => {
    const { app, token } = await owner()
    // Relies on the seeded order, in which the requests 6001 and 6002 are the two newest
    // notifications.
    const [first, second] = await notifications(app, token)
    expect(first).toMatchObject({
      applyId: 6001,
      uid: 1001,
      uname: '林星河',
      uimg: expect.stringContaining('/prod-api/samples/avatar-1001.svg'),
      applyType: 1,
      isex: 1,
      xingtNum: 86,
      applyInfo: '想一起备考',
      status: 1,
    })
    expect(second).toMatchObject({ applyId: 6002, uid: 1004, applyType: 2, status: 1 })
    // The decision and the resulting status use different numbers: type 1 approves and leads to
    // status 2, type 2 rejects and leads to status 3.
    await call(app, 'shenQuanziApplyById', { id: 6001, type: 2, info: '' }, { token })
    // The same notification now shows the new status, so the status is looked up on reading and
    // not copied into the notification when it was made.
    expect((await notifications(app, token))[0]).toMatchObject({ applyId: 6001, status: 3 })
  })

  it('pages and marks what a page showed as read, so the counters count the rest', async () => {
    const { app, token } = await owner()
    // This is a function because the counters must be fetched anew after each listing.
    const counts = async () => (await call(app, 'getNavNumInfo', {}, { token })).result
    expect(await counts()).toMatchObject({ xtNum: 2, tzNum: 6 })
    // Six notifications at 4 to a page make 2 pages. Showing the first page marks 4 as read, so
    // the unread count drops from 6 to 2, while totalCount stays at 6 because read rows are still
    // listed.
    const one = await call(app, 'findSysMsgList', { pageNo: 1, pageSize: 4, type: 2 }, { token })
    expect(one).toMatchObject({ totalPage: 2, totalCount: 6 })
    expect(rows(one)).toHaveLength(4)
    expect(await counts()).toMatchObject({ xtNum: 2, tzNum: 2 })
    // Both system messages fit on this page, so their counter goes to 0; the notification counter
    // must not move.
    await call(app, 'findSysMsgList', { pageNo: 1, type: 1 }, { token })
    expect(await counts()).toMatchObject({ xtNum: 0, tzNum: 2 })
  })

  // The third column is a mere flag: any non-empty text makes the call send the real token. Type 3
  // is refused although such rows exist, because they are fetched under type 2.
  it.each([
    ['no login', {}, undefined, 999],
    ['no type', { pageNo: 1 }, 'token', 400],
    ['a type of neither list', { type: 3 }, 'token', 400],
    ['a type of markup', { type: '<b>1</b>' }, 'token', 400],
    ['a page of text', { type: 1, pageNo: "1' OR 1=1" }, 'token', 400],
  ])('refuses %s', async (_case, fields, withToken, code) => {
    const { app, token } = await owner()
    const reply = await call(app, 'findSysMsgList', fields, withToken ? { token } : {})
    expect(reply.code).toBe(code)
  })
})

describe('shenQuanziApplyById', () => {
  it('approves: the applicant joins the circle and its chat group', async () => {
    const rec = recorded()
    const { app, token } = await owner(rec.app)
    const reply = await call(app, 'shenQuanziApplyById', { id: 6001, type: 1, info: '' }, { token })
    expect(reply.code).toBe(200)
    // The snapshot lists all members of the group, so the applicant must appear in the latest one.
    const members = rec.last('2003')?.members.map((m) => [m.userID, m.role])
    expect(members).toContainEqual(['1001', 'Member'])
    const vip = await login(app, PHONES.vip)
    // Asks for the circles as the applicant, so the membership is confirmed from their side as
    // well as in the chat group.
    const joined = await call(app, 'findQuanziList', { uid: 1001, uidType: 2 }, { token: vip })
    expect(rows(joined).map((r) => r.id)).toContain(2003)
  })

  it('rejects and keeps the reason; the applicant stays outside', async () => {
    const rec = recorded()
    const { app, token } = await owner(rec.app)
    const reply = await call(
      app,
      'shenQuanziApplyById',
      { id: 6002, type: 2, info: '名额已满' },
      { token },
    )
    expect(reply.code).toBe(200)
    expect(rec.last('2003')?.members.map((m) => m.userID)).not.toContain('1004')
    expect((await notifications(app, token))[1]).toMatchObject({ applyId: 6002, status: 3 })
    // The reason is read from the database, under the name rejectReason, because it was sent as
    // `info`.
    expect(stored(app, 6002)).toMatchObject({ status: 3, rejectReason: '名额已满' })
  })

  // The columns are the circle's isShouf, the application's priceType and the expected length in
  // days. An empty string in the last column stands for a membership without an end.
  it.each([
    ['a free circle: no end', 0, undefined, ''],
    ['a paid circle, 30 days', 1, 1, 30],
    ['a paid circle, a year', 1, 2, 365],
  ])('approves into %s', async (_case, isShouf, priceType, days) => {
    const rec = recorded()
    const app = rec.app
    // The circle is seeded before the application, which has to refer to its new id.
    const circle = await seed(app, { circles: [{ ownerId: 1002, isShouf, jinQuanType: 2 }] })
    const quanId = circle.circles[0]!
    const { circleApplies } = await seed(app, {
      circleApplies: [{ quanId, uid: 1003, ...(priceType ? { priceType } : {}) }],
    })
    const token = await login(app, PHONES.member)
    const id = circleApplies[0]!
    expect(
      (await call(app, 'shenQuanziApplyById', { id, type: 1, info: '' }, { token })).code,
    ).toBe(200)
    const member = storedCircle(app, quanId).members.find((m) => m.uid === 1003)
    if (days === '') expect(member?.endDate).toBe('')
    else {
      // The stored date has a space between day and time. With a `T` in its place Date.parse reads
      // it as local time. The moments since the approval leave slightly less than 30 or 365 days,
      // for example 29.9999, and rounding absorbs that.
      const left = (Date.parse(member!.endDate.replace(' ', 'T')) - Date.now()) / 86_400_000
      expect(Math.round(left)).toBe(days)
    }
    expect(rec.last(String(quanId))?.members.map((m) => m.userID)).toContain('1003')
  })

  it('only marks the application approved when the applicant is already in', async () => {
    const { app } = recorded()
    // User 1000 is already a member of circle 2003, so approving must not add a second entry.
    const { circleApplies } = await seed(app, { circleApplies: [{ quanId: 2003, uid: 1000 }] })
    const token = await login(app, PHONES.member)
    const id = circleApplies[0]!
    expect(
      (await call(app, 'shenQuanziApplyById', { id, type: 1, info: '' }, { token })).code,
    ).toBe(200)
    const members = storedCircle(app, 2003).members.filter((m) => m.uid === 1000)
    // One entry remains for the user, and the application still moves to status 2 instead of
    // staying open.
    expect(members).toHaveLength(1)
    expect(stored(app, id)).toMatchObject({ status: 2 })
  })

  it('lets an admin of the circle decide, and refuses a second decision', async () => {
    const app = startServer()
    // 1001 owns 2001; 1002 helps run it as its admin
    const { circleApplies } = await seed(app, { circleApplies: [{ quanId: 2001, uid: 1003 }] })
    const token = await login(app, PHONES.member)
    const id = circleApplies[0]!
    expect(
      (await call(app, 'shenQuanziApplyById', { id, type: 1, info: '' }, { token })).code,
    ).toBe(200)
    // The second decision is the opposite of the first. If it were accepted, a member already let
    // in would be marked as rejected.
    const again = await call(app, 'shenQuanziApplyById', { id, type: 2, info: '' }, { token })
    expect(again).toMatchObject({ code: 400, msg: '该申请已处理' })
    // the owner sees the request as decided in the notifications
    const vip = await login(app, PHONES.vip)
    // Searched by applyId instead of by position, since the owner may have other notifications
    // around it.
    expect((await notifications(app, vip)).find((r) => r.applyId === id)).toMatchObject({
      status: 2,
    })
  })

  // The code tells the cases apart: 403 for a user without rights in the circle, 404 for an
  // application that does not exist, and 400 for bad input or one already decided. A row's own
  // `info` overrides the empty default in the call below.
  it.each([
    ['someone who does not run the circle', PHONES.company, { id: 6001, type: 1 }, 403],
    ['an application already decided', PHONES.member, { id: 6003, type: 1 }, 400],
    ['an unknown application', PHONES.member, { id: 9999, type: 1 }, 404],
    ['a decision that is neither', PHONES.member, { id: 6001, type: 3 }, 400],
    [
      'a reason over 200 characters',
      PHONES.member,
      { id: 6001, type: 2, info: '长'.repeat(201) },
      400,
    ],
    ['an id of markup', PHONES.member, { id: '<img src=x>', type: 1 }, 400],
  ])('refuses %s', async (_case, phone, fields, code) => {
    const app = startServer()
    const token = await login(app, phone)
    const reply = await call(app, 'shenQuanziApplyById', { info: '', ...fields }, { token })
    expect(reply.code).toBe(code)
    expect(reply.msg).toBeTruthy()
  })
})

describe('delAllMsg', () => {
  it("removes the user's notifications only: system messages and applications stay", async () => {
    const { app, token } = await owner()
    expect((await call(app, 'delAllMsg', {}, { token })).code).toBe(200)
    expect(await notifications(app, token)).toEqual([])
    const system = await call(app, 'findSysMsgList', { type: 1 }, { token })
    // The two seeded system messages survive.
    expect(rows(system)).toHaveLength(2)
    const vip = await login(app, PHONES.vip)
    // Another user's notification is still there, so the deletion is limited to the caller.
    expect(await notifications(app, vip)).toHaveLength(1)
    // the pending application is still decidable
    const reply = await call(app, 'shenQuanziApplyById', { id: 6001, type: 1, info: '' }, { token })
    // The notification pointing to 6001 is gone, but the application is a record of its own and
    // can still be approved by id.
    expect(reply.code).toBe(200)
  })
})
