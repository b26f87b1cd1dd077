/*
 * Seeds a single post once, then opens the forum list in a fresh browser context for each run and
 * times the way from the list into that post. One login serves both halves: its token signs the
 * comments written through the app's action, and its storage logs in every measured page. Seeding
 * has to finish before the first run, because a run finds the post by its title on the list.
 */
import type { Browser } from '@playwright/test'
import { postJson, sampleStorage } from './http'
import { openMeasured } from './paints'
import { against, median } from './stats'

// A post with three hundred comments of five replies each: the reader taps the
// post's title on the forum list, and the time runs from that tap (its click
// event, which pushes the detail) to the first paint of a comment's text. The
// test-mode seed takes at most 200 comments a post; the rest are written
// through the app's own action, as members write them.

export const COMMENTS = 300
export const REPLIES = 5
export const POST_DETAIL_GOALS = { firstCommentsMs: 800 }

const READER_UID = 1001
const SEEDED = 200
const TITLE = '三百条评论的星语'
const LIST = 'section.screen[data-route="pages/landuyuan/landuyuan"]'
const DETAIL = 'section.screen[data-route="pages/landuyuan/xiangqing"]'

const replies = (n: number) =>
  Array.from({ length: REPLIES }, (_, i) => ({ uid: READER_UID, content: `回复${n}-${i}` }))

async function seedPost(base: string, token: string): Promise<number> {
  const comments = Array.from({ length: SEEDED }, (_, n) => ({
    uid: READER_UID,
    content: `评论${n}：今天在图书馆自习了一整天，收获很多。`,
    subs: replies(n),
  }))
  const seeded = await postJson<{ ids: { posts: number[] } }>(`${base}/__test/seed`, {
    posts: [{ uid: READER_UID, title: TITLE, content: '评论很多的一条星语', comments }],
  })
  const id = seeded.ids.posts[0]!
  const api = `${base}/prod-api/api/v1`
  const write = async (fields: Record<string, unknown>) => {
    const reply = await postJson<{ code: number; msg?: string }>(
      `${api}/saveXingyuPing`,
      { xingyuId: id, atUids: '', ...fields },
      { apptoken: token },
    )
    // A refusal can arrive as a code in the body of a successful HTTP reply, which postJson lets
    // through.
    if (reply.code !== 200) throw new Error(`a comment was refused: ${reply.msg}`)
  }
  for (let n = SEEDED; n < COMMENTS; n++) {
    await write({ type: 1, content: `评论${n}：今天在图书馆自习了一整天，收获很多。` })
    // The id for the replies comes from a one-row page of the list, so this relies on the newest
    // comment coming first and on the writes going one at a time; in parallel, replies could land
    // under another comment.
    const page = await postJson<{ dataList: { id: number }[] }>(`${api}/findTanXingyuPingList`, {
      id,
      pageNo: 1,
      pageSize: 1,
    })
    const top = page.dataList[0]!.id
    for (const reply of replies(n)) await write({ type: 2, pingId: top, content: reply.content })
  }
  return id
}

async function run(browser: Browser, base: string, storage: Record<string, string>, cpu: number) {
  const measured = await openMeasured(browser, `${base}/web/#/pages/landuyuan/landuyuan`, {
    config: { rows: `${DETAIL} [data-test="detail-comment-text"]` },
    storage,
    cpuSlowdown: cpu,
  })
  const { page } = measured
  try {
    // Playwright locators are strict: a second title on the list containing this text would make
    // the wait and the tap throw.
    const title = page.locator(`${LIST} [data-test="xingyu-list-title"]`, { hasText: TITLE })
    await title.waitFor({ timeout: 60_000 })
    await page.waitForLoadState('networkidle')
    // The event's timeStamp and the paint's time both count from the navigation start, so they
    // subtract directly: a tap at 4200 and a paint at 4850 give 650 ms.
    await page.evaluate(`document.addEventListener('click', (e) => {
      window.__benchTap = e.timeStamp
    }, { capture: true, once: true })`)
    await title.click()
    // A paint reported before this call is kept and returned at once, so a fast detail screen is
    // not missed.
    const paint = await measured.paint('row')
    const tap = await page.evaluate<number | undefined>('window.__benchTap')
    if (tap === undefined) throw new Error('the tap on the post was not seen')
    return paint.time - tap
  } finally {
    await measured.close()
  }
}

export async function postDetailBench(
  browser: Browser,
  base: string,
  cpuSlowdown: number,
  runs: number,
): Promise<void> {
  const { storage, token } = await sampleStorage(base, READER_UID)
  await seedPost(base, token)
  console.log(
    `seeded a post with ${COMMENTS} comments of ${REPLIES} replies each, read as ${READER_UID}`,
  )
  await run(browser, base, storage, cpuSlowdown) // warm-up
  const times: number[] = []
  // Runs go one after another so they don't compete for the CPU; one that throws ends the
  // benchmark.
  for (let i = 0; i < runs; i++) times.push(await run(browser, base, storage, cpuSlowdown))
  const m = median(times)
  const goal = POST_DETAIL_GOALS.firstCommentsMs
  console.log(
    `post detail: tap to first comments painted ${m.toFixed(0)} ms median ` +
      `(goal ≤ ${goal} ms: ${against(m, goal, 'at most')}); runs ${times.map((t) => t.toFixed(0)).join(', ')}`,
  )
}
