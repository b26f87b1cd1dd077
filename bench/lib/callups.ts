import type { Browser } from '@playwright/test'
import { postJson, sampleStorage } from './http'
import { uploadPhotos } from './forum'
import { appendBench } from './list-appends'
import { openMeasured } from './paints'
import { against, median } from './stats'

// The call-up section with two thousand call-ups in the stand-in: the reader
// opens 召集 and scrolls to the bottom of the list three times, as
// bench/lib/list-appends.ts times it. Then the detail of the newest call-up,
// the heaviest one (nine covers, twenty comments with pictures, a hundred
// participants), timed from the tap on its card in the list to the first paint
// of the detail's bottom bar. Covers, comment pictures and avatars are photos
// uploaded as members upload them, for the reason bench/lib/forum.ts gives.

export const CALLUPS = 2_000
export const CALLUP_GOALS = { appendMs: 100, detailMs: 800 }

const SEED_BATCH = 200
const READER_UID = 1001
const PEOPLE = 100
const COVERS = 9
const COMMENTS = 20
const LIST = 'section.screen[data-route="pages/zhaoji/zhaoji"]'
const DETAIL = 'section.screen[data-route="pages/zhaoji/xiangqing/xiangqing"]'
const pick = (photos: string[], n: number) =>
  Array.from({ length: n }, (_, i) => photos[i % photos.length]).join('|')

/** seeds the list and the heavy call-up; its id */
export async function seedCallups(base: string, token: string): Promise<number> {
  const photos = await uploadPhotos(base, token)
  const seeded = await postJson<{ ids: { users: number[] } }>(`${base}/__test/seed`, {
    users: Array.from({ length: PEOPLE }, (_, i) => ({
      nickname: `召友${i + 1}`,
      headImg: photos[i % photos.length],
    })),
  })
  const people = seeded.ids.users
  for (let start = 0; start < CALLUPS - 1; start += SEED_BATCH) {
    const callups = Array.from({ length: Math.min(SEED_BATCH, CALLUPS - 1 - start) }, (_, i) => {
      const n = start + i
      return {
        uid: people[n % people.length],
        title: `周末自习搭子${n}`,
        content: '每周六上午九点在市图书馆自习，互相监督，欢迎加入。',
        imgs: pick(photos, 1 + (n % 3)),
        hotNum: n,
        participants: [1, 2, 3].map((k) => people[(n + k) % people.length]),
      }
    })
    await postJson(`${base}/__test/seed`, { callups })
  }
  // seeded last, so the newest: the first card of the list
  const heavy = await postJson<{ ids: { callups: number[] } }>(`${base}/__test/seed`, {
    callups: [
      {
        uid: READER_UID,
        title: '考研数学冲刺营',
        content: '每天晚上七点线上打卡，周末线下答疑，一起冲刺最后一百天。',
        imgs: pick(photos, COVERS),
        peopNum: PEOPLE + 20,
        participants: people,
      },
    ],
  })
  const id = heavy.ids.callups[0]
  if (id === undefined) throw new Error('the heavy call-up was not seeded')
  for (let n = 0; n < COMMENTS; n++) {
    const reply = await postJson<{ code: number; msg?: string }>(
      `${base}/prod-api/api/v1/saveZhaojiPing`,
      {
        zhaoId: id,
        title: `第${n + 1}次打卡：今天做完了一套真题，错题已整理。`,
        imgs: pick(photos, 1 + (n % 3)),
      },
      { apptoken: token },
    )
    if (reply.code !== 200) throw new Error(`a comment was refused: ${reply.msg ?? reply.code}`)
  }
  return id
}

/** ms from the tap on the heavy call-up's card to the first paint of the detail's bar */
async function detailRun(
  browser: Browser,
  base: string,
  storage: Record<string, string>,
  cpuSlowdown: number,
  id: number,
): Promise<number> {
  const measured = await openMeasured(browser, `${base}/web/#/pages/zhaoji/zhaoji`, {
    config: {
      rows: `${LIST} [data-test="zhaoji-list-name"], ${DETAIL} .detail__bar-button`,
    },
    storage,
    cpuSlowdown,
  })
  const { page } = measured
  try {
    await measured.paint('row')
    const card = page.locator(`${LIST} [data-test="zhaoji-list"][data-id="${id}"]`)
    await card.waitFor()
    await page.locator(`${LIST} [data-test="zhaoji-list"]`).nth(19).waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await page.waitForLoadState('networkidle')
    await page.evaluate(`(() => {
      document.addEventListener('click', (e) => (window.__benchTap = e.timeStamp), {
        capture: true,
        once: true,
      })
      window.__bench.arm(1)
    })()`)
    // on the title: the avatar opens the publisher instead
    await card.locator('[data-test="zhaoji-list-title"]').click()
    const painted = (await measured.paint('append-1')).time
    const tap = await page.evaluate<number | undefined>('window.__benchTap')
    if (tap === undefined) throw new Error('no tap reached the card')
    return painted - tap
  } finally {
    await measured.close()
  }
}

export async function callupsBench(
  browser: Browser,
  base: string,
  cpuSlowdown: number,
  runs: number,
): Promise<void> {
  const { storage, token } = await sampleStorage(base, READER_UID)
  const id = await seedCallups(base, token)
  console.log(
    `seeded ${CALLUPS} call-ups (the newest with ${COVERS} covers, ${COMMENTS} comments ` +
      `with pictures and ${PEOPLE} participants), read as ${READER_UID}`,
  )
  await appendBench(
    browser,
    base,
    storage,
    {
      cpuSlowdown,
      runs,
      name: 'call-up list',
      label: `${CALLUPS} call-ups: a page of 20 cards appended`,
      goalMs: CALLUP_GOALS.appendMs,
    },
    {
      route: 'pages/zhaoji/zhaoji',
      rows: '[data-test="zhaoji-list-name"]',
      card: '[data-test="zhaoji-list"]',
    },
  )
  const times: number[] = []
  const failures: string[] = []
  // run 0 warms up and is not counted
  for (let run = 0; run <= runs; run++) {
    try {
      const time = await detailRun(browser, base, storage, cpuSlowdown, id)
      if (run > 0) times.push(time)
    } catch (error) {
      failures.push(`run ${run}: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
  const value = median(times)
  const shown = Number.isFinite(value) ? `${value.toFixed(0)} ms` : '-'
  const goal = `≤ ${CALLUP_GOALS.detailMs} ms ${against(value, CALLUP_GOALS.detailMs, 'at most')}`
  console.log(
    `${'call-up detail: tap to bottom bar painted'.padEnd(44)} ${shown.padEnd(12)} ` +
      `${goal.padEnd(22)}${times.length} runs [${times.map((t) => t.toFixed(0)).join(', ')}]`,
  )
  if (failures.length) {
    console.log(`${failures.length} call-up detail runs failed and are not counted:`)
    for (const failure of failures) console.log(`  ${failure}`)
  }
}
