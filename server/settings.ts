import { randomBytes } from 'node:crypto'
import {
  closeSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs'
import { dirname } from 'node:path'

// Defaults of the stand-in's settings. They are sample values for one machine;
// main.ts lets the environment override each of them. No key that signs
// logins is among them: see `readOrCreateSecret`.
export const DEFAULTS = {
  /** the password of every sample account */
  samplePassword: 'abc123',
  /** the security password of every sample account: what customer service sets on a reset */
  samplePayPassword: '246135',
  maxUploadBytes: 20 * 1024 * 1024,
  /** a chat connection that has not logged in by then is closed */
  chatLoginTimeoutMs: 10_000,
} as const

/** the file beside the data file that keeps the key of the chat signatures */
export const SECRET_FILE_NAME = 'im-secret'

const MIN_SECRET_LENGTH = 32

/** a key no one else knows, for a server that is given none */
export function newSecret(): string {
  return randomBytes(32).toString('hex')
}

/** a key file that cannot be used; its message is one line that names the file */
export class SecretFileError extends Error {}

const CAUSES: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOSPC: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
  EISDIR: 'it is a folder',
  ENOTDIR: 'a part of its path is not a folder',
}

/** a file system error as a person reads it: 'permission denied', 'the disk is full'… */
export function cause(err: unknown): string {
  const code = (err as NodeJS.ErrnoException).code
  return (code && CAUSES[code]) ?? code ?? String(err)
}

/** the key in `file`; undefined when there is no such file */
function readSecret(file: string): string | undefined {
  let text: string
  try {
    text = readFileSync(file, 'utf8').trim()
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw new SecretFileError(`cannot read the chat signing key ${file}: ${cause(err)}`)
  }
  // a damaged key is not replaced behind the user's back: every signature would change
  if (text.length < MIN_SECRET_LENGTH) {
    throw new SecretFileError(
      `the chat signing key ${file} is damaged (under ${MIN_SECRET_LENGTH} characters): remove it to have a new one made`,
    )
  }
  return text
}

/**
 * The key of the chat signatures kept in `file`, made at the first start. It
 * is written whole to a file of its own (readable by its owner only) and then
 * linked into place, so a crash never leaves half a key and two servers
 * starting at once agree on one.
 */
export function readOrCreateSecret(file: string): string {
  const existing = readSecret(file)
  if (existing !== undefined) return existing
  const secret = newSecret()
  const temp = `${file}.${process.pid}.tmp`
  try {
    mkdirSync(dirname(file), { recursive: true })
    // a temporary file left by a crashed start is not trusted with the key
    rmSync(temp, { force: true })
    const fd = openSync(temp, 'wx', 0o600)
    try {
      writeSync(fd, `${secret}\n`)
      fsyncSync(fd)
    } finally {
      closeSync(fd)
    }
    linkSync(temp, file)
    return secret
  } catch (err) {
    const raced = (err as NodeJS.ErrnoException).code === 'EEXIST' && readSecret(file)
    if (raced) return raced
    throw new SecretFileError(`cannot make the chat signing key ${file}: ${cause(err)}`)
  } finally {
    rmSync(temp, { force: true })
  }
}
