// @vitest-environment node
// How the community API holds against a hostile client: guesses sent all at
// once, pages of other sites, bodies built to stall the parser.
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { LoginGuard } from '../../server/login-guard'
import { PHONES, call, startServer, type Reply } from './harness'

/**
 * The sample password, planted among wrong guesses to test the login lock. The lock is tried both
 * through the API, with 200 calls at once, and directly on the guard with a clock passed in. The
 * other groups check which pages may drive the test endpoints, and how deep a JSON body may nest
 * before it is refused. Each API test starts its own server, so locks and log entries never carry
 * over.
 */
const RIGHT = 'abc123'

describe('the password lock under guesses sent all at once', () => {
  // All 200 calls are started before any reply is awaited, so an attempt has to be counted on
  // arrival; counting only after the password check would let more than five through. Promise.all
  // keeps the order, so replies[i] answers guess i.
  async function guessTogether(app: FastifyInstance, rightAt: number) {
    const guesses = Array.from({ length: 200 }, (_, i) => (i === rightAt ? RIGHT : `wrong-${i}`))
    return Promise.all(
      guesses.map((passwd) => call(app, 'custPasswdLogin', { phone: PHONES.vip, passwd })),
    )
  }

  // Guesses 0 to 4 use up the five attempts, so index 5 is the first place where the right
  // password comes too late, and 199 is the last.
  it.each([5, 50, 199])(
    'lets five of 200 through and never logs in with the right one sent as guess %i',
    async (rightAt) => {
      const app = startServer()
      const replies = await guessTogether(app, rightAt)
      const codes = replies.map((r) => r.code)
      // 5 wrong answers and 195 locked ones make up all 200, which leaves no room for a success or
      // any other code.
      expect(codes.filter((c) => c === 401)).toHaveLength(5)
      expect(codes.filter((c) => c === 429)).toHaveLength(195)
      expect(replies[rightAt]).toMatchObject({ code: 429, msg: '密码错误次数过多，请10分钟后再试' })
      expect(replies.some((r) => 'token' in r)).toBe(false)
      // the phone stays locked for the right password sent afterwards too
      expect((await call(app, 'custPasswdLogin', { phone: PHONES.vip, passwd: RIGHT })).code).toBe(
        429,
      )
    },
  )

  it('logs in with the right password among the first five', async () => {
    // Index 2 is the third guess, still within the five that are checked.
    const replies = await guessTogether(startServer(), 2)
    expect(replies[2]).toMatchObject({ code: 200, token: expect.any(String) })
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
  })

  it('opens the phone again when the lock has run out, with a fresh count', () => {
    // The guard takes the time as an argument, so ten minutes pass here without waiting or fake
    // timers.
    const guard = new LoginGuard()
    const t = Date.parse('2025-03-01T10:00:00Z')
    // Every admit uses up one attempt by itself; no result is reported back between the calls.
    for (let i = 0; i < 5; i++) expect(guard.admit('p', t)).toBe(true)
    expect(guard.admit('p', t + 60_000)).toBe(false)
    // Exactly ten minutes after the first attempts the phone is open again. The refused try at one
    // minute must not have prolonged the lock.
    const later = t + 10 * 60_000
    for (let i = 0; i < 5; i++) expect(guard.admit('p', later)).toBe(true)
    expect(guard.admit('p', later)).toBe(false)
  })
})

