import type { Browser, Page } from '@playwright/test'
import { openMeasured } from './paints'
import { against, median } from './stats'

// A long list on one screen, scrolled to its bottom again and again: each
// append runs from the scroll event that reaches the bottom to the first paint
// of a card of the next page of 20. Shared by the circles tab and the forum list.

const APPENDS_PER_RUN = 3

export interface ListScenario {
  /** the screen's address under /web/#/ */
  route: string
  /** elements whose first paint counts as a row (and, once armed, as an append) */
  rows: string
  /** one card of the list, to wait for a full first page */
  card: string
  /** what the reader does once the first row painted, before scrolling */
  prepare?: (page: Page) => Promise<void>
}

const screenOf = (route: string) => `section.screen[data-route="${route.split('?')[0]}"]`

async function appendRun(
  browser: Browser,
  base: string,
  storage: Record<string, string>,
  cpuSlowdown: number,
  scenario: ListScenario,
): Promise<number[]> {
  const screen = screenOf(scenario.route)
  const measured = await openMeasured(browser, `${base}/web/#/${scenario.route}`, {
    config: { rows: `${screen} ${scenario.rows}` },
    storage,
    cpuSlowdown,
  })
  const { page } = measured
  try {
    await measured.paint('row')
    await scenario.prepare?.(page)
    await page.locator(`${screen} ${scenario.card}`).nth(19).waitFor()
    const appends: number[] = []
    for (let n = 1; n <= APPENDS_PER_RUN; n++) {
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
      await page.waitForLoadState('networkidle')
      // The screen reports a reach once per arrival at the bottom: leave it first.
      await page.evaluate(`new Promise((done) => {
        const screen = document.querySelector(${JSON.stringify(screen)})
        screen.addEventListener('scroll', () => done(), { once: true })
        screen.scrollTop = Math.max(0, screen.scrollHeight - screen.clientHeight - 400)
      })`)
      await page.evaluate(`(() => {
        window.__bench.arm(${n})
        const screen = document.querySelector(${JSON.stringify(screen)})
        screen.scrollTop = screen.scrollHeight
      })()`)
      const painted = (await measured.paint(`append-${n}`)).time
      const reach = await page.evaluate<number | undefined>(`window.__bench.reach[${n}]`)
      if (reach === undefined) throw new Error('no scroll event reached the bottom')
      appends.push(painted - reach)
    }
    return appends
  } finally {
    await measured.close()
  }
}

/** the runs after a warm-up, then one line: the median append against the goal */
export async function appendBench(
  browser: Browser,
  base: string,
  storage: Record<string, string>,
  options: { cpuSlowdown: number; runs: number; name: string; label: string; goalMs: number },
  scenario: ListScenario,
): Promise<void> {
  const appends: number[] = []
  const failures: string[] = []
  // run 0 warms up and is not counted
  for (let run = 0; run <= options.runs; run++) {
    try {
      const one = await appendRun(browser, base, storage, options.cpuSlowdown, scenario)
      if (run > 0) appends.push(...one)
      if (run > 0) process.stdout.write(`${options.name} run ${run}/${options.runs} done\n`)
    } catch (error) {
      failures.push(`run ${run}: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
  const value = median(appends)
  const shown = Number.isFinite(value) ? `${value.toFixed(0)} ms` : '-'
  const goal = `≤ ${options.goalMs} ms ${against(value, options.goalMs, 'at most')}`
  console.log('')
  console.log(
    `${options.label.padEnd(44)} ${shown.padEnd(12)} ` +
      `${goal.padEnd(22)}${appends.length} appends [${appends.map((a) => a.toFixed(0)).join(', ')}]`,
  )
  if (failures.length) {
    console.log(`${failures.length} ${options.name} runs failed and are not counted:`)
    for (const failure of failures) console.log(`  ${failure}`)
  }
}
