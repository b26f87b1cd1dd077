import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { headerText, isRecord, requestOrigin } from '../http'
import { imSign } from '../imsign'
import { isValidID } from '../../src/platform/chat/protocol'
import type { StateStore } from '../state/store'
import type { VersionRecord } from '../state/types'
import { parseMessages, sendMessages, type TestChat } from './chat'
import { parseFault, type TestHooks } from './hooks'
import { SeedError, seedRecords } from './seed'
import { decideApplication, parseReview } from './review'
import { decideRealName, parseRealNameDecision } from './real-name'
import { addTechReview, decideListing, parseTechDecision, parseTechReview } from './knowledge'
import { parseCvReview, reviewCvEntry } from './cv-review'
import { parseWithdrawalReview, reviewWithdrawal } from './withdrawal'
import { parseXFactor, setXFactor } from './x-factor'
import { giveReportAnswer, parseReportAnswer } from './report-answer'
import { parseRobot, TestRobots } from './robot'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.has(address)
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i

/**
 * Whether the request comes from a page of this server, or from no page at all
 * (a test runner). A page of another site open in the same browser could
 * otherwise reset or seed the data with a plain form post, which needs no CORS
 * preflight; a Host other than a loopback name means the page reached this
 * machine through a name of its own.
 */
function fromOwnOrigin(request: FastifyRequest): boolean {
  if (!LOOPBACK_HOST.test(request.host)) return false
  const origin = headerText(request.headers.origin)
  if (origin && origin !== requestOrigin(request)) return false
  const site = headerText(request.headers['sec-fetch-site'])
  return !site || site === 'same-origin' || site === 'none'
}

/** from anywhere but this machine the test endpoints do not exist; other sites' pages are refused */
async function loopbackOnly(request: FastifyRequest, reply: FastifyReply) {
  if (!isLoopback(request.socket.remoteAddress)) return reply.callNotFound()
  if (!fromOwnOrigin(request)) {
    return reply
      .code(403)
      .send({ ok: false, error: 'the test endpoints answer only pages of this server' })
  }
}

const VERSION_FIELDS: Record<keyof VersionRecord, 'number' | 'string'> = {
  number: 'number',
  type: 'number',
  version: 'string',
  content: 'string',
  url: 'string',
}

function versionPatch(value: unknown): Partial<VersionRecord> | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'value: a record of version fields'
  }
  for (const [key, v] of Object.entries(value)) {
    const kind = Object.hasOwn(VERSION_FIELDS, key)
      ? VERSION_FIELDS[key as keyof VersionRecord]
      : null
    if (!kind) return `value.${key}: not a version field`
    if (kind === 'number' ? !Number.isInteger(v) : typeof v !== 'string')
      return `value.${key}: a ${kind}`
  }
  return value as Partial<VersionRecord>
}

export interface TestModeDeps {
  hooks: TestHooks
  store: StateStore
  /** tells the chat service what changed in the community state */
  reconcile: () => void
  /** the chat service, for seeded messages; absent: no chat runs beside the API */
  chat?: TestChat
  imSecret: string
  /** the SMS code that waits for a phone; "" when none */
  smsCode: (phone: string) => string
  /** back to the seed, everything in memory forgotten, the chat service resynced */
  reset: () => void
}

