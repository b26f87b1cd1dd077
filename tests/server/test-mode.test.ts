// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createChatService } from '../../server/chat'
import { createSeed } from '../../server/seed'
import { SeedError, seedRecords } from '../../server/test-mode/seed'
import { imSign } from '../../server/imsign'
import { PHONES, call, login, startServer } from './harness'

/**
 * The status is checked here because a refused fault would leave the action answering as usual,
 * and the test would then fail far from the cause.
 */
async function fault(app: FastifyInstance, body: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: '/__test/fault', payload: body })
  expect(res.statusCode).toBe(200)
}

/**
 * Gives the raw response, where call gives the parsed reply. The fault tests need the HTTP status,
 * the exact text and the headers.
 */
const post = (app: FastifyInstance, action: string, payload: unknown = {}) =>
  app.inject({ method: 'POST', url: `/prod-api/api/v1/${action}`, payload: payload as object })

describe('test endpoints', () => {
  // As const keeps each method a literal type, which inject asks for; as plain strings the rows
  // would not type-check.
  const endpoints = [
    ['POST', '/__test/reset'],
    ['GET', '/__test/log'],
    ['POST', '/__test/log/clear'],
    ['POST', '/__test/fault'],
    ['POST', '/__test/fault/clear'],
    ['POST', '/__test/set'],
    ['POST', '/__test/seed'],
    ['POST', '/__test/seed/messages'],
  ] as const

  it.each(endpoints)(
    '%s %s does not exist for a caller on another machine',
    async (method, url) => {
      // inject opens no socket, so remoteAddress is what makes the request appear to come from
      // elsewhere. The 404 gives the caller no sign that the route exists.
      const res = await startServer().inject({
        method,
        url,
        remoteAddress: '192.168.1.20',
        payload: {},
      })
      expect(res.statusCode).toBe(404)
    },
  )

  it.each(endpoints)('%s %s does not exist outside test mode', async (method, url) => {
    // No remoteAddress is given, so inject uses its loopback default. Test mode is then the only
    // thing that can cause the 404.
    const res = await startServer({ testMode: false }).inject({ method, url, payload: {} })
    expect(res.statusCode).toBe(404)
  })

  // The IPv4 and IPv6 forms of loopback both have to count as this machine.
  it.each(['127.0.0.1', '::1'])('answers a caller at %s', async (remoteAddress) => {
    const res = await startServer().inject({ method: 'GET', url: '/__test/log', remoteAddress })
    expect(res.statusCode).toBe(200)
  })

  it('logs every action with its fields and token, faulted ones included', async () => {
    const app = startServer()
    const token = await login(app, PHONES.vip)
    await fault(app, { action: 'getNavNumInfo', code: 500, msg: '坏了' })
    await call(app, 'getNavNumInfo', {}, { token, tokenInBody: true })
    // The broken JSON goes out as a string with its content type set by hand, as an object payload
    // would be turned into valid JSON.
    await app.inject({
      method: 'POST',
      url: '/prod-api/api/v1/getKfId',
      headers: { 'content-type': 'application/json' },
      payload: '{oops',
    })
    const { entries } = (await app.inject({ method: 'GET', url: '/__test/log' })).json<{
      entries: {
        action: string
        fields: Record<string, unknown>
        time: string
        malformed?: boolean
      }[]
    }>()
    // Only actions are listed, in the order they arrived. The request that set the fault does not
    // appear, while the faulted action does.
    expect(entries.map((e) => e.action)).toEqual(['custPasswdLogin', 'getNavNumInfo', 'getKfId'])
    expect(entries[0]!.fields).toEqual({ phone: PHONES.vip, passwd: 'abc123' })
    // The token was sent in the body, so it is logged as the field apptoken; a token sent in the
    // header is logged apart from the fields, as the reset test shows.
    expect(entries[1]!.fields).toEqual({ apptoken: token })
    expect(entries[2]!.malformed).toBe(true)
    // Date.parse gives NaN for text it cannot read, so this asks only that the time is a readable
    // date.
    expect(Number.isNaN(Date.parse(entries[0]!.time))).toBe(false)

    await app.inject({ method: 'POST', url: '/__test/log/clear' })
    expect((await app.inject({ method: 'GET', url: '/__test/log' })).json()).toEqual({
      entries: [],
    })
  })

  // The fault has no count and would last until cleared, so the later 200 from getKfId can only
  // come from the reset. The old token gets 999 because its login is gone.
  it('resets to the seed: logins, faults and the log are gone', async () => {
    const app = startServer()
    const token = await login(app, PHONES.vip)
    await fault(app, { action: 'getKfId', code: 500 })
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await call(app, 'getCustomerInfo', {}, { token })).code).toBe(999)
    expect((await call(app, 'getKfId')).code).toBe(200)
    const { entries } = (await app.inject({ method: 'GET', url: '/__test/log' })).json()
    // The list holds just the two calls made after the reset; the login before it has left the
    // log. The first entry is matched in full, so any extra key in it would fail the test.
    expect(entries).toEqual([
      { action: 'getCustomerInfo', fields: {}, headerToken: token, time: expect.any(String) },
      expect.objectContaining({ action: 'getKfId' }),
    ])
  })

  it('changes the announced release for a forced update', async () => {
    const app = startServer()
    const res = await app.inject({
      method: 'POST',
      url: '/__test/set',
      payload: { path: 'versionUpdate', value: { number: 130, version: '1.3.0' } },
    })
    expect(res.statusCode).toBe(200)
    // The payload did not name type, yet the reply still has it: setting some fields leaves the
    // others in the answer.
    expect((await call(app, 'versionUpdate')).result).toMatchObject({
      number: 130,
      version: '1.3.0',
      type: 1,
    })
  })

  // One row for each kind of refusal: a path that cannot be set, a value of the wrong type and a
  // field that is not known.
  it.each([
    [{ path: 'users', value: {} }],
    [{ path: 'versionUpdate', value: { number: 'many' } }],
    [{ path: 'versionUpdate', value: { secret: 'x' } }],
  ])('refuses the setting %j', async (payload) => {
    const res = await startServer().inject({ method: 'POST', url: '/__test/set', payload })
    expect(res.statusCode).toBe(400)
  })
})

