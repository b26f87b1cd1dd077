// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { CHAT_WS_PATH, createChatService } from '../../server/chat'
import { imSign } from '../../server/imsign'
import { createChatEngine, type ChatEngine } from '@/platform/chat/engine'
import { createWebSocketTransport, type SocketConstructor } from '@/platform/chat/transport/ws'
import { useStandIn } from '../stand-in'
import { until } from './world'

/**
 * Signs the users' logins below and is what the service checks them with, so no community login is
 * needed.
 */
const SECRET = 'integration-secret'
const service = createChatService({ imSecret: SECRET, log: () => {} })
/** the chat sockets the stand-in holds, so that a test can cut them */
let sockets: Set<{ terminate(): void }> = new Set()
// one story over the whole file: what one test sent, the next still finds
const server = useStandIn({
  chat: {
    bridge: service.bridge,
    async register(scope) {
      // The set is taken after the service has registered. It is the live one of the WebSocket
      // server, so it also follows sockets that open or close later.
      await service.register(scope)
      sockets = scope.websocketServer.clients
    },
  },
  eachTest: false,
})
/**
 * Empty until `beforeAll` knows the server's address. The transport factory reads it when called,
 * so engines made inside the tests get the final value.
 */
let url = ''
const engines: ChatEngine[] = []

/**
 * Each engine has its own store and its own socket, so several users can be logged in side by
 * side. It is also recorded in `engines` for the logout at the end.
 */
function engine(): ChatEngine {
  const e = createChatEngine({
    transport: () =>
      createWebSocketTransport({ url, WebSocketImpl: WebSocket as unknown as SocketConstructor }),
    timeout: 5_000,
    log: () => {},
  })
  engines.push(e)
  return e
}

async function loggedIn(userID: string): Promise<ChatEngine> {
  const e = engine()
  await e.login.login({ appID: 1, userID, userSign: imSign(userID, SECRET), framework: 'vue3' })
  return e
}

beforeAll(() => {
  url = `${server.origin.replace(/^http/, 'ws')}${CHAT_WS_PATH}`
  // All three users exist, but 103 is left out of circle 501 below. The last test needs a real
  // user who is not a member.
  for (const userID of ['101', '102', '103']) {
    service.bridge.syncUser({ userID, nick: `user ${userID}`, avatar: '' })
  }
  service.bridge.syncGroup({
    groupID: '501',
    name: 'circle',
    avatar: '',
    ownerID: '101',
    members: [
      { userID: '101', role: 'Owner' },
      { userID: '102', role: 'Member' },
    ],
  })
})

afterAll(async () => {
  // Covers every engine made in the file, including those whose login was refused, so that no
  // client keeps trying to reconnect.
  await Promise.all(engines.map((e) => e.login.logout()))
})

describe('two users chatting through the stand-in service', () => {
  it('exchange a text and a card, see unread counts and read receipts', async () => {
    const alice = await loggedIn('101')
    const bob = await loggedIn('102')
    await until(
      () => alice.ChatStore.getData('APP', 'networkStatus'),
      (s) => s === 'connected',
    )

    const sent = await alice.ChatService.sendTextMessage({
      to: '102',
      conversationType: 'C2C',
      payload: { text: 'hello bob' },
      needReadReceipt: true,
    })
    // Sent after the text has been confirmed, so the order of the two messages in the list is
    // fixed.
    await alice.ChatService.sendCustomMessage({
      to: '102',
      conversationType: 'C2C',
      payload: {
        data: JSON.stringify({ businessID: 'xingyu', xingyuId: 3, title: 'post' }),
        description: 'post',
        extension: '',
      },
    })
    await until(
      () => bob.ChatStore.getData('CONV', 'totalUnreadCount'),
      (n) => n === 2,
    )
    // The card has no text of its own, so the preview comes from its content. Here the title and
    // the description are both "post".
    expect(bob.ChatStore.getConversationModel('C2C101')?.getLastMessage('text')).toBe('post')

    await bob.ConversationService.switchConversation('C2C101')
    const list = await until(
      () => bob.ChatStore.getData('CHAT', 'messageList'),
      (l) => l.length === 2,
    )
    expect(list.map((m) => m.type)).toEqual(['text', 'custom'])
    await until(
      () => bob.ChatStore.getData('CONV', 'totalUnreadCount'),
      (n) => n === 0,
    )
    // The text asked for a read receipt. Once the other side has opened the conversation, the
    // receipt travels back and changes the sender's copy of the message.
    await until(
      () => alice.ChatStore.getMessageModel(sent.data.message.ID)?.readReceiptInfo.isPeerRead,
      (read) => read === true,
    )

    await bob.ChatService.sendTextMessage({
      to: '101',
      conversationType: 'C2C',
      payload: { text: 'hi alice' },
    })
    // Alice has not opened this conversation, so the reply stays unread for her.
    await until(
      () => alice.ChatStore.getData('CONV', 'totalUnreadCount'),
      (n) => n === 1,
    )
  })

  it('reconnects by itself and delivers a message written while the socket was down, once', async () => {
    const alice = await loggedIn('101')
    const bob = await loggedIn('102')
    await bob.ConversationService.switchConversation('C2C101')
    // The conversation still holds the messages of the test before, so the final check compares
    // with this number and not with a fixed one.
    const before = bob.ChatStore.getData('CHAT', 'messageList').length
    // Cuts every connection without a closing handshake, including those of engines from the
    // earlier test.
    for (const socket of sockets) socket.terminate()
    // Waits until the client has noticed the loss. Otherwise the message could be written while
    // the engine still believes it is connected.
    await until(
      () => alice.ChatStore.getData('APP', 'networkStatus'),
      (s) => s !== 'connected',
    )
    // Resolves only when the message has been accepted, so the engine has to reconnect by itself
    // before this line completes.
    const sent = await alice.ChatService.sendTextMessage({
      to: '102',
      conversationType: 'C2C',
      payload: { text: 'after the drop' },
    })
    expect(sent.data.message.status).toBe('success')
    const list = await until(
      () => bob.ChatStore.getData('CHAT', 'messageList'),
      (l) => l.some((m) => m.payload.text === 'after the drop'),
    )
    // After a reconnect the same message could arrive both as a live push and while catching up on
    // missed ones. It must be kept once, and nothing else may be added to the list.
    expect(list.filter((m) => m.payload.text === 'after the drop')).toHaveLength(1)
    expect(list).toHaveLength(before + 1)
  })

  it('refuses a user with a forged signature', async () => {
    const mallory = engine()
    // The signature is genuine but made for 102, while the login claims to be 103. A signature
    // holds for its own user only.
    await expect(
      mallory.login.login({ appID: 1, userID: '103', userSign: imSign('102', SECRET) }),
    ).rejects.toMatchObject({ code: 70003 })
    expect(mallory.login.isLoggedIn()).toBe(false)
    expect(mallory.ChatStore.getData('APP', 'networkStatus')).toBe('disconnected')
  })

  it('rejects the circle profile for a user who is not in the circle', async () => {
    const carol = await loggedIn('103')
    const alice = await loggedIn('101')
    await expect(carol.GroupService.getGroupProfile({ groupID: '501' })).rejects.toMatchObject({
      code: 10007,
    })
    // The same request succeeds for a member, which shows that the circle exists and that the
    // refusal is about membership.
    await expect(alice.GroupService.getGroupProfile({ groupID: '501' })).resolves.toMatchObject({
      data: { group: { groupID: '501' } },
    })
  })
})
