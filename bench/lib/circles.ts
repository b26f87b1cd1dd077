import type { Browser } from '@playwright/test'
import { postJson, sampleStorage } from './http'
import { appendBench } from './list-appends'

// The circles tab with two thousand circles in the stand-in: the reader opens
// the tab, switches to "热门圈子" (every circle) and scrolls to the bottom of
// the list three times, as bench/lib/list-appends.ts times it.

export const CIRCLES = 2_000
export const CIRCLE_GOALS = { appendMs: 100 }

const SEED_BATCH = 200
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

export async function circlesBench(
  browser: Browser,
  base: string,
  cpuSlowdown: number,
  runs: number,
): Promise<void> {
  await seedCircles(base)
  const { storage } = await sampleStorage(base, READER_UID)
  console.log(`seeded ${CIRCLES} circles for the circles tab, read as ${READER_UID}`)
  await appendBench(
    browser,
    base,
    storage,
    {
      cpuSlowdown,
      runs,
      name: 'circles tab',
      label: `${CIRCLES} circles: a page of 20 cards appended`,
      goalMs: CIRCLE_GOALS.appendMs,
    },
    {
      route: 'pages/quanzi/quanzi',
      rows: '.quanzi-list__name',
      card: '[data-test="quanzi-list"]',
      // "热门圈子" holds every circle
      prepare: (page) => page.locator(`${TAB} [data-test="quanzi-toptab"]`).nth(2).click(),
    },
  )
}
