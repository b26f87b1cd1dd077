// @vitest-environment node
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { precompressFolder } from '../../build/precompress'
import { chooseEncoding } from '../../server/compress'
import { call, startServer, tempFolder } from './harness'

type Response = Awaited<ReturnType<FastifyInstance['inject']>>

/**
 * Undoes the encoding named in the header, working on the raw bytes because inject does not
 * decompress. An encoding other than br or gzip fails the check here instead of being compared as
 * if it were plain text.
 */
function decoded(res: Response): Buffer {
  const encoding = res.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload)
  if (encoding === 'gzip') return gunzipSync(res.rawPayload)
  expect(encoding).toBeUndefined()
  return res.rawPayload
}

/** a web build as the build leaves it, with a .br and a .gz taken away to see the fallbacks */
async function webBuild(): Promise<string> {
  const dir = tempFolder()
  mkdirSync(join(dir, 'assets'))
  // Three hundred equal rows make the files large and repetitive, so the compressed copies fall
  // far below half the size, as the test on the length needs.
  const rows = JSON.stringify(Array(300).fill({ title: '岚渡阁', id: 1 }))
  writeFileSync(join(dir, 'index.html'), '<!doctype html>' + '<p>岚渡阁</p>'.repeat(200))
  writeFileSync(join(dir, 'assets/app.js'), `export const rows = ${rows}`)
  writeFileSync(join(dir, 'assets/style.css'), '.row{color:red}\n'.repeat(300))
  writeFileSync(join(dir, 'assets/late.js'), `export const late = ${rows}`)
  // The copies must be made before some are removed, or they would be there again. Afterwards
  // app.js and index.html have both copies, style.css has only the .gz, and late.js has neither.
  await precompressFolder(dir)
  rmSync(join(dir, 'assets/style.css.br'))
  rmSync(join(dir, 'assets/late.js.br'))
  rmSync(join(dir, 'assets/late.js.gz'))
  return dir
}

describe('the web build, compressed at build time', () => {
  // The third column is the encoding expected, with undefined for a plain answer. The client for
  // style.css takes br, but only the .gz is left, so gzip is served. For late.js nothing is left
  // and the file goes out as it is. A weight of q=0 rules br out although its copy exists.
  it.each([
    ['/web/assets/app.js', 'br', 'br', 'app.js'],
    ['/web/assets/app.js', 'gzip, deflate, br', 'br', 'app.js'],
    ['/web/assets/app.js', 'gzip', 'gzip', 'app.js'],
    ['/web/assets/app.js', 'br;q=0, gzip', 'gzip', 'app.js'],
    ['/web/assets/app.js', 'identity', undefined, 'app.js'],
    ['/web/assets/app.js', undefined, undefined, 'app.js'],
    ['/web/assets/style.css', 'gzip, deflate, br', 'gzip', 'style.css'],
    ['/web/assets/late.js', 'gzip, deflate, br', undefined, 'late.js'],
    ['/web/', 'br', 'br', 'index.html'],
  ])('serves %s for Accept-Encoding %j as %s', async (url, accept, encoding, file) => {
    const root = await webBuild()
    const app = startServer({ staticDir: root })
    const res = await app.inject({
      method: 'GET',
      url,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected on plain answers too. Without it a shared cache could give one client's copy to
    // another client that cannot read that encoding.
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding')
    const type = { js: /^(text|application)\/javascript/, css: /^text\/css/, html: /^text\/html/ }
    // The type has to be that of the file asked for, not of the .br or .gz copy read from disk, or
    // a browser would not run the script or apply the style.
    expect(res.headers['content-type']).toMatch(type[file.split('.').pop() as keyof typeof type])
    const plain = readFileSync(join(root, file.endsWith('.html') ? file : `assets/${file}`))
    expect(decoded(res)).toEqual(plain)
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.length / 2)
  })
})

describe('JSON replies', () => {
  // Without accept the header is left out altogether, which gives the plain reply the compressed
  // ones are compared with.
  const list = (app: FastifyInstance, accept?: string) =>
    app.inject({
      method: 'POST',
      url: '/prod-api/api/v1/findZhaojiInfoList',
      headers: accept ? { 'accept-encoding': accept } : {},
      payload: {},
    })

  it('are compressed for a client that takes br or gzip, and read back the same', async () => {
    const app = startServer()
    const plain = await list(app)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const res = await list(app, accept)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers['content-type']).toMatch(/^application\/json/)
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
      // The length has to count the compressed bytes. If the length of the plain text were kept, a
      // client would wait for bytes that never come.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length)
      expect(JSON.parse(decoded(res).toString())).toEqual(plain.json())
    }
  })

  it('stay plain when small, and on the test endpoints', async () => {
    const app = startServer()
    const small = await app.inject({
      method: 'POST',
      url: '/prod-api/api/v1/custPasswdLogin',
      headers: { 'accept-encoding': 'br' },
      payload: { phone: '1', passwd: 'x' },
    })
    expect(small.json()).toMatchObject({ code: expect.any(Number) })
    expect(small.headers['content-encoding']).toBeUndefined()

    // Fills the log with entries, so that its reply is large. As it passes 1024 bytes and still
    // arrives plain, a small size cannot be the reason.
    for (let i = 0; i < 20; i++) await call(app, 'findZhaojiInfoList', { con: 'x'.repeat(50) })
    const log = await app.inject({
      method: 'GET',
      url: '/__test/log',
      headers: { 'accept-encoding': 'br' },
    })
    expect(log.rawPayload.length).toBeGreaterThan(1024)
    expect(log.headers['content-encoding']).toBeUndefined()
    expect(log.json()).toMatchObject({ entries: expect.any(Array) })
  })
})

describe('choosing the encoding', () => {
  // With equal weights br wins, and a missing q counts as 1, so gzip beats br;q=0.5. A star covers
  // what is not named: alone it gives br, while with q=0 it excludes br but not the gzip named
  // beside it. Names match in either case. Undefined means the reply is sent plain, as for
  // deflate, which is not offered.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', undefined],
  ])('Accept-Encoding %j: %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected)
  })
})
