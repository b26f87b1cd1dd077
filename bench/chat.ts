// Figures for the chat engine: how fast messages go through two engines and the
// stand-in service in one process (send, receive, store update) as one
// conversation grows, and the time to page through its whole history.
// Prints, asserts nothing.
import { performance } from 'node:perf_hooks'
import { createChatService } from '../server/chat'
import { imSign } from '../server/imsign'
import { createChatEngine, type ChatEngine } from '../src/platform/chat/engine'
import { createMemoryTransport } from '../src/platform/chat/transport/memory'

/** the sizes of the conversation the rate is taken at */
const STEPS = [2_500, 5_000, 10_000, 20_000]
/** the rate at a size is taken over the messages that bring the conversation up to it */
const WINDOW = 1_000
const IN_FLIGHT = 100
const ROUNDS = 5
/** the rate at the largest size may be this much lower than at the smallest */
const GROWTH_GOAL = 1.5
const SECRET = 'bench-secret'

const service = createChatService({ imSecret: SECRET, log: () => {} })

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2
}
const format = (n: number) => Math.round(n).toLocaleString('en-US')

async function engineFor(userID: string): Promise<ChatEngine> {
  const transport = createMemoryTransport((send) => service.connect({ send, close() {} }))
  const engine = createChatEngine({ transport: () => transport, log: () => {} })
  await engine.login.login({ appID: 1, userID, userSign: imSign(userID, SECRET) })
  await tick()
  return engine
}

interface Step {
  size: number
  rate: number
  /** message lists the receiver's watcher was given while the window's messages came in */
  reports: number
}

/** one conversation, filled to each size in turn with both sides looking at it */
async function growConversation(senderID: string, receiverID: string): Promise<Step[]> {
  for (const userID of [senderID, receiverID])
    service.bridge.syncUser({ userID, nick: `user ${userID}`, avatar: '' })
  const sender = await engineFor(senderID)
  const receiver = await engineFor(receiverID)
  await sender.ConversationService.switchConversation(`C2C${receiverID}`)
  await receiver.ConversationService.switchConversation(`C2C${senderID}`)
  let reports = 0
  receiver.ChatStore.watch('CHAT', { messageList: () => reports++ })
  const held = () => receiver.ChatStore.getData('CHAT', 'messageList').length

  let sent = 0
  async function sendUpTo(count: number) {
    while (sent < count) {
      const batch = Array.from({ length: Math.min(IN_FLIGHT, count - sent) }, (_, i) =>
        sender.ChatService.sendTextMessage({
          to: receiverID,
          conversationType: 'C2C',
          payload: { text: `message ${sent + i}` },
        }),
      )
      sent += batch.length
      await Promise.all(batch)
      // the in-memory link answers within one task; a network hands frames over in later ones
      await tick()
    }
    while (held() < count) await tick()
  }

  const steps: Step[] = []
  for (const size of STEPS) {
    await sendUpTo(size - WINDOW)
    const reportsBefore = reports
    const started = performance.now()
    await sendUpTo(size)
    const ms = performance.now() - started
    steps.push({ size, rate: (WINDOW / ms) * 1000, reports: reports - reportsBefore })
  }
  await sender.login.logout()
  await receiver.login.logout()
  return steps
}

async function pageThroughHistory(readerID: string, peerID: string, count: number) {
  const reader = await engineFor(readerID)
  const started = performance.now()
  await reader.ConversationService.switchConversation(`C2C${peerID}`)
  let pages = 1
  while (!reader.ChatStore.getData('CHAT', 'isCompleted')) {
    await reader.ChatService.getMessageList({ count })
    pages++
  }
  const ms = performance.now() - started
  const held = reader.ChatStore.getData('CHAT', 'messageList').length
  console.log(`  ${format(held)} messages, ${count} a page: ${pages} pages in ${ms.toFixed(0)} ms`)
  await reader.login.logout()
}

const rounds: Step[][] = []
for (let round = 0; round < ROUNDS; round++) {
  rounds.push(await growConversation(`s${round}`, `r${round}`))
}

console.log(
  `send → receive → store in one conversation, ${IN_FLIGHT} in flight, median of ${ROUNDS} runs;`,
)
console.log(`the rate at a size is over the ${format(WINDOW)} messages that bring it there:`)
const rates = STEPS.map((_, i) => median(rounds.map((steps) => steps[i]?.rate ?? 0)))
STEPS.forEach((size, i) => {
  const reports = median(rounds.map((steps) => steps[i]?.reports ?? 0))
  console.log(
    `  ${format(size).padStart(6)} messages: ${format(rates[i] ?? 0).padStart(7)} messages/s` +
      `  (${format(reports)} list reports to the receiver's watcher)`,
  )
})
const growth = (rates[0] ?? 0) / (rates[rates.length - 1] ?? 1)
console.log(
  `  growth factor, rate at ${format(STEPS[0] ?? 0)} ÷ rate at ${format(STEPS[STEPS.length - 1] ?? 0)}:` +
    ` ${growth.toFixed(2)} (goal ≤ ${GROWTH_GOAL}) ${growth <= GROWTH_GOAL ? 'ok' : 'OVER'}`,
)

console.log('history of one conversation:')
await pageThroughHistory('r0', 's0', 15)
await pageThroughHistory('r0', 's0', 100)
