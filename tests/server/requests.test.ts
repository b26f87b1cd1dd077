// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PHONES, call, startServer } from './harness'

/**
 * Needed where a test builds the raw request itself, with its own content type or a body that is
 * no record.
 */
const API = '/prod-api/api/v1/'

describe('request handling', () => {
  it('answers an unknown action inside the envelope', async () => {
    const res = await startServer().inject({
      method: 'POST',
      url: `${API}noSuchAction`,
      payload: {},
    })
    // The HTTP status stays 200; the 404 is in the body, where callers of the API look for it.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 404, msg: '没有这个接口：noSuchAction' })
  })

  // The first body is cut off. The list and the text are valid JSON but hold no fields, so parsing
  // alone does not catch them.
  it.each([
    ['broken JSON', 'application/json', '{"phone": "1380'],
    ['a JSON list', 'application/json', '[1,2,3]'],
    ['a JSON text', 'application/json', '"phone"'],
    ['an unknown body type', 'text/plain', 'phone=1'],
  ])('answers %s with a code and a message, not a crash', async (_case, type, payload) => {
    const res = await startServer().inject({
      method: 'POST',
      url: `${API}custPasswdLogin`,
      headers: { 'content-type': type },
      payload,
    })
    expect(res.statusCode).toBe(200)
    const body = res.json<{ code: number; msg: string }>()
    expect(body.code).toBeGreaterThanOrEqual(400)
    expect(body.msg).toMatch(/请求/)
    // The reply must not show where in the source the error arose.
    expect(res.body).not.toMatch(/at .*\.ts|stack/)
  })

  // An empty text is not valid JSON, so the server has to deal with it before parsing.
  it('treats an empty JSON body as no fields', async () => {
    const res = await startServer().inject({
      method: 'POST',
      url: `${API}getKfId`,
      headers: { 'content-type': 'application/json' },
      payload: '',
    })
    expect(res.json()).toMatchObject({ code: 200, kfid: '1000' })
  })

  // Bad values are refused by name and not quietly replaced by a default.
  it.each([
    ['a text page number', { pageNo: 'two' }, '参数格式错误：pageNo'],
    ['a record as page size', { pageSize: { n: 1 } }, '参数格式错误：pageSize'],
    ['page 0', { pageNo: 0 }, '参数格式错误：pageNo'],
    ['an unknown period', { dateType: 9 }, '参数格式错误：dateType'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await call(startServer(), 'findZhaojiInfoList', fields)).toEqual({ code: 400, msg })
  })

  it('accepts digit texts where numbers are meant', async () => {
    const reply = await call(startServer(), 'findQuanziList', {
      pageNo: '1',
      pageSize: '2',
      type: '1',
    })
    // Two circles at two per page make one page, which shows that the text '2' was used as a
    // number.
    expect(reply).toMatchObject({ code: 200, totalCount: 2, totalPage: 1 })
  })

  it('reads form-encoded bodies like JSON ones', async () => {
    const res = await startServer().inject({
      method: 'POST',
      url: `${API}custPasswdLogin`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `phone=${PHONES.vip}&passwd=abc123`,
    })
    expect(res.json()).toMatchObject({ code: 200, uid: 1001 })
  })

  it('lets pages of any origin call the API', async () => {
    const app = startServer()
    // A browser asks this first, because apptoken is not a standard header; without it in the
    // allowed list the real request would not be sent.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: `${API}getCustomerInfo`,
      headers: { origin: 'http://localhost:5173', 'access-control-request-headers': 'apptoken' },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe('*')
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/apptoken/)
    // The preflight is not enough: the browser also checks this header on the reply itself.
    const res = await app.inject({ method: 'POST', url: `${API}getKfId`, payload: {} })
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })
})
