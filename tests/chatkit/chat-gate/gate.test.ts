/*
 * Checks the gate that stands between the message editor and the engine in one-to-one chats. A
 * send first asks the community API with getLiaoState, runs the caller's start function only if
 * the answer allows it, and reports with addLiaoTian once the engine has accepted the message.
 * Circle chats skip both the ask and the report. The API is faked and records its calls, so the
 * tests judge the gate by which requests went out, in what order and for which peer. Reports may
 * still be under way when a send returns, so tests wait for settled() before counting them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  ChatGate,
  LIAO_REFUSAL_TEXT,
  gateErrorText,
  guidOf,
  isOneToOne,
} from '@/chatkit/utils/chat-gate'
import { CHAT_ERROR_CODE } from '@/platform/chat'
import { useFrameWorld } from '../../frame/frame-fixture'
import { deferred, installFakeApi, ok, type FakeApi, type FakeReply } from '../../frame/fake-api'

const world = useFrameWorld()
/**
 * Set by serve() or by a test itself, and restored after each test so that a fake does not reach
 * into the next one.
 */
let api: FakeApi | undefined

afterEach(() => api?.restore())

/** answers getLiaoState with `state`, everything else with success */
function serve(
  state: Record<string, unknown> | ((guid: unknown) => FakeReply | Promise<FakeReply>),
) {
  // A function as state gets the asked guid, so a test can answer per peer, hold the answer back
  // with a promise or return a failure body.
  api = installFakeApi(({ action, fields }) => {
    if (action !== 'getLiaoState') return ok()
    return typeof state === 'function' ? state(fields.guid) : ok(state)
  })
  return api
}

const calls = (action: string) => api!.calls.filter((c) => c.action === action)
/**
 * Counts only toasts with the rule sentence, so a message shown by another layer does not pass for
 * a refusal.
 */
const refusals = () => world.feedback.toasts.filter((t) => t.title === LIAO_REFUSAL_TEXT)

describe('which conversations the rule reaches', () => {
  // GROUP anywhere in the id rules out one-to-one, even behind a C2C prefix as in 'C2CGROUP7'.
  it.each([
    ['C2C1024', true],
    ['GROUP2001', false],
    ['C2CGROUP7', false],
    ['xGROUP', false],
  ])('%s is one-to-one: %s', (conversationID, oneToOne) => {
    expect(isOneToOne(conversationID)).toBe(oneToOne)
  })

  // Only the leading C2C is cut off; a later one belongs to the user id, so 'C2C10C2C24' gives
  // '10C2C24'.
  it.each([
    ['C2C1024', '1024'],
    ['C2C10C2C24', '10C2C24'],
  ])('the other user of %s is %s', (conversationID, guid) => {
    expect(guidOf(conversationID)).toBe(guid)
  })

  it('maps the chat service own refusal to the rule sentence only', () => {
    expect(gateErrorText(CHAT_ERROR_CODE.LIAO_LIMIT)).toBe(LIAO_REFUSAL_TEXT)
    // The code may arrive as a number or as a string, and both must match.
    expect(gateErrorText(String(CHAT_ERROR_CODE.LIAO_LIMIT))).toBe(LIAO_REFUSAL_TEXT)
    expect(gateErrorText(80001)).toBeUndefined()
  })
})

