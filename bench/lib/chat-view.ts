import type { Browser } from '@playwright/test'
import { DEFAULTS } from '../../server/settings'
import { SAMPLES } from '../../server/seed-content'
import { loginStorage, postJson } from './http'
import { openMeasured } from './paints'
import { against, againstFrames, median, percentile } from './stats'

// The chat screen with a long circle chat: ten thousand messages of mixed
// kinds (texts of several lengths, pictures, call-up cards, files, places,
// faces) from three members. The reader opens the chat by its address; the
// first figure runs from the navigation start to the first paint of a bubble
// of the newest page. Then the reader scrolls from the newest message to the
// oldest, which fetches every older page on the way, and the frames of that
// scroll are timed; then 100 messages a second arrive for ten seconds while
// the reader stays at the bottom, and those frames are timed too. The heap and
// the count of elements are read at the end of each part; the most elements
// seen at any frame of the two parts is the DOM figure.

export const CHAT_MESSAGES = 10_000
export const CHAT_GOALS = { openMs: 1000, frameP95Ms: 33, heapMb: 30, nodes: 1500 }

const PER_REQUEST = 200
/**
 * px per frame while scrolling up: about 19,000 px a second, a run of hard
 * flings, so that the whole history passes in a minute or two
 */
const SCROLL_STEP = 320
const INCOMING_PER_SECOND = 100
const INCOMING_SECONDS = 10

const CHAT_SCREEN = 'section.screen[data-route="chatkit/components/ChatView/index"]'
const SCROLLER = `${CHAT_SCREEN} .message-list__scroller`
/** the text of the chat's first message */
const OLDEST = '第 1 条：'
/** the scroll to the oldest gives up after this long (ms) */
const SCROLL_LIMIT_MS = 400_000
/** in the page: whether a row with the given text is in the list's box */
const IN_VIEW = `(text) => {
  const scroller = document.querySelector(${JSON.stringify(SCROLLER)})
  const box = scroller.getBoundingClientRect()
  return [...scroller.querySelectorAll('[data-test="message-row"]')].some((row) => {
    const r = row.getBoundingClientRect()
    return r.bottom > box.top && r.top < box.bottom && row.textContent.includes(text)
  })
}`
const BUBBLE = `${CHAT_SCREEN} [data-test="message-bubble"]`

const picture = `${SAMPLES}cover-1.svg`

/** one message of the mix, by its place in the chat */
function mixed(i: number, circle: number, senders: number[]) {
  const from = senders[i % senders.length]!
  const base = { from, circle }
  switch (i % 10) {
    case 3:
      return {
        ...base,
        type: 'image',
        payload: {
          imageFormat: 'svg',
          imageInfoArray: [{ url: picture, width: 640, height: 360 }],
        },
      }
    case 5:
      return {
        ...base,
        type: 'custom',
        payload: {
          data: JSON.stringify({
            businessID: 'zhaoji',
            zhaoId: 1,
            title: `周末徒步召集 ${i}`,
            cover: picture,
            nickname: '林星河',
            headImg: '',
          }),
          description: `周末徒步召集 ${i}`,
          extension: '',
        },
      }
    case 7:
      return {
        ...base,
        type: 'file',
        payload: { fileUrl: picture, fileName: `读书笔记-${i}.pdf`, fileSize: 1024 * (i % 900) },
      }
    case 8:
      return {
        ...base,
        type: 'location',
        payload: { description: '杭州市西湖区文三路 90 号', longitude: 120.13, latitude: 30.28 },
      }
    case 9:
      return { ...base, type: 'face', payload: { index: 1, data: 'face-1' } }
    default: {
      const long = i % 4 === 0 ? '，这周的章节有点长，大家可以先读前半部分再来讨论' : ''
      return { ...base, text: `第 ${i + 1} 条：周末读书会${long}` }
    }
  }
}

export interface ChatSeed {
  storage: Record<string, string>
  circle: number
  senders: number[]
}

/** a circle of a fresh reader and three writers, with the whole history in it */
export async function seedChat(base: string): Promise<ChatSeed> {
  const seed = <T>(body: unknown, path = 'seed') => postJson<T>(`${base}/__test/${path}`, body)
  const users = await seed<{ ids: { users: number[]; phones: string[] } }>({
    users: [{ applyType: 1, applyStatus: 2, vipEndDate: '2099-01-01 00:00:00' }, {}, {}, {}],
  })
  const [reader, ...senders] = users.ids.users as [number, ...number[]]
  const circles = await seed<{ ids: { circles: number[] } }>({
    circles: [
      {
        name: '周末读书会',
        members: [reader, ...senders].map((uid) => ({ uid, role: 4 })),
      },
    ],
  })
  const circle = circles.ids.circles[0]!
  for (let at = 0; at < CHAT_MESSAGES; at += PER_REQUEST) {
    const count = Math.min(PER_REQUEST, CHAT_MESSAGES - at)
    const messages = Array.from({ length: count }, (_, i) => mixed(at + i, circle, senders))
    await seed({ messages }, 'seed/messages')
  }
  const storage = await loginStorage(base, users.ids.phones[0]!, DEFAULTS.samplePassword)
  return { storage, circle, senders }
}

