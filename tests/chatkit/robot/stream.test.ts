// @vitest-environment node
// A robot of the stand-in's test mode answering a member through the chat
// service, read by the robot manager as the chat screen will read it.
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { FastifyInstance } from 'fastify'
import { CHAT_WS_PATH, createChatService } from '../../../server/chat'
import { imSign } from '../../../server/imsign'
import chatConfig from '@/chatkit/config'
import { AIRobotManager, type StreamingStatus } from '@/chatkit/ai-robot/aiRobotManager'
import { createChatEngine, type ChatEngine } from '@/platform/chat/engine'
import type { MessageModel } from '@/platform/chat/models/message'
import { createWebSocketTransport, type SocketConstructor } from '@/platform/chat/transport/ws'
import { buildStandIn } from '../../stand-in'
import { until } from '../../chat/world'

/**
 * Shared by the chat service, the server around it and the signature each member logs in with; the
 * three have to agree.
 */
const SECRET = 'robot-secret'
const ROBOT = '@RBT#helper'
const CONV = `C2C${ROBOT}`
const MEMBER = '1001'

/**
 * One chat service is passed in three roles: as the bridge, as the target of the test routes, and
 * as a plugin that registers itself with the app. Port 0 lets the system pick a free port, so the
 * address can only be read after listen has finished.
 */
