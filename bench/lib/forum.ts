import { readFileSync } from 'node:fs'
import type { Browser } from '@playwright/test'
import { SAMPLES } from '../../server/seed-content'
import { postJson, sampleStorage } from './http'
import { appendBench } from './list-appends'

// The forum list with two thousand posts of pictures and videos in the
// stand-in: the reader opens 岚渡苑 and scrolls to the bottom of the list three
// times, as bench/lib/list-appends.ts times it. The pictures and the authors'
// avatars are photos uploaded as members upload them: the stand-in's sample
// drawings are SVG documents, which the browser sets up one by one as the
// cards mount, something no photo costs.

export const POSTS = 2_000
export const FORUM_GOALS = { appendMs: 100 }

const SEED_BATCH = 200
const READER_UID = 1001
const PHOTOS = ['bg.png', 'logo.png', 'home/qiye.png'].map(
  (name) => new URL(`../../public/static/${name}`, import.meta.url),
)

/** the photos' addresses on the upload path */
export async function uploadPhotos(base: string, token: string): Promise<string[]> {
  const urls: string[] = []
  for (const file of PHOTOS) {
    const form = new FormData()
    form.append('type', '0')
    form.append('file', new Blob([readFileSync(file)], { type: 'image/png' }), 'photo.png')
    const reply = await fetch(`${base}/prod-api/api/v1/uploadFile`, {
      method: 'POST',
      headers: { apptoken: token },
      body: form,
    })
    const body = (await reply.json()) as { code: number; url?: string }
    if (body.code !== 200 || !body.url) throw new Error(`the upload of ${file.pathname} failed`)
    urls.push(new URL(body.url).pathname)
  }
  return urls
}

/** every third post a video, the others one picture or a grid of three to nine */
export function samplePost(n: number, authors: number[], photos: string[]) {
  const pictures = n % 3 === 1 ? 1 : 3 + (n % 7)
  const media =
    n % 3 === 0
      ? { video: `${SAMPLES}guide-2.webm` }
      : { imgs: Array.from({ length: pictures }, (_, i) => photos[i % photos.length]).join('|') }
  return {
    uid: authors[n % authors.length],
    title: `星语${n}`,
    slabel: '考研,日常',
    content:
      '今天在图书馆自习了一整天，数学二轮复习过半，英语阅读每天两篇。' +
      '\n晚上和同学一起讨论了真题，\n收获很多。\n明天继续！',
    hotNum: n,
    ...media,
  }
}

export async function seedPosts(base: string, token: string): Promise<void> {
  const photos = await uploadPhotos(base, token)
  const seeded = await postJson<{ ids: { users: number[] } }>(`${base}/__test/seed`, {
    users: photos.map((headImg, i) => ({ nickname: `星友${i + 1}`, headImg })),
  })
  const authors = seeded.ids.users
  for (let start = 0; start < POSTS; start += SEED_BATCH) {
    const posts = Array.from({ length: SEED_BATCH }, (_, i) =>
      samplePost(start + i, authors, photos),
    )
    await postJson(`${base}/__test/seed`, { posts })
  }
}

export async function forumBench(
  browser: Browser,
  base: string,
  cpuSlowdown: number,
  runs: number,
): Promise<void> {
  const { storage, token } = await sampleStorage(base, READER_UID)
  await seedPosts(base, token)
  console.log(`seeded ${POSTS} posts for the forum list, read as ${READER_UID}`)
  await appendBench(
    browser,
    base,
    storage,
    {
      cpuSlowdown,
      runs,
      name: 'forum list',
      label: `${POSTS} posts: a page of 20 cards appended`,
      goalMs: FORUM_GOALS.appendMs,
    },
    {
      route: 'pages/landuyuan/landuyuan',
      rows: '.xingyu-list__nickname',
      card: '[data-test="xingyu-list"]',
    },
  )
}
