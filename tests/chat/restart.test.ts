// @vitest-environment node
// Two members chat through the stand-in as `npm start` runs it; it is killed
// without warning and started again on the same data, and the chat goes on
// where it was: the whole history, the unread counts, and what a phone that
// was offline missed meanwhile.
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { imSign } from '../../server/imsign'
import { SAMPLE_LOGINS } from '../../server/seed'
import { createChatEngine, type ChatEngine } from '@/platform/chat/engine'
import { createWebSocketTransport, type SocketConstructor } from '@/platform/chat/transport/ws'
import { testFolder } from '../stand-in'
import { startProcess } from '../stand-in-process'
import { until, unread } from './world'

const PORT = 8951
const SECRET = 'restart-test-secret'
const URL = `ws://127.0.0.1:${PORT}/chat-ws`
const [ALICE, BOB] = SAMPLE_LOGINS.filter((l) => l.uid !== 1000).map((l) => String(l.uid)) as [
  string,
  string,
]

const engines: ChatEngine[] = []
afterEach(async () => {
  await Promise.all(engines.splice(0).map((e) => e.login.logout()))
})

/**
 * An engine over a real socket that retries quickly; while `offline()` says
 * so, its phone has no network and every attempt to connect fails.
 */
async function phone(userID: string, offline: () => boolean = () => false): Promise<ChatEngine> {
  class Socket extends WebSocket {
    constructor(url: string) {
      if (offline()) throw new Error('no network')
      super(url)
    }
  }
  const engine = createChatEngine({
    transport: () =>
      createWebSocketTransport({
        url: URL,
        WebSocketImpl: Socket as unknown as SocketConstructor,
        initialDelay: 20,
        maxDelay: 100,
      }),
    timeout: 5_000,
    log: () => {},
  })
  engines.push(engine)
  await engine.login.login({ appID: 1, userID, userSign: imSign(userID, SECRET) })
  return engine
}

const send = async (engine: ChatEngine, to: string, text: string) => {
  const sent = await engine.ChatService.sendTextMessage({
    to,
    conversationType: 'C2C',
    payload: { text },
  })
  // acknowledged: from here on the stand-in promises to keep it
  expect(sent.data.message.status).toBe('success')
}
const texts = (engine: ChatEngine) =>
  engine.ChatStore.getData('CHAT', 'messageList').map((m) => m.payload.text as string)
const connected = (engine: ChatEngine) =>
  until(
    () => engine.ChatStore.getData('APP', 'networkStatus'),
    (s) => s === 'connected',
  )

describe('the stand-in restarted under a chat', () => {
  it('keeps the whole history and the unread counts, and brings a phone back what it missed', async () => {
    const dataFile = join(testFolder(), 'state.db')
    const env = { IM_SECRET: SECRET }
    const first = await startProcess({ port: PORT, dataFile, env })
    let bobOffline = false
    const alice = await phone(ALICE)
    const bob = await phone(BOB, () => bobOffline)
    await alice.ConversationService.switchConversation(`C2C${BOB}`)

    await send(alice, BOB, 'a1')
    await send(alice, BOB, 'a2')
    await bob.ConversationService.switchConversation(`C2C${ALICE}`)
    await until(
      () => texts(bob),
      (t) => t.length === 2,
    )
    await send(bob, ALICE, 'b1')
    // Bob looks elsewhere now: what Alice writes next stays unread for him
    await bob.ConversationService.switchConversation('')
    await send(alice, BOB, 'a3')
    await send(alice, BOB, 'a4')
    await until(
      () => unread(bob)[`C2C${ALICE}`],
      (n) => n === 2,
    )

    bobOffline = true
    await first.kill()
    await startProcess({ port: PORT, dataFile, env })

    // Alice's phone finds the stand-in again by itself and writes on
    await connected(alice)
    await send(alice, BOB, 'a5')
    expect(unread(alice)[`C2C${BOB}`]).toBe(0)
    bobOffline = false
    await connected(bob)
    await until(
      () => unread(bob)[`C2C${ALICE}`],
      (n) => n === 3,
    )
    expect(bob.ChatStore.getConversationModel(`C2C${ALICE}`)?.getLastMessage('text')).toBe('a5')

    const history = ['a1', 'a2', 'b1', 'a3', 'a4', 'a5']
    await until(
      () => texts(alice),
      (t) => t.length === history.length,
    )
    expect(texts(alice)).toEqual(history)
    await bob.ConversationService.switchConversation(`C2C${ALICE}`)
    await until(
      () => texts(bob),
      (t) => t.length === history.length,
    )
    expect(texts(bob)).toEqual(history)
    await until(
      () => unread(bob)[`C2C${ALICE}`],
      (n) => n === 0,
    )

    // a phone that logs in afresh (the app started again) sees the same
    const aliceAgain = await phone(ALICE)
    await until(
      () => unread(aliceAgain)[`C2C${BOB}`],
      (n) => n === 0,
    )
    await aliceAgain.ConversationService.switchConversation(`C2C${BOB}`)
    await until(
      () => texts(aliceAgain),
      (t) => t.length === history.length,
    )
    expect(texts(aliceAgain)).toEqual(history)
  }, 60_000)
})