describe('ChatGate.send', () => {
  // Only 1, as number or string, allows the send. A 0, an unknown 2 and a missing field all
  // refuse, so an unclear answer never lets a message through.
  it.each([
    [{ canLiao: 1 }, 'sent'],
    [{ canLiao: '1' }, 'sent'],
    [{ canLiao: 0 }, 'refused'],
    [{ canLiao: 2 }, 'refused'],
    [{}, 'refused'],
  ])('with %j the send is %s', async (answer, status) => {
    serve(answer)
    const start = vi.fn(async () => 'message')
    const onAllowed = vi.fn()
    const outcome = await ChatGate.send('C2C1024', start, { onAllowed })
    await ChatGate.settled()
    expect(outcome.status).toBe(status)
    expect(calls('getLiaoState').map((c) => c.fields.guid)).toEqual(['1024'])
    const allowed = status === 'sent'
    expect(start).toHaveBeenCalledTimes(allowed ? 1 : 0)
    // the editor empties itself only here: a refused text stays where it was typed
    expect(onAllowed).toHaveBeenCalledTimes(allowed ? 1 : 0)
    expect(calls('addLiaoTian').map((c) => c.fields.guid)).toEqual(allowed ? ['1024'] : [])
    expect(refusals()).toEqual(
      allowed ? [] : [{ title: LIAO_REFUSAL_TEXT, icon: 'none', duration: 2000 }],
    )
  })

  it('never asks in a circle chat and reports nothing', async () => {
    // The API would refuse if asked, so a 'sent' outcome together with an empty call list shows
    // that the circle chat went past the gate.
    serve({ canLiao: 0 })
    const outcome = await ChatGate.send('GROUP2001', async () => 'message')
    await ChatGate.settled()
    expect(outcome).toEqual({ status: 'sent', result: 'message' })
    expect(api!.calls).toEqual([])
  })

  it('reports only after the engine accepted the message, and not at all when it refused it', async () => {
    serve({ canLiao: 1 })
    // Holds the engine's answer open, which makes the moment between the allowed ask and the
    // accepted message visible.
    const accepted = deferred<string>()
    const sending = ChatGate.send('C2C1024', () => accepted.promise)
    await vi.waitFor(() => expect(calls('getLiaoState')).toHaveLength(1))
    // Nothing is under way at this point, so settled() returns although the send is still pending,
    // and no report may have gone out.
    await ChatGate.settled()
    expect(calls('addLiaoTian')).toHaveLength(0)
    accepted.resolve('stored')
    expect(await sending).toEqual({ status: 'sent', result: 'stored' })
    await ChatGate.settled()
    expect(calls('addLiaoTian')).toHaveLength(1)

    const failure = { code: 80001 }
    // An engine error does not reject the send: it comes back as a 'failed' outcome holding the
    // same error. The report count stays at the 1 from the first message.
    const refused = await ChatGate.send('C2C1024', () => Promise.reject(failure))
    await ChatGate.settled()
    expect(refused).toEqual({ status: 'failed', error: failure })
    expect(calls('addLiaoTian')).toHaveLength(1)
  })

  it('does nothing further when the ask itself fails, leaving the message to the request layer', async () => {
    serve(() => ({ body: { code: 500, msg: '服务器开小差了' } }))
    const start = vi.fn(async () => 'message')
    const onAllowed = vi.fn()
    // A failed ask also ends as 'refused', but without the rule sentence, because the peer's state
    // is not known.
    expect(await ChatGate.send('C2C1024', start, { onAllowed })).toEqual({ status: 'refused' })
    await ChatGate.settled()
    expect(start).not.toHaveBeenCalled()
    expect(onAllowed).not.toHaveBeenCalled()
    expect(refusals()).toEqual([])
    expect(calls('addLiaoTian')).toEqual([])
  })
})

describe('asks and reports under the duplicate guard', () => {
  it('shares one request among the banner, a panel and a send for the same peer', async () => {
    const held = deferred<FakeReply>()
    // The request stays unanswered until all three callers have joined it; with an instant answer
    // they might not overlap.
    serve(() => held.promise)
    const start = vi.fn(async () => 'message')
    const banner = ChatGate.state('C2C1024')
    const panel = ChatGate.ask('C2C1024')
    const sending = ChatGate.send('C2C1024', start)
    held.resolve(ok({ canLiao: 1, isFirst: 1 }))
    expect(await banner).toEqual({ canLiao: true, isFirst: true })
    expect(await panel).toBe(true)
    expect((await sending).status).toBe('sent')
    expect(calls('getLiaoState')).toHaveLength(1)
    // nothing is kept once the answer came: the next step asks again
    await ChatGate.ask('C2C1024')
    expect(calls('getLiaoState')).toHaveLength(2)
  })

  it('asks for two peers one after the other instead of dropping one', async () => {
    serve((guid) => ok({ canLiao: guid === '1' ? 1 : 0 }))
    // Both asks start together. The differing answers show that each caller gets the state of its
    // own peer, not a shared one.
    const [first, second] = await Promise.all([ChatGate.ask('C2C1'), ChatGate.ask('C2C2')])
    expect([first, second]).toEqual([true, false])
    expect(calls('getLiaoState').map((c) => c.fields.guid)).toEqual(['1', '2'])
  })

  it('sends every report of messages accepted at the same moment', async () => {
    serve({ canLiao: 1 })
    await Promise.all([
      ChatGate.send('C2C1024', async () => 1),
      ChatGate.send('C2C1024', async () => 2),
      ChatGate.send('C2C77', async () => 3),
    ])
    // report() is called without waiting for it, so settled() has to cover it. Sharing applies to
    // asks, not to reports: two sends and this call give three entries for 1024, one send gives
    // 77, and the circle gives none.
    ChatGate.report('C2C1024')
    ChatGate.report('GROUP2001')
    await ChatGate.settled()
    expect(calls('addLiaoTian').map((c) => c.fields.guid)).toEqual(['1024', '1024', '77', '1024'])
  })
})

describe('the first-contact notice', () => {
  it('is asked for in one-to-one chats only, and closed through closeLiaoTan', async () => {
    // isFirst comes as a string here and must still be read as true.
    serve({ canLiao: 1, isFirst: '1' })
    expect(await ChatGate.state('GROUP2001')).toBeNull()
    expect(await ChatGate.state('C2C1024')).toEqual({ canLiao: true, isFirst: true })
    expect(await ChatGate.close('C2C1024')).toBe(true)
    expect(calls('closeLiaoTan').map((c) => c.fields.guid)).toEqual(['1024'])
  })

  it('reports a failed close, so the notice stays', async () => {
    api = installFakeApi(() => ({ body: { code: 500, msg: '关闭失败' } }))
    expect(await ChatGate.close('C2C1024')).toBe(false)
  })
})
