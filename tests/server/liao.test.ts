// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ERR } from '../../src/platform/chat/protocol'
import { createChatService } from '../../server/chat'
import { connectAs, type TestChatClient } from '../../server/test-mode/chat'
import { PHONES, call, login, startServer } from './harness'

// 1003 and 1004 of the sample data follow nobody; 1002 follows 1001; 1000 is
// the customer-service account.
const IM_SECRET = 'liao-secret'

/**
 * Joins the chat service and the HTTP app through the bridge, so that getLiaoState sees what the
 * chat clients send. Both sides get the same secret, which the chat logins below use too.
 */
function chatServer() {
  const chat = createChatService({ imSecret: IM_SECRET, log: () => {} })
  const app = startServer({ bridge: chat.bridge, testChat: chat, imSecret: IM_SECRET })
  return { app, chat }
}

/**
 * connectAs reports a refused login as a value. Throwing here ends the test at once and leaves the
 * callers a client without a check of their own.
 */
function chatAs(chat: ReturnType<typeof createChatService>, userID: number): TestChatClient {
  const client = connectAs(chat, IM_SECRET, String(userID))
  if ('refused' in client) throw new Error(`chat login of ${userID} refused`)
  return client
}

/**
 * Shared by all tests of the file and never reset, so each write() gets a client id of its own.
 * The latest id can be rebuilt from it: after the first message it is liao-test-000001.
 */
let sent = 0
/**
 * Returns the service's answer unchecked, because some callers expect a refusal.
 */
function write(client: TestChatClient, to: number, text = 'hi') {
  sent += 1
  return client.ask('sendMessage', {
    conversationID: `C2C${to}`,
    type: 'text',
    payload: { text },
    clientID: `liao-test-${String(sent).padStart(6, '0')}`,
  })
}

/**
 * Cuts the reply down to three fields so that toEqual can compare them exactly. guid is unknown
 * because the tests pass numbers, numeric text and a robot's name.
 */
async function state(app: FastifyInstance, token: string, guid: unknown) {
  const reply = await call(app, 'getLiaoState', { guid }, { token })
  return { code: reply.code, canLiao: reply.canLiao, isFirst: reply.isFirst }
}

