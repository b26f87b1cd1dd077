import type { Browser } from '@playwright/test'
import { DEFAULTS } from '../../server/settings'
import { loginStorage, postJson } from './http'
import { openMeasured } from './paints'

// The conversation list of a member with many chats. A thousand members each
// write one message to a fresh member, who then opens the list from the bell
// of the home screen. The first rows are timed from the tap on the bell (its
// click event, which pushes the route) to the first paint of a row; the home
// screen has had the engine logged in and the list loaded before the tap, as
// a member who opens the bell after a moment on the home screen has.

export const CONVERSATIONS = 1_000
export const CONV_GOALS = { firstRowsMs: 300, frameP95Ms: 33 }

/** the test mode takes this many records per request */
const PER_REQUEST = 200
/** px per frame while scrolling: a brisk fling of about 4,800 px a second */
const SCROLL_STEP = 80

const HOME = 'section.screen[data-route="pages/index/index"]'
const CONV_SCREEN = 'section.screen[data-route="chatkit/components/ChatConversation/index"]'
const ROW = `${CONV_SCREEN} [data-test="conv-item"]`
/** a row of a list that counts every conversation (only the rows near the window are in the page) */
const LISTED = `${CONV_SCREEN} [role="listitem"][aria-setsize="${CONVERSATIONS}"]`

/** the fresh member's login, once every sender has written to them */
export async function seedConversations(base: string): Promise<Record<string, string>> {
  const seed = <T>(body: unknown, path = 'seed') => postJson<T>(`${base}/__test/${path}`, body)
  // certified and a member, so the home screen shows the bell
  const reader = await seed<{ ids: { users: number[]; phones: string[] } }>({
    users: [{ applyType: 1, applyStatus: 2, vipEndDate: '2099-01-01 00:00:00' }],
  })
  const readerId = reader.ids.users[0]!
  const senders: number[] = []
  while (senders.length < CONVERSATIONS) {
    const count = Math.min(PER_REQUEST, CONVERSATIONS - senders.length)
    const batch = await seed<{ ids: { users: number[] } }>({
      users: Array.from({ length: count }, () => ({})),
    })
    senders.push(...batch.ids.users)
  }
  for (let at = 0; at < senders.length; at += PER_REQUEST) {
    const messages = senders
      .slice(at, at + PER_REQUEST)
      .map((from, i) => ({ from, to: readerId, text: `第 ${at + i + 1} 条：周末一起去图书馆吗` }))
    await seed({ messages }, 'seed/messages')
  }
  return loginStorage(base, reader.ids.phones[0]!, DEFAULTS.samplePassword)
}

export interface ConversationRun {
  /** ms from the tap on the bell to the first painted row */
  firstRows: number
  /** whether that row was first painted outside the viewport and timed by frame */
  byFrame: boolean
  /** ms between frames while the list scrolls from top to bottom */
  frames: number[]
  /** elements in the document once the list holds every conversation */
  nodes: number
  /** rows in the document at that moment */
  rows: number
}

export async function conversationRun(
  browser: Browser,
  base: string,
  storage: Record<string, string>,
  cpuSlowdown: number,
): Promise<ConversationRun> {
  const measured = await openMeasured(browser, `${base}/web/`, {
    // text is timed by the block that holds it, and a row's text sits in blocks of its own
    config: { rows: `${ROW}, ${ROW} *` },
    storage,
    cpuSlowdown,
  })
  const { page } = measured
  try {
    // the unread count on the bell: the engine is in and has the list
    await page
      .locator(`${HOME} .home-bell__badge`)
      .filter({ hasText: /\d/ })
      .waitFor({ timeout: 60_000 })
    await page.evaluate(`document.addEventListener('click', (e) => {
      window.__benchTap = e.timeStamp
    }, { capture: true, once: true })`)
    await page.locator(`${HOME} [data-test="home-bell"]`).click()
    const paint = await measured.paint('row')
    const tap = await page.evaluate<number | undefined>('window.__benchTap')
    if (tap === undefined) throw new Error('the tap on the bell was not seen')

    // every conversation listed, and the screen done sliding in, before counting and scrolling
    await page.locator(LISTED).first().waitFor({ timeout: 60_000 })
    await page
      .locator('[class*="-enter-active"], [class*="-leave-active"]')
      .first()
      .waitFor({ state: 'detached' })
    const counted = await page.evaluate<{ nodes: number; rows: number }>(`({
      nodes: document.getElementsByTagName('*').length,
      rows: document.querySelectorAll(${JSON.stringify(ROW)}).length,
    })`)

    const frames = await page.evaluate<number[]>(`new Promise((done) => {
      const screen = document.querySelector(${JSON.stringify(CONV_SCREEN)})
      screen.scrollTop = 0
      const frames = []
      let last
      const step = (now) => {
        if (last !== undefined) frames.push(now - last)
        last = now
        if (screen.scrollTop + screen.clientHeight >= screen.scrollHeight - 1) return done(frames)
        screen.scrollTop += ${SCROLL_STEP}
        requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    })`)
    return { firstRows: paint.time - tap, byFrame: paint.via === 'frame', frames, ...counted }
  } finally {
    await measured.close()
  }
}
