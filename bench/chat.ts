// Figures for the chat engine: messages per second through two engines and the
// stand-in service in one process (send, receive, store update), and the time
// to page through the whole history of that conversation. Prints, asserts nothing.
import { performance } from 'node:perf_hooks'
import { createChatService } from '../server/chat'
import { imSign } from '../server/imsign'
import { createChatEngine, type ChatEngine } from '../src/platform/chat/engine'
import { createMemoryTransport } from '../src/platform/chat/transport/memory'

const MESSAGES = 10_000
const IN_FLIGHT = 100
const SECRET = 'bench-secret'

const service = createChatService({ imSecret: SECRET, log: () => {} })
for (const userID of ['1', '2'])
  service.bridge.syncUser({ userID, nick: `user ${userID}`, avatar: '' })

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

async function engineFor(userID: string): Promise<ChatEngine> {
  const transport = createMemoryTransport((send) => service.connect({ send, close() {} }))
  const engine = createChatEngine({ transport: () => transport, log: () => {} })
  await engine.login.login({ appID: 1, userID, userSign: imSign(userID, SECRET) })
  await tick()
  return engine
}

async function sendAndReceive() {
  const sender = await engineFor('1')
  const receiver = await engineFor('2')
  await sender.ConversationService.switchConversation('C2C2')
  await receiver.ConversationService.switchConversation('C2C1')
  let storeUpdates = 0
  receiver.ChatStore.watch('CHAT', { messageList: () => storeUpdates++ })

  const started = performance.now()
  for (let sent = 0; sent < MESSAGES; sent += IN_FLIGHT) {
    const batch = Array.from({ length: Math.min(IN_FLIGHT, MESSAGES - sent) }, (_, i) =>
      sender.ChatService.sendTextMessage({
        to: '2',
        conversationType: 'C2C',
        payload: { text: `message ${sent + i}` },
      }),
    )
    await Promise.all(batch)
  }
  while (receiver.ChatStore.getData('CHAT', 'messageList').length < MESSAGES) await tick()
  const ms = performance.now() - started
  console.log(
    `send → receive → store, ${MESSAGES} messages in one conversation (${IN_FLIGHT} in flight):`,
  )
  console.log(`  ${ms.toFixed(0)} ms, ${((MESSAGES / ms) * 1000).toFixed(0)} messages/s`)
  console.log(`  ${storeUpdates} message-list updates seen by the receiver's watcher`)
  await sender.login.logout()
  await receiver.login.logout()
}

async function pageThroughHistory(count: number) {
  const reader = await engineFor('2')
  const started = performance.now()
  await reader.ConversationService.switchConversation('C2C1')
  let pages = 1
  while (!reader.ChatStore.getData('CHAT', 'isCompleted')) {
    await reader.ChatService.getMessageList({ count })
    pages++
  }
  const ms = performance.now() - started
  const held = reader.ChatStore.getData('CHAT', 'messageList').length
  console.log(`history of ${held} messages, ${count} a page: ${pages} pages in ${ms.toFixed(0)} ms`)
  await reader.login.logout()
}

await sendAndReceive()
await pageThroughHistory(15)
await pageThroughHistory(100)
