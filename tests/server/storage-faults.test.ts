// @vitest-environment node
// The stand-in on a disk that fills up and under a clock that was set back:
// it says so in one clear line, refuses what it cannot store, and loses
// nothing it acknowledged.
import { execFileSync } from 'node:child_process'
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DAY_MS } from '../../server/time'
import { testFolder } from '../stand-in'
import { action, startProcess, testRoute } from '../stand-in-process'

/**
 * Both uses send the same phone and password, so the login before the disk is full and the one
 * after it differ only in whether the server can write.
 */
const LOGIN = { phone: '13800000001', passwd: 'abc123' }

/**
 * The code is checked before the token is read, since String() would turn a missing token into the
 * text "undefined".
 */
async function loginToken(base: string): Promise<string> {
  const reply = await action(base, 'custPasswdLogin', LOGIN)
  expect(reply.code).toBe(200)
  return String(reply.token)
}

async function releaseNumber(base: string): Promise<number> {
  return ((await action(base, 'versionUpdate')).result as { number: number }).number
}

/**
 * A missing file counts as 0, so the caller can take the larger of the database and its -wal file
 * whether or not the latter exists.
 */
const size = (file: string) => {
  try {
    return statSync(file).size
  } catch {
    return 0
  }
}

describe('a full disk', () => {
  it('refuses the writes it cannot store, with a clear message, and keeps every one it acknowledged', async () => {
    const dataFile = join(testFolder(), 'state.db')
    let server = await startProcess({ port: 8930, dataFile })
    const token = await loginToken(server.base)
    const original = await releaseNumber(server.base)
    // from now on no file of the process may grow: the disk is full
    const limit = Math.max(size(dataFile), size(`${dataFile}-wal`))
    // The limit is put on the running process, after the login, so the token is stored before
    // writes begin to fail. It is the larger of the two sizes: the smaller file may still grow up
    // to it, which is why some writes can succeed first.
    execFileSync('prlimit', ['--pid', String(server.child.pid), `--fsize=${limit}`])

    // Starts at the number read before the limit, so the later comparison also holds when the very
    // first write is refused.
    let acknowledged = original
    let refused: Awaited<ReturnType<typeof testRoute>> | undefined
    // Stops at the first refusal. If 500 to 519 are accepted and 520 is refused, acknowledged
    // stays 519. With no refusal in 1000 tries, refused is undefined and the next check fails.
    for (let number = 500; number < 1500 && !refused; number++) {
      const reply = await testRoute(server.base, 'set', {
        path: 'versionUpdate',
        value: { number },
      })
      if (reply.status === 200) acknowledged = number
      else refused = reply
    }
    expect(refused).toMatchObject({ status: 503, code: 503, msg: '服务器暂时无法保存，请稍后再试' })
    const login = await action(server.base, 'custPasswdLogin', LOGIN)
    expect(login).toMatchObject({ status: 503, msg: '服务器暂时无法保存，请稍后再试' })
    expect(login.token).toBeUndefined()
    // what was refused is undone, not shown as if stored
    expect(await releaseNumber(server.base)).toBe(acknowledged)
    expect(server.stderr()).toContain(
      `could not store a change in ${dataFile} (disk I/O error: the disk may be full or failing)`,
    )
    expect(server.stderr()).toContain('it was undone and refused')

    await server.kill()
    // The size limit belonged to the killed process, so this one can write to the same file again.
    server = await startProcess({ port: 8930, dataFile })
    expect((await action(server.base, 'getCustomerInfo', {}, token)).code).toBe(200)
    expect(await releaseNumber(server.base)).toBe(acknowledged)
    // with room again it takes writes as before
    await loginToken(server.base)
    await server.stop()
  })
})

describe('a clock set back', () => {
  // Three runs share one file: normal clock, clock three days back, normal clock. A login from
  // each of the first two must still work in the third.
  it('says so at start-up and loses nothing stored before or after', async () => {
    const dataFile = join(testFolder(), 'state.db')
    let server = await startProcess({ port: 8931, dataFile })
    const before = await loginToken(server.base)
    const seeded = await testRoute(server.base, 'seed', { callups: [{ title: '拨回时钟之前' }] })
    await server.kill()

    // Node loads the --import module before the server's own code, so the changed clock is in
    // place when the database is opened.
    server = await startProcess({
      port: 8931,
      dataFile,
      nodeOptions: `--import ${join(import.meta.dirname, 'fixtures', 'clock-back.mjs')}`,
      env: { CLOCK_BACK_MS: String(3 * DAY_MS) },
    })
    expect(server.stderr()).toMatch(/the clock reads .*, earlier than when .* was last opened/)
    const during = await loginToken(server.base)
    expect((await action(server.base, 'getCustomerInfo', {}, before)).code).toBe(200)
    await server.kill()

    server = await startProcess({ port: 8931, dataFile })
    for (const token of [before, during]) {
      expect((await action(server.base, 'getCustomerInfo', {}, token)).code).toBe(200)
    }
    const id = (seeded.ids as { callups: number[] }).callups[0]
    const list = await action(server.base, 'findZhaojiInfoList', { con: '拨回时钟之前' })
    // The exact list shows that the record is neither lost nor stored twice.
    expect((list.dataList as { id: number }[]).map((row) => row.id)).toEqual([id])
    await server.stop()
  })
})
