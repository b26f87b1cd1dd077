// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createChatService } from '../../server/chat'
import { startServer } from './harness'

/**
 * Checks the test route that signs a chat login for a typed user ID: who may call it, which IDs it
 * takes and what the signature is good for. Each test builds its own chat service and server, and
 * the first passes the signature it gets on to the chat service. Both sides are given this one
 * secret, so what the route signs can be verified at login.
 */
const IM_SECRET = 'debug-login-secret'

function chatServer(testMode = true) {
  const chat = createChatService({ imSecret: IM_SECRET, log: () => {} })
  const app = startServer({ bridge: chat.bridge, testChat: chat, imSecret: IM_SECRET, testMode })
  return { app, chat }
}

/**
 * The payload is typed unknown so that tests can send malformed bodies. Without remoteAddress the
 * key is left out entirely, and inject then uses its loopback default.
 */
const mint = (app: FastifyInstance, payload: unknown, remoteAddress?: string) =>
  app.inject({
    method: 'POST',
    url: '/__test/im-sign',
    payload: payload as object,
    ...(remoteAddress ? { remoteAddress } : {}),
  })

/** the chat service's answer to a login, as an app's socket receives it */
function chatLogin(chat: ReturnType<typeof createChatService>, userID: string, userSign: unknown) {
  const replies: { id?: number; ok?: boolean; code?: number }[] = []
  const connection = chat.connect({ send: (t) => replies.push(JSON.parse(t)), close: () => {} })
  // The replies are searched as soon as this call and the close return, with nothing awaited, so
  // the service has to answer a login synchronously; a later answer would leave the result
  // undefined.
  connection.receive(JSON.stringify({ id: 1, cmd: 'login', data: { userID, userSign } }))
  connection.closed()
  return replies.find((r) => r.id === 1)
}

describe('the debug chat signature', () => {
  it('logs the typed member in to the chat service, and no one else', async () => {
    const { app, chat } = chatServer()
    const res = await mint(app, { userID: '1001' })
    expect(res.statusCode).toBe(200)
    const { userSig } = res.json<{ userSig: string }>()
    expect(chatLogin(chat, '1001', userSig)?.ok).toBe(true)
    // Compared with false rather than just falsy, so a login that got no answer at all fails here
    // too.
    expect(chatLogin(chat, '1002', userSig)?.ok).toBe(false)
  })

  it('does not exist outside test mode', async () => {
    const { app } = chatServer(false)
    expect((await mint(app, { userID: '1001' })).statusCode).toBe(404)
  })

  it('does not exist for a caller on another machine', async () => {
    const { app } = chatServer()
    expect((await mint(app, { userID: '1001' }, '192.168.1.20')).statusCode).toBe(404)
  })

  it('refuses a page of another site', async () => {
    const { app } = chatServer()
    const res = await app.inject({
      method: 'POST',
      url: '/__test/im-sign',
      headers: { origin: 'https://elsewhere.example', 'sec-fetch-site': 'cross-site' },
      payload: { userID: '1001' },
    })
    expect(res.statusCode).toBe(403)
  })

  // An ID must be a string of at most 64 characters, and a leading blank is refused, not trimmed.
  // '999999' is well formed but belongs to nobody, hence the other reason.
  it.each([
    [{ userID: '' }, 'invalid'],
    [{ userID: '<b>1001</b>' }, 'invalid'],
    [{ userID: 1001 }, 'invalid'],
    [{ userID: 'x'.repeat(65) }, 'invalid'],
    [{}, 'invalid'],
    [{ userID: '999999' }, 'unknown'],
    [{ userID: ' 1001' }, 'invalid'],
  ])('refuses %j as %s', async (body, reason) => {
    const { app } = chatServer()
    const res = await mint(app, body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ ok: false, reason })
    expect(res.json()).not.toHaveProperty('userSig')
  })
})
