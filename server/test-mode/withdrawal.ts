/*
 * Checks a reviewer's decision sent as a request body and applies it to one stored withdrawal.
 * `parseWithdrawalReview` yields the typed review, `reviewWithdrawal` finds the record and leaves
 * the change itself to `decideWithdrawal`. Bad input and a refused decision both end as a
 * `SeedError`.
 */
import { decideWithdrawal, type WithdrawalDecision } from '../actions/wallet'
import { ActionError } from '../envelope'
import type { StateStore } from '../state/store'
import { SeedError } from './seed'

// The service reviews withdrawals outside the app; a browser test stands in
// for the reviewer here: { orderNo } or { uid } (that user's newest request
// under review), status 2 approves, 3 rejects with `juInfo` and `juImg`.

const MAX_NOTE = 200
const MAX_IMAGE = 1000

export interface WithdrawalReview extends WithdrawalDecision {
  orderNo?: string
  uid?: number
}

export function parseWithdrawalReview(body: unknown): WithdrawalReview {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new SeedError('body: { orderNo | uid, status: 2 | 3, juInfo?, juImg? }')
  }
  const { orderNo, uid, status, juInfo = '', juImg = '' } = body as Record<string, unknown>
  // When both are sent, `orderNo` wins: the uid is then neither checked nor passed on.
  if (orderNo === undefined && !Number.isInteger(uid)) throw new SeedError('orderNo or uid')
  if (orderNo !== undefined && typeof orderNo !== 'string') throw new SeedError('orderNo: a text')
  if (status !== 2 && status !== 3) throw new SeedError('status: 2 (approve) or 3 (reject)')
  if (typeof juInfo !== 'string' || juInfo.length > MAX_NOTE) {
    throw new SeedError(`juInfo: a text of at most ${MAX_NOTE} characters`)
  }
  if (typeof juImg !== 'string' || juImg.length > MAX_IMAGE) throw new SeedError('juImg: a text')
  if (juImg && !/^(\/prod-api\/|https?:\/\/)/.test(juImg)) {
    throw new SeedError('juImg: an address of this server or an http(s) URL')
  }
  return {
    ...(orderNo === undefined ? { uid: uid as number } : { orderNo }),
    status,
    juInfo: juInfo.trim(),
    juImg,
  }
}

export function reviewWithdrawal(store: StateStore, review: WithdrawalReview, now: number) {
  const { withdrawals } = store.state
  // An order number finds its withdrawal whatever the status, a uid only one with status 1. The
  // list is copied before `reverse`, which would otherwise reorder the stored array.
  const withdrawal = review.orderNo
    ? withdrawals.find((w) => w.orderNo === review.orderNo)
    : [...withdrawals].reverse().find((w) => w.uid === review.uid && w.status === 1)
  if (!withdrawal) throw new SeedError('no such withdrawal under review')
  try {
    decideWithdrawal({ store, now }, withdrawal, review)
  } catch (error) {
    // The test routes answer a `SeedError` with a 400 and its message; other errors pass through
    // unchanged.
    if (error instanceof ActionError) throw new SeedError(error.message)
    throw error
  }
  return { orderNo: withdrawal.orderNo, status: withdrawal.status }
}
