// Figures for the member form's school sheet in a phone-sized Chromium with its
// CPU slowed down four times: from the tap on "学校选择" to the frame after the
// first school rows are in the page (the 10,000 domestic schools fetched,
// parsed and windowed), and from one keystroke in the search box to the frame
// after the filtered rows are in. Each figure is the median of several runs,
// each in a fresh browser context; run 0 warms up and is not counted.
//
// Prints, asserts nothing, stops by itself.
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from '@playwright/test'
import { build } from 'vite'
import { chooseChromium } from '../e2e/chromium'
import { SAMPLE_LOGINS } from '../server/seed'
import { DEFAULTS } from '../server/settings'
import { PHONE } from './lib/paints'
import { startStandIn } from './lib/stand-in'
import { against, median } from './lib/stats'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const CPU_SLOWDOWN = 4
const PORT = Number(process.env.BENCH_PORT ?? 8792)
const DIST = 'dist-bench-school'
const GOAL_OPEN_MS = 300
/** the uncertified sample user, whom the form is for */
const APPLICANT_UID = 1003
const FORM = 'section.screen[data-route="pages/login/xingyou"]'

async function postJson<T>(url: string, body: unknown, headers: Record<string, string> = {}) {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  if (!reply.ok) throw new Error(`${url}: HTTP ${reply.status}`)
  return (await reply.json()) as T
}

async function applicantStorage(base: string): Promise<Record<string, string>> {
  const phone = SAMPLE_LOGINS.find((l) => l.uid === APPLICANT_UID)?.phone
  const api = `${base}/prod-api/api/v1`
  const login = await postJson<{ code: number; token: string }>(`${api}/custPasswdLogin`, {
    phone,
    passwd: DEFAULTS.samplePassword,
  })
  if (login.code !== 200) throw new Error('the sample login was refused')
  const info = await postJson<{ result: unknown }>(
    `${api}/getCustomerInfo`,
    {},
    {
      apptoken: login.token,
    },
  )
  return {
    init: '1',
    loginData: JSON.stringify(login),
    'x-token': JSON.stringify(login.token),
    userinfo: JSON.stringify(info.result),
  }
}

/** ms from running `act` in the page until the frame after `done` holds */
const TIMED = `({ act, done }) => new Promise((resolve) => {
  const start = performance.now()
  const settled = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)))
  const check = () => (new Function('return ' + done)() ? settled() : requestAnimationFrame(check))
  new Function(act)()
  check()
})`

async function run(browser: Browser, base: string, storage: Record<string, string>) {
  const context = await browser.newContext(PHONE)
  try {
    await context.addInitScript((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
    }, storage)
    const page = await context.newPage()
    await page.goto(`${base}/web/#/pages/login/xingyou`)
    const form = page.locator(FORM)
    await form.locator('[data-test="school-type-row"]').click()
    const picker = page.locator('.van-popup:visible .van-picker')
    await picker.locator('.van-picker-column__item', { hasText: '国内院校' }).click()
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'hidden' })

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const timed = (act: string, done: string) =>
      page.evaluate<number>(`(${TIMED})(${JSON.stringify({ act, done })})`)
    const open = await timed(
      `document.querySelector('${FORM} [data-test="school-row"]').click()`,
      `document.querySelectorAll('.school-sheet__row').length > 0`,
    )
    const rows = await page.locator('.school-sheet__row').count()
    const keystroke = await timed(
      `const input = document.querySelector('.school-sheet__search input');
       input.value = '师'; input.dispatchEvent(new Event('input'))`,
      `[...document.querySelectorAll('.school-sheet__row')].every((r) => r.textContent.includes('师'))`,
    )
    return { open, keystroke, rows }
  } finally {
    await context.close()
  }
}

async function main() {
  await build({
    configFile: `${ROOT}vite.config.ts`,
    logLevel: 'warn',
    root: ROOT,
    build: { outDir: `${ROOT}${DIST}`, emptyOutDir: true },
  })
  const standIn = await startStandIn({ port: PORT, staticDir: DIST, cwd: ROOT })
  const chosen = await chooseChromium()
  const browser = await chromium.launch({
    executablePath: chosen.executablePath,
    args: chosen.args,
  })
  try {
    const storage = await applicantStorage(standIn.base)
    const opens: number[] = []
    const keys: number[] = []
    let inPage = 0
    for (let i = 0; i <= RUNS; i++) {
      const figures = await run(browser, standIn.base, storage)
      if (i === 0) continue
      opens.push(figures.open)
      keys.push(figures.keystroke)
      inPage = Math.max(inPage, figures.rows)
    }
    const open = median(opens)
    console.log(`school sheet, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} runs`)
    console.log(
      `  tap to first rows: ${open.toFixed(0)} ms (goal ≤ ${GOAL_OPEN_MS} ms: ${against(open, GOAL_OPEN_MS, 'at most')})`,
    )
    console.log(`  one keystroke to filtered rows: ${median(keys).toFixed(0)} ms`)
    console.log(`  rows in the page at most: ${inPage} of 10000`)
  } finally {
    await browser.close()
    await standIn.stop()
  }
}

await main()
