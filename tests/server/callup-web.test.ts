// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PHONES, call, login, startServer } from './harness'

// The web join page sends `uid` beside the form; the participant is still the
// token's user. 3005 is 1002's call-up, open to anyone; the vip sample is 1001.
const join = (fields: Record<string, unknown> = {}) => ({
  zhaoId: 3005,
  name: '小王',
  phone: 'wx123',
  files: '',
  ...fields,
})

/**
 * Reads the detail without a token, so the count can be checked in tests that have no login.
 */
const baoNum = async (app: ReturnType<typeof startServer>) =>
  (await call(app, 'getZhaojiInfoById', { zhaoId: 3005 })).result as { baoNum: number }

describe('joining from the web join page', () => {
  it('asks for a login when the page has no token, and stores nothing', async () => {
    const app = startServer()
    const before = (await baoNum(app)).baoNum
    // The uid in the body does not stand in for a login: without a token the answer is 999, even
    // though 1001 is a real user.
    expect((await call(app, 'addCustZhaoji', join({ uid: 1001 }))).code).toBe(999)
    expect((await baoNum(app)).baoNum).toBe(before)
  })

  // The uid is compared with the token's user and never used to choose the participant. 1001 as
  // text counts as the same id as the number, while another id or markup gives 403.
  it.each([
    ['its own id as a number', 1001, 200],
    ['its own id as text', '1001', 200],
    ['no uid, as the in-app popup sends', undefined, 200],
    ["another member's id", '1002', 403],
    ['an id of markup', '<b>1001</b>', 403],
  ])('with %s answers %i', async (_case, uid, code) => {
    const app = startServer()
    const token = await login(app, PHONES.vip)
    const before = (await baoNum(app)).baoNum
    // For the undefined row the key is left out altogether, as the popup does, instead of being
    // sent without a value.
    const reply = await call(app, 'addCustZhaoji', join(uid === undefined ? {} : { uid }), {
      token,
    })
    expect(reply.code).toBe(code)
    // An accepted join adds exactly one sign-up; after a 403 the count must be what it was before.
    expect((await baoNum(app)).baoNum).toBe(code === 200 ? before + 1 : before)
  })
})
