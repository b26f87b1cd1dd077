import { readFileSync } from 'node:fs'
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test'

// A page under the benchmark: its own browser context (an empty cache and
// empty storage, as on a fresh start), the CPU slowed down before the first
// byte arrives, and the probe reporting painted elements as they come. Reports
// are pushed out of the page, so nothing polls on the page's main thread while
// it is being timed.

const PROBE = readFileSync(new URL('./probe.js', import.meta.url), 'utf8')
const WAIT_MS = 30_000

export interface Paint {
  /** "text", "row" or "append-N" */
  id: string
  /** ms from the navigation start */
  time: number
  /** "element timing", or "frame" for an element first painted outside the viewport */
  via: string
}

export interface ProbeConfig {
  /** text inside elements matching this selector counts as "text" */
  text?: string
  /** elements matching this selector count as rows */
  rows?: string
}

export interface MeasuredPage {
  page: Page
  /** the first paint with this id, ms from the navigation start */
  paint(id: string): Promise<Paint>
  /** bytes over the wire so far (headers included) */
  transferred(): Promise<number>
  close(): Promise<void>
}

export const PHONE = { ...devices['iPhone 13'], viewport: { width: 375, height: 812 } }

export async function openMeasured(
  browser: Browser,
  url: string,
  options: { config: ProbeConfig; storage?: Record<string, string>; cpuSlowdown: number },
): Promise<MeasuredPage> {
  const context: BrowserContext = await browser.newContext({ ...PHONE, locale: 'zh-CN' })
  const seen: Paint[] = []
  const waiting: { id: string; resolve: (paint: Paint) => void }[] = []
  await context.exposeBinding('__benchPaint', (_source, paint: Paint) => {
    seen.push(paint)
    for (const w of waiting.filter((one) => one.id === paint.id)) w.resolve(paint)
  })
  if (options.storage) {
    const entries = JSON.stringify(Object.entries(options.storage))
    await context.addInitScript({
      content: `for (const [k, v] of ${entries}) localStorage.setItem(k, v)`,
    })
  }
  await context.addInitScript({
    content: `window.__benchConfig = ${JSON.stringify(options.config)};\n${PROBE}`,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown })
  await page.goto(url, { waitUntil: 'commit' })

  return {
    page,
    paint(id) {
      const already = seen.find((p) => p.id === id)
      if (already) return Promise.resolve(already)
      return new Promise<Paint>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no "${id}" painted within ${WAIT_MS / 1000} s at ${url}`)),
          WAIT_MS,
        )
        waiting.push({
          id,
          resolve(paint) {
            clearTimeout(timer)
            resolve(paint)
          },
        })
      })
    },
    transferred: () =>
      page.evaluate<number>(
        `[...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
          .reduce((sum, e) => sum + e.transferSize, 0)`,
      ),
    close: () => context.close(),
  }
}
