import type { Browser } from '@playwright/test'
import { DEFAULTS } from '../../server/settings'
import { samplePost, uploadPhotos } from './forum'
import { loginStorage, postJson } from './http'
import { appendBench } from './list-appends'

// The favourites of a member who keeps a thousand posts of pictures and
// videos, the forum's own kind: the reader opens 我的收藏, taps "星语" and
// scrolls to the bottom of its list three times, as bench/lib/list-appends.ts
// times it. The keeper is a fresh member, so no other benchmark's posts count.

export const KEPT_POSTS = 1_000
export const FAVOURITE_GOALS = { appendMs: 100 }

const SEED_BATCH = 200
const SCREEN = 'section.screen[data-route="pages/my/shoucang/shoucang"]'
const POST_TAB = '.shoucang__tab-2'

/** a fresh member keeping KEPT_POSTS posts of authors with photo avatars; the member's login */
async function seedKeeper(base: string): Promise<Record<string, string>> {
  const keeper = await postJson<{ ids: { users: number[]; phones: string[] } }>(
    `${base}/__test/seed`,
    { users: [{ nickname: '收藏家' }] },
  )
  const [uid] = keeper.ids.users
  const [phone] = keeper.ids.phones
  if (uid === undefined || !phone) throw new Error('the keeper was not seeded')
  const storage = await loginStorage(base, phone, DEFAULTS.samplePassword)
  const photos = await uploadPhotos(base, String(JSON.parse(storage['x-token'] ?? '""')))
  const authors = await postJson<{ ids: { users: number[] } }>(`${base}/__test/seed`, {
    users: photos.map((headImg, i) => ({ nickname: `星友${i + 1}`, headImg })),
  })
  for (let start = 0; start < KEPT_POSTS; start += SEED_BATCH) {
    const posts = Array.from({ length: SEED_BATCH }, (_, i) => ({
      ...samplePost(start + i, authors.ids.users, photos),
      cangUids: [uid],
    }))
    await postJson(`${base}/__test/seed`, { posts })
  }
  return storage
}

export async function favouritesBench(
  browser: Browser,
  base: string,
  cpuSlowdown: number,
  runs: number,
): Promise<void> {
  const storage = await seedKeeper(base)
  console.log(`seeded a member keeping ${KEPT_POSTS} posts for the favourites`)
  await appendBench(
    browser,
    base,
    storage,
    {
      cpuSlowdown,
      runs,
      name: 'favourites',
      label: `${KEPT_POSTS} kept posts: 20 post cards appended`,
      goalMs: FAVOURITE_GOALS.appendMs,
    },
    {
      route: 'pages/my/shoucang/shoucang',
      // The screen opens on its circle-chat tab, where this member keeps
      // nothing: the "星语" label is the first row to paint, and the post
      // cards come with the tap on it.
      rows: `:is(${POST_TAB} .van-tab__text, .xingyu-list__nickname)`,
      card: '[data-test="xingyu-list"]',
      prepare: (page) => page.locator(`${SCREEN} ${POST_TAB}`).click(),
    },
  )
}
