/*
 * Breaks the link between engine and service in several ways and checks that messages are neither
 * lost nor doubled. The tests switch a memory transport off and on, swallow or hold back single
 * answers by wrapping the frames between the two sides, or inject frames the engine cannot use.
 * setup() supplies the world and bob, whose open conversation shows what was really delivered; the
 * sender's own store shows what that user sees meanwhile. Sends made while the link is down must
 * not be awaited before it is back, since they settle only then.
 */
import { describe, expect, it } from 'vitest'
import { createChatEngine } from '@/platform/chat/engine'
import { createMemoryTransport } from '@/platform/chat/transport/memory'
import { createWorld, flush, text, until } from './world'

async function setup() {
  const world = createWorld()
  world.users('1', '2')
  const bob = await world.client('2')
  await bob.engine.ConversationService.switchConversation('C2C1')
  const received = () =>
    bob.engine.ChatStore.getData('CHAT', 'messageList').map((m) => m.payload.text)
  return { world, bob, received }
}

describe('losing the connection', () => {
  it('sends what was written while offline once the link is back, once each and in order', async () => {
    const { world, received } = await setup()
    const me = await world.client('1')
    await me.engine.ConversationService.switchConversation('C2C2')
    const states: string[] = []
    // The watcher is first told the current state, which is why the expected list begins with
    // 'connected' before the link has changed.
    me.engine.ChatStore.watch('APP', { networkStatus: (s) => states.push(s) })

    me.transport.goOffline()
    // Starts all three without awaiting them; awaiting the first here would block the test, as
    // goOnline() comes later.
    const sends = ['one', 'two', 'three'].map((t) => text(me.engine, 'C2C2', t))
    await flush()
    expect(received()).toEqual([])
    // they show at once, as on their way
    expect(me.engine.ChatStore.getData('CHAT', 'messageList').map((m) => m.status)).toEqual([
      'unSend',
      'unSend',
      'unSend',
    ])

    me.transport.goOnline()
    const results = await Promise.all(sends)
    await flush()
    expect(results.map((r) => r.data.message.status)).toEqual(['success', 'success', 'success'])
    // Sequences 1, 2, 3 show both the order and that nothing was stored twice, since a duplicate
    // would have taken a number.
    expect(results.map((r) => r.data.message.sequence)).toEqual([1, 2, 3])
    expect(received()).toEqual(['one', 'two', 'three'])
    expect(states).toEqual(['connected', 'connecting', 'connected'])
  })

  it('stores a message once when the answer to it was lost with the link', async () => {
    const { world, received } = await setup()
    let dropAnswers = false
    // The transport does not exist yet while its callback is being written, so cut starts as an
    // empty function and gets its real body below.
    let cut: () => void = () => {}
    const transport = createMemoryTransport((send) =>
      world.service.connect({
        send: (frame) => {
          // Looks for a successful answer in the raw frame text. Pushed events and the answers to
          // login and opening the chat pass, as the flag is still off then.
          if (!dropAnswers || !frame.includes('"ok":true')) return send(frame)
          // the service stored the message, but the link goes before its answer arrives
          dropAnswers = false
          // Delayed to a microtask so that the service finishes its current send before the link
          // closes under it.
          queueMicrotask(() => cut())
        },
        close() {},
      }),
    )
    cut = () => transport.goOffline()
    const me = createChatEngine({ transport: () => transport, timeout: 5_000, log: () => {} })
    await me.login.login({ appID: 1, userID: '1', userSign: world.sign('1') })
    await me.ConversationService.switchConversation('C2C2')
    await flush()

    // Set after the flush, so that no late answer from login or loading is swallowed in place of
    // the answer to the send.
    dropAnswers = true
    const sending = text(me, 'C2C2', 'only once')
    await flush()
    expect(received()).toEqual(['only once'])
    transport.goOnline()
    // The first answer is gone, so this settles through what the engine does after reconnecting.
    // The message must end as a success without bob receiving it a second time.
    const result = await sending
    await flush()
    expect(result.data.message.status).toBe('success')
    expect(received()).toEqual(['only once'])
    expect(
      me.ChatStore.getData('CHAT', 'messageList').map((m) => [m.payload.text, m.status]),
    ).toEqual([['only once', 'success']])
  })

  it('fills in messages that arrived while the link was down', async () => {
    const { world, bob } = await setup()
    const me = await world.client('1')
    await me.engine.ConversationService.switchConversation('C2C2')
    bob.transport.goOffline()
    await text(me.engine, 'C2C2', 'while you were away')
    bob.transport.goOnline()
    await flush()
    expect(bob.engine.ChatStore.getData('CHAT', 'messageList').map((m) => m.payload.text)).toEqual([
      'while you were away',
    ])
    // Bob's conversation was open throughout, so the message he caught up on does not count as
    // unread.
    expect(bob.engine.ChatStore.getData('CONV', 'totalUnreadCount')).toBe(0)
  })
})

