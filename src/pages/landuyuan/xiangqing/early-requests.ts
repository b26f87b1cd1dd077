// The detail's two first requests, sent as soon as its code has arrived and
// before the screen renders: a post with many comments takes the main thread
// a while to set up, and requests sent only after that come back later still.
import { textOf } from '@/api/read'
import type { ActionReply } from '@/api/schema'
import { requestFirstPage, type EarlyPage } from '@/mixin/page'
import { topScreen } from '@/platform/screens'
import { dispatch } from '@/store'

export interface EarlyDetail {
  id: string
  post: Promise<ActionReply<'getTanXingyuById'>>
  comments: EarlyPage
}

let early: EarlyDetail | null = null

export function requestPostDetail(): void {
  const id = textOf(topScreen()?.query.id)
  if (!id) return
  const post = dispatch('getTanXingyuById', { id })
  // whoever takes the post handles its failure; one never taken fails quietly
  post.catch(() => {})
  const mine: EarlyDetail = {
    id,
    post,
    comments: requestFirstPage('findTanXingyuPingList', { id }),
  }
  early = mine
  // The screen is set up in the same run of script; requests it did not take
  // (its render failed) must not reach a later one.
  setTimeout(() => {
    if (early === mine) early = null
  })
}

/** the early requests for this post, once */
export function takeEarlyDetail(id: string): EarlyDetail | null {
  const mine = early
  early = null
  return mine && mine.id === id ? mine : null
}