export function registerTestRoutes(app: FastifyInstance, deps: TestModeDeps): void {
  const { hooks, store } = deps
  const route = { onRequest: loopbackOnly }
  const robots = deps.chat ? new TestRobots(deps.chat, deps.imSecret) : null
  app.addHook('onClose', async () => robots?.stopAll())
  const refuse = (reply: FastifyReply, error: string) => reply.code(400).send({ ok: false, error })

  app.post('/__test/reset', route, async () => {
    robots?.stopAll()
    deps.reset()
    return { ok: true }
  })

  app.get('/__test/log', route, async () => ({ entries: hooks.log }))

  // the code a form asks for is only in the server log; a browser test reads it here
  app.get<{ Params: { phone: string } }>('/__test/sms/:phone', route, async (request) => ({
    code: deps.smsCode(request.params.phone),
  }))

  app.post('/__test/log/clear', route, async () => {
    hooks.log.length = 0
    return { ok: true }
  })

  app.post('/__test/fault', route, async (request, reply) => {
    const fault = parseFault(request.body)
    if (typeof fault === 'string') return refuse(reply, fault)
    hooks.setFault(fault)
    return { ok: true, fault }
  })

  app.post('/__test/fault/clear', route, async () => {
    hooks.clearFaults()
    return { ok: true }
  })

  // Small hooks into settings that browser tests need and no action can
  // change. Only { path: 'versionUpdate', value: { number?, type?, version?,
  // content?, url? } } for now: it changes the newest release, e.g. to make the
  // home screen's forced update appear.
  app.post('/__test/set', route, async (request, reply) => {
    const body = (request.body ?? {}) as { path?: unknown; value?: unknown }
    if (body.path !== 'versionUpdate') return refuse(reply, "path: only 'versionUpdate'")
    const patch = versionPatch(body.value)
    if (typeof patch === 'string') return refuse(reply, patch)
    store.state.version = { ...store.state.version, ...patch }
    store.changed()
    store.commit()
    return { ok: true, value: store.state.version }
  })

  // A test-mode write: the body parsed and applied, a parser's refusal answered
  // with its message, and the answer given only once the change is stored.
  // `marksItself`: the change marks the store itself (it runs a transaction).
  function testWrite(
    path: string,
    apply: (body: unknown) => object,
    { marksItself = false } = {},
  ): void {
    app.post(path, route, async (request, reply) => {
      let result
      try {
        result = apply(request.body)
      } catch (error) {
        if (error instanceof SeedError) return refuse(reply, error.message)
        throw error
      }
      if (!marksItself) store.changed()
      store.commit()
      return { ok: true, ...result }
    })
  }

  // The reviewer's decision on the certification application under review:
  // { uid, status: 2 (approved) | 3 (rejected), juInfo: the reason of a rejection }
  testWrite('/__test/review', (body) => decideApplication(store.state, parseReview(body)))

  // The review of a CV job or education request: { uid, kind: "job" |
  // "education", id?, status: 2 | 3, juInfo? }
  testWrite('/__test/cv-review', (body) => reviewCvEntry(store.state, parseCvReview(body)))

  // The decision on the real-name application under review: { uid, status:
  // 2 (approved: isReal 1, realName) | 3 (rejected), juInfo? }
  testWrite('/__test/real-name', (body) => decideRealName(store.state, parseRealNameDecision(body)))

  // The reviewer's decision on a withdrawal: { orderNo | uid, status: 2 | 3,
  // juInfo?, juImg? }; a rejection gives the amount back.
  testWrite(
    '/__test/withdrawal',
    (body) => reviewWithdrawal(store, parseWithdrawalReview(body), Date.now()),
    { marksItself: true },
  )

  // Today's X factor: { score, uid? } for every user or one.
  testWrite('/__test/x-factor', (body) => setXFactor(store.state, parseXFactor(body), Date.now()))

  // The service's decision on a knowledge listing: { id | uid, status: 2 | 3, juInfo? }
  testWrite('/__test/tech', (body) => decideListing(store.state, parseTechDecision(body)))

  // The platform's answer to a report: { kind: "post" | "callup" | "circle" |
  // "user", id? | uid? (that user's latest of the kind), huiContent, huiImg? }
  testWrite('/__test/report-answer', (body) =>
    giveReportAnswer(store.state, parseReportAnswer(body), Date.now()),
  )

  // A buyer's review of a listing: { techId, score?, title?, xcxName?, imgs? }
  testWrite('/__test/tech-review', (body) =>
    addTechReview(store.state, parseTechReview(body), Date.now()),
  )

  // Records a test needs beyond the sample data: { users?, circles?, callups?,
  // posts? }, each a list of field overrides. Answers the ids given out.
  app.post('/__test/seed', route, async (request, reply) => {
    let ids
    try {
      ids = seedRecords(store.state, request.body, Date.now())
    } catch (error) {
      if (error instanceof SeedError) return refuse(reply, error.message)
      throw error
    }
    store.changed()
    store.commit()
    // new circles are chat groups before any message is sent to them
    deps.reconcile()
    return { ok: true, ids }
  })

  // The debug chat login of the app: a chat signature for a member typed by
  // hand. The secret stays here, so the app ships none; outside test mode the
  // route does not exist and the app says its debug login is not available.
  // { userID } → { userSig }; reason 'invalid' or 'unknown' on a refusal.
  app.post('/__test/im-sign', route, async (request, reply) => {
    const userID = isRecord(request.body) ? request.body.userID : undefined
    if (!isValidID(userID)) {
      return reply.code(400).send({
        ok: false,
        reason: 'invalid',
        error: 'userID: 1 to 64 letters, digits or _ @ # . -',
      })
    }
    if (!store.state.users.some((u) => String(u.id) === userID)) {
      return reply.code(400).send({ ok: false, reason: 'unknown', error: 'userID: no such user' })
    }
    return { ok: true, userSig: imSign(userID, deps.imSecret) }
  })

  // A robot account that answers every one-to-one message with a streamed
  // answer: { userID? ("@RBT#…"), nick?, avatar?, chunks?, intervalMs?,
  // stopAfter? (pieces before it falls silent), badData? (a custom message
  // whose data is no JSON goes first) }. Lives until the next reset.
  app.post('/__test/seed/robot', route, async (request, reply) => {
    if (!robots) return refuse(reply, 'no chat service runs beside this server')
    let options
    try {
      options = parseRobot(request.body)
    } catch (error) {
      if (error instanceof SeedError) return refuse(reply, error.message)
      throw error
    }
    robots.add(options)
    return { ok: true, userID: options.userID }
  })

  // { messages: [{ from, to | circle, text } or { from, to | circle, type, payload }] }
  app.post('/__test/seed/messages', route, async (request, reply) => {
    const chat = deps.chat
    if (!chat) return refuse(reply, 'no chat service runs beside this server')
    let messages
    try {
      messages = parseMessages(store.state, request.body)
    } catch (error) {
      if (error instanceof SeedError) return refuse(reply, error.message)
      throw error
    }
    const { ids, refused } = sendMessages(chat, deps.imSecret, messages)
    if (refused) {
      const { index, code, message } = refused
      return reply.code(400).send({
        ok: false,
        error: `messages[${index}]: the chat service refused it (${code} ${message})`,
        ids,
      })
    }
    return { ok: true, ids }
  })
}
