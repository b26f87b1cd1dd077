import type { Browser } from '@playwright/test'
import { sampleStorage } from './http'
import { openMeasured } from './paints'
import { against, median } from './stats'

// The invitation poster of the sample member: from the tap on "保存" to the
// first frame that shows the painted poster in the image preview. The painter
// loads the poster, avatar and QR images and encodes a JPEG on every tap.

export const POSTER_GOALS = { saveMs: 1000 }

const READER_UID = 1001
const ROUTE = 'pages/my/yaoqing/yaoqing'
const SCREEN = `section.screen[data-route="${ROUTE}"]`

/** ms from the tap to the frame that shows the loaded preview */
const TAP_TO_PREVIEW = `new Promise((done, fail) => {
  const save = document.querySelector('${SCREEN} [data-test="invite-save"]')
  if (!save) return fail(new Error('no save button'))
  const start = performance.now()
  const shown = () => {
    const img = document.querySelector('.van-image-preview img')
    return img && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0
  }
  const frame = () => (shown() ? done(performance.now() - start) : requestAnimationFrame(frame))
  save.click()
  requestAnimationFrame(frame)
})`

async function saveRun(
  browser: Browser,
  base: string,
  storage: Record<string, string>,
  cpu: number,
) {
  const measured = await openMeasured(browser, `${base}/web/#/${ROUTE}`, {
    config: { rows: `${SCREEN} [data-test="invite-slide"]` },
    storage: { ...storage, init: '1' },
    cpuSlowdown: cpu,
  })
  try {
    await measured.page.locator(`${SCREEN} [data-test="invite-slide"]`).first().waitFor()
    await measured.page.waitForLoadState('networkidle')
    return await measured.page.evaluate<number>(TAP_TO_PREVIEW)
  } finally {
    await measured.close()
  }
}

export async function posterBench(
  browser: Browser,
  base: string,
  cpuSlowdown: number,
  runs: number,
): Promise<void> {
  const { storage } = await sampleStorage(base, READER_UID)
  console.log(`the invitation poster of ${READER_UID}`)
  // a warm-up run, not counted
  await saveRun(browser, base, storage, cpuSlowdown)
  const times: number[] = []
  for (let n = 0; n < runs; n++) times.push(await saveRun(browser, base, storage, cpuSlowdown))
  const ms = median(times)
  console.log(
    `  tap on "保存" to the poster's preview: median ${ms.toFixed(0)} ms ` +
      `(${against(ms, POSTER_GOALS.saveMs, 'at most')}; runs ${times.map((t) => t.toFixed(0)).join(', ')})`,
  )
}
