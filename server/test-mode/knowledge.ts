/*
 * Parses the body of a test request into a typed decision or review, then applies it to the shared
 * state in place. Each parser runs before its state function, which trusts the ranges already
 * checked and looks only for the listing. Bad input and a missing listing both end in a SeedError,
 * thrown before anything is changed.
 */
import { nextId } from '../state/ids'
import { formatDate } from '../time'
import type { State } from '../state/types'
import { SeedError } from './seed'

// The service decides knowledge listings and the mini-program's buyers write
// the reviews, both outside the app; a browser test stands in for them here.

const MAX_NOTE = 200

export interface TechDecision {
  /** the listing, or that user's newest listing under review */
  id?: number
  uid?: number
  status: 2 | 3
  juInfo: string
}

export interface TechReviewSeed {
  techId: number
  score: number
  title: string
  xcxName: string
  imgs: string[]
}

/**
 * Null and arrays need their own tests because typeof reports both as "object"; `shape` becomes
 * the usage text of the error.
 */
function record(body: unknown, shape: string): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new SeedError(`body: ${shape}`)
  }
  return body as Record<string, unknown>
}

export function parseTechDecision(body: unknown): TechDecision {
  const { id, uid, status, juInfo = '' } = record(body, '{ id | uid, status: 2 | 3, juInfo? }')
  if (!Number.isInteger(id) && !Number.isInteger(uid)) throw new SeedError('id or uid')
  if (status !== 2 && status !== 3) throw new SeedError('status: 2 (approve) or 3 (reject)')
  if (typeof juInfo !== 'string' || juInfo.length > MAX_NOTE) {
    throw new SeedError(`juInfo: a text of at most ${MAX_NOTE} characters`)
  }
  // With both given, id wins and uid is dropped, so the result carries exactly one of them.
  return Number.isInteger(id)
    ? { id: id as number, status, juInfo: juInfo.trim() }
    : { uid: uid as number, status, juInfo: juInfo.trim() }
}

export function decideListing(state: State, decision: TechDecision) {
  // By id, a listing in any status is taken, so a decided one can be decided again. By uid, only
  // status 1 counts, and the copy is reversed so that the last in the array wins without
  // reordering the state.
  const listing =
    decision.id !== undefined
      ? state.techListings.find((t) => t.id === decision.id)
      : [...state.techListings].reverse().find((t) => t.uid === decision.uid && t.status === 1)
  if (!listing) throw new SeedError('no such listing')
  listing.status = decision.status
  // An approval clears the note, even if the request sent one.
  listing.juInfo = decision.status === 3 ? decision.juInfo : ''
  return { id: listing.id, status: listing.status }
}

export function parseTechReview(body: unknown): TechReviewSeed {
  const {
    techId,
    score = 5,
    title = '讲得很清楚',
    xcxName = '青禾学员',
    imgs = [],
  } = record(body, '{ techId, score?, title?, xcxName?, imgs? }')
  // Defaults replace only absent fields: a null score stays null and fails the integer check.
  if (!Number.isInteger(techId)) throw new SeedError('techId: a listing id')
  if (!Number.isInteger(score) || (score as number) < 0 || (score as number) > 5) {
    throw new SeedError('score: 0 to 5')
  }
  if (typeof title !== 'string' || typeof xcxName !== 'string')
    throw new SeedError('title, xcxName: texts')
  // An empty list passes; "/a.png" is accepted, "a.png" is not.
  if (
    !Array.isArray(imgs) ||
    imgs.some((img) => typeof img !== 'string' || !/^(\/|https?:\/\/)/.test(img))
  ) {
    throw new SeedError('imgs: addresses')
  }
  return {
    techId: techId as number,
    score: score as number,
    title,
    xcxName,
    imgs: imgs as string[],
  }
}

export function addTechReview(state: State, seed: TechReviewSeed, now: number) {
  // Checked first, so a refused review draws no id and adds no row.
  if (!state.techListings.some((t) => t.id === seed.techId)) throw new SeedError('no such listing')
  const id = nextId(state, 'techPing')
  state.techReviews.push({
    id,
    techId: seed.techId,
    xcxHeadImg: '',
    xcxName: seed.xcxName,
    score: seed.score,
    createDate: formatDate(now),
    title: seed.title,
    imgs: seed.imgs,
    huiInfo: '',
  })
  return { id }
}