describe('the first-contact rule of one-to-one chats', () => {
  it('lets three messages through, refuses the fourth in the chat service itself, and opens once the other replies', async () => {
    const { app, chat } = chatServer()
    // This token and the chat client a belong to the same user, 1003: what a sends is what changes
    // the state read with the token.
    const token = await login(app, PHONES.uncertified)
    const a = chatAs(chat, 1003)
    const b = chatAs(chat, 1004)

    expect(await state(app, token, 1004)).toEqual({ code: 200, canLiao: 1, isFirst: 1 })
    for (let i = 0; i < 3; i++) expect(write(a, 1004).ok).toBe(true)
    // The id as text must find the same chat as the number. canLiao has dropped to 0 after three
    // messages, while isFirst stays 1 because the other has not replied yet.
    expect(await state(app, token, '1004')).toEqual({ code: 200, canLiao: 0, isFirst: 1 })
    // a client that never asks is held all the same
    const refused = write(a, 1004)
    // The refusal comes from the chat service, not from the HTTP action, so a client cannot get
    // past the limit by skipping getLiaoState.
    expect(refused).toMatchObject({ ok: false, code: ERR.LIAO_LIMIT })

    expect(write(b, 1003, 'hello').ok).toBe(true)
    expect(await state(app, token, 1004)).toEqual({ code: 200, canLiao: 1, isFirst: 0 })
    // This would be the fourth message stored for 1003; the reply from 1004 has lifted the limit.
    expect(write(a, 1004).ok).toBe(true)
  })

  it('keeps the first copy of a message sent again under its client id, past the limit too', async () => {
    const { chat } = chatServer()
    const a = chatAs(chat, 1003)
    // The three writes run in order and index 2 keeps the answer to the last. The limit is now
    // used up, so a message under a new client id would be refused.
    const third = [write(a, 1004), write(a, 1004), write(a, 1004)][2]!
    // Rebuilds the client id of the third message from the counter, which has not moved since. No
    // write() may come in between, or this would repeat a different message.
    const again = a.ask('sendMessage', {
      conversationID: 'C2C1004',
      type: 'text',
      payload: { text: 'hi' },
      clientID: `liao-test-${String(sent).padStart(6, '0')}`,
    })
    expect([third.ok, again.ok]).toEqual([true, true])
    // Both results must be known to be ok first: two refusals would give false on each side and
    // compare as equal.
    expect(again.ok && again.data).toEqual(third.ok && third.data)
  })

  it.each([
    ['the other follows the writer', PHONES.vip, 1002, { canLiao: 1, isFirst: 0 }],
    ['the customer-service account', PHONES.uncertified, 1000, { canLiao: 1, isFirst: 0 }],
    ['anyone, as customer service', PHONES.kf, 1004, { canLiao: 1, isFirst: 0 }],
    ['a robot', PHONES.uncertified, '@RBT#helper', { canLiao: 1, isFirst: 0 }],
  ])('never holds back a chat with %s', async (_name, phone, guid, answer) => {
    const { app, chat } = chatServer()
    const token = await login(app, phone)
    expect(await state(app, token, guid)).toEqual({ code: 200, ...answer })
    // A robot's name is no number and write() takes numeric ids, so that case checks the state
    // alone. The others send four messages, one more than the limit would let through.
    if (typeof guid === 'number') {
      // Maps the login phone to the chat user behind it, so that the writer is the same person
      // whose state was read; phones not listed here stand for 1003.
      const writers: Record<string, number> = { [PHONES.vip]: 1001, [PHONES.kf]: 1000 }
      const me = writers[phone] ?? 1003
      const client = chatAs(chat, me)
      for (let i = 0; i < 4; i++) expect(write(client, guid).ok).toBe(true)
    }
  })

  it('counts messages only as the chat service stores them, not as the client reports them', async () => {
    const { app } = chatServer()
    const token = await login(app, PHONES.uncertified)
    // Four reports would exceed the limit of three if they counted. Each is accepted with 200, yet
    // canLiao stays 1.
    for (let i = 0; i < 4; i++) {
      expect((await call(app, 'addLiaoTian', { guid: 1004 }, { token })).code).toBe(200)
    }
    expect(await state(app, token, 1004)).toEqual({ code: 200, canLiao: 1, isFirst: 1 })
  })

  it('hides the notice for the writer who closed it, while the limit still holds', async () => {
    const { app, chat } = chatServer()
    const token = await login(app, PHONES.uncertified)
    expect((await call(app, 'closeLiaoTan', { guid: 1004 }, { token })).code).toBe(200)
    // Closing the notice changes isFirst alone; canLiao keeps following the message count, as the
    // three messages below show by bringing it to 0.
    expect(await state(app, token, 1004)).toEqual({ code: 200, canLiao: 1, isFirst: 0 })
    const a = chatAs(chat, 1003)
    for (let i = 0; i < 3; i++) write(a, 1004)
    expect(await state(app, token, 1004)).toEqual({ code: 200, canLiao: 0, isFirst: 0 })
    // the other side's notice is its own
    const other = await login(app, PHONES.company)
    // The three messages count against their writer, not against the one who received them, so the
    // other side may still write.
    expect(await state(app, other, 1003)).toEqual({ code: 200, canLiao: 1, isFirst: 0 })
  })

  it('counts seeded history without refusing it', async () => {
    const { app } = chatServer()
    // Five messages in one direction are more than a live client could send. The seed route stores
    // all five, and they then count, so the next state reads canLiao 0.
    const res = await app.inject({
      method: 'POST',
      url: '/__test/seed/messages',
      payload: { messages: Array.from({ length: 5 }, () => ({ from: 1003, to: 1004, text: 'x' })) },
    })
    expect(res.json().ids).toHaveLength(5)
    const token = await login(app, PHONES.uncertified)
    expect(await state(app, token, 1004)).toMatchObject({ canLiao: 0 })
  })

  // Malformed ids and the caller's own id, 1003, get 400; a well-formed id that belongs to no user
  // gets 404.
  it.each([
    ['getLiaoState', {}, 400],
    ['getLiaoState', { guid: '<b>1</b>' }, 400],
    ['getLiaoState', { guid: 1003 }, 400],
    ['getLiaoState', { guid: 999999 }, 404],
    ['addLiaoTian', { guid: { id: 1 } }, 400],
    ['closeLiaoTan', { guid: 999999 }, 404],
  ])('refuses %s with %j (%i)', async (action, fields, code) => {
    const { app } = chatServer()
    const token = await login(app, PHONES.uncertified)
    expect((await call(app, action, fields, { token })).code).toBe(code)
  })

  it.each(['getLiaoState', 'addLiaoTian', 'closeLiaoTan'])(
    'asks for a login for %s',
    async (action) => {
      const { app } = chatServer()
      expect((await call(app, action, { guid: 1004 })).code).toBe(999)
    },
  )
})