describe('the login of a chat opened before it', () => {
  it('loads the open chat without waiting for the conversation list', async () => {
    const { world } = await setup()
    const me = await world.client('1')
    await text(me.engine, 'C2C2', 'waiting for you')
    // the list's answer is held back; every other answer goes through
    const held: (() => void)[] = []
    const transport = createMemoryTransport((toClient) => {
      // `pass` can be named here because function declarations are hoisted. `asked` is not yet
      // initialised, so connect must not send a frame with an id before the next line has run.
      const server = world.service.connect({ send: pass, close() {} })
      const asked = new Set<number>()
      function pass(frame: string) {
        const id = (JSON.parse(frame) as { id?: number }).id
        if (id !== undefined && asked.has(id)) held.push(() => toClient(frame))
        else toClient(frame)
      }
      return {
        receive(frame) {
          const { id, cmd } = JSON.parse(frame) as { id: number; cmd: string }
          // Requests are seen here and their answers in pass(); the id noted here is what links
          // the two. Events carry no id and are never held.
          if (cmd === 'getConversationList') asked.add(id)
          server.receive(frame)
        },
        closed: () => server.closed(),
      }
    })
    const bob = createChatEngine({ transport: () => transport, timeout: 5_000, log: () => {} })
    // Opened before the login, so the engine has to load this chat by itself once the login is
    // through.
    await bob.ConversationService.switchConversation('C2C1')
    await bob.login.login({ appID: 1, userID: '2', userSign: world.sign('2') })
    await until(
      () => bob.ChatStore.getData('CHAT', 'messageList').map((m) => m.payload.text),
      (list) => list.length > 0,
    )
    expect(bob.ChatStore.getData('CHAT', 'messageList').map((m) => m.payload.text)).toEqual([
      'waiting for you',
    ])
    // Exactly one held answer shows that the list had been asked for and was still unanswered when
    // the messages appeared. Releasing it afterwards lets that request finish.
    expect(held).toHaveLength(1)
    for (const answer of held) answer()
  })
})

describe('frames the engine cannot use', () => {
  it.each([
    ['text that is not JSON', 'not json'],
    ['an event it does not know', JSON.stringify({ event: 'surprise', data: {} })],
    ['an answer to nothing it asked', JSON.stringify({ id: 999, ok: true, data: {} })],
    ['an event with a broken record', JSON.stringify({ event: 'message', data: null })],
  ])('logs %s and keeps its state', async (_case, frame) => {
    const { world } = await setup()
    const me = await world.client('1')
    await text(me.engine, 'C2C2', 'kept')
    await flush()
    const before = me.engine.ChatStore.getData('CONV', 'conversationList')
    me.inject(frame)
    await flush()
    // toBe compares identity: the list must be the very same object, so even rebuilding it with
    // equal content would fail.
    expect(me.engine.ChatStore.getData('CONV', 'conversationList')).toBe(before)
    expect(me.engine.ChatStore.getData('APP', 'networkStatus')).toBe('connected')
    await expect(text(me.engine, 'C2C2', 'still works')).resolves.toMatchObject({ code: 0 })
  })
})
