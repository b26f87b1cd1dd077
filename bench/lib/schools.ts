import type { Browser, Page } from '@playwright/test'
import { sampleStorage } from './http'
import { PHONE } from './paints'
import { against, againstFrames, median, percentile } from './stats'

// The school sheet of 10,000 domestic schools, as the education upgrade of the
// CV opens it: the member confirms "国内院校" in the type picker and the sheet
// opens and asks for its schools. Timed at the CPU slowdown, in a fresh browser
// context each run (run 0 warms up and is not counted):
// - from the reply's last byte to the frame after the first rows are in the
//   page (parsing and windowing the list), and from the tap on the type
//   picker's confirm, which adds the request;
// - three seconds of scrolling down the whole list at 320 px a frame, a run of
//   hard flings: the p95 of the times between frames;
// - one keystroke in the search box to the frame after the filtered rows.

export const SCHOOL_GOALS = { openMs: 300, frameP95Ms: 33 }

/** the certified sample member, whose CV the form upgrades */
const MEMBER_UID = 1001
const FORM = 'section.screen[data-route="pages/my/lvli/xueli"]'
const ROWS = '.school-sheet__row'
const SCROLL_STEP = 320
const SCROLL_MS = 3_000

interface SchoolRun {
  /** ms from the reply's end to the frame after the first rows */
  afterReply: number
  /** ms from the tap on confirm to the same frame */
  fromTap: number
  scrollFrames: number[]
  keystroke: number
  /** the most rows in the page while scrolling */
  rows: number
  /** how far the scroll went */
  scrolledPx: number
}

/** ms from running `act` in the page until the frame after `done` holds, and that frame's time */
const TIMED = `({ act, done }) => new Promise((resolve) => {
  const start = performance.now()
  const settled = () => requestAnimationFrame(() => requestAnimationFrame((now) => resolve({ start, end: now })))
  const check = () => (new Function('return ' + done)() ? settled() : requestAnimationFrame(check))
  new Function(act)()
  check()
})`

async function timed(page: Page, act: string, done: string) {
  return page.evaluate<{ start: number; end: number }>(
    `(${TIMED})(${JSON.stringify({ act, done })})`,
  )
}

async function schoolRun(
  browser: Browser,
  base: string,
  storage: Record<string, string>,
  cpuSlowdown: number,
): Promise<SchoolRun> {
  const context = await browser.newContext(PHONE)
  try {
    await context.addInitScript((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
    }, storage)
    const page = await context.newPage()
    await page.goto(`${base}/web/#/pages/my/lvli/xueli`)
    await page.locator(`${FORM} [data-test="school-row"]`).click()
    const picker = page.locator('.van-popup:visible .van-picker')
    await picker.locator('.van-picker-column__item', { hasText: '国内院校' }).click()
    // the picker's wheel settles before its confirm counts what it shows
    await page.waitForTimeout(400)

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    const open = await timed(
      page,
      `[...document.querySelectorAll('.van-popup .van-picker__confirm')].find((b) => b.getClientRects().length).click()`,
      `document.querySelectorAll('${ROWS}').length > 0`,
    )
    const replyEnd = await page.evaluate<number>(
      `performance.getEntriesByType('resource').filter((e) => e.name.includes('findYuanxList')).at(-1)?.responseEnd ?? NaN`,
    )

    const scroll = await page.evaluate<{ frames: number[]; rows: number; px: number }>(`
      new Promise((done) => {
        const list = document.querySelector('[data-test="school-list"]')
        const frames = []
        let last, rows = 0
        const end = performance.now() + ${SCROLL_MS}
        const step = (now) => {
          if (last !== undefined) frames.push(now - last)
          last = now
          rows = Math.max(rows, list.querySelectorAll('${ROWS}').length)
          if (now >= end) return done({ frames, rows, px: list.scrollTop })
          list.scrollTop += ${SCROLL_STEP}
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      })`)

    const key = await timed(
      page,
      `const input = document.querySelector('.school-sheet__search input');
       input.value = '师'; input.dispatchEvent(new Event('input'))`,
      `[...document.querySelectorAll('${ROWS}')].every((r) => r.textContent.includes('师'))`,
    )
    return {
      afterReply: open.end - replyEnd,
      fromTap: open.end - open.start,
      scrollFrames: scroll.frames,
      keystroke: key.end - key.start,
      rows: scroll.rows,
      scrolledPx: scroll.px,
    }
  } finally {
    await context.close()
  }
}

export async function schoolsBench(
  browser: Browser,
  base: string,
  cpuSlowdown: number,
  runs: number,
): Promise<void> {
  const { storage } = await sampleStorage(base, MEMBER_UID)
  const afterReply: number[] = []
  const fromTap: number[] = []
  const scrollP95: number[] = []
  const keys: number[] = []
  let rows = 0
  let scrolled = Infinity
  for (let run = 0; run <= runs; run++) {
    const one = await schoolRun(browser, base, storage, cpuSlowdown)
    if (run === 0) continue
    afterReply.push(one.afterReply)
    fromTap.push(one.fromTap)
    scrollP95.push(percentile(one.scrollFrames, 0.95))
    keys.push(one.keystroke)
    rows = Math.max(rows, one.rows)
    scrolled = Math.min(scrolled, one.scrolledPx)
  }
  const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ')
  const open = median(afterReply)
  const p95 = median(scrollP95)
  console.log(`school sheet of 10,000 in the education upgrade, median of ${runs} runs`)
  console.log(
    `  reply to first rows painted: ${open.toFixed(0)} ms ` +
      `(goal ≤ ${SCHOOL_GOALS.openMs} ms: ${against(open, SCHOOL_GOALS.openMs, 'at most')}); ` +
      `runs ${list(afterReply)}`,
  )
  console.log(`  tap on the type's confirm to first rows: ${median(fromTap).toFixed(0)} ms`)
  console.log(
    `  scrolling the list, p95 frame: ${p95.toFixed(0)} ms ` +
      `(goal ≤ ${SCHOOL_GOALS.frameP95Ms} ms: ${againstFrames(p95, SCHOOL_GOALS.frameP95Ms)}); ` +
      `runs ${list(scrollP95)}; at least ${scrolled.toFixed(0)} px scrolled in ${SCROLL_MS / 1000} s`,
  )
  console.log(`  one keystroke to filtered rows: ${median(keys).toFixed(0)} ms`)
  console.log(`  rows in the page at most: ${rows} of 10000`)
}
