// @vitest-environment node
// The chat service against a hostile or careless client: signatures that no
// longer belong to a live login, frames built to exhaust the stack, and
// connections that never log in.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import { createChatService, CHAT_WS_PATH } from '../../server/chat'
import { imSign } from '../../server/imsign'
import { TOKEN_TTL_MS } from '../../server/sessions'
import { MAX_FRAME_DEPTH } from '../../server/chat/validate'
import { nestsDeeperThan } from '../../server/json-nesting'
import { ERR } from '@/platform/chat/protocol'
import { buildStandIn, SAMPLE_USERS, SAMPLE_PASSWORD, type Reply } from '../stand-in'

const SECRET = 'hardening-secret'

type Chat = ReturnType<typeof createChatService>
/**
 * Covers all that the service sends. Replies have `ok`, other frames may not, so every field is
 * optional.
 */
interface Answer {
  id?: number | null
  ok?: boolean
  code?: number
  message?: string
}

/** one in-process chat connection; each frame is answered before `ask` returns */
function connect(chat: Chat) {
  const frames: Answer[] = []
  let closes = 0
  const connection = chat.connect({
    send: (text) => frames.push(JSON.parse(text) as Answer),
    close: () => closes++,
  })
  let nextID = 1
  return {
    frames,
    closes: () => closes,
    // Sends the text as it stands, which allows frames that `JSON.stringify` would not produce.
    // The reply is found by its `ok` among the frames this call added, not by its ID, and is
    // undefined when there is none.
    raw(text: string): Answer | undefined {
      const before = frames.length
      connection.receive(text)
      return frames.slice(before).find((f) => 'ok' in f)
    },
    // Relies on the service replying inside `receive`, so there is nothing to await. The IDs count
    // up within a connection, so a search through all its frames cannot hit the reply to an
    // earlier `ask`.
    ask(cmd: string, data: unknown = {}): Answer {
      const id = nextID++
      connection.receive(JSON.stringify({ id, cmd, data }))
      const answer = frames.find((f) => f.id === id)
      if (!answer) throw new Error(`no answer to ${cmd}`)
      return answer
    },
    closed: () => connection.closed(),
  }
}

/** the stand-in with its chat service, a clock for the chat side, and API calls */
function world() {
  let clock = Date.now()
  const log = vi.fn<(message: string) => void>()
  const chat = createChatService({ imSecret: SECRET, now: () => clock, log })
  // The bridge joins the two sides. Without it the chat service could not learn whether the login
  // behind a signature still exists.
  const app = buildStandIn({ bridge: chat.bridge, imSecret: SECRET })
  const call = async (action: string, fields: object = {}, token = '') =>
    (
      await app.inject({
        method: 'POST',
        url: `/prod-api/api/v1/${action}`,
        headers: token ? { apptoken: token } : {},
        payload: fields,
      })
    ).json<Reply>()
  const login = async (phone: string = SAMPLE_USERS.member) => {
    const reply = await call('custPasswdLogin', { phone, passwd: SAMPLE_PASSWORD })
    // Fails here, so that a broken community login is not mistaken for a chat signature being
    // refused.
    if (reply.code !== 200) throw new Error(`login failed: ${reply.msg}`)
    return { uid: String(reply.uid), token: String(reply.token), imtoken: String(reply.imtoken) }
  }
  // Opens a new connection for each attempt, so no earlier login on the same connection can affect
  // the result.
  const chatLogin = (userID: string, userSign: string) =>
    connect(chat).ask('login', { userID, userSign })
  return {
    app,
    chat,
    log,
    call,
    login,
    chatLogin,
    now: () => clock,
    advance: (ms: number) => (clock += ms),
  }
}