export interface ChatViewRun {
  /** ms from the navigation start to the first painted bubble */
  open: number
  byFrame: boolean
  /** ms between frames while scrolling to the oldest message */
  scrollFrames: number[]
  /** ms between frames while messages arrive */
  incomingFrames: number[]
  /** MB of JS heap in use after the scroll and after the arrivals */
  heapMb: number
  /** the most elements in the document at any timed frame */
  maxNodes: number
}

export async function chatViewRun(
  browser: Browser,
  base: string,
  seeded: ChatSeed,
  cpuSlowdown: number,
): Promise<ChatViewRun> {
  const url = `${base}/web/#/chatkit/components/ChatView/index?conversationID=GROUP${seeded.circle}`
  const measured = await openMeasured(browser, url, {
    config: { rows: `${BUBBLE}, ${BUBBLE} *` },
    storage: seeded.storage,
    cpuSlowdown,
  })
  const { page } = measured
  try {
    const paint = await measured.paint('row')
    // The open figure is in: the probe stops marking rows, so that the frames
    // timed next pay for the chat screen alone, not for an element timing
    // entry per row that scrolls in.
    await page.evaluate('window.__benchConfig.rows = undefined')
    await page
      .locator('[class*="-enter-active"], [class*="-leave-active"]')
      .first()
      .waitFor({ state: 'detached' })

    const scroll = await page.evaluate<{ frames: number[]; maxNodes: number; top: boolean }>(`
      new Promise((done) => {
        const scroller = document.querySelector(${JSON.stringify(SCROLLER)})
        const sentinel = () => scroller.querySelector('[data-test="message-list-sentinel"]').textContent
        const inView = ${IN_VIEW}
        const frames = []
        const deadline = performance.now() + ${SCROLL_LIMIT_MS}
        let last, maxNodes = 0, still = 0
        const step = (now) => {
          if (last !== undefined) frames.push(now - last)
          last = now
          maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length)
          // at the top with the whole history loaded and the oldest message in view
          // (on iOS the list puts the last page in view only once the scrolling has
          // stopped), and nothing moved for a few frames
          if (scroller.scrollTop <= 0 && /没有更多/.test(sentinel()) && inView(${JSON.stringify(OLDEST)})) still++
          else still = 0
          if (still > 5) return done({ frames, maxNodes, top: true })
          if (now > deadline) return done({ frames, maxNodes, top: false })
          scroller.scrollTop = Math.max(0, scroller.scrollTop - ${SCROLL_STEP})
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      })`)
    // frames of a list that drew no rows on the way would be cheap and prove nothing
    if (!scroll.top) throw new Error(`the scroll did not reach the oldest message, "${OLDEST}"`)
    const heapAfterScroll = await heapMb(page)

    // back at the newest, messages pour in
    await page.evaluate(
      `document.querySelector(${JSON.stringify(`${CHAT_SCREEN} [data-test="scroll-button"]`)})?.click()`,
    )
    const arrivals = (async () => {
      for (let second = 0; second < INCOMING_SECONDS; second++) {
        const started = Date.now()
        const messages = Array.from({ length: INCOMING_PER_SECOND }, (_, i) => ({
          from: seeded.senders[i % seeded.senders.length],
          circle: seeded.circle,
          text: `新消息 ${second}-${i}`,
        }))
        // spread over the second in tenths, as a busy circle would send them
        for (let tenth = 0; tenth < 10; tenth++) {
          const batch = messages.slice(tenth * 10, tenth * 10 + 10)
          await postJson(`${base}/__test/seed/messages`, { messages: batch })
          const due = started + (tenth + 1) * 100
          await new Promise((r) => setTimeout(r, Math.max(0, due - Date.now())))
        }
      }
    })()
    const incoming = await page.evaluate<{ frames: number[]; maxNodes: number }>(`
      new Promise((done) => {
        const frames = []
        let last, maxNodes = 0
        const end = performance.now() + ${INCOMING_SECONDS * 1000}
        const step = (now) => {
          if (last !== undefined) frames.push(now - last)
          last = now
          maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length)
          if (now >= end) return done({ frames, maxNodes })
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      })`)
    await arrivals
    // frames of a list that stopped following would be cheap and prove nothing
    await shown(page, `新消息 ${INCOMING_SECONDS - 1}-${INCOMING_PER_SECOND - 1}`)
    const heapAfterIncoming = await heapMb(page)
    return {
      open: paint.time,
      byFrame: paint.via === 'frame',
      scrollFrames: scroll.frames,
      incomingFrames: incoming.frames,
      heapMb: Math.max(heapAfterScroll, heapAfterIncoming),
      maxNodes: Math.max(scroll.maxNodes, incoming.maxNodes),
    }
  } finally {
    await measured.close()
  }
}

