// Figures for the first screens in a phone-sized Chromium with its CPU slowed
// down four times: the app is built into a folder of its own, served by the
// stand-in in test mode on loopback, and set beside a blank Vite + Vue page
// with one button of the UI kit, built with the same settings and served the
// same way in the same run. Each figure is the median of several runs, each
// run in a fresh browser context (empty cache and storage).
//
// "First text" and "first row" are the first paint of the element in question
// as Chromium's Element Timing reports it (the frame's presentation time, from
// the navigation start); bench/lib/probe.js marks the elements before they
// paint. An append runs from the scroll event that reaches the bottom of the
// home list to the first paint of a row of the next page. The conversation
// list is timed as bench/lib/conversations.ts says, after the other figures.
//
// BENCH_APP_PORT, BENCH_BLANK_PORT and BENCH_DIST move the servers and the
// build folders (a second checkout may run the benchmark at the same time);
// BENCH_LIGHTHOUSE=0 leaves Lighthouse out; BENCH_ONLY=<name> runs one of the
// benchmarks named in BENCHMARKS below alone (no blank app, no Lighthouse), as
// its file in bench/lib/ says, and BENCH_ONLY=first-screens the first screens
// with the conversation list and Lighthouse alone; a full run times the table's
// benchmarks after the first screens, whose figures it prints first.
//
// Prints, asserts nothing, stops by itself.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from '@playwright/test'
import { build } from 'vite'
import { chooseChromium } from '../e2e/chromium'
import { callupsBench } from './lib/callups'
import { chatViewBench } from './lib/chat-view'
import { chatTypingBench } from './lib/chat-typing'
import { circlesBench } from './lib/circles'
import { favouritesBench } from './lib/favourites'
import { forumBench } from './lib/forum'
import { postDetailBench } from './lib/post-detail'
import { walletBench } from './lib/wallet'
import { posterBench } from './lib/poster'
import { schoolsBench } from './lib/schools'
import { CONV_GOALS, CONVERSATIONS, conversationRun, seedConversations } from './lib/conversations'
import { postJson, sampleStorage } from './lib/http'
import { openMeasured, PHONE } from './lib/paints'
import { startStandIn, type StandIn } from './lib/stand-in'
import { against, median, percentile } from './lib/stats'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const APPENDS_PER_RUN = 3
const CPU_SLOWDOWN = 4
/** runs of the conversation list, each a scroll through a thousand rows */
const CONV_RUNS = Math.min(RUNS, 3)
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 8797)
const BLANK_PORT = Number(process.env.BENCH_BLANK_PORT ?? 8798)
const LIGHTHOUSE_PORT = 8799
/** runs of the chat screen, each a scroll through ten thousand messages and ten busy seconds */
const CHAT_RUNS = Math.min(RUNS, 3)
const WITH_LIGHTHOUSE = process.env.BENCH_LIGHTHOUSE !== '0'
const APP_DIST = process.env.BENCH_DIST ?? 'dist-bench'
const BLANK_DIST = `${APP_DIST}-blank`
/** the whole benchmark; past this it stops with what it has */
const DEADLINE_MS = 20 * 60_000

type Runner = (browser: Browser, base: string, cpuSlowdown: number, runs: number) => Promise<void>

/**
 * The benchmarks BENCH_ONLY names, each with the phrase the build line says
 * and its runs. A full run times them after the first screens, in this order,
 * except the conversation list, which it times beside them run by run.
 */
const BENCHMARKS: Record<string, { what: string; runs: number; run: Runner }> = {
  conversations: { what: 'the conversation list', runs: CONV_RUNS, run: conversationsAlone },
  'chat-view': { what: 'the chat screen', runs: CHAT_RUNS, run: chatViewBench },
  'chat-typing': { what: 'typing in the long chat', runs: CHAT_RUNS, run: chatTypingBench },
  circles: { what: 'the circles tab', runs: RUNS, run: circlesBench },
  forum: { what: 'the forum list', runs: RUNS, run: forumBench },
  'post-detail': { what: 'the post detail', runs: RUNS, run: postDetailBench },
  wallet: { what: 'the wallet', runs: RUNS, run: walletBench },
  poster: { what: 'the invitation poster', runs: RUNS, run: posterBench },
  callups: { what: 'the call-up list and detail', runs: RUNS, run: callupsBench },
  favourites: { what: 'the favourites', runs: RUNS, run: favouritesBench },
  schools: { what: 'the school sheet', runs: Math.min(RUNS, 5), run: schoolsBench },
}
const BESIDE_FIRST_SCREENS = 'conversations'
/** the benchmark BENCH_ONLY names; unset: the full run */
const ONLY = process.env.BENCH_ONLY || undefined
/** the blank app, the guide, home and Lighthouse, without the benchmarks of the table */
const FIRST_SCREENS = 'first-screens'
const ONLY_FIRST_SCREENS = ONLY === FIRST_SCREENS
const ALONE = ONLY === undefined || ONLY_FIRST_SCREENS ? undefined : BENCHMARKS[ONLY]
if (ONLY !== undefined && !ONLY_FIRST_SCREENS && !ALONE) {
  console.error(
    `BENCH_ONLY=${ONLY} is none of ${[FIRST_SCREENS, ...Object.keys(BENCHMARKS)].join(', ')}`,
  )
  process.exit(2)
}

