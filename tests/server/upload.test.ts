// @vitest-environment node
import { readdirSync } from 'node:fs'
import { request as httpRequest, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PHONES, call, login, multipart, startServer, tempFolder } from './harness'

/**
 * Twelve bytes, so that the served copy can be compared one for one. The same bytes are also sent
 * under a .jpg name and accepted.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])

/**
 * The token goes into the header only when one is given. Refusals are read from the code in the
 * JSON body; the HTTP status is not looked at.
 */
async function upload(
  app: FastifyInstance,
  parts: Parameters<typeof multipart>[0],
  token?: string,
) {
  const form = await multipart(parts)
  const res = await app.inject({
    method: 'POST',
    url: '/prod-api/api/v1/uploadFile',
    headers: { ...form.headers, ...(token ? { apptoken: token } : {}) },
    payload: form.payload,
  })
  return res.json<{ code: number; msg: string; url?: string }>()
}

describe('uploads', () => {
  it('stores the file under a name of its own and serves it back at the answered url', async () => {
    const app = startServer()
    const token = await login(app, PHONES.vip)
    const reply = await upload(app, { file: { name: 'photo.PNG', data: PNG }, type: '0' }, token)
    expect(reply.code).toBe(200)
    // The client's name is gone but for its ending, which is also lower-cased: photo.PNG is stored
    // under 36 hex digits and dashes plus .png.
    expect(reply.url).toMatch(/^http:\/\/localhost(:\d+)?\/prod-api\/uploads\/[0-9a-f-]{36}\.png$/)
    const back = await app.inject({ method: 'GET', url: new URL(reply.url!).pathname })
    expect(back.statusCode).toBe(200)
    expect(new Uint8Array(back.rawPayload)).toEqual(PNG)
    expect(back.headers['content-type']).toMatch(/^image\/png/)
  })

  it('takes the token from the form fields too', async () => {
    const app = startServer()
    const token = await login(app, PHONES.member)
    // No token is passed to upload as its own argument, so the form field is the only proof of
    // login.
    const reply = await upload(app, {
      type: '0',
      apptoken: token,
      file: { name: 'a.jpg', data: PNG },
    })
    expect(reply.code).toBe(200)
  })

  // The content is the same script text in each row, so the name alone decides the ending. A .ts,
  // .html or .svg file is kept as .bin, while .mp4 stays although the bytes are no video.
  it.each([
    ['../../server/app.ts', /\.bin$/],
    ['page.html', /\.bin$/],
    ['drawing.svg', /\.bin$/],
    ['clip.mp4', /\.mp4$/],
  ])('never uses the client path %s, and keeps only harmless kinds', async (name, ending) => {
    const app = startServer()
    const reply = await upload(
      app,
      { file: { name, data: '<script>x</script>' } },
      await login(app, PHONES.vip),
    )
    expect(reply.url).toMatch(ending)
    const back = await app.inject({ method: 'GET', url: new URL(reply.url!).pathname })
    // nosniff stops a browser from guessing another type from the bytes, and the sandbox policy
    // limits what the content may do if it is opened as a page.
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(String(back.headers['content-security-policy'])).toMatch(/sandbox/)
  })

  // 4096 bytes against a limit of 1024, which the message gives as 1 KB. The reply has no url, and
  // the part that did arrive must not stay in the folder.
  it('refuses a file over the limit and keeps nothing of it', async () => {
    const dir = tempFolder()
    const app = startServer({ maxUploadBytes: 1024, uploadDir: join(dir, 'up') })
    const token = await login(app, PHONES.vip)
    const reply = await upload(
      app,
      { file: { name: 'big.png', data: new Uint8Array(4096) } },
      token,
    )
    expect(reply).toEqual({ code: 413, msg: '文件过大，请上传不超过 1 KB 的文件' })
    expect(readdirSync(join(dir, 'up'))).toEqual([])
  })

  // The third column says whether the test logs in. Without a valid login the answer is 999 even
  // though the file is fine; with one, a form must hold exactly one file or it gets 400.
  it.each([
    ['without a login', { file: { name: 'a.png', data: PNG } }, false, 999],
    [
      'with an unknown token',
      { apptoken: 'not-a-token', file: { name: 'a.png', data: PNG } },
      false,
      999,
    ],
    ['without a file', { type: '0' }, true, 400],
    [
      'with two files',
      { a: { name: 'a.png', data: PNG }, b: { name: 'b.png', data: PNG } },
      true,
      400,
    ],
  ] as const)('refuses an upload %s', async (_case, parts, withLogin, code) => {
    const dir = tempFolder()
    const app = startServer({ uploadDir: join(dir, 'up') })
    const token = withLogin ? await login(app, PHONES.vip) : undefined
    expect((await upload(app, parts, token)).code).toBe(code)
    expect(readdirSync(join(dir, 'up'))).toEqual([])
  })

  // stored reads the folder anew at each call, so it shows the state after the upload. It throws
  // if the folder does not exist, so the server must have created it.
  function serverWithFolder() {
    const dir = join(tempFolder(), 'up')
    return { app: startServer({ uploadDir: dir }), stored: () => readdirSync(dir) }
  }

  // Each row goes just past one limit: a file of 0 bytes, a field of 65,537 bytes where 65,536 are
  // allowed, and 21 fields where 20 are. All of them are logged in, so the login cannot be the
  // reason.
  it.each([
    [
      'an empty file',
      { type: '0', file: { name: 'a.png', data: new Uint8Array(0) } },
      400,
      '不能上传空文件，请重新选择',
    ],
    [
      'a field over its limit',
      { type: 'x'.repeat(64 * 1024 + 1), file: { name: 'a.png', data: PNG } },
      413,
      '表单项过长，每项不能超过 64 KB',
    ],
    [
      'more fields than a form has',
      {
        ...Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`f${i}`, '1'])),
        file: { name: 'a.png', data: PNG },
      },
      413,
      '表单项过多，最多 20 项',
    ],
  ] as const)('refuses %s and stores nothing', async (_case, parts, code, msg) => {
    const { app, stored } = serverWithFolder()
    const reply = await upload(app, parts, await login(app, PHONES.vip))
    expect(reply).toEqual({ code, msg })
    expect(stored()).toEqual([])
  })

  // This needs a real connection, because inject hands over the whole body at once and could not
  // show an answer that comes before its end.
  it('answers a caller without a login before the file has even arrived, and writes none of it', async () => {
    const { app, stored } = serverWithFolder()
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const boundary = 'hostile-upload'
    const req = httpRequest({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/prod-api/api/v1/uploadFile',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    // Listens before anything is written, so an early response cannot be missed.
    const answered = new Promise<IncomingMessage>((resolve) => req.on('response', resolve))
    // The server may cut the connection while the body is still being sent. Without a listener,
    // Node would throw that error and fail the test.
    req.on('error', () => {})
    // the head of the file and a first chunk of it; the rest is never sent
    req.write(
      `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="big.png"\r\n` +
        'content-type: image/png\r\n\r\n',
    )
    // Neither a closing boundary nor req.end() follows, so a server that waited for the whole form
    // would never answer and the test would time out.
    req.write(Buffer.alloc(256 * 1024, 1))
    const res = await answered
    const body = await new Promise<string>((resolve) => {
      let text = ''
      res.on('data', (chunk: Buffer) => (text += String(chunk)))
      res.on('end', () => resolve(text))
    })
    expect(JSON.parse(body)).toMatchObject({ code: 999 })
    // Checked while the upload is still open, so an empty folder means that nothing was written,
    // not that it was cleaned up after the connection ended.
    expect(stored()).toEqual([])
    req.destroy()
    // the server goes on answering others
    expect((await call(app, 'getKfId')).code).toBe(200)
  })

  it('answers a request that is not a form', async () => {
    // inject sends an object payload as JSON, so the route gets a body that is not multipart and
    // must still answer in the usual code and msg form.
    const res = await startServer().inject({
      method: 'POST',
      url: '/prod-api/api/v1/uploadFile',
      payload: { file: 'x' },
    })
    expect(res.json()).toEqual({ code: 400, msg: '请以表单方式上传文件' })
  })
})