/** waits for a row with this text in view: a part that did not get there proves nothing */
async function shown(page: import('@playwright/test').Page, text: string): Promise<void> {
  await page
    .waitForFunction(`(${IN_VIEW})(${JSON.stringify(text)})`, undefined, { timeout: 5_000 })
    .catch(() => {
      throw new Error(`the chat screen does not show "${text}" where it should`)
    })
}

async function heapMb(page: import('@playwright/test').Page): Promise<number> {
  const session = await page.context().newCDPSession(page)
  try {
    await session.send('HeapProfiler.collectGarbage')
    const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number }
    return usedSize / 1024 / 1024
  } finally {
    await session.detach()
  }
}

/** seeds the chat, times `runs` runs after a warm-up and prints each figure beside its goal */
export async function chatViewBench(
  browser: Browser,
  base: string,
  cpuSlowdown: number,
  runs: number,
): Promise<void> {
  const seeded = await seedChat(base)
  console.log(
    `seeded a circle chat of ${CHAT_MESSAGES} messages of mixed kinds for the chat screen`,
  )
  const samples = { open: [] as number[], scroll: [] as number[], incoming: [] as number[] }
  const peaks = { heap: [] as number[], nodes: [] as number[] }
  const failures: string[] = []
  let byFrame = 0
  // the runs are long: the first one is counted too, the servers having been warmed by the seeding
  for (let run = 1; run <= runs; run++) {
    try {
      const one = await chatViewRun(browser, base, seeded, cpuSlowdown)
      if (one.byFrame) byFrame++
      samples.open.push(one.open)
      samples.scroll.push(percentile(one.scrollFrames, 0.95))
      samples.incoming.push(percentile(one.incomingFrames, 0.95))
      peaks.heap.push(one.heapMb)
      peaks.nodes.push(one.maxNodes)
      process.stdout.write(`chat screen run ${run}/${runs} done\n`)
    } catch (error) {
      failures.push(`run ${run}: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
  const list = (values: number[]) => `[${values.map((v) => v.toFixed(0)).join(', ')}]`
  const line = (
    name: string,
    value: number,
    unit: string,
    goal: number,
    worst: number[],
    frames = false,
  ) =>
    console.log(
      `${name.padEnd(44)} ${`${Number.isFinite(value) ? value.toFixed(unit === 'MB' ? 1 : 0) : '-'} ${unit}`.padEnd(12)} ` +
        `${`≤ ${goal} ${unit} ${frames ? againstFrames(value, goal) : against(value, goal, 'at most')}`.padEnd(22)}${list(worst)}`,
    )
  console.log('')
  console.log(
    `${'chat screen, 10,000 messages (median)'.padEnd(44)} ${'value'.padEnd(12)} ${'goal'.padEnd(22)}runs`,
  )
  line(
    'open to the newest messages painted',
    median(samples.open),
    'ms',
    CHAT_GOALS.openMs,
    samples.open,
  )
  line(
    'scroll to the oldest with paging: p95 frame',
    median(samples.scroll),
    'ms',
    CHAT_GOALS.frameP95Ms,
    samples.scroll,
    true,
  )
  line(
    '100 messages a second for 10 s: p95 frame',
    median(samples.incoming),
    'ms',
    CHAT_GOALS.frameP95Ms,
    samples.incoming,
    true,
  )
  // the worst run for the two ceilings: they hold at any time, not on average
  line('JS heap in use (worst run)', Math.max(...peaks.heap), 'MB', CHAT_GOALS.heapMb, peaks.heap)
  line(
    'elements in the document (most at any frame)',
    Math.max(...peaks.nodes),
    '',
    CHAT_GOALS.nodes,
    peaks.nodes,
  )
  if (byFrame)
    console.log(`${byFrame} first bubbles were painted outside the viewport and timed by frame`)
  if (failures.length) {
    console.log(`${failures.length} chat screen runs failed and are not counted:`)
    for (const failure of failures) console.log(`  ${failure}`)
  }
}
