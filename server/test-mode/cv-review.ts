import type { State } from '../state/types'
import { SeedError } from './seed'

// The service reviews CV jobs and education requests outside the app; a
// browser test stands in for that review through this decision.

export interface CvReviewDecision {
  uid: number
  kind: 'job' | 'education'
  /** the entry's id; absent: the user's latest entry under review of that kind */
  id?: number
  /** 2 approved, 3 rejected */
  status: 2 | 3
  juInfo: string
}

export function parseCvReview(body: unknown): CvReviewDecision {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new SeedError('body: { uid, kind: "job" | "education", id?, status: 2 | 3, juInfo? }')
  }
  const { uid, kind, id, status, juInfo = '' } = body as Record<string, unknown>
  if (!Number.isInteger(uid)) throw new SeedError('uid: a user id')
  if (kind !== 'job' && kind !== 'education') throw new SeedError('kind: "job" or "education"')
  if (id !== undefined && !Number.isInteger(id)) throw new SeedError('id: an entry id')
  if (status !== 2 && status !== 3) throw new SeedError('status: 2 (approve) or 3 (reject)')
  if (typeof juInfo !== 'string' || juInfo.length > 200) {
    throw new SeedError('juInfo: a text of at most 200 characters')
  }
  return { uid: uid as number, kind, id: id as number | undefined, status, juInfo: juInfo.trim() }
}

export function reviewCvEntry(state: State, decision: CvReviewDecision) {
  const user = state.users.find((u) => u.id === decision.uid)
  if (!user) throw new SeedError(`uid: no user ${decision.uid}`)
  const list = decision.kind === 'job' ? (user.cv?.jobs ?? []) : (user.cv?.educations ?? [])
  const entry =
    decision.id === undefined
      ? [...list].reverse().find((e) => e.status === 1)
      : list.find((e) => e.id === decision.id)
  if (!entry) throw new SeedError(`id: user ${user.id} has no such ${decision.kind} entry`)
  entry.status = decision.status
  entry.juInfo = decision.status === 3 ? decision.juInfo : ''
  return { id: entry.id, status: entry.status }
}
