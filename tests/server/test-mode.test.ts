// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PHONES, call, login, startServer } from './harness'

async function fault(app: FastifyInstance, body: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: '/__test/fault', payload: body })
  expect(res.statusCode).toBe(200)
}

const post = (app: FastifyInstance, action: string, payload: unknown = {}) =>
  app.inject({ method: 'POST', url: `/prod-api/api/v1/${action}`, payload: payload as object })

describe('test endpoints', () => {
  const endpoints = [
    ['POST', '/__test/reset'],
    ['GET', '/__test/log'],
    ['POST', '/__test/log/clear'],
    ['POST', '/__test/fault'],
    ['POST', '/__test/fault/clear'],
    ['POST', '/__test/set'],
  ] as const

  it.each(endpoints)(
    '%s %s does not exist for a caller on another machine',
    async (method, url) => {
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
    const res = await startServer({ testMode: false }).inject({ method, url, payload: {} })
    expect(res.statusCode).toBe(404)
  })

  it.each(['127.0.0.1', '::1'])('answers a caller at %s', async (remoteAddress) => {
    const res = await startServer().inject({ method: 'GET', url: '/__test/log', remoteAddress })
    expect(res.statusCode).toBe(200)
  })

  it('logs every action with its fields and token, faulted ones included', async () => {
    const app = startServer()
    const token = await login(app, PHONES.vip)
    await fault(app, { action: 'getNavNumInfo', code: 500, msg: '坏了' })
    await call(app, 'getNavNumInfo', {}, { token, tokenInBody: true })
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
    expect(entries.map((e) => e.action)).toEqual(['custPasswdLogin', 'getNavNumInfo', 'getKfId'])
    expect(entries[0]!.fields).toEqual({ phone: PHONES.vip, passwd: 'abc123' })
    expect(entries[1]!.fields).toEqual({ apptoken: token })
    expect(entries[2]!.malformed).toBe(true)
    expect(Number.isNaN(Date.parse(entries[0]!.time))).toBe(false)

    await app.inject({ method: 'POST', url: '/__test/log/clear' })
    expect((await app.inject({ method: 'GET', url: '/__test/log' })).json()).toEqual({
      entries: [],
    })
  })

  it('resets to the seed: logins, faults and the log are gone', async () => {
    const app = startServer()
    const token = await login(app, PHONES.vip)
    await fault(app, { action: 'getKfId', code: 500 })
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await call(app, 'getCustomerInfo', {}, { token })).code).toBe(999)
    expect((await call(app, 'getKfId')).code).toBe(200)
    const { entries } = (await app.inject({ method: 'GET', url: '/__test/log' })).json()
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
    expect((await call(app, 'versionUpdate')).result).toMatchObject({
      number: 130,
      version: '1.3.0',
      type: 1,
    })
  })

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
    expect(res.body).toBe(body)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
  })

  it('applies to its own action only, and as many times as asked', async () => {
    const app = startServer()
    await fault(app, { action: 'getKfId', code: 500, times: 2 })
    expect((await call(app, 'versionUpdate')).code).toBe(200)
    const codes = []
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
    const request = new Request('http://localhost/', { method: 'POST', body: form })
    const res = await app.inject({
      method: 'POST',
      url: '/prod-api/api/v1/uploadFile',
      headers: { 'content-type': request.headers.get('content-type') ?? '' },
      payload: Buffer.from(await request.arrayBuffer()),
    })
    expect(res.json()).toEqual({ code: 500, msg: '上传失败' })
  })

  it('holds a request without reply until the client gives up, and still lets the server close', async () => {
    const app = startServer()
    await fault(app, { action: 'getKfId', noReply: true, times: 2 })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as { port: number }
    const send = (action: string, signal?: AbortSignal) =>
      fetch(`http://127.0.0.1:${port}/prod-api/api/v1/${action}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
        signal,
      })
    await expect(send('getKfId', AbortSignal.timeout(300))).rejects.toThrow()
    const stillHeld = send('getKfId').catch((err: unknown) => err)
    expect(((await (await send('versionUpdate')).json()) as { code: number }).code).toBe(200)
    await app.close()
    expect(await stillHeld).toBeInstanceOf(Error)
  })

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