const GOALS = { firstPaintMs: 800, ratio: 2.4, appendMs: 100, lighthouse: 0.95 }

const GUIDE = 'section.screen[data-route="pages/login/init"]'
const HOME = 'section.screen[data-route="pages/index/index"]'
/** the sample member the home list is timed for: certified, with membership */
const MEMBER_UID = 1001
/** call-ups added to the sample ones, so the home list has several pages */
const EXTRA_CALLUPS = 120

async function buildBoth(): Promise<void> {
  const configFile = `${ROOT}vite.config.ts`
  const quiet = { configFile, logLevel: 'warn' as const }
  await build({ ...quiet, root: ROOT, build: { outDir: `${ROOT}${APP_DIST}`, emptyOutDir: true } })
  if (ALONE) return
  await build({
    ...quiet,
    root: `${ROOT}bench/blank`,
    build: { outDir: `${ROOT}${BLANK_DIST}`, emptyOutDir: true },
  })
}

/** what the login screen stores after the sample member's login */
async function memberStorage(base: string): Promise<Record<string, string>> {
  return (await sampleStorage(base, MEMBER_UID)).storage
}

interface Samples {
  blank: number[]
  guide: number[]
  home: number[]
  append: number[]
  /** bytes over the wire by the guide's first text */
  guideBytes: number[]
  blankBytes: number[]
  /** the conversation list: ms from the tap on the bell to the first row */
  convFirst: number[]
  /** p50 and p95 of the frame times of each scroll through the list */
  convP50: number[]
  convP95: number[]
  convNodes: number[]
  convRows: number[]
  /** figures of elements first painted outside the viewport, timed by frame */
  byFrame: number
  failures: string[]
}

async function firstText(browser: Browser, url: string, scope: string, samples: Samples) {
  const page = await openMeasured(browser, url, {
    config: { text: scope },
    cpuSlowdown: CPU_SLOWDOWN,
  })
  try {
    const { time, via } = await page.paint('text')
    if (via === 'frame') samples.byFrame++
    return { time, bytes: await page.transferred() }
  } finally {
    await page.close()
  }
}

/** the home screen's first row, then pages of the list appended at its bottom */
async function homeRun(
  browser: Browser,
  base: string,
  storage: Record<string, string>,
  samples: Samples,
) {
  const measured = await openMeasured(browser, `${base}/web/`, {
    // Element Timing reports text by the element that holds it, and the card's
    // own box holds none: the publisher's name is the card's first text
    config: { rows: `${HOME} [data-test="zhaoji-list-name"]` },
    storage,
    cpuSlowdown: CPU_SLOWDOWN,
  })
  const { page } = measured
  try {
    const timed = async (id: string) => {
      const paint = await measured.paint(id)
      if (paint.via === 'frame') samples.byFrame++
      return paint.time
    }
    const first = await timed('row')
    const appends: number[] = []
    for (let n = 1; n <= APPENDS_PER_RUN; n++) {
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
      await page.waitForLoadState('networkidle')
      // The screen reports a reach once per arrival at the bottom: leave it first.
      await page.evaluate(`new Promise((done) => {
        const screen = document.querySelector(${JSON.stringify(HOME)})
        screen.addEventListener('scroll', () => done(), { once: true })
        screen.scrollTop = Math.max(0, screen.scrollHeight - screen.clientHeight - 400)
      })`)
      await page.evaluate(`(() => {
        window.__bench.arm(${n})
        const screen = document.querySelector(${JSON.stringify(HOME)})
        screen.scrollTop = screen.scrollHeight
      })()`)
      const painted = await timed(`append-${n}`)
      const reach = await page.evaluate<number | undefined>(`window.__bench.reach[${n}]`)
      if (reach === undefined) throw new Error('no scroll event reached the bottom')
      appends.push(painted - reach)
    }
    return { first, appends }
  } finally {
    await measured.close()
  }
}

