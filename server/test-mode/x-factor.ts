import { nextId } from '../state/ids'
import { formatDate } from '../time'
import type { State } from '../state/types'
import { SeedError } from './seed'

// The service sets the day's X factor each morning; a test sets it here:
// { score, uid? } for every user or one, recorded as today's chart row too.

const MAX_FACTOR = 1000

export interface XFactorSetting {
  score: number
  uid?: number
}

export function parseXFactor(body: unknown): XFactorSetting {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new SeedError('body: { score, uid? }')
  }
  const { score, uid } = body as Record<string, unknown>
  if (typeof score !== 'number' || !Number.isFinite(score) || score < 0 || score > MAX_FACTOR) {
    throw new SeedError(`score: a percentage from 0 to ${MAX_FACTOR}`)
  }
  if (uid !== undefined && !Number.isInteger(uid)) throw new SeedError('uid: a user id')
  // two decimals at most, as the money worked out from it is exact to the cent
  if (Math.round(score * 100) !== score * 100) throw new SeedError('score: at most two decimals')
  return uid === undefined ? { score } : { score, uid: uid as number }
}

export function setXFactor(state: State, setting: XFactorSetting, now: number) {
  const users =
    setting.uid === undefined ? state.users : state.users.filter((u) => u.id === setting.uid)
  if (!users.length) throw new SeedError(`uid: no user ${setting.uid}`)
  for (const user of users) user.xnum = setting.score
  const sdate = formatDate(now).slice(0, 10)
  const today = state.xFactors.find((d) => d.sdate === sdate)
  if (today) today.score = setting.score
  else state.xFactors.push({ id: nextId(state, 'xfactor'), sdate, score: setting.score })
  return { score: setting.score, users: users.length }
}
