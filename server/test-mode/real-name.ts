/*
 * Turns a request body into a decision on one user's pending real-name application and writes it
 * to the state. Parsing checks only the shape; whether the user and a pending application exist is
 * settled when the decision is applied.
 */
import type { State } from '../state/types'
import { SeedError } from './seed'

// The service checks real-name applications outside the app; a browser test
// stands in for that check through this decision.

export interface RealNameDecision {
  uid: number
  /** 2 approved, 3 rejected */
  status: 2 | 3
  juInfo: string
}

export function parseRealNameDecision(body: unknown): RealNameDecision {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new SeedError('body: { uid, status: 2 | 3, juInfo? }')
  }
  const { uid, status, juInfo = '' } = body as Record<string, unknown>
  if (!Number.isInteger(uid)) throw new SeedError('uid: a user id')
  if (status !== 2 && status !== 3) throw new SeedError('status: 2 (approve) or 3 (reject)')
  // Length is measured before trimming, so surrounding spaces count towards the 200.
  if (typeof juInfo !== 'string' || juInfo.length > 200) {
    throw new SeedError('juInfo: a text of at most 200 characters')
  }
  return { uid: uid as number, status, juInfo: juInfo.trim() }
}

/** decides the user's real-name application under review */
export function decideRealName(state: State, decision: RealNameDecision) {
  const user = state.users.find((u) => u.id === decision.uid)
  if (!user) throw new SeedError(`uid: no user ${decision.uid}`)
  const application = user.realApply
  // Optional chaining lets a user without an application fail here too. Status moves from 1 to 2
  // or 3 below, so a repeated decision is refused.
  if (application?.status !== 1) {
    throw new SeedError(`uid: user ${user.id} has no real-name application under review`)
  }
  application.status = decision.status
  application.juInfo = decision.juInfo
  // Only approval copies the applied name to the user; a rejection leaves isReal and realName as
  // they were.
  if (decision.status === 2) {
    user.isReal = 1
    user.realName = application.rzName
  }
  return { isReal: user.isReal, realName: user.realName, status: application.status }
}
