import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// Passwords are kept only as scrypt hashes, each with its own salt, in the form
// "scrypt$<salt>$<hash>" (base64url), so the data file never holds one in clear.
const KEY_LENGTH = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltText, hashText] = stored.split('$')
  if (scheme !== 'scrypt' || !saltText || !hashText) return false
  const expected = Buffer.from(hashText, 'base64url')
  if (expected.length !== KEY_LENGTH) return false
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, Buffer.from(saltText, 'base64url'), KEY_LENGTH, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  )
  return timingSafeEqual(actual, expected)
}
