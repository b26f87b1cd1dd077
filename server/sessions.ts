/*
 * Issues random API tokens and finds the user behind one. The sessions in store.state hold a
 * token's SHA-256 hash and creation time; issueToken also clears out expired sessions, while
 * userForToken only reads. A token's lifetime runs from its creation and is not extended by use.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { StateStore } from './state/store'
import type { UserRecord } from './state/types'

export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000
const MAX_SESSIONS_PER_USER = 10

/** the key a token's session is stored under */
export const digest = (token: string) => createHash('sha256').update(token).digest('hex')

/** a fresh API token for the user; only its hash is kept */
export function issueToken(store: StateStore, uid: number, now = Date.now()): string {
  const token = randomBytes(24).toString('base64url')
  const state = store.state
  const live = state.sessions.filter((s) => now - s.created < TOKEN_TTL_MS)
  const own = live.filter((s) => s.uid === uid)
  // Makes room for the new session: with ten live ones, slice(0, 1) drops the first, which is the
  // oldest because new sessions are appended.
  const dropped = new Set(own.slice(0, Math.max(0, own.length - MAX_SESSIONS_PER_USER + 1)))
  state.sessions = [
    ...live.filter((s) => !dropped.has(s)),
    { tokenHash: digest(token), uid, created: now },
  ]
  store.changed()
  return token
}

export function userForToken(
  store: StateStore,
  token: string,
  now = Date.now(),
): UserRecord | null {
  if (!token) return null
  const hash = digest(token)
  const session = store.state.sessions.find((s) => s.tokenHash === hash)
  if (!session || now - session.created >= TOKEN_TTL_MS) return null
  return store.state.users.find((u) => u.id === session.uid) ?? null
}
