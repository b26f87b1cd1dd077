import type { Browser, Page } from '@playwright/test'
import { openMeasured } from './paints'
import { CHAT_MESSAGES, seedChat, type ChatSeed } from './chat-view'
import { against, median, percentile } from './stats'

// Typing in the long circle chat of bench/lib/chat-view.ts (the same seeding).
// The reader opens the chat, scrolls up through the history for a while so
// that thousands of messages are loaded, comes back to the newest, and types
// into the editor one key at a time. Each figure runs from the key's event
// time to the end of the first frame after the editor took the character: a
// task queued from that frame's animation callback runs once the frame has
// been handed to the compositor, which is as near to "painted" as a page can
// see.

export const TYPING_GOALS = { keyToPaintP95Ms: 50 }

const KEYS = 100
/** ms between keys: a quick typist, and each key timed alone */
const KEY_GAP_MS = 80
/** how long the reader scrolls up before typing */
const HISTORY_MS = 15_000
const SCROLL_STEP = 320

const CHAT_SCREEN = 'section.screen[data-route="chatkit/components/ChatView/index"]'
const BUBBLE = `${CHAT_SCREEN} [data-test="message-bubble"]`
const FIELD = `${CHAT_SCREEN} [data-test="chat-input"]`

interface TypingRun {
  latencies: number[]
  /** the same keys into a bare text area of the same page */
  floor: number[]
  /** the whole history was loaded before the typing began */
  wholeHistory: boolean
}

/** presses the keys into a field one at a time; the ms from each key to the frame after it */
async function typeInto(page: Page, selector: string): Promise<number[]> {
  await page.locator(selector).click()
  await page.evaluate(`(() => {
    const field = document.querySelector(${JSON.stringify(selector)})
    window.__typing = []
    let keyAt
    field.addEventListener('keydown', (event) => { keyAt = event.timeStamp }, true)
    field.addEventListener('input', () => {
      const at = keyAt
      requestAnimationFrame(() => setTimeout(() => window.__typing.push(performance.now() - at)))
    })
  })()`)
  const letters = 'abcdefghijklmnopqrstuvwxyz'
  for (let i = 0; i < KEYS; i++) {
    await page.keyboard.press(letters[i % letters.length]!)
    await page.waitForTimeout(KEY_GAP_MS)
  }
  await page.waitForTimeout(200)
  return page.evaluate<number[]>('window.__typing')
}

async function typingRun(
  browser: Browser,
  base: string,
  seeded: ChatSeed,
  cpuSlowdown: number,
): Promise<TypingRun> {
  const url = `${base}/web/#/chatkit/components/ChatView/index?conversationID=GROUP${seeded.circle}`
  const measured = await openMeasured(browser, url, {
    config: { rows: `${BUBBLE}, ${BUBBLE} *` },
    storage: seeded.storage,
    cpuSlowdown,
  })
  const { page } = measured
  try {
    await measured.paint('row')
    await page.evaluate('window.__benchConfig.rows = undefined')
    const wholeHistory = await page.evaluate<boolean>(`
      new Promise((done) => {
        const scroller = document.querySelector(${JSON.stringify(`${CHAT_SCREEN} .message-list__scroller`)})
        const end = performance.now() + ${HISTORY_MS}
        const step = (now) => {
          const whole = scroller.scrollTop <= 0 && /没有更多/.test(scroller.textContent)
          if (now >= end || whole) {
            scroller.scrollTop = scroller.scrollHeight
            return done(whole)
          }
          scroller.scrollTop = Math.max(0, scroller.scrollTop - ${SCROLL_STEP})
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      })`)
    await page.evaluate(
      `document.querySelector(${JSON.stringify(`${CHAT_SCREEN} [data-test="scroll-button"]`)})?.click()`,
    )
    // typing starts once the list has come to rest at the newest message
    await page.evaluate(`
      new Promise((done) => {
        const scroller = document.querySelector(${JSON.stringify(`${CHAT_SCREEN} .message-list__scroller`)})
        let last = -1, still = 0
        const step = () => {
          still = scroller.scrollTop === last ? still + 1 : 0
          last = scroller.scrollTop
          if (still > 30) return done()
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      })`)
    const latencies = await typeInto(page, FIELD)
    // the floor: a bare text area on the same page, under the same load
    await page.evaluate(`(() => {
      const bare = document.createElement('textarea')
      bare.id = 'bench-bare'
      bare.style.cssText = 'position:fixed;top:0;left:0;width:200px;height:40px;z-index:99999'
      document.body.appendChild(bare)
    })()`)
    const floor = await typeInto(page, '#bench-bare')
    return { latencies, floor, wholeHistory }
  } finally {
    await measured.close()
  }
}

/** seeds the chat, times `runs` runs of typing and prints the figure beside its goal */
export async function chatTypingBench(
  browser: Browser,
  base: string,
  cpuSlowdown: number,
  runs: number,
): Promise<void> {
  const seeded = await seedChat(base)
  console.log(`seeded a circle chat of ${CHAT_MESSAGES} messages for typing in the chat screen`)
  const p95s: number[] = []
  const floors: number[] = []
  let whole = 0
  const failures: string[] = []
  for (let run = 1; run <= runs; run++) {
    try {
      const one = await typingRun(browser, base, seeded, cpuSlowdown)
      if (one.latencies.length < KEYS)
        throw new Error(`${one.latencies.length} of ${KEYS} keys timed`)
      p95s.push(percentile(one.latencies, 0.95))
      floors.push(percentile(one.floor, 0.95))
      if (one.wholeHistory) whole++
      process.stdout.write(`typing run ${run}/${runs} done\n`)
    } catch (error) {
      failures.push(`run ${run}: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
  const value = median(p95s)
  const goal = TYPING_GOALS.keyToPaintP95Ms
  console.log('')
  console.log(
    `${'typing in the 10,000-message chat (median)'.padEnd(44)} ${'value'.padEnd(12)} ${'goal'.padEnd(22)}runs`,
  )
  console.log(
    `${'key to painted character: p95'.padEnd(44)} ${`${Number.isFinite(value) ? value.toFixed(0) : '-'} ms`.padEnd(12)} ` +
      `${`≤ ${goal} ms ${against(value, goal, 'at most')}`.padEnd(22)}[${p95s.map((v) => v.toFixed(0)).join(', ')}]`,
  )
  console.log(
    `${'the same keys into a bare text area: p95'.padEnd(44)} ${`${median(floors).toFixed(0)} ms`.padEnd(12)} ${'(the floor)'.padEnd(22)}[${floors.map((v) => v.toFixed(0)).join(', ')}]`,
  )
  console.log(
    `(${KEYS} keys a run after ${HISTORY_MS / 1000} s of paging back; ` +
      `the whole history was loaded in ${whole} of ${p95s.length} runs)`,
  )
  if (failures.length) {
    console.log(`${failures.length} typing runs failed and are not counted:`)
    for (const failure of failures) console.log(`  ${failure}`)
  }
}
