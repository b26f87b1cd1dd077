// @vitest-environment node
// What the stand-in acknowledged survives a crash: a burst of writes of every
// kind, the process killed outright at a random point of it, again and again
// on the same database, and after each restart every acknowledged write is
// there.
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { testFolder } from '../stand-in'
import { action, startProcess, testRoute, type StandInProcess } from '../stand-in-process'

const PORT = 8920
const RUNS = 3
const SEEDED_USERS = 30
/** per run; each seeded user logs in at most RUNS * LOGINS / SEEDED_USERS times, below the cap of kept sessions */
const LOGINS = 60
const RECORDS = 160
const SETTINGS = 40
const MESSAGES = 60
const BURST = LOGINS + RECORDS + SETTINGS + MESSAGES

/** everything acknowledged so far, over all runs */
interface Acknowledged {
  tokens: { token: string; uid: number }[]
  callups: number[]
  /** the highest release number set; later ones may have been stored too */
  version: number
  /** setting writes acknowledged; each set a higher number, so the last one found vouches for all */
  settings: number
  messages: string[]
}

/** a chat connection of one user, frames matched to their answers by id */
async function chatAs(base: string, phone: string) {
  const login = await action(base, 'custPasswdLogin', { phone, passwd: 'abc123' })
  const socket = new WebSocket(`${base.replace('http', 'ws')}/chat-ws`)
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  type Waiting = { resolve: (frame: Record<string, unknown>) => void; reject: (e: Error) => void }
  const waiting = new Map<number, Waiting>()
  socket.on('message', (data: Buffer) => {
    const frame = JSON.parse(data.toString()) as Record<string, unknown>
    waiting.get(frame.id as number)?.resolve(frame)
    waiting.delete(frame.id as number)
  })
  socket.on('close', () => waiting.forEach((w) => w.reject(new Error('the connection closed'))))
  let next = 0
  const call = (cmd: string, data: object) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = ++next
      waiting.set(id, { resolve, reject })
      socket.send(JSON.stringify({ id, cmd, data }), (err) => err && reject(err))
    })
  const answer = await call('login', { userID: String(login.uid), userSign: login.imtoken })
  expect(answer).toMatchObject({ ok: true })
  return { call, close: () => socket.terminate() }
}

/** runs `count` tasks, `width` at a time, until one fails (the server is gone) */
async function lane(count: number, width: number, task: (i: number) => Promise<void>) {
  let next = 0
  const worker = async () => {
    while (next < count) await task(next++)
  }
  await Promise.all(Array.from({ length: width }, worker)).catch(() => {})
}

async function burst(
  server: StandInProcess,
  run: number,
  phones: string[],
  seen: Acknowledged,
): Promise<void> {
  const killAt = 200 + Math.floor(Math.random() * (BURST - 200 - 20))
  let acknowledged = 0
  const ack = () => {
    if (++acknowledged === killAt) void server.kill()
  }
  const chat = await chatAs(server.base, '13800000001')
  await Promise.all([
    lane(LOGINS, 4, async (i) => {
      const phone = phones[(run * LOGINS + i) % phones.length]!
      const reply = await action(server.base, 'custPasswdLogin', { phone, passwd: 'abc123' })
      if (reply.code !== 200) throw new Error(reply.msg)
      seen.tokens.push({ token: String(reply.token), uid: Number(reply.uid) })
      ack()
    }),
    lane(RECORDS, 8, async (i) => {
      const reply = await testRoute(server.base, 'seed', {
        callups: [{ title: `durable ${run}-${i}` }],
      })
      if (reply.status !== 200) throw new Error(JSON.stringify(reply))
      seen.callups.push(...(reply.ids as { callups: number[] }).callups)
      ack()
    }),
    lane(SETTINGS, 1, async (i) => {
      const number = 1000 + run * SETTINGS + i
      const reply = await testRoute(server.base, 'set', {
        path: 'versionUpdate',
        value: { number },
      })
      if (reply.status !== 200) throw new Error(JSON.stringify(reply))
      seen.version = number
      seen.settings++
      ack()
    }),
    lane(MESSAGES, 2, async (i) => {
      const answer = await chat.call('sendMessage', {
        conversationID: 'C2C1002',
        type: 'text',
        payload: { text: `durable ${run}-${i}` },
        clientID: `durable-${run}-${i}`,
      })
      if (!answer.ok) throw new Error(JSON.stringify(answer))
      seen.messages.push((answer.data as { message: { ID: string } }).message.ID)
      ack()
    }),
  ])
  chat.close()
  await server.kill()
  expect(acknowledged).toBeGreaterThanOrEqual(killAt)
}

