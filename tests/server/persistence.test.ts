// @vitest-environment node
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../../server/db'
import { createSeed } from '../../server/seed'
import { SAMPLE_PASSWORD } from '../stand-in'
import { PHONES, call, login, startServer, tempFolder } from './harness'

/**
 * Stores a recognisable release number that `versionUpdate` can read back, as a marker of what was
 * saved. It returns the raw response so that a caller can also check for a refused write.
 */
const setRelease = (app: ReturnType<typeof startServer>, number: number) =>
  app.inject({
    method: 'POST',
    url: '/__test/set',
    payload: { path: 'versionUpdate', value: { number } },
  })

describe('saved state', () => {
  it('keeps logins and settings across two runs on the same database', async () => {
    const dataFile = join(tempFolder(), 'state.db')
    const first = startServer({ dataFile, fresh: false })
    const token = await login(first, PHONES.member)
    await setRelease(first, 200)
    // The first server is closed before the second opens the same file, so the token and the
    // number can only reach the second run through the database.
    await first.close()

    const second = startServer({ dataFile, fresh: false })
    expect((await call(second, 'getCustomerInfo', {}, { token })).result).toMatchObject({
      id: 1002,
    })
    expect((await call(second, 'versionUpdate')).result).toMatchObject({ number: 200 })
  })

  it('starts from the seed again when asked to, whatever the database holds', async () => {
    const dataFile = join(tempFolder(), 'state.db')
    const first = startServer({ dataFile, fresh: false })
    const token = await login(first, PHONES.vip)
    await first.close()

    const fresh = startServer({ dataFile, fresh: true })
    // The token was issued before the reset, so 999 shows that the old logins are gone along with
    // the old state.
    expect((await call(fresh, 'getCustomerInfo', {}, { token })).code).toBe(999)
    await fresh.close()
    // the fresh start is what the next run finds
    const third = startServer({ dataFile, fresh: false })
    expect((await call(third, 'getCustomerInfo', {}, { token })).code).toBe(999)
  })

  it('writes no password or token in clear', async () => {
    const dir = tempFolder()
    const app = startServer({ dataFile: join(dir, 'state.db') })
    const token = await login(app, PHONES.vip)
    // The server is still open, and SQLite can keep recent writes in side files next to the
    // database, so all files whose names start with state.db are read. latin1 turns each byte into
    // one character, which keeps plain text searchable inside binary data.
    const text = readdirSync(dir)
      .filter((name) => name.startsWith('state.db'))
      .map((name) => readFileSync(join(dir, name), 'latin1'))
      .join('')
    // Finding a hash first proves that the text really contains account data; the two negative
    // checks below would also pass on empty text.
    expect(text).toMatch(/scrypt\$/)
    expect(text).not.toContain(SAMPLE_PASSWORD)
    expect(text).not.toContain(token)
  })

  it('refuses a write it cannot store, puts the state back, and keeps what it acknowledged', async () => {
    const dataFile = join(tempFolder(), 'state.db')
    // The test opens the database itself because query_only applies to one connection: it has to
    // be set on the very connection the server writes through.
    const database = openDatabase(dataFile)
    const app = startServer({ dataFile, database, fresh: false })
    const token = await login(app, PHONES.vip)
    await setRelease(app, 300)

    // From here on writes fail while reads still work.
    database.exec('PRAGMA query_only = ON')
    // Sent directly instead of through `login`, because the refusal itself is examined. A login
    // has to store its token, so it cannot succeed now.
    const refused = await app.inject({
      method: 'POST',
      url: '/prod-api/api/v1/custPasswdLogin',
      payload: { phone: PHONES.member, passwd: SAMPLE_PASSWORD },
    })
    expect(refused.statusCode).toBe(503)
    expect(refused.json()).toEqual({ code: 503, msg: '服务器暂时无法保存，请稍后再试' })
    expect((await setRelease(app, 301)).statusCode).toBe(503)
    // The answer is 300 and not 301, so the refused change was also taken back from the running
    // state and not just left unsaved.
    expect((await call(app, 'versionUpdate')).result).toMatchObject({ number: 300 })
    database.exec('PRAGMA query_only = OFF')
    await app.close()

    const again = startServer({ dataFile, fresh: false })
    // The login and the number acknowledged before the failure are both found by a new run.
    expect((await call(again, 'getCustomerInfo', {}, { token })).code).toBe(200)
    expect((await call(again, 'versionUpdate')).result).toMatchObject({ number: 300 })
  })
})

describe('the JSON data file of an earlier run', () => {
  const earlier = createSeed({ now: Date.now(), samplePassword: SAMPLE_PASSWORD })
  // Read before the increment. The seed's own number and the number one higher then tell a
  // started-over state from an imported one.
  const sample = earlier.version.number
  earlier.version.number = sample + 1

  // Only the first row can be imported, so it expects sample + 1 and the suffix `imported`. The
  // other two fall back to the seed's number and leave a file ending in `unreadable`.
  it.each([
    [
      'the data of an earlier run',
      JSON.stringify({ format: 'ldg-stand-in-state', version: 1, state: earlier }),
      sample + 1,
      'imported',
    ],
    ['broken JSON', '{"format": ', sample, 'unreadable'],
    ['another format', '{"format":"something-else","state":{}}', sample, 'unreadable'],
  ])(
    'with %s is read once into a new database and then kept aside, unchanged',
    async (_case, content, number, aside) => {
      const dir = tempFolder()
      writeFileSync(join(dir, 'state.json'), content)
      const notices: string[] = []
      // The same options serve both runs, so the second one opens the database that the first one
      // filled. The old JSON file lies in the same folder.
      const options = {
        dataFile: join(dir, 'state.db'),
        fresh: false,
        notice: (m: string) => notices.push(m),
      }
      const app = startServer(options)
      expect((await call(app, 'versionUpdate')).result).toMatchObject({ number })
      expect(existsSync(join(dir, 'state.json'))).toBe(false)
      expect(readFileSync(join(dir, `state.json.${aside}`), 'utf8')).toBe(content)
      expect(notices.join('\n')).toContain(`it was kept as ${join(dir, `state.json.${aside}`)}`)
      // 400 differs from the seed and from the imported data, so finding it later shows that the
      // database won.
      await setRelease(app, 400)
      await app.close()

      // a second copy of the old file is not imported over what the database holds
      writeFileSync(join(dir, 'state.json'), content)
      const again = startServer(options)
      expect((await call(again, 'versionUpdate')).result).toMatchObject({ number: 400 })
      // Once the database holds data, the JSON file is neither imported nor renamed; it stays in
      // place with its content unchanged.
      expect(readFileSync(join(dir, 'state.json'), 'utf8')).toBe(content)
    },
  )
})
