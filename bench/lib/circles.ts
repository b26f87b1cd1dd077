import type { Browser } from '@playwright/test'
import { SAMPLE_LOGINS } from '../../server/seed'
import { DEFAULTS } from '../../server/settings'
import { loginStorage, postJson } from './http'
import { openMeasured } from './paints'
import { against, median } from './stats'

// The circles tab with two thousand circles in the stand-in: the reader opens
// the tab, switches to "热门圈子" (every circle) and scrolls to the bottom of
// the list three times; each append runs from the scroll event that reaches
// the bottom to the first paint of a card of the next page of 20.

export const CIRCLES = 2_000
export const CIRCLE_GOALS = { appendMs: 100 }

const SEED_BATCH = 200
const APPENDS_PER_RUN = 3
const READER_UID = 1001
const TAB = 'section.screen[data-route="pages/quanzi/quanzi"]'

async function seedCircles(base: string): Promise<void> {
  for (let start = 0; start < CIRCLES; start += SEED_BATCH) {
    const circles = Array.from({ length: SEED_BATCH }, (_, i) => ({
      name: `星河圈${start + i}`,
      info: '一起学习、一起成长，每周分享一次心得与资料。',
      slable: '学习,交友,读书',
      hotNum: start + i,
    }))
    await postJson(`${base}/__test/seed`, { circles })
  }
}

async function circlesRun(
  browser: Browser,
  base: string,
  storage: Record<string, string>,
  cpuSlowdown: number,
): Promise<number[]> {
  const measured = await openMeasured(browser, `${base}/web/#/pages/quanzi/quanzi`, {
    config: { rows: `${TAB} .quanzi-list__name` },
    storage,
    cpuSlowdown,
  })
  const { page } = measured
  try {
    await measured.paint('row')
    await page.locator(`${TAB} [data-test="quanzi-toptab"]`).nth(2).click()
    await page.locator(`${TAB} [data-test="quanzi-list"]`).nth(19).waitFor()
    const appends: number[] = []
    for (let n = 1; n <= APPENDS_PER_RUN; n++) {
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
      await page.waitForLoadState('networkidle')
      // The screen reports a reach once per arrival at the bottom: leave it first.
      await page.evaluate(`new Promise((done) => {
        const screen = document.querySelector(${JSON.stringify(TAB)})
        screen.addEventListener('scroll', () => done(), { once: true })
        screen.scrollTop = Math.max(0, screen.scrollHeight - screen.clientHeight - 400)
      })`)
      await page.evaluate(`(() => {
        window.__bench.arm(${n})
        const screen = document.querySelector(${JSON.stringify(TAB)})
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

export async function circlesBench(
  browser: Browser,
  base: string,
  cpuSlowdown: number,
  runs: number,
): Promise<void> {
  await seedCircles(base)
  const phone = SAMPLE_LOGINS.find((l) => l.uid === READER_UID)?.phone
  if (!phone) throw new Error(`no sample login for ${READER_UID}`)
  const storage = await loginStorage(base, phone, DEFAULTS.samplePassword)
  console.log(`seeded ${CIRCLES} circles for the circles tab, read as ${READER_UID}`)
  const appends: number[] = []
  const failures: string[] = []
  // run 0 warms up and is not counted
  for (let run = 0; run <= runs; run++) {
    try {
      const one = await circlesRun(browser, base, storage, cpuSlowdown)
      if (run > 0) appends.push(...one)
      if (run > 0) process.stdout.write(`circles tab run ${run}/${runs} done\n`)
    } catch (error) {
      failures.push(`run ${run}: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
  const value = median(appends)
  const shown = Number.isFinite(value) ? `${value.toFixed(0)} ms` : '-'
  const goal = `≤ ${CIRCLE_GOALS.appendMs} ms ${against(value, CIRCLE_GOALS.appendMs, 'at most')}`
  console.log('')
  console.log(
    `${`${CIRCLES} circles: a page of 20 cards appended`.padEnd(44)} ${shown.padEnd(12)} ` +
      `${goal.padEnd(22)}${appends.length} appends [${appends.map((a) => a.toFixed(0)).join(', ')}]`,
  )
  if (failures.length) {
    console.log(`${failures.length} circles tab runs failed and are not counted:`)
    for (const failure of failures) console.log(`  ${failure}`)
  }
}