/** the IDs of every message in a conversation, as its receiver pages through it */
async function messageIDs(base: string): Promise<Set<string>> {
  const chat = await chatAs(base, '13800000002')
  const ids = new Set<string>()
  let before: number | undefined
  for (;;) {
    const answer = await chat.call('getMessageList', {
      conversationID: 'C2C1001',
      count: 50,
      ...(before ? { beforeSequence: before } : {}),
    })
    const data = answer.data as {
      messageList: { ID: string; sequence: number }[]
      isCompleted: boolean
    }
    for (const m of data.messageList) ids.add(m.ID)
    if (data.isCompleted || data.messageList.length === 0) break
    before = data.messageList[0]!.sequence
  }
  chat.close()
  return ids
}

async function callupIDs(base: string): Promise<Set<number>> {
  const ids = new Set<number>()
  for (let pageNo = 1; ; pageNo++) {
    const reply = await action(base, 'findZhaojiInfoList', { pageNo, pageSize: 100 })
    const rows = reply.dataList as { id: number }[]
    for (const row of rows) ids.add(row.id)
    if (rows.length < 100) return ids
  }
}

/** every acknowledged write, looked for in the restarted stand-in; answers how many were checked */
async function check(base: string, seen: Acknowledged): Promise<number> {
  for (const { token, uid } of seen.tokens) {
    const reply = await action(base, 'getCustomerInfo', {}, token)
    expect(reply.code, `the token of user ${uid}`).toBe(200)
    expect(reply.result).toMatchObject({ id: uid })
  }
  const callups = await callupIDs(base)
  expect(seen.callups.filter((id) => !callups.has(id))).toEqual([])
  const version = await action(base, 'versionUpdate')
  expect((version.result as { number: number }).number).toBeGreaterThanOrEqual(seen.version)
  const messages = await messageIDs(base)
  expect(seen.messages.filter((id) => !messages.has(id))).toEqual([])
  return seen.tokens.length + seen.callups.length + seen.settings + seen.messages.length
}

describe('a stand-in killed in the middle of a burst of writes', () => {
  it('keeps every write it acknowledged, over several kills', { timeout: 60_000 }, async () => {
    const dataFile = join(testFolder(), 'state.db')
    const seen: Acknowledged = { tokens: [], callups: [], version: 0, settings: 0, messages: [] }
    let server = await startProcess({ port: PORT, dataFile })
    const seeded = await testRoute(server.base, 'seed', {
      users: Array.from({ length: SEEDED_USERS }, () => ({})),
    })
    const phones = (seeded.ids as { phones: string[] }).phones
    let checked = 0
    for (let run = 0; run < RUNS; run++) {
      await burst(server, run, phones, seen)
      server = await startProcess({ port: PORT, dataFile })
      checked = await check(server.base, seen)
    }
    await server.stop()
    console.log(
      `durability: ${RUNS} kills, ${checked} acknowledged writes checked ` +
        `(${seen.tokens.length} logins, ${seen.callups.length} records, ` +
        `${seen.messages.length} chat messages, ${seen.settings} settings)`,
    )
    expect(checked).toBeGreaterThanOrEqual(RUNS * 200)
  })
})
