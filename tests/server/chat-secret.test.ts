// @vitest-environment node
// The key that signs chat logins: made at the first start, kept beside the
// data for the owner only, never replaced behind the user's back.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { verifyImSign } from '../../server/imsign'
import { readOrCreateSecret, SECRET_FILE_NAME, SecretFileError } from '../../server/settings'
import { SAMPLE_LOGIN, testFolder } from '../stand-in'
import { startProcess } from '../stand-in-process'

/** every entry of a folder with its content, to show that nothing changed */
function snapshot(dir: string): Record<string, string> {
  const entries: Record<string, string> = {}
  // The recursive listing gives paths relative to the folder, so equal file names in different
  // subfolders keep separate keys.
  for (const name of readdirSync(dir, { recursive: true }) as string[]) {
    const path = join(dir, name)
    // Reading a folder as a file would throw, so it gets a marker instead. An added or removed
    // empty folder still shows up as a difference.
    entries[name] = statSync(path).isDirectory() ? '<folder>' : readFileSync(path, 'utf8')
  }
  return entries
}

describe('the chat signing key', () => {
  it('is made once, readable by its owner only, and read back the same', () => {
    // The test does not create the data folder itself, so the first call has to cope with a key
    // path whose parent may not exist yet.
    const file = join(testFolder(), 'data', SECRET_FILE_NAME)
    const made = readOrCreateSecret(file)
    // 64 lower-case hex digits stand for 32 bytes.
    expect(made).toMatch(/^[0-9a-f]{64}$/)
    // The mode also holds the file type bits; the mask keeps the permissions alone. 0o600 lets the
    // owner read and write and gives nobody else access.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(readOrCreateSecret(file)).toBe(made)
    // A second folder must yield another key, which rules out a constant that would pass the
    // checks above.
    expect(readOrCreateSecret(join(testFolder(), SECRET_FILE_NAME))).not.toBe(made)
  })

  // each case prepares a data folder and answers where the key is looked for
  it.each([
    [
      'a damaged key',
      (dir: string) => {
        writeFileSync(join(dir, SECRET_FILE_NAME), 'short\n')
        return join(dir, SECRET_FILE_NAME)
      },
      'is damaged',
    ],
    [
      'a folder in its place',
      (dir: string) => {
        mkdirSync(join(dir, SECRET_FILE_NAME))
        return join(dir, SECRET_FILE_NAME)
      },
      'it is a folder',
    ],
    [
      'a data folder that is a file',
      (dir: string) => {
        writeFileSync(join(dir, 'data'), 'not a folder')
        return join(dir, 'data', SECRET_FILE_NAME)
      },
      'a part of its path is not a folder',
    ],
  ])('stops at %s with one line that names the file, changing nothing', (_case, prepare, cause) => {
    // The order counts: prepare puts the obstacle in place before the snapshot, so the comparison
    // at the end covers only what readOrCreateSecret did.
    const dir = testFolder()
    const file = prepare(dir)
    const before = snapshot(dir)
    // The error is caught by hand because several checks look at the same message. If nothing is
    // thrown it stays undefined and the instance check fails.
    let error: unknown
    try {
      readOrCreateSecret(file)
    } catch (err) {
      error = err
    }
    expect(error).toBeInstanceOf(SecretFileError)
    const message = (error as Error).message
    expect(message).toContain(file)
    expect(message).toContain(cause)
    expect(message).not.toContain('\n')
    expect(snapshot(dir)).toEqual(before)
  })
})

// The stand-in as `npm start` runs it, with no key in its environment.
const PORT = 8985
const base = `http://127.0.0.1:${PORT}`
/** the stand-in as `npm start` runs it, with no key configured */
const start = (dataFile: string) =>
  startProcess({ port: PORT, dataFile, unset: ['IM_SECRET', 'TEST_MODE'] })

/**
 * Logs in over real HTTP with the sample account. The numeric uid is turned into a string here,
 * the form in which the chat login and the signature check receive it.
 */
async function passwordLogin(): Promise<{ uid: string; imtoken: string }> {
  const res = await fetch(`${base}/prod-api/api/v1/custPasswdLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(SAMPLE_LOGIN),
  })
  const reply = (await res.json()) as { code: number; uid: number; imtoken: string }
  expect(reply.code).toBe(200)
  return { uid: String(reply.uid), imtoken: reply.imtoken }
}

/** the chat service's answer to a login with this identity */
async function chatLogin(userID: string, userSign: string): Promise<{ ok: boolean }> {
  const socket = new WebSocket(`ws://127.0.0.1:${PORT}/chat-ws`)
  try {
    // The login goes out once the socket is open, and the promise settles on the frame that
    // answers id 1. Other frames are ignored, a socket error rejects, and the socket is closed in
    // either case.
    return await new Promise((resolve, reject) => {
      socket.on('open', () =>
        socket.send(JSON.stringify({ id: 1, cmd: 'login', data: { userID, userSign } })),
      )
      socket.on('message', (data: Buffer) => {
        const frame = JSON.parse(data.toString()) as { id?: number; ok: boolean }
        if (frame.id === 1) resolve(frame)
      })
      socket.on('error', reject)
    })
  } finally {
    socket.close()
  }
}

describe('the stand-in without a configured key', () => {
  it('makes one at its first start, keeps it beside the data, and signs with it across restarts', async () => {
    // Both runs share this folder, so the second start finds the key and the data of the first.
    const dir = testFolder()
    const dataFile = join(dir, 'state.db')
    let server = await start(dataFile)
    const file = join(dir, SECRET_FILE_NAME)
    const secret = readFileSync(file, 'utf8').trim()
    expect(statSync(file).mode & 0o777).toBe(0o600)

    const { uid, imtoken } = await passwordLogin()
    // Checking the token against the key read from the file proves that the server signs with that
    // key and not with one held in memory alone.
    expect(verifyImSign(uid, imtoken, secret)).toBe(true)
    expect(await chatLogin(uid, imtoken)).toMatchObject({ ok: true })

    await server.stop()
    server = await start(dataFile)
    expect(readFileSync(file, 'utf8').trim()).toBe(secret)
    // The token is the one issued before the restart, with no new password login, so it passes
    // only if the key has survived.
    expect(await chatLogin(uid, imtoken)).toMatchObject({ ok: true })
    await server.stop()
  })

  it('does not start on a damaged key, and says which file', async () => {
    const dir = testFolder()
    writeFileSync(join(dir, SECRET_FILE_NAME), 'x')
    // The start itself must fail. A string given to toThrow matches as a part of the message, so
    // more text may follow.
    await expect(start(join(dir, 'state.db'))).rejects.toThrow(
      `The stand-in backend cannot start: the chat signing key ${join(dir, SECRET_FILE_NAME)} is damaged`,
    )
    // The damaged content is still there: a fresh key written over it would have made earlier chat
    // logins invalid without a word.
    expect(readFileSync(join(dir, SECRET_FILE_NAME), 'utf8')).toBe('x')
  })
})