describe('the test endpoints and other sites', () => {
  const HOST = '127.0.0.1:8787'
  const OWN = `http://${HOST}`

  // Sent with this server's host and no origin, so it is answered whatever the case under test
  // sent. Reading the log adds no entry to it, or the 0 expected after a clear could not hold.
  async function logLength(app: FastifyInstance) {
    const res = await app.inject({ method: 'GET', url: '/__test/log', headers: { host: HOST } })
    return res.json<{ entries: unknown[] }>().entries.length
  }

  it.each([
    ['a page of another site', { origin: 'https://evil.example' }, false],
    ['a page on another port of this machine', { origin: 'http://127.0.0.1:5173' }, false],
    ['this server under another loopback name', { origin: 'http://localhost:8787' }, false],
    ['a sandboxed page', { origin: 'null' }, false],
    ['a browser that names the call cross-site', { 'sec-fetch-site': 'cross-site' }, false],
    ['a browser that names the call same-site', { 'sec-fetch-site': 'same-site' }, false],
    [
      'a page that reached this machine through a name of its own',
      { host: 'evil.example:8787', origin: 'http://evil.example:8787' },
      false,
    ],
    ['a caller that is no page', {}, true],
    ['a page of this server', { origin: OWN, 'sec-fetch-site': 'same-origin' }, true],
    ['an address typed into the browser', { 'sec-fetch-site': 'none' }, true],
  ])('are driven by %s → answered: %s', async (_case, headers, answered) => {
    const app = startServer()
    // Puts one entry in the log, so that a clear that worked (0) can be told from one that was
    // refused (1).
    await call(app, 'getKfId')
    // The case's headers come last and may replace the host.
    const res = await app.inject({
      method: 'POST',
      url: '/__test/log/clear',
      headers: { host: HOST, ...headers },
    })
    if (answered) {
      expect(res.statusCode).toBe(200)
      expect(await logLength(app)).toBe(0)
    } else {
      expect(res.statusCode).toBe(403)
      expect(res.json()).toEqual({
        ok: false,
        error: 'the test endpoints answer only pages of this server',
      })
      // nothing was cleared
      expect(await logLength(app)).toBe(1)
    }
  })

  it('offer no other site a CORS permission, while the API still does', async () => {
    const app = startServer()
    const preflight = (url: string) =>
      app.inject({
        method: 'OPTIONS',
        url,
        headers: {
          host: HOST,
          origin: 'https://evil.example',
          'access-control-request-method': 'POST',
        },
      })
    const test = await preflight('/__test/reset')
    expect(test.headers['access-control-allow-origin']).toBeUndefined()
    // Shows that the missing header above is particular to the test endpoints, not a server
    // without CORS.
    expect(
      (await preflight('/prod-api/api/v1/getKfId')).headers['access-control-allow-origin'],
    ).toBe('*')
  })
})

describe('JSON bodies', () => {
  // For example nested(3) is [[[]]], valid JSON at any depth.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)
  const send = (app: FastifyInstance, payload: string) =>
    app.inject({
      method: 'POST',
      url: '/prod-api/api/v1/custPasswdLogin',
      headers: { 'content-type': 'application/json' },
      payload,
    })

  // The body's own object counts as a level: 31 arrays inside it make 32 and pass, 32 make 33 and
  // are refused. A 401 means the body was read and only the password was wrong. In the text case
  // an escaped quote precedes the 100 brackets, so a depth count that took it for the end of the
  // string would refuse a valid body. The last body never closes its brackets, yet gets the
  // nesting answer.
  it.each([
    [
      'nested 31 levels under the body',
      `{"phone":"${PHONES.vip}","passwd":"x","a":${nested(31)}}`,
      401,
    ],
    [
      'with brackets inside a text',
      `{"phone":"${PHONES.vip}","passwd":"\\"${'['.repeat(100)}"}`,
      401,
    ],
    [
      'nested 32 levels under the body',
      `{"phone":"${PHONES.vip}","passwd":"x","a":${nested(32)}}`,
      400,
    ],
    ['of nothing but brackets up to the size limit', '['.repeat(2 * 1024 * 1024 - 16), 400],
  ])('answer a body %s', async (_case, payload, code) => {
    const app = startServer()
    const res = await send(app, payload)
    // Refusals travel in the reply's code; the HTTP status stays 200 for them too.
    expect(res.statusCode).toBe(200)
    expect(res.json<Reply>().code).toBe(code)
    if (code === 400) expect(res.json()).toEqual({ code: 400, msg: '请求内容嵌套过深' })
  })

  it('marks a refused body in the action log', async () => {
    const app = startServer()
    await send(app, `{"a":${nested(40)}}`)
    const { entries } = (await app.inject({ method: 'GET', url: '/__test/log' })).json<{
      entries: { action: string; malformed?: boolean }[]
    }>()
    // The refused body is still logged under its action, which the URL names.
    expect(entries).toEqual([
      expect.objectContaining({ action: 'custPasswdLogin', malformed: true }),
    ])
  })
})
