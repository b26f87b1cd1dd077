// The app's own chat engine logged in as user 7 over an in-memory link to a
// chat service in the test's process, with users 8 and 9 as the other side, a
// circle 2001 of all three, feedback the test reads and a fake community API.
// `refuse` makes the service refuse sends into one conversation with a code.
import { afterEach, beforeEach } from 'vitest'
import {
  ChatLogin,
  ChatStore,
  chatEngine,
  useChatTransport,
  type MessageModel,
} from '@/platform/chat'
import { createMemoryTransport } from '@/platform/chat/transport/memory'
import { ChatGate } from '@/chatkit/utils/chat-gate'
import { createWorld, flush, text, type Client } from '../../chat/world'
import { useFrameWorld } from '../../frame/frame-fixture'
import { installFakeApi, ok, type FakeApi, type FakeHandler } from '../../frame/fake-api'

export const ME = '7'
export const CIRCLE = 'GROUP2001'

export interface AppChat {
  world: ReturnType<typeof createWorld>
  frame: ReturnType<typeof useFrameWorld>
  api: FakeApi
  /** conversation ID → the code the service answers a send into it with */
  refuse: Map<string, number>
  /** the other side, logged in on their own engines */
  peer(userID: string): Promise<Client>
  /** a message of the app's user, as the engine holds it once stored */
  send(conversationID: string, value: string): Promise<MessageModel>
  /** answers the community API; getLiaoState allows by default */
  serve(handler: FakeHandler): void
}

export function useAppChat(): AppChat {
  const frame = useFrameWorld()
  let restoreTransport = () => {}
  let handler: FakeHandler = ({ action }) => (action === 'getLiaoState' ? ok({ canLiao: 1 }) : ok())
  const peers: Client[] = []
  const chat = {
    frame,
    refuse: new Map<string, number>(),
    async peer(userID: string) {
      const client = await chat.world.client(userID)
      peers.push(client)
      return client
    },
    async send(conversationID: string, value: string) {
      const reply = await text(chatEngine, conversationID, value)
      return ChatStore.getMessageModel(reply.data.message.ID)!
    },
    serve(next: FakeHandler) {
      handler = next
    },
  } as AppChat

  beforeEach(async () => {
    chat.refuse.clear()
    chat.api = installFakeApi((call) => handler(call))
    const world = (chat.world = createWorld())
    world.users(ME, '8', '9')
    world.group('2001', ME, ['8', '9'])
    const transport = createMemoryTransport((toClient) => {
      const server = world.service.connect({ send: toClient, close() {} })
      return {
        receive(frameText) {
          const request = JSON.parse(frameText) as {
            id: number
            cmd: string
            data?: { conversationID?: string }
          }
          const code =
            request.cmd === 'sendMessage'
              ? chat.refuse.get(request.data?.conversationID ?? '')
              : undefined
          if (code === undefined) server.receive(frameText)
          else
            toClient(
              JSON.stringify({ id: request.id, ok: false, code, message: `refused with ${code}` }),
            )
        },
        closed: () => server.closed(),
      }
    })
    restoreTransport = useChatTransport(() => transport)
    await ChatLogin.login({ appID: 1, userID: ME, userSign: world.sign(ME) })
    await flush()
  })

  afterEach(async () => {
    await ChatGate.settled()
    await ChatLogin.logout()
    for (const client of peers.splice(0)) await client.engine.login.logout()
    restoreTransport()
    chat.api.restore()
  })
  return chat
}
