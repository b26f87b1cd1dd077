// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PHONES, call, login, startServer } from './harness'

/**
 * Checks the lists, counts and deletion of a user's favourites, which are kept by kind. A
 * favourite has an id of its own, apart from the id of the thing kept, and a deletion names that
 * id together with the kind's type number. The tests therefore read a list first, take the id from
 * a row, delete with it, and compare the counts before and after.
 */
type Row = Record<string, unknown>
/**
 * A reply without a dataList reads as an empty list, so a failed call shows up in the expectations
 * on its rows and not as a type error here.
 */
const rows = (reply: Record<string, unknown>) => (reply.dataList ?? []) as Row[]

async function setup() {
  const app = startServer()
  const a = await login(app, PHONES.vip) // 1001, keeps post 4006, owns circle 2001
  const b = await login(app, PHONES.member) // 1002
  return { app, a, b }
}

describe('favourites', () => {
  it('lists a kept post with its own favourite id, stable between lists', async () => {
    const { app, a } = await setup()
    const first = rows(
      await call(app, 'findCustXingyuCangList', { pageNo: 1, pageSize: 20 }, { token: a }),
    )
    const row = first.find((r) => r.xingId === 4006)
    expect(row).toBeDefined()
    // The row's id is the favourite's and xingId is the post's. Were they equal, a deletion sent
    // with the wrong one could pass unnoticed.
    expect(row?.id).not.toBe(4006)
    const again = rows(await call(app, 'findCustXingyuCangList', { pageNo: 1 }, { token: a }))
    expect(again.find((r) => r.xingId === 4006)?.id).toBe(row?.id)
  })

  it('deletes only the caller’s favourite of the kind named', async () => {
    const { app, a, b } = await setup()
    const post = rows(await call(app, 'findCustXingyuCangList', { pageNo: 1 }, { token: a }))[0]
    const id = post?.id
    // Posts are type 2, so the first three pairs have the right owner with a wrong type, and the
    // last has the right type with a wrong owner. Both must match for a deletion.
    const refused = [
      [a, 3], // another kind's id space
      [a, 1],
      [a, 4],
      [b, 2], // someone else's favourite
    ] as const
    for (const [token, type] of refused) {
      const reply = await call(app, 'delCangInfoById', { id, type }, { token })
      expect(reply.code, `type ${type}`).not.toBe(200)
    }
    // The count is still 1, so none of the four refused calls removed the favourite despite its
    // error code.
    expect((await call(app, 'getCustCangNum', {}, { token: a })).result).toMatchObject({
      xingyNum: 1,
    })
    expect((await call(app, 'delCangInfoById', { id, type: 2 }, { token: a })).code).toBe(200)
    expect((await call(app, 'getCustCangNum', {}, { token: a })).result).toMatchObject({
      xingyNum: 0,
    })
    const left = await call(app, 'findCustXingyuCangList', { pageNo: 1 }, { token: a })
    expect(rows(left)).toEqual([])
    // deleted once, the same id names nothing any more
    expect((await call(app, 'delCangInfoById', { id, type: 2 }, { token: a })).code).not.toBe(200)
  })

  it.each([
    ['bad type', { type: 9 }],
    ['no id', { id: '', type: 2 }],
    ['markup id', { id: '<b>1</b>', type: 2 }],
  ])('refuses a deletion with %s', async (_name, fields) => {
    const { app, a } = await setup()
    // The default id 1 comes first and the case's fields override it, so the bad type is tried
    // with a plain id.
    const reply = await call(app, 'delCangInfoById', { id: 1, ...fields }, { token: a })
    expect(reply.code).not.toBe(200)
  })

  it('keeps call-ups, CVs and circle chats under their own lists and counts', async () => {
    const { app, a } = await setup()
    expect((await call(app, 'saveLvliCang', { guid: 1002 }, { token: a })).code).toBe(200)
    // The messages travel as a JSON string inside the body, and the list gives them back as an
    // array.
    const subs = JSON.stringify([{ fuid: 1002, type: '1', info: '<img src=x onerror=alert(1)>' }])
    expect((await call(app, 'saveQuanLiaoCang', { quanId: 2001, subs }, { token: a })).code).toBe(
      200,
    )
    const cv = rows(await call(app, 'findCustLvliCangList', { pageNo: 1 }, { token: a }))
    expect(cv[0]).toMatchObject({ luid: 1002 })
    const chats = rows(await call(app, 'findCustQuanCangList', { pageNo: 1 }, { token: a }))
    const chat = chats[0] as Row & { subs: Row[] }
    // The markup must come back unchanged, as text. The uname was not sent; the server adds it to
    // each message.
    expect(chat.subs[0]).toMatchObject({
      info: '<img src=x onerror=alert(1)>',
      uname: expect.any(String),
    })
    const counts = (await call(app, 'getCustCangNum', {}, { token: a })).result as Row
    expect(counts).toMatchObject({ lvliNum: 1, quanNum: 1 })
    // A circle chat is type 1 and a CV type 4. The chat's id is first tried as a CV and must fail,
    // then goes through under its own type.
    expect(
      (await call(app, 'delCangInfoById', { id: chat.id, type: 4 }, { token: a })).code,
    ).not.toBe(200)
    expect((await call(app, 'delCangInfoById', { id: chat.id, type: 1 }, { token: a })).code).toBe(
      200,
    )
    expect(
      (await call(app, 'delCangInfoById', { id: cv[0]?.id, type: 4 }, { token: a })).code,
    ).toBe(200)
    expect((await call(app, 'getCustCangNum', {}, { token: a })).result).toMatchObject({
      lvliNum: 0,
      quanNum: 0,
    })
  })

  it('needs a login', async () => {
    const { app } = await setup()
    expect((await call(app, 'getCustCangNum')).code).toBe(999)
  })
})
