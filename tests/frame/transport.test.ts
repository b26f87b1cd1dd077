/*
 * Checks, with a stubbed global fetch, that `exchange` turns a Response into a reply holding the
 * status code, the JSON body already parsed and the headers as a plain object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { exchange } from '@/api/transport'

afterEach(() => vi.unstubAllGlobals())

describe('the HTTP exchange', () => {
  it('hands over the status, the parsed body and the reply’s headers', async () => {
    const headers = { 'content-type': 'application/json', 'x-trace': 'a1' }
    vi.stubGlobal('fetch', async () => new Response('{"code":200}', { status: 200, headers }))
    const reply = await exchange('/api/x', { method: 'POST' }, 1_000)
    expect(reply.statusCode).toBe(200)
    expect(reply.data).toEqual({ code: 200 })
    expect(reply.header).toEqual(headers)
  })
})