describe('chat signatures', () => {
  it('logs in with the signature of a login; each login hands out another, and both hold', async () => {
    const w = world()
    const first = await w.login()
    const second = await w.login()
    // The signatures have to differ for the next two checks to mean anything: the older one must
    // still hold after a newer login.
    expect(second.imtoken).not.toBe(first.imtoken)
    expect(w.chatLogin(first.uid, first.imtoken)).toMatchObject({ ok: true })
    expect(w.chatLogin(second.uid, second.imtoken)).toMatchObject({ ok: true })
  })

  // The function prepares a user ID and a signature that must not work together. It gets the world
  // so that it can first age the login or end it.
  type Case = [string, (w: ReturnType<typeof world>) => Promise<[string, string]>]
  const refused: Case[] = [
    [
      'made for another user',
      async (w) => {
        const { imtoken } = await w.login()
        // The signature is current and unchanged, but it belongs to the member and is presented
        // under the other user's ID.
        return [(await w.login(SAMPLE_USERS.kf)).uid, imtoken]
      },
    ],
    [
      'past its expiry, which is that of its login',
      async (w) => {
        const { uid, imtoken } = await w.login()
        // The login happens a little after the clock was started, so its expiry lies slightly
        // beyond the clock plus the lifetime. The extra minute covers that gap.
        w.advance(TOKEN_TTL_MS + 60_000)
        return [uid, imtoken]
      },
    ],
    [
      'with its expiry pushed back by the client',
      async (w) => {
        const { uid, imtoken } = await w.login()
        // The signature begins with its expiry in milliseconds. Only those digits are raised and
        // the rest is kept, so the refusal shows that the expiry itself is protected by the
        // signature.
        return [uid, imtoken.replace(/^\d+/, (ms) => String(Number(ms) + TOKEN_TTL_MS))]
      },
    ],
    [
      'made before its login ended with code 999 (the token was dropped for newer logins)',
      async (w) => {
        const old = await w.login()
        // Ten newer logins push out the first. The 999 proves that this happened, so the signature
        // is refused for its ended login and not for its age.
        for (let i = 0; i < 10; i++) await w.login()
        expect((await w.call('getCustomerInfo', {}, old.token)).code).toBe(999)
        return [old.uid, old.imtoken]
      },
    ],
    [
      'made before a test-mode reset forgot every login',
      async (w) => {
        const { uid, imtoken } = await w.login()
        await w.app.inject({ method: 'POST', url: '/__test/reset' })
        return [uid, imtoken]
      },
    ],
    ['of the old form, which never expired', async () => ['1002', 'a'.repeat(64)]],
  ]

  it.each(refused)('refuses one %s', async (_case, make) => {
    const w = world()
    const [userID, sign] = await make(w)
    expect(w.chatLogin(userID, sign)).toMatchObject({ ok: false, code: ERR.SIGN_INVALID })
  })

  it('refuses a login signature where no community side can vouch for its session', async () => {
    const { uid, imtoken } = await world().login()
    const alone = createChatService({ imSecret: SECRET, log: () => {} })
    expect(connect(alone).ask('login', { userID: uid, userSign: imtoken })).toMatchObject({
      ok: false,
      code: ERR.SIGN_INVALID,
    })
  })

  it("lets the server's own logins in until their expiry", () => {
    const w = world()
    // Signed directly, without a community login behind it, so only the expiry limits it. It works
    // at the start and is refused once the clock reaches exactly the expiry, so that instant
    // already counts as too late.
    const sign = imSign('1002', SECRET, { expires: w.now() + 1000 })
    expect(w.chatLogin('1002', sign)).toMatchObject({ ok: true })
    w.advance(1000)
    expect(w.chatLogin('1002', sign)).toMatchObject({ ok: false, code: ERR.SIGN_INVALID })
  })
})

/**
 * Puts the number 1 inside `depth` levels: `nested(2)` gives `{"a":{"a":1}}`. The text is put
 * together by hand so that building a very deep value needs no recursion here.
 */
const nested = (depth: number, open = '{"a":', close = '}') =>
  `${open.repeat(depth)}1${close.repeat(depth)}`