describe('faults', () => {
  // Each row gives the fault, the HTTP status and the exact body. A fault with only a code keeps
  // HTTP 200, and one with only a status repeats it as the code, so status 401 gives
  // {"code":401,"msg":""}. Raw text goes out unchanged, even when it is not valid JSON.
  it.each([
    ['a reply code', { code: 500, msg: '服务繁忙' }, 200, '{"code":500,"msg":"服务繁忙"}'],
    ['a code without message', { code: 3 }, 200, '{"code":3,"msg":""}'],
    ['an HTTP status', { status: 401 }, 401, '{"code":401,"msg":""}'],
    ['an exact body', { body: { code: '200', result: [1] } }, 200, '{"code":"200","result":[1]}'],
    ['a body that is no record', { body: 'text' }, 200, '"text"'],
    ['raw text', { raw: '{"code":20' }, 200, '{"code":20'],
    ['raw text with a status', { raw: 'oops', status: 500 }, 500, 'oops'],
  ])('answers %s', async (_case, spec, status, body) => {
    const app = startServer()
    await fault(app, { action: 'getKfId', ...spec })
    const res = await post(app, 'getKfId')
    expect(res.statusCode).toBe(status)
    // Compared as text and not parsed, since some of the bodies are broken JSON on purpose.
    expect(res.body).toBe(body)
    // Even raw text is labelled as JSON, so a client meets a reply that claims to be JSON and
    // cannot be parsed.
    expect(res.headers['content-type']).toMatch(/^application\/json/)
  })

  // The versionUpdate call comes between setting the fault and using it, and must not use up one
  // of the two counts. The three getKfId calls then give 500, 500 and 200.
  it('applies to its own action only, and as many times as asked', async () => {
    const app = startServer()
    await fault(app, { action: 'getKfId', code: 500, times: 2 })
    expect((await call(app, 'versionUpdate')).code).toBe(200)
    const codes = []
    // Each call is awaited before the next, so the codes are in the order in which the counts were
    // spent.
    for (let i = 0; i < 3; i++) codes.push((await call(app, 'getKfId')).code)
    expect(codes).toEqual([500, 500, 200])
  })

  it('lasts until cleared without a count', async () => {
    const app = startServer()
    await fault(app, { action: 'getKfId', code: 500 })
    for (let i = 0; i < 3; i++) expect((await call(app, 'getKfId')).code).toBe(500)
    await app.inject({ method: 'POST', url: '/__test/fault/clear' })
    expect((await call(app, 'getKfId')).code).toBe(200)
  })

  it('delays a reply, which then comes as usual', async () => {
    const app = startServer()
    await fault(app, { action: 'getKfId', delayMs: 400 })
    // Both calls start without waiting, the delayed one first. It still has to finish last, which
    // shows that the delay holds back its own reply and not the whole server. Both codes are 200
    // because a fault with only a delay leaves the reply alone.
    const order: string[] = []
    const slow = call(app, 'getKfId').then((r) => order.push(`slow ${r.code}`))
    const quick = call(app, 'versionUpdate').then((r) => order.push(`quick ${r.code}`))
    await Promise.all([slow, quick])
    expect(order).toEqual(['quick 200', 'slow 200'])
  })

  it('applies to uploads', async () => {
    const app = startServer()
    await fault(app, { action: 'uploadFile', code: 500, msg: '上传失败' })
    const form = new FormData()
    form.append('file', new Blob(['x']), 'a.png')
    // Request serves only to encode the form. Its content type carries the boundary that separates
    // the parts, so header and bytes must come from the same object.
    const request = new Request('http://localhost/', { method: 'POST', body: form })
    const res = await app.inject({
      method: 'POST',
      url: '/prod-api/api/v1/uploadFile',
      headers: { 'content-type': request.headers.get('content-type') ?? '' },
      payload: Buffer.from(await request.arrayBuffer()),
    })
    // No token is sent, yet the reply is the fault's 500 and not the 999 of a missing login: the
    // fault is answered ahead of the login check.
    expect(res.json()).toEqual({ code: 500, msg: '上传失败' })
  })

  it('holds a request without reply until the client gives up, and still lets the server close', async () => {
    const app = startServer()
    await fault(app, { action: 'getKfId', noReply: true, times: 2 })
    // A real connection is needed for a client that gives up. Port 0 lets the system pick a free
    // one, which can be read only once listen has finished.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as { port: number }
    const send = (action: string, signal?: AbortSignal) =>
      fetch(`http://127.0.0.1:${port}/prod-api/api/v1/${action}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
        signal,
      })
    // Uses the first of the two counts; the client drops the request after 300 ms without a reply.
    await expect(send('getKfId', AbortSignal.timeout(300))).rejects.toThrow()
    // The second held request has no timeout, so only the server's closing can end it. The catch
    // is attached at once, because the rejection comes during close, before anything awaits it.
    const stillHeld = send('getKfId').catch((err: unknown) => err)
    // Another action is answered while that request is still open.
    expect(((await (await send('versionUpdate')).json()) as { code: number }).code).toBe(200)
    // Must finish although a request is unanswered; a close that waited for its reply would hang
    // here until the test timed out.
    await app.close()
    expect(await stillHeld).toBeInstanceOf(Error)
  })

  // A fault needs a non-empty action, a status in the HTTP range, a count of at least 1, a delay
  // that is not negative and a true boolean for noReply.
  it.each([
    [{}],
    [{ action: '' }],
    [{ action: 'getKfId', status: 700 }],
    [{ action: 'getKfId', times: 0 }],
    [{ action: 'getKfId', delayMs: -1 }],
    [{ action: 'getKfId', noReply: 'yes' }],
  ])('refuses the fault %j', async (payload) => {
    const res = await startServer().inject({ method: 'POST', url: '/__test/fault', payload })
    expect(res.statusCode).toBe(400)
  })
})

const seed = (app: FastifyInstance, payload: unknown) =>
  app.inject({ method: 'POST', url: '/__test/seed', payload: payload as object })

describe('seeded records', () => {
  // The second user is an empty record: every field may be left out, and it still gets an id
  // different from the first.
  it('adds a user who logs in with the given password and shows the given fields', async () => {
    const app = startServer()
    const res = await seed(app, {
      users: [
        { phone: '13900000123', password: 'seed-pass', nickname: '测试星友', applyType: 1 },
        {},
      ],
    })
    expect(res.statusCode).toBe(200)
    const { ids } = res.json<{ ids: { users: number[] } }>()
    expect(ids.users).toHaveLength(2)
    expect(new Set(ids.users).size).toBe(2)
    const token = await login(app, '13900000123', 'seed-pass')
    const info = await call(app, 'getCustomerInfo', {}, { token })
    expect(info.result).toMatchObject({ id: ids.users[0], nickname: '测试星友', applyType: 1 })
    // The given password replaces the sample one, so the sample password must not open this
    // account.
    await expect(login(app, '13900000123', 'abc123')).rejects.toThrow()
  })

  // The payload has to name the new user before any reply tells its id, so the test relies on a
  // fresh server handing out 1005 next, and on users being added before the circles and call-ups
  // that refer to them.
  it('adds circles and call-ups that the public lists show, naming users of the same request', async () => {
    const app = startServer()
    const res = await seed(app, {
      users: [{ nickname: '圈主' }],
      circles: [{ name: '种子圈子', ownerId: 1005, members: [{ uid: 1002, role: 3 }] }],
      callups: [{ title: '种子召集', uid: 1005, participants: [1001] }],
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().ids).toMatchObject({ users: [1005], circles: [2004], callups: [3006] })
    const circles = await call(app, 'findQuanziList', { con: '种子圈子' })
    expect(circles.dataList).toMatchObject([{ id: 2004, name: '种子圈子' }])
    const joined = await call(app, 'findQuanziList', { uid: 1002, uidType: 2 })
    // Looks only for the new circle, as user 1002 may be in others already.
    expect((joined.dataList as { id: number }[]).map((c) => c.id)).toContain(2004)
    const callups = await call(app, 'findZhaojiInfoList', { con: '种子召集' })
    // The name is the nickname given to user 1005 in the same request, and baoNum is 1 for the
    // single participant.
    expect(callups.dataList).toMatchObject([{ id: 3006, uid: 1005, name: '圈主', baoNum: 1 }])
  })

  // The last column is text the error must contain, usually the path to the bad value, such as
  // users[0].nickname. Ids and password hashes cannot be set from outside, and a member with role
  // 1 is refused because a circle has one owner, named by ownerId.
  it.each([
    ['an unknown kind', { comments: [] }, 'comments'],
    ['a record that is no record', { users: [1] }, 'users[0]'],
    ['an unknown field', { users: [{ secret: 1 }] }, 'users[0].secret'],
    ['a field of the wrong type', { users: [{ nickname: 7 }] }, 'users[0].nickname'],
    ['a nested field of the wrong type', { users: [{ member: { xuelId: 3 } }] }, 'member.xuelId'],
    ['an id of its own', { posts: [{ id: 1 }] }, 'posts[0]'],
    ['a password hash', { users: [{ passwordHash: 'x' }] }, 'users[0]'],
    ['a phone already taken', { users: [{ phone: PHONES.vip }] }, 'users[0].phone'],
    ['a phone that is no phone', { users: [{ phone: '12345' }] }, 'users[0].phone'],
    ['an unknown owner', { circles: [{ ownerId: 99 }] }, 'circles[0].ownerId'],
    ['a second owner', { circles: [{ members: [{ uid: 1002, role: 1 }] }] }, 'members'],
    ['a member twice', { circles: [{ members: [{ uid: 1002 }, { uid: 1002 }] }] }, 'members'],
    ['an unknown category', { callups: [{ cateId: 99 }] }, 'callups[0].cateId'],
    [
      'more participants than places',
      { callups: [{ peopNum: 1, participants: [1002, 1003] }] },
      'participants',
    ],
    ['an unknown liker', { posts: [{ zanUids: [42] }] }, 'posts[0].zanUids[0]'],
    ['a date that is no date', { callups: [{ endDate: 'soon' }] }, 'callups[0].endDate'],
  ])('refuses %s and names it', async (_case, payload, where) => {
    const res = await seed(startServer(), payload)
    expect(res.statusCode).toBe(400)
    expect(res.json().error).toContain(where)
  })

  // The user record is valid and the circle is not, so a seed that stored records as it went would
  // leave the user behind.
  it('stores nothing of a request with one refused record', async () => {
    const app = startServer()
    const res = await seed(app, {
      users: [{ phone: '13900000124' }],
      circles: [{ name: '半途', ownerId: 99 }],
    })
    expect(res.statusCode).toBe(400)
    await expect(login(app, '13900000124')).rejects.toThrow()
    // The next user still gets 1005, so the refused request used up no id either.
    expect((await seed(app, { users: [{}] })).json().ids.users).toEqual([1005])
  })

  // Works on a state of its own without a server. isOpen and cateId are not in the request, so
  // their values here are the defaults, and a refusal arrives as a thrown SeedError.
  it('gives posts the defaults and the given likes', () => {
    const state = createSeed({ now: Date.now(), samplePassword: 'abc123' })
    const ids = seedRecords(state, { posts: [{ uid: 1002, zanUids: [1001, 1003] }] }, Date.now())
    const post = state.posts.find((p) => p.id === ids.posts[0])
    expect(post).toMatchObject({ uid: 1002, zanUids: [1001, 1003], isOpen: 1, cateId: 1 })
    expect(() => seedRecords(state, { posts: [{ uid: 1002, daoUids: [1, 1] }] }, 0)).toThrow(
      SeedError,
    )
  })
})

describe('seeded chat messages', () => {
  // Shared by the chat service, the server and the signature made in history; with different
  // secrets the chat login would be refused.
  const IM_SECRET = 'test-secret'

  // The same chat service is handed to the server twice and also returned, so a test can read
  // directly what the seeding route sent through it.
  function chatServer() {
    const chat = createChatService({ imSecret: IM_SECRET, log: () => {} })
    const app = startServer({ bridge: chat.bridge, testChat: chat, imSecret: IM_SECRET })
    return { app, chat }
  }

  /** what `userID` reads in a conversation, through the chat service as an app would */
  function history(
    chat: ReturnType<typeof createChatService>,
    userID: string,
    conversationID: string,
  ) {
    // Nothing is awaited in this function, so it relies on the service answering before receive
    // returns.
    const replies: { id?: number; ok?: boolean; data?: unknown }[] = []
    const connection = chat.connect({ send: (t) => replies.push(JSON.parse(t)), close: () => {} })
    const send = (id: number, cmd: string, data: unknown) =>
      connection.receive(JSON.stringify({ id, cmd, data }))
    // The login goes first because the connection has to be known as this user before it asks for
    // messages.
    send(1, 'login', { userID, userSign: imSign(userID, IM_SECRET) })
    send(2, 'getMessageList', { conversationID })
    connection.closed()
    // Picked by request id, so the login reply and anything else the service sends are passed
    // over.
    const reply = replies.find((r) => r.id === 2)
    // A refused request gives null, an empty conversation []. The reset test depends on that
    // difference.
    if (!reply?.ok) return null
    // Entries without a sender are dropped, and the rest become lines such as "1002: 你好".
    return (
      reply.data as { messageList: { from: string; payload: { text?: string } }[] }
    ).messageList
      .filter((m) => m.from)
      .map((m) => `${m.from}: ${m.payload.text}`)
  }

  const messages = (app: FastifyInstance, payload: unknown) =>
    app.inject({ method: 'POST', url: '/__test/seed/messages', payload: payload as object })

  it('sends one-to-one and circle messages as their senders, in order', async () => {
    const { app, chat } = chatServer()
    // The circle is made first because its id is needed in the message and in the conversation
    // name. User 1003 must be a member to write there.
    const circle = (
      await seed(app, { circles: [{ ownerId: 1002, members: [{ uid: 1003 }] }] })
    ).json().ids.circles[0]
    const res = await messages(app, {
      messages: [
        { from: 1002, to: 1001, text: '你好' },
        { from: 1001, to: 1002, text: '你好呀' },
        { from: 1003, circle, text: '大家好' },
      ],
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().ids).toHaveLength(3)
    // A one-to-one conversation is named after the other person, so 1001 reads C2C1002 and sees
    // both directions, in the order sent.
    expect(history(chat, '1001', 'C2C1002')).toEqual(['1002: 你好', '1001: 你好呀'])
    expect(history(chat, '1002', `GROUP${circle}`)).toEqual(['1003: 大家好'])
  })

  // Unlike seeded records, messages are not all or nothing: the first is already sent when 1003 is
  // refused in a circle it does not belong to. The one id in the reply tells the caller how far it
  // got.
  it('answers what the chat service refuses, with the ids of those already sent', async () => {
    const { app } = chatServer()
    const res = await messages(app, {
      messages: [
        { from: 1002, to: 1001, text: '先到' },
        { from: 1003, circle: 2001, text: '我不是成员' },
      ],
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ ok: false, ids: [expect.any(String)] })
    expect(res.json().error).toContain('messages[1]')
  })

  // In turn: no messages at all, an unknown sender, a message to oneself, two targets at once, no
  // text, and an unknown circle.
  it.each([
    [{ messages: [] }],
    [{ messages: [{ from: 99, to: 1001, text: 'x' }] }],
    [{ messages: [{ from: 1001, to: 1001, text: 'x' }] }],
    [{ messages: [{ from: 1001, to: 1002, circle: 2001, text: 'x' }] }],
    [{ messages: [{ from: 1001, to: 1002 }] }],
    [{ messages: [{ from: 1001, circle: 9, text: 'x' }] }],
  ])('refuses %j', async (payload) => {
    expect((await messages(chatServer().app, payload)).statusCode).toBe(400)
  })

  it('are gone after a reset', async () => {
    const { app, chat } = chatServer()
    await messages(app, { messages: [{ from: 1002, to: 1001, text: '旧消息' }] })
    await app.inject({ method: 'POST', url: '/__test/reset' })
    // An empty list and not null: the user can still log in and ask, but the message is gone.
    expect(history(chat, '1001', 'C2C1002')).toEqual([])
  })

  // The server is started without testChat, so the route exists but has nothing to send through.
  it('are refused without a chat service', async () => {
    const res = await messages(startServer(), { messages: [{ from: 1002, to: 1001, text: 'x' }] })
    expect(res.statusCode).toBe(400)
  })
})