async function standIn() {
  const chat = createChatService({ imSecret: SECRET, log: () => {} })
  const app = buildStandIn({
    bridge: chat.bridge,
    testChat: chat,
    imSecret: SECRET,
    extraPlugins: [chat.register],
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { app, url: `ws://127.0.0.1:${port}${CHAT_WS_PATH}` }
}

/**
 * inject hands the request to the app without a network connection. Fields left out of the body
 * get defaults; the robot's userID, for one, becomes ROBOT.
 */
const seedRobot = (app: FastifyInstance, body: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/__test/seed/robot', payload: body })

/** a member logged in to the chat, with a robot manager on that member's engine */
async function member(url: string) {
  const engine: ChatEngine = createChatEngine({
    // The tests run in Node, so the socket class of the ws package is passed in; the cast bridges
    // its type and the one the transport expects.
    transport: () =>
      createWebSocketTransport({ url, WebSocketImpl: WebSocket as unknown as SocketConstructor }),
    timeout: 5_000,
    log: () => {},
  })
  await engine.login.login({
    appID: 1,
    userID: MEMBER,
    userSign: imSign(MEMBER, SECRET),
    framework: 'vue3',
  })
  // The same dependencies that the unit tests fake are wired to a real engine here, so profiles
  // and breaks travel through the chat service.
  const manager = new AIRobotManager({
    config: chatConfig,
    loadProfiles: async (userIDList) =>
      (await engine.UserService.getUserProfile({ userIDList })).data,
    sendCustom: (to, data) =>
      engine.ChatService.sendCustomMessage({
        to,
        conversationType: 'C2C',
        payload: { data, description: '', extension: '' },
      }),
    now: () => Date.now(),
  })
  const heard: StreamingStatus[] = []
  // Registered before any list is handled, so the first status change is recorded too.
  manager.onSteamingStatusChange((status) => heard.push(status))
  /** every list the chat screen would show, in order */
  const shown: ReturnType<typeof manager.handleMessageList<MessageModel>>[] = []
  // Kept as a named function because close has to pass the same one to unwatch. Every list goes
  // through the manager before it is recorded, so shown holds what is left after breaks are
  // removed and a placeholder may have been added.
  const onList = (list: MessageModel[]) => shown.push(manager.handleMessageList(list, CONV))
  const open = async () => {
    await engine.ConversationService.switchConversation(CONV)
    engine.ChatStore.watch('CHAT', { messageList: onList })
  }
  const say = (text: string) =>
    engine.ChatService.sendTextMessage({ to: ROBOT, conversationType: 'C2C', payload: { text } })
  const last = () => shown.at(-1) ?? []
  // The watch ends before the logout, so list changes caused by logging out would not be recorded.
  const close = async () => {
    engine.ChatStore.unwatch('CHAT', { messageList: onList })
    await engine.login.logout()
  }
  return { engine, manager, heard, shown, open, say, last, close }
}

describe('a test robot of the stand-in', () => {
  it('streams its answer and the manager follows it to the end', async () => {
    const { app, url } = await standIn()
    const seeded = await seedRobot(app, {
      nick: '小岚',
      avatar: 'https://example.test/robot.png',
      chunks: ['你好，', '我是', '助手。'],
      intervalMs: 40,
    })
    expect(seeded.json()).toEqual({ ok: true, userID: ROBOT })
    const m = await member(url)
    try {
      m.manager.initAiRobotChat(CONV)
      // Waits for the profile that initAiRobotChat loads in the background, before the first
      // question is sent.
      await until(
        () => m.manager.aiRobots.get(ROBOT)?.nick,
        (nick) => nick === '小岚',
      )
      await m.say('在吗')
      // The chat is opened after the question, while the answer is already on its way. The 40 ms
      // between pieces leave time to see '你好，' alone; with a much shorter interval the first list
      // could already hold more.
      await m.open()
      await until(
        m.last,
        (list) => m.manager.getRobotRenderText(list.at(-1)) === '你好，我是助手。',
      )

      // Takes the last message of every recorded list. Placeholders pass isRobotMessage too, which
      // is why the next filter has to take them out before looking at real pieces.
      const ends = m.shown.map((list) => list.at(-1)).filter((msg) => m.manager.isRobotMessage(msg))
      // the pieces arrive one after another, each open until the last
      const partial = ends.filter(
        (msg) => !m.manager.isThinkingMessage(msg) && m.manager.isStreamingMessage(msg),
      )
      // Rendered text grows with each piece, up to '你好，我是助手。' at the end. Only the first stage is
      // required, so the test does not depend on catching every one.
      expect(partial.map((msg) => m.manager.getRobotRenderText(msg))).toContain('你好，')
      expect(m.manager.isStreamingMessage(ends.at(-1))).toBe(false)
      expect(m.heard).toContainEqual({ [CONV]: true })
      expect(m.heard.at(-1)).toEqual({})
      expect(m.manager.streamingMessages.has(CONV)).toBe(false)
    } finally {
      await m.close()
    }
  })

  it('survives data that is no JSON and a stream that stops half-way, and stops on a break', async () => {
    const { app, url } = await standIn()
    // stopAfter: 1 ends the stream after '一' without closing the answer, and badData adds a custom
    // message that the manager must not take for a robot message.
    await seedRobot(app, { chunks: ['一', '二', '三'], intervalMs: 5, stopAfter: 1, badData: true })
    const m = await member(url)
    try {
      await m.say('你好')
      await m.open()
      await until(m.last, (list) => m.manager.getRobotRenderText(list.at(-1)) === '一')
      const broken = m.last().find((msg) => msg.type === 'custom' && !m.manager.isRobotMessage(msg))
      // If no such message was found, the expression is undefined and not '', so this also proves
      // that the bad message arrived.
      expect(broken && m.manager.getRobotRenderText(broken)).toBe('')
      expect(m.manager.streamingStatus.get(CONV)).toBe(true)

      await m.manager.sendBreakConversation(CONV)
      // The break has taken effect once the latest status no longer names the conversation. The
      // !!status check covers the time before anything was heard.
      await until(
        () => m.heard.at(-1),
        (status) => !!status && !(CONV in status),
      )
      const end = m.last().at(-1)
      // Stopping closes the answer but keeps the text that had already arrived.
      expect(m.manager.getRobotRenderText(end)).toBe('一')
      expect(m.manager.isStreamingMessage(end)).toBe(false)
      // the break itself is not shown
      expect(m.last().some((msg) => m.manager.isBreakMessage(msg))).toBe(false)
    } finally {
      await m.close()
    }
  })

  // Each body is refused for one field. stopAfter has to be smaller than the number of chunks: 1
  // of 1 is refused here, while 1 of 3 is accepted in the test above.
  it.each([
    [{ userID: '1001' }],
    [{ userID: '@RBT#<b>' }],
    [{ avatar: 'javascript:alert(1)' }],
    [{ chunks: [] }],
    [{ chunks: ['', 'x'] }],
    [{ chunks: ['a'], stopAfter: 1 }],
    [{ intervalMs: -1 }],
    [{ badData: 'yes' }],
  ])('refuses %j', async (body) => {
    const { app } = await standIn()
    expect((await seedRobot(app, body)).statusCode).toBe(400)
  })

  it('cannot be seeded from another machine', async () => {
    const { app } = await standIn()
    // inject uses a loopback address by default; remoteAddress makes this request look as if it
    // came from elsewhere. The answer is 404, as for a route that does not exist, not the 400 of a
    // bad body.
    const res = await app.inject({
      method: 'POST',
      url: '/__test/seed/robot',
      remoteAddress: '192.168.1.20',
      payload: {},
    })
    expect(res.statusCode).toBe(404)
  })

  it('is gone after a reset', async () => {
    const { app, url } = await standIn()
    await seedRobot(app, { intervalMs: 5 })
    await app.inject({ method: 'POST', url: '/__test/reset' })
    const m = await member(url)
    try {
      // The member can still log in after the reset, so it is the robot as receiver that is gone
      // and the send that fails.
      await expect(m.say('有人吗')).rejects.toBeTruthy()
    } finally {
      await m.close()
    }
  })
})
