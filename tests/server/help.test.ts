// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PHONES, call, login, startServer } from './harness'

// Checks the help list with its single entries, and the service account. At 20 a page, 25 entries
// make two pages, the second with 5.
describe('help guide and service account', () => {
  it('serves 25 entries, 20 on the first page', async () => {
    const app = startServer()
    const first = await call(app, 'findHelpList', { pageNo: 1, pageSize: 20 })
    expect(first).toMatchObject({ code: 200, totalPage: 2, totalCount: 25 })
    expect(first.dataList).toHaveLength(20)
    const entry = await call(app, 'getHelpInfoById', { id: 25 })
    expect(entry.result).toMatchObject({
      title: expect.any(String),
      content: expect.stringContaining('<p>'),
    })
    // Ids run up to 25, so 26 is the first that finds nothing.
    expect((await call(app, 'getHelpInfoById', { id: 26 })).code).not.toBe(200)
  })

  it('names a service account that can log in', async () => {
    const app = startServer()
    const { kfid } = await call(app, 'getKfId')
    expect(kfid).toBe('1000')
    // The login helper throws on any code but 200, so a refusal fails here with the server's
    // message.
    expect(await login(app, PHONES.kf)).toBeTruthy()
  })
})
