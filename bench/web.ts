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
// home list to the first paint of a row of the next page.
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
import { SAMPLE_LOGINS } from '../server/seed'
import { DEFAULTS } from '../server/settings'
import { openMeasured, PHONE } from './lib/paints'
import { startStandIn, type StandIn } from './lib/stand-in'
import { against, median } from './lib/stats'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const APPENDS_PER_RUN = 3
const CPU_SLOWDOWN = 4
const APP_PORT = 8797
const BLANK_PORT = 8798
const LIGHTHOUSE_PORT = 8799
const APP_DIST = 'dist-bench'
const BLANK_DIST = 'dist-bench-blank'
/** the whole benchmark; past this it stops with what it has */
const DEADLINE_MS = 20 * 60_000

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
  await build({
    ...quiet,
    root: `${ROOT}bench/blank`,
    build: { outDir: `${ROOT}${BLANK_DIST}`, emptyOutDir: true },
  })
}

async function postJson<T>(url: string, body: unknown, headers: Record<string, string> = {}) {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  if (!reply.ok) throw new Error(`${url}: HTTP ${reply.status} ${await reply.text()}`)
  return (await reply.json()) as T
}

/** what the login screen stores after a login, as the browser tests store it */
async function memberStorage(base: string): Promise<Record<string, string>> {
  const phone = SAMPLE_LOGINS.find((l) => l.uid === MEMBER_UID)?.phone
  const api = `${base}/prod-api/api/v1`
  const login = await postJson<{ code: number; token: string; msg?: string }>(
    `${api}/custPasswdLogin`,
    { phone, passwd: DEFAULTS.samplePassword },
  )
  if (login.code !== 200) throw new Error(`the sample login was refused: ${login.msg}`)
  const info = await postJson<{ code: number; result: unknown }>(
    `${api}/getCustomerInfo`,
    {},
    { apptoken: login.token },
  )
  if (info.code !== 200) throw new Error(`the sample member's record was refused: ${info.code}`)
  return {
    init: '1',
    loginData: JSON.stringify(login),
    'x-token': JSON.stringify(login.token),
    userinfo: JSON.stringify(info.result),
  }
}

interface Samples {
  blank: number[]
  guide: number[]
  home: number[]
  append: number[]
  /** bytes over the wire by the guide's first text */
  guideBytes: number[]
  blankBytes: number[]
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
    config: { rows: `${HOME} .home-row` },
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

async function measure(browser: Browser, app: StandIn, blank: StandIn): Promise<Samples> {
  const samples: Samples = {
    blank: [],
    guide: [],
    home: [],
    append: [],
    guideBytes: [],
    blankBytes: [],
    byFrame: 0,
    failures: [],
  }
  const seeded = await postJson<{ ids: { callups: number[] } }>(`${app.base}/__test/seed`, {
    callups: Array.from({ length: EXTRA_CALLUPS }, () => ({})),
  })
  const storage = await memberStorage(app.base)
  console.log(
    `seeded ${seeded.ids.callups.length} call-ups; the home list is timed as ${MEMBER_UID}`,
  )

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
    await attempt(`blank, run ${run}`, async () => {
      const { time, bytes } = await firstText(browser, `${blank.base}/web/`, 'body', samples)
      if (keep) samples.blank.push(time)
      if (keep) samples.blankBytes.push(bytes)
    })
    await attempt(`guide, run ${run}`, async () => {
      const { time, bytes } = await firstText(browser, `${app.base}/web/`, GUIDE, samples)
      if (keep) samples.guide.push(time)
      if (keep) samples.guideBytes.push(bytes)
    })
    await attempt(`home, run ${run}`, async () => {
      const { first, appends } = await homeRun(browser, app.base, storage, samples)
      if (keep) samples.home.push(first)
      if (keep) samples.append.push(...appends)
    })
    if (keep) process.stdout.write(`run ${run}/${RUNS} done\n`)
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

function report(
  samples: Samples,
  lighthouse: { app: number[]; blank: number[] } | null | string,
): void {
  const blank = median(samples.blank)
  const pad = (text: string, width: number) => text.padEnd(width)
  const line = (name: string, value: string, goal: string, tail = '') =>
    console.log(`${pad(name, 36)} ${pad(value, 14)} ${pad(goal, 22)}${tail}`)
  const list = (values: number[]) => `[${values.map((v) => v.toFixed(0)).join(', ')}]`

  console.log('')
  line('figure (median)', 'value', 'goal', 'blank app, ratio (goal), runs')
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

async function main(): Promise<void> {
  const started = Date.now()
  console.log(`building the app into ${APP_DIST}/ and the blank app into ${BLANK_DIST}/`)
  await buildBoth()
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
      startStandIn({ port: BLANK_PORT, staticDir: BLANK_DIST, cwd: ROOT }),
    ])
    servers.push(app, blank)
    browser = await chromium.launch({ executablePath: chosen.executablePath, args: chosen.args })
    console.log(
      `Chromium ${browser.version()} from ${chosen.source}, ${CPU_SLOWDOWN}× CPU throttling, ` +
        `${PHONE.viewport.width}×${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}×, ` +
        `median of ${RUNS} runs after a warm-up`,
    )
    const samples = await measure(browser, app, blank)
    await browser.close()
    browser = null
    let lighthouse: Awaited<ReturnType<typeof lighthouseScores>> | string
    try {
      lighthouse = await lighthouseScores(chosen.executablePath, chosen.args, {
        app: `${app.base}/web/`,
        blank: `${blank.base}/web/`,
      })
    } catch (error) {
      lighthouse = error instanceof Error ? error.message : String(error)
    }
    report(samples, lighthouse)
    console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s in all)`)
  } finally {
    clearTimeout(overdue)
    await stopAll()
  }
}

await main()
