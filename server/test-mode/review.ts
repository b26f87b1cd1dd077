/*
 * Reads a reviewer's decision from a request body and applies it to the user's pending
 * certification. The application's status and note sit on the user record itself, so one decision
 * covers whatever application is pending there. The rule tying the note to the outcome is enforced
 * while parsing, not when the decision is applied.
 */
import type { State } from '../state/types'
import { SeedError } from './seed'

// The service reviews certification applications outside the app; a browser
// test stands in for the reviewer through this decision.

const MAX_REASON = 200

export interface ReviewDecision {
  uid: number
  /** 2 approved, 3 rejected */
  status: 2 | 3
  juInfo: string
}

export function parseReview(body: unknown): ReviewDecision {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new SeedError('body: { uid, status: 2 | 3, juInfo }')
  }
  const { uid, status, juInfo = '' } = body as Record<string, unknown>
  if (!Number.isInteger(uid)) throw new SeedError('uid: a user id')
  if (status !== 2 && status !== 3) throw new SeedError('status: 2 (approve) or 3 (reject)')
  if (typeof juInfo !== 'string' || juInfo.length > MAX_REASON) {
    throw new SeedError(`juInfo: a text of at most ${MAX_REASON} characters`)
  }
  // A reason of blanks counts as none for a rejection. An approval is stricter: any non-empty
  // text, even "  ", is refused, so its stored note is always empty.
  if (status === 3 && !juInfo.trim()) throw new SeedError('juInfo: a rejection needs a reason')
  if (status === 2 && juInfo) throw new SeedError('juInfo: an approval carries no reason')
  return { uid: uid as number, status, juInfo: juInfo.trim() }
}

/** decides the user's application under review, of either kind */
export function decideApplication(state: State, decision: ReviewDecision) {
  const user = state.users.find((u) => u.id === decision.uid)
  if (!user) throw new SeedError(`uid: no user ${decision.uid}`)
  // Only status 1 can be decided, so a second decision on the same application throws.
  if (user.applyStatus !== 1)
    throw new SeedError(`uid: user ${user.id} has no application under review`)
  user.applyStatus = decision.status
  user.juInfo = decision.juInfo
  // A rejection keeps the earlier isReal, so a user who already had it does not lose it.
  user.isReal = decision.status === 2 ? 1 : user.isReal
  return { applyType: user.applyType, applyStatus: user.applyStatus, juInfo: user.juInfo }
}