async function measure(browser: Browser, base: string, blankBase?: string): Promise<Samples> {
  const samples: Samples = {
    blank: [],
    guide: [],
    home: [],
    append: [],
    guideBytes: [],
    blankBytes: [],
    convFirst: [],
    convP50: [],
    convP95: [],
    convNodes: [],
    convRows: [],
    byFrame: 0,
    failures: [],
  }
  let storage: Record<string, string> = {}
  if (blankBase) {
    const seeded = await postJson<{ ids: { callups: number[] } }>(`${base}/__test/seed`, {
      callups: Array.from({ length: EXTRA_CALLUPS }, () => ({})),
    })
    storage = await memberStorage(base)
    console.log(
      `seeded ${seeded.ids.callups.length} call-ups; the home list is timed as ${MEMBER_UID}`,
    )
  }
  const reader = await seedConversations(base)
  console.log(`seeded ${CONVERSATIONS} conversations of a fresh member for the conversation list`)

  const attempt = async (what: string, run: () => Promise<void>) => {
    try {
      await run()
    } catch (error) {
      samples.failures.push(`${what}: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
  // run 0 warms the servers and the browser up and is not counted
  for (let run = 0; run <= RUNS; run++) {
    const keep = run > 0
    if (blankBase) {
      await attempt(`blank, run ${run}`, async () => {
        const { time, bytes } = await firstText(browser, `${blankBase}/web/`, 'body', samples)
        if (keep) samples.blank.push(time)
        if (keep) samples.blankBytes.push(bytes)
      })
      await attempt(`guide, run ${run}`, async () => {
        const { time, bytes } = await firstText(browser, `${base}/web/`, GUIDE, samples)
        if (keep) samples.guide.push(time)
        if (keep) samples.guideBytes.push(bytes)
      })
      await attempt(`home, run ${run}`, async () => {
        const { first, appends } = await homeRun(browser, base, storage, samples)
        if (keep) samples.home.push(first)
        if (keep) samples.append.push(...appends)
      })
    } else if (run > CONV_RUNS) break
    if (run <= CONV_RUNS) {
      await attempt(`conversation list, run ${run}`, async () => {
        const conv = await conversationRun(browser, base, reader, CPU_SLOWDOWN)
        if (conv.byFrame) samples.byFrame++
        if (!keep) return
        samples.convFirst.push(conv.firstRows)
        samples.convP50.push(percentile(conv.frames, 0.5))
        samples.convP95.push(percentile(conv.frames, 0.95))
        samples.convNodes.push(conv.nodes)
        samples.convRows.push(conv.rows)
      })
    }
    if (keep) process.stdout.write(`run ${run}/${blankBase ? RUNS : CONV_RUNS} done\n`)
  }
  return samples
}

/** Lighthouse's mobile performance score, when the package is there */
async function lighthouseScores(
  executablePath: string,
  args: string[],
  urls: { app: string; blank: string },
): Promise<{ app: number[]; blank: number[] } | null> {
  type Lighthouse = (
    url: string,
    flags: Record<string, unknown>,
  ) => Promise<{ lhr: { categories: { performance: { score: number | null } } } } | undefined>
  let lighthouse: Lighthouse
  try {
    // a name in a variable: the package is optional and has no types here
    const name = 'lighthouse'
    lighthouse = ((await import(name)) as { default: Lighthouse }).default
  } catch {
    return null
  }
  const profile = mkdtempSync(join(tmpdir(), 'ldg-bench-lighthouse-'))
  // sandbox off as Playwright launches it; a profile of its own, gone afterwards
  const flags = ['--headless=new', '--no-sandbox', `--user-data-dir=${profile}`]
  const browser = spawn(
    executablePath,
    [...args, ...flags, `--remote-debugging-port=${LIGHTHOUSE_PORT}`, 'about:blank'],
    { stdio: 'ignore' },
  )
  try {
    const ready = Date.now() + 30_000
    for (;;) {
      const up = await fetch(`http://127.0.0.1:${LIGHTHOUSE_PORT}/json/version`)
        .then((r) => r.ok)
        .catch(() => false)
      if (up) break
      if (Date.now() > ready) throw new Error('the browser for Lighthouse did not start')
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
    const scores = { app: [] as number[], blank: [] as number[] }
    for (let run = 0; run < Math.min(RUNS, 3); run++) {
      for (const which of ['blank', 'app'] as const) {
        const result = await lighthouse(urls[which], {
          port: LIGHTHOUSE_PORT,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        })
        const score = result?.lhr.categories.performance.score
        if (typeof score === 'number') scores[which].push(score)
      }
    }
    return scores
  } finally {
    browser.kill('SIGTERM')
    if (browser.exitCode === null && browser.signalCode === null)
      await new Promise((resolve) => browser.once('exit', resolve))
    rmSync(profile, { recursive: true, force: true })
  }
}

function ms(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(0)} ms` : '-'
}

/** the figures; with the first screens, or of the conversation list alone */
function report(
  samples: Samples,
  lighthouse: { app: number[]; blank: number[] } | null | string,
  firstScreens: boolean,
): void {
  const blank = median(samples.blank)
  const pad = (text: string, width: number) => text.padEnd(width)
  const line = (name: string, value: string, goal: string, tail = '') =>
    console.log(`${pad(name, 36)} ${pad(value, 14)} ${pad(goal, 22)}${tail}`)
  const list = (values: number[]) => `[${values.map((v) => v.toFixed(0)).join(', ')}]`

  console.log('')
  line('figure (median)', 'value', 'goal', firstScreens ? 'blank app, ratio (goal), runs' : '')
  if (firstScreens) {
    line('blank app: first text', ms(blank), '', `-, -, ${list(samples.blank)}`)
    for (const [name, values] of [
      ["guide's first text, fresh start", samples.guide],
      ["home's first row, logged in", samples.home],
    ] as const) {
      const value = median(values)
      const ratio = value / blank
      line(
        name,
        ms(value),
        `≤ ${GOALS.firstPaintMs} ms ${against(value, GOALS.firstPaintMs, 'at most')}`,
        `${ms(blank)}, ${Number.isFinite(ratio) ? ratio.toFixed(2) : '-'}× ` +
          `(≤ ${GOALS.ratio}× ${against(ratio, GOALS.ratio, 'at most')}), ${list(values)}`,
      )
    }
    const append = median(samples.append)
    line(
      'a page of 20 home rows appended',
      ms(append),
      `≤ ${GOALS.appendMs} ms ${against(append, GOALS.appendMs, 'at most')}`,
      `${samples.append.length} appends ${list(samples.append)}`,
    )
    if (lighthouse === null) {
      line('Lighthouse mobile performance', 'not installed', `≥ ${GOALS.lighthouse}`)
    } else if (lighthouse === 'skipped') {
      line(
        'Lighthouse mobile performance',
        'left out',
        `≥ ${GOALS.lighthouse}`,
        'BENCH_LIGHTHOUSE=0',
      )
    } else if (typeof lighthouse === 'string') {
      line('Lighthouse mobile performance', 'failed', `≥ ${GOALS.lighthouse}`, lighthouse)
    } else {
      const score = median(lighthouse.app)
      const blankScore = median(lighthouse.blank)
      line(
        'Lighthouse mobile performance',
        Number.isFinite(score) ? score.toFixed(2) : '-',
        `≥ ${GOALS.lighthouse} ${against(score, GOALS.lighthouse, 'at least')}`,
        `${Number.isFinite(blankScore) ? blankScore.toFixed(2) : '-'}, ` +
          `${(score / blankScore).toFixed(2)}×, ${JSON.stringify(lighthouse.app)}`,
      )
    }
    const kb = (values: number[]) => `${(median(values) / 1024).toFixed(0)} KB`
    console.log(
      `over the wire by the first text: the guide ${kb(samples.guideBytes)}, ` +
        `the blank app ${kb(samples.blankBytes)} (headers included)`,
    )
  }
  const convFirst = median(samples.convFirst)
  line(
    `${CONVERSATIONS} conversations: first rows`,
    ms(convFirst),
    `< ${CONV_GOALS.firstRowsMs} ms ${against(convFirst, CONV_GOALS.firstRowsMs, 'at most')}`,
    `from the tap on the bell, ${samples.convFirst.length} runs ${list(samples.convFirst)}`,
  )
  const p50 = median(samples.convP50)
  const p95 = median(samples.convP95)
  line(
    `${CONVERSATIONS} conversations: frame p50 / p95`,
    `${ms(p50)} / ${ms(p95)}`,
    `p95 < ${CONV_GOALS.frameP95Ms} ms ${against(p95, CONV_GOALS.frameP95Ms, 'at most')}`,
    `scrolled top to bottom, p95 of runs ${list(samples.convP95)}`,
  )
  line(
    `${CONVERSATIONS} conversations: DOM nodes`,
    Number.isFinite(median(samples.convNodes)) ? median(samples.convNodes).toFixed(0) : '-',
    '',
    `elements in the page once shown; rows in the DOM ${list(samples.convRows)}`,
  )
  if (samples.byFrame) {
    console.log(
      `${samples.byFrame} of these first painted outside the viewport and were timed ` +
        'by the frame that brought them in',
    )
  }
  if (samples.failures.length) {
    console.log(`${samples.failures.length} runs failed and are not counted:`)
    for (const failure of samples.failures) console.log(`  ${failure}`)
  }
}

/** the conversation list without the first screens, as BENCH_ONLY=conversations times it */
async function conversationsAlone(browser: Browser, base: string): Promise<void> {
  report(await measure(browser, base), 'skipped', false)
}

async function main(): Promise<void> {
  const started = Date.now()
  // BENCH_BUILD=0 times the build folders as they are (one made by hand, or while
  // another change in the checkout keeps the build from going through)
  const building = process.env.BENCH_BUILD !== '0'
  const folders = ALONE
    ? `the app in ${APP_DIST}/ for ${ALONE.what} alone`
    : `the app in ${APP_DIST}/ and the blank app in ${BLANK_DIST}/`
  console.log(building ? `building ${folders}` : `timing ${folders} as built (BENCH_BUILD=0)`)
  if (building) await buildBoth()
  const chosen = await chooseChromium()
  const servers: StandIn[] = []
  let browser: Browser | null = null
  const stopAll = async () => {
    await browser?.close().catch(() => {})
    await Promise.all(servers.map((s) => s.stop()))
  }
  const overdue = setTimeout(() => {
    console.error(`the benchmark ran past ${DEADLINE_MS / 60_000} minutes and stops`)
    void stopAll().finally(() => process.exit(2))
  }, DEADLINE_MS)
  overdue.unref()
  try {
    const [app, blank] = await Promise.all([
      startStandIn({ port: APP_PORT, staticDir: APP_DIST, cwd: ROOT }),
      ALONE ? undefined : startStandIn({ port: BLANK_PORT, staticDir: BLANK_DIST, cwd: ROOT }),
    ])
    servers.push(app, ...(blank ? [blank] : []))
    browser = await chromium.launch({ executablePath: chosen.executablePath, args: chosen.args })
    console.log(
      `Chromium ${browser.version()} from ${chosen.source}, ${CPU_SLOWDOWN}× CPU throttling, ` +
        `${PHONE.viewport.width}×${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}×, ` +
        `median of ${ALONE ? ALONE.runs : RUNS} runs after a warm-up`,
    )
    if (ALONE) {
      await ALONE.run(browser, app.base, CPU_SLOWDOWN, ALONE.runs)
      console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s in all)`)
      return
    }
    const samples = await measure(browser, app.base, blank?.base)
    let lighthouse: Awaited<ReturnType<typeof lighthouseScores>> | string = 'skipped'
    try {
      if (WITH_LIGHTHOUSE && blank)
        lighthouse = await lighthouseScores(chosen.executablePath, chosen.args, {
          app: `${app.base}/web/`,
          blank: `${blank.base}/web/`,
        })
    } catch (error) {
      lighthouse = error instanceof Error ? error.message : String(error)
    }
    // printed before the table's benchmarks, so that a run stopped by its
    // deadline still shows the first screens
    report(samples, lighthouse, true)
    if (!ONLY_FIRST_SCREENS) {
      for (const [name, one] of Object.entries(BENCHMARKS)) {
        if (name !== BESIDE_FIRST_SCREENS) await one.run(browser, app.base, CPU_SLOWDOWN, one.runs)
      }
    }
    console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s in all)`)
  } finally {
    clearTimeout(overdue)
    await stopAll()
  }
}

await main()
