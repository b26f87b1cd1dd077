// @vitest-environment node
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PHONES, call, login, startServer, tempFolder } from './harness'

describe('saved state', () => {
  it('keeps logins and settings across two runs on the same data file', async () => {
    const dataFile = join(tempFolder(), 'state.json')
    const first = startServer({ dataFile, fresh: false })
    const token = await login(first, PHONES.member)
    await first.inject({
      method: 'POST',
      url: '/__test/set',
      payload: { path: 'versionUpdate', value: { number: 200 } },
    })
    await first.close()

    const second = startServer({ dataFile, fresh: false })
    expect((await call(second, 'getCustomerInfo', {}, { token })).result).toMatchObject({
      id: 1002,
    })
    expect((await call(second, 'versionUpdate')).result).toMatchObject({ number: 200 })
  })

  it('starts from the seed again when asked to, whatever the file holds', async () => {
    const dataFile = join(tempFolder(), 'state.json')
    const first = startServer({ dataFile, fresh: false })
    const token = await login(first, PHONES.vip)
    await first.close()

    const fresh = startServer({ dataFile, fresh: true })
    expect((await call(fresh, 'getCustomerInfo', {}, { token })).code).toBe(999)
    await fresh.close()
    // the fresh start is what the next run finds
    const third = startServer({ dataFile, fresh: false })
    expect((await call(third, 'getCustomerInfo', {}, { token })).code).toBe(999)
  })

  it('writes no password or token in clear', async () => {
    const dataFile = join(tempFolder(), 'state.json')
    const app = startServer({ dataFile })
    const token = await login(app, PHONES.vip)
    await app.close()
    const text = readFileSync(dataFile, 'utf8')
    expect(text).toMatch(/scrypt\$/)
    expect(text).not.toMatch(/abc123/)
    expect(text).not.toContain(token)
  })

  it.each([
    ['broken JSON', '{"format": '],
    ['another format', '{"format":"something-else","state":{}}'],
  ])('keeps a data file with %s aside and starts from the seed', async (_case, content) => {
    const dir = tempFolder()
    const dataFile = join(dir, 'state.json')
    writeFileSync(dataFile, content)
    const app = startServer({ dataFile, fresh: false })
    expect((await call(app, 'getKfId')).kfid).toBe('1000')
    const aside = readdirSync(dir).find((f) => f.startsWith('state.json.unreadable-'))
    expect(aside && readFileSync(join(dir, aside), 'utf8')).toBe(content)
    await app.close()
    expect(existsSync(dataFile)).toBe(true)
  })
})