describe('deeply nested frames', () => {
  it.each([
    ['objects', nested(10_000)],
    ['arrays', nested(10_000, '[', ']')],
    // the frame and its data take two levels of the limit
    ['one level too many', nested(MAX_FRAME_DEPTH - 1)],
  ])('refuses %s with one line in the log, and the connection goes on', (_case, value) => {
    const w = world()
    const client = connect(w.chat)
    // Logged in first, so the refusals below are due to the depth and not to a missing login.
    expect(client.ask('login', { userID: '1002', userSign: imSign('1002', SECRET) }).ok).toBe(true)
    for (let i = 0; i < 20; i++) {
      // The IDs start at 100 to keep clear of the small ones that `ask` gives out on the same
      // connection.
      const frame = `{"id":${100 + i},"cmd":"sendMessage","data":{"payload":${value}}}`
      expect(client.raw(frame)).toMatchObject({ ok: false, code: ERR.BAD_FRAME })
    }
    expect(w.log).toHaveBeenCalledTimes(20)
    // A line break in an entry would mean that a stack trace or part of the frame had spread over
    // several lines.
    for (const [line] of w.log.mock.calls) expect(line).not.toContain('\n')
    expect(client.ask('getConversationList')).toMatchObject({ ok: true })
  })

  it('reads a frame as deep as the limit as usual', () => {
    const client = connect(world().chat)
    // The frame and its data add two levels, so this payload reaches the limit exactly. The
    // unknown command is the proof that the frame was parsed: a frame turned away for its depth
    // would get `BAD_FRAME`.
    const answer = client.raw(
      `{"id":1,"cmd":"nope","data":{"payload":${nested(MAX_FRAME_DEPTH - 2)}}}`,
    )
    expect(answer).toMatchObject({ ok: false, code: ERR.UNKNOWN_COMMAND })
  })

  // All are measured against a limit of 5. Brackets inside a text do not count, so the first two
  // are one level deep. In the third the text ends after the escaped backslash, and the object
  // plus 5 more levels make 6. In the last one the 500 empty lists close again at once, and only
  // the outer list plus the 5 at the end count, again 6.
  it.each([
    ['brackets inside a text', `{"text":"${'['.repeat(100)}"}`, false],
    ['an escaped quote inside a text', `{"text":"\\"${'{'.repeat(100)}"}`, false],
    ['an escaped backslash that ends a text', `{"t":"\\\\","a":${nested(5)}}`, true],
    ['nesting after a long flat list', `[${'[],'.repeat(500)}[[[[[1]]]]]]`, true],
  ])('counts the depth of %s', (_case, text, deeper) => {
    // Makes sure that each sample is valid JSON, so the depth is counted on text a parser would
    // accept.
    expect(() => JSON.parse(text)).not.toThrow()
    expect(nestsDeeperThan(text, 5)).toBe(deeper)
  })
})

describe('connections that do not log in', () => {
  afterEach(() => {
    // The WebSocket test below waits for real time, so fake timers must not outlast the test that
    // set them.
    vi.useRealTimers()
  })

  it('closes one that has not logged in in time, and one that logged out and stayed', () => {
    // Has to come before the connections are made, because their timers start then.
    vi.useFakeTimers()
    const chat = createChatService({ imSecret: SECRET, loginTimeoutMs: 10_000, log: () => {} })
    const silent = connect(chat)
    const member = connect(chat)
    expect(member.ask('login', { userID: '1002', userSign: imSign('1002', SECRET) }).ok).toBe(true)
    // Stops one millisecond short and then takes the last step, which pins the limit to exactly
    // 10,000 ms.
    vi.advanceTimersByTime(9_999)
    expect(silent.closes()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(silent.closes()).toBe(1)
    // An idle hour does not close a connection that is logged in. The logout then starts a new
    // full wait, and the connection closes 10 seconds after it.
    vi.advanceTimersByTime(3_600_000)
    expect(member.closes()).toBe(0)
    member.ask('logout')
    vi.advanceTimersByTime(10_000)
    expect(member.closes()).toBe(1)
  })

  it('waits ten seconds unless told otherwise', () => {
    vi.useFakeTimers()
    const silent = connect(createChatService({ imSecret: SECRET, log: () => {} }))
    vi.advanceTimersByTime(9_999)
    expect(silent.closes()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(silent.closes()).toBe(1)
  })

  it('ends the WebSocket of a client that never logs in', async () => {
    // Real timers are used here because a real socket is involved, so the limit is kept short.
    const chat = createChatService({ imSecret: SECRET, loginTimeoutMs: 50, log: () => {} })
    const app: FastifyInstance = buildStandIn({
      bridge: chat.bridge,
      extraPlugins: [chat.register],
    })
    // Port 0 lets the system pick a free port, which is read back from the server below.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    if (!address || typeof address === 'string') throw new Error('no port')
    const socket = new WebSocket(`ws://127.0.0.1:${address.port}${CHAT_WS_PATH}`)
    // The client sends nothing at all, so the close can only come from the server's side. A
    // connection error rejects and is not taken for a close.
    const ended = await new Promise<boolean>((resolve, reject) => {
      socket.on('close', () => resolve(true))
      socket.on('error', reject)
    })
    expect(ended).toBe(true)
  })
})
