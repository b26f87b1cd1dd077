// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PHONES, call, login, startServer } from './harness'

// The invitation: posters and the QR image served from the stand-in's own
// origin, the link that names the inviter, and a registration through it that
// rewards the inviter once, in the same change as the new account.

const NEW_PHONES = ['13700000101', '13700000102', '13700000103']

/**
 * Takes the whole path of a new user: ask for a code, read it back through the test route, then
 * register with it. The server must be started with testMode for that route. The reply is returned
 * unchecked so that callers can expect a refusal, and pareId is unknown so that they can send
 * malformed ids.
 */
async function register(app: FastifyInstance, phone: string, pareId: unknown) {
  expect((await call(app, 'sendCode', { phone })).code).toBe(200)
  const res = await app.inject({ method: 'GET', url: `/__test/sms/${phone}` })
  const code = res.json<{ code: string }>().code
  return call(app, 'custRegist', { phone, code, passwd: 'abc456', pareId })
}

/**
 * Logs in afresh on each call, so two calls around a change give the values before and after it.
 */
async function record(app: FastifyInstance, phone: string) {
  const token = await login(app, phone)
  return (await call(app, 'getCustomerInfo', {}, { token })).result as Record<string, string>
}

/** the path of an address when it is on this server's origin, else null */
function ownPath(address: string, origin: string): string | null {
  // The URL constructor throws on a relative address, so a bare path in a reply fails the test
  // here.
  const url = new URL(address)
  return url.origin === origin ? url.pathname : null
}

describe('the invitation on the stand-in', () => {
  it('lists three posters and a QR image on its own origin, each served as an image', async () => {
    const app = startServer({ testMode: true })
    const token = await login(app, PHONES.member)
    expect((await call(app, 'getShareImgList')).code).toBe(999)
    const reply = await call(app, 'getShareImgList', {}, { token })
    const posters = (reply.dataList as { img: string }[]).map((p) => p.img)
    const me = await record(app, PHONES.member)
    // The origin is read from the invitation link itself, so posters and QR image must share it,
    // whatever host the server reports.
    const origin = new URL(me.shareUrl!).origin
    const paths = [...posters, me.shareImg!].map((a) => ownPath(a, origin))
    expect(paths).toEqual([
      '/prod-api/samples/poster-1.svg',
      '/prod-api/samples/poster-2.svg',
      '/prod-api/samples/poster-3.svg',
      '/prod-api/samples/qrcode.svg',
    ])
    // A foreign address would have become null and failed the comparison above, so each entry is a
    // path that the app itself can be asked for.
    for (const url of paths) {
      const res = await app.inject({ method: 'GET', url: url! })
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/svg+xml'])
    }
  })

  it('links to the web registration with the inviter’s id', async () => {
    const app = startServer({ testMode: true })
    const me = await record(app, PHONES.member)
    // The type and id stand behind the # and so belong to the fragment, which a browser does not
    // send to the server. The closing $ makes the inviter's id the end of the link.
    expect(me.shareUrl).toMatch(
      new RegExp(`^https?://[^/]+/web/#/pages/login/register\\?type=1&id=${me.id}$`),
    )
  })

  it('rewards the inviter once however many register through the link', async () => {
    const app = startServer({ testMode: true })
    const before = await record(app, PHONES.member)
    for (const phone of NEW_PHONES.slice(0, 2)) {
      expect(await register(app, phone, before.id)).toMatchObject({ code: 200 })
    }
    const after = await record(app, PHONES.member)
    // The record holds its amounts as text; as strings "9" would rank above "10", hence the
    // conversion.
    expect(Number(after.gongxNum)).toBeGreaterThan(Number(before.gongxNum))
    expect(Number(after.xingtNum)).toBeGreaterThan(Number(before.xingtNum))
    const token = await login(app, PHONES.member)
    const tasks = (await call(app, 'getGongxRenwuList', {}, { token })).dataList as {
      type: number
      status?: unknown
    }[]
    // Counting the balance rows is what proves a single reward: two registrations went through,
    // and the greater-than checks above would hold for two rewards as well.
    const rows = (
      (await call(app, 'findGongxBalanceList', { pageNo: 1, pageSize: 50 }, { token }))
        .dataList as { content: string }[]
    ).filter((r) => r.content === '邀请好友注册')
    expect(rows).toHaveLength(1)
    expect(tasks.some((t) => t.type === 5)).toBe(true)
  })

  // A case with undefined as its message checks the code 400 alone.
  it.each([
    ['an unknown inviter', '99999', '邀请人不存在'],
    ['an id that is no number', 'abc', undefined],
    ['markup', '<b>1</b>', undefined],
  ])('refuses %s and stores no account', async (_case, pareId, msg) => {
    const app = startServer({ testMode: true })
    const reply = await register(app, NEW_PHONES[2]!, pareId)
    expect(reply.code).toBe(400)
    if (msg) expect(reply.msg).toBe(msg)
    // The password is the one register() sends, so a login that fails shows that the refused
    // registration left no account behind.
    expect(
      (await call(app, 'custPasswdLogin', { phone: NEW_PHONES[2], passwd: 'abc456' })).code,
    ).not.toBe(200)
  })

  // An empty inviter id counts as none, unlike the malformed ids above, which are refused.
  it('registers without an inviter as before', async () => {
    const app = startServer({ testMode: true })
    expect(await register(app, NEW_PHONES[0]!, '')).toMatchObject({ code: 200 })
  })
})
