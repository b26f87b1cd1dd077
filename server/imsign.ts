import { createHmac, timingSafeEqual } from 'node:crypto'

// The chat user signature handed out with every login reply: a keyed hash of
// the user id, so the chat service can check it without a round trip to the
// community side. The secret is a setting of the server, never shipped to apps.
export function imSign(userID: string, secret: string): string {
  return createHmac('sha256', secret).update(`im:${userID}`).digest('hex')
}

export function verifyImSign(userID: string, sign: unknown, secret: string): boolean {
  if (typeof sign !== 'string' || !/^[0-9a-f]{64}$/.test(sign)) return false
  const expected = Buffer.from(imSign(userID, secret), 'hex')
  return timingSafeEqual(expected, Buffer.from(sign, 'hex'))
}
