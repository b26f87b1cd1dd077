import { createHash, createHmac, timingSafeEqual } from 'node:crypto'

// The chat user signature handed out with every login reply, in the form
// "<expires>.<session>.<mac>": when it stops logging in (ms since epoch), the
// login session it was issued with, and a keyed hash over both and the user
// id. The chat service checks the hash without a round trip; the session lets
// it refuse a signature whose API token has gone (expired, dropped, reset), so
// a signature never outlives the login it came with. The secret is a setting
// of the server, never shipped to apps.

/** how long a signature without a session lasts: the service's own in-process logins */
const SERVICE_SIGN_MS = 24 * 60 * 60 * 1000

const FORM = /^(\d{1,15})\.([0-9a-f]{32})?\.([0-9a-f]{64})$/

export interface ImSignOptions {
  /** the login session it belongs to (see `imSession`); none: a login of the server itself */
  session?: string
  /** ms since epoch from which it no longer logs in */
  expires?: number
  now?: number
}

export interface ImSignClaims {
  expires: number
  /** '' for a login of the server itself */
  session: string
}

function mac(secret: string, userID: string, expires: number, session: string): Buffer {
  return createHmac('sha256', secret).update(`im:${userID}:${expires}:${session}`).digest()
}

export function imSign(userID: string, secret: string, options: ImSignOptions = {}): string {
  const session = options.session ?? ''
  const expires = Math.floor(options.expires ?? (options.now ?? Date.now()) + SERVICE_SIGN_MS)
  return `${expires}.${session}.${mac(secret, userID, expires, session).toString('hex')}`
}

/** what a signature made for `userID` with `secret` claims; null when forged, altered or expired */
export function readImSign(
  userID: string,
  sign: unknown,
  secret: string,
  now = Date.now(),
): ImSignClaims | null {
  const parts = typeof sign === 'string' ? FORM.exec(sign) : null
  if (!parts) return null
  const expires = Number(parts[1])
  const session = parts[2] ?? ''
  const given = Buffer.from(parts[3] ?? '', 'hex')
  if (!timingSafeEqual(mac(secret, userID, expires, session), given)) return null
  return expires > now ? { expires, session } : null
}

export function verifyImSign(userID: string, sign: unknown, secret: string, now = Date.now()) {
  return readImSign(userID, sign, secret, now) !== null
}

/**
 * The name a signature gives its login session: derived from the stored hash
 * of the API token, so the signature reveals nothing that opens the API.
 */
export function imSession(tokenHash: string): string {
  return createHash('sha256').update(`im-session:${tokenHash}`).digest('hex').slice(0, 32)
}
