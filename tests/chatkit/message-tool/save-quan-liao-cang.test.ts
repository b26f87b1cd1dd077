// @vitest-environment node
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { closeDatabase, openDatabase } from '../../../server/db'
import { PHONES, call, login, startServer, tempFolder } from '../../server/harness'

// Circle 2001 of the sample data: 1001 owns it, 1002 and 1000 are members; 1003 is not in it.
const CIRCLE = 2001
/**
 * The sender defaults to 1002, a member of the circle; its type is unknown so that the refusal
 * cases can put in markup.
 */
const text = (info: string, fuid: unknown = 1002) => ({ fuid, type: '1', info })
const subs = (...items: unknown[]) => JSON.stringify(items)

/**
 * Reads the favourites straight from the data file, in the order of pos. The callers close the app
 * first, so this sees what reached the file, not what a running server holds in memory. The rows
 * are all fetched before the connection closes.
 */
function storedFavourites(dataFile: string) {
  const db = openDatabase(dataFile)
  const rows = db.prepare('SELECT body FROM circle_chat_favourites ORDER BY pos').all() as {
    body: string
  }[]
  closeDatabase(db)
  return rows.map((r) => JSON.parse(r.body) as Record<string, unknown>)
}

describe('saveQuanLiaoCang', () => {
  it('stores one favourite per request for the user of the token, items as sent, before it answers', async () => {
    const dataFile = join(tempFolder(), 'state.db')
    const app = startServer({ dataFile })
    const token = await login(app, PHONES.member)
    // The items mix the forms a client may send: fuid as number or text, type as text or number.
    // Once stored, fuid is a number and type a text. The video on localhost loses its scheme and
    // host and becomes '/prod-api/uploads/v.mp4', while the image on another host keeps its full
    // address.
    const items = [
      text('  带空格 [Emoji_Smile] <b>x</b> '),
      { fuid: '1001', type: '2', img: 'https://img.example.com/a.png' },
      { fuid: 1001, type: 3, video: 'http://localhost/prod-api/uploads/v.mp4' },
    ]
    // a uid in the fields names nobody: the token does
    const reply = await call(
      app,
      'saveQuanLiaoCang',
      { quanId: String(CIRCLE), subs: subs(...items), uid: 1001 },
      { token },
    )
    expect(reply).toMatchObject({ code: 200 })
    // quanId is a number here and was a text in the first request; both are accepted, and this one
    // must add a row of its own.
    expect(
      await call(app, 'saveQuanLiaoCang', { quanId: CIRCLE, subs: subs(text('again')) }, { token }),
    ).toMatchObject({ code: 200 })
    await app.close()

    const saved = storedFavourites(dataFile)
    // objectContaining lets a row have further keys, such as id, but the subs inside must match in
    // full.
    expect(saved).toEqual([
      expect.objectContaining({
        uid: 1002,
        quanId: CIRCLE,
        subs: [
          { fuid: 1002, type: '1', info: '  带空格 [Emoji_Smile] <b>x</b> ' },
          { fuid: 1001, type: '2', img: 'https://img.example.com/a.png' },
          { fuid: 1001, type: '3', video: '/prod-api/uploads/v.mp4' },
        ],
      }),
      expect.objectContaining({ uid: 1002, subs: [{ fuid: 1002, type: '1', info: 'again' }] }),
    ])
    expect(saved[0]!.id).not.toBe(saved[1]!.id)
  })

  it('asks for a login', async () => {
    const app = startServer()
    const reply = await call(app, 'saveQuanLiaoCang', { quanId: CIRCLE, subs: subs(text('x')) })
    expect(reply.code).toBe(999)
  })

  // The error names the place by index: with a good item first and 'x' second it is subs[1], so
  // one bad item refuses the whole request. Broken JSON is a format error, while a record or an
  // empty list counts as nothing chosen.
  it.each([
    ['a circle that does not exist', { quanId: 9999, subs: subs(text('x')) }, '圈子不存在'],
    ['no quanId', { subs: subs(text('x')) }, '缺少参数：quanId'],
    ['subs that are no JSON', { quanId: CIRCLE, subs: '[{' }, '参数格式错误：subs'],
    ['subs that are a record', { quanId: CIRCLE, subs: '{"fuid":1}' }, '请选择要收藏的消息'],
    ['an empty list', { quanId: CIRCLE, subs: '[]' }, '请选择要收藏的消息'],
    [
      '101 items',
      { quanId: CIRCLE, subs: subs(...Array(101).fill(text('x'))) },
      '一次最多收藏100条消息',
    ],
    ['a text of blanks', { quanId: CIRCLE, subs: subs(text('  ')) }, '参数格式错误：subs[0].info'],
    [
      'a text of 12,001 characters',
      { quanId: CIRCLE, subs: subs(text('字'.repeat(12_001))) },
      '参数格式错误：subs[0].info',
    ],
    [
      'an unknown sender',
      { quanId: CIRCLE, subs: subs(text('x', 424242)) },
      '参数格式错误：subs[0].fuid',
    ],
    [
      'a sender of markup',
      { quanId: CIRCLE, subs: subs(text('x', '<img>')) },
      '参数格式错误：subs[0].fuid',
    ],
    [
      'another type',
      { quanId: CIRCLE, subs: subs({ fuid: 1002, type: '4', info: 'x' }) },
      '参数格式错误：subs[0].type',
    ],
    [
      'a script image',
      { quanId: CIRCLE, subs: subs({ fuid: 1002, type: '2', img: 'javascript:alert(1)' }) },
      '图片地址无效：subs[0].img',
    ],
    [
      'a video without address',
      { quanId: CIRCLE, subs: subs({ fuid: 1002, type: '3' }) },
      '参数格式错误：subs[0].video',
    ],
    [
      'an item that is a text',
      { quanId: CIRCLE, subs: subs(text('ok'), 'x') },
      '参数格式错误：subs[1]',
    ],
  ])('refuses %s and stores nothing', async (_, fields, msg) => {
    const dataFile = join(tempFolder(), 'state.db')
    const app = startServer({ dataFile })
    const token = await login(app, PHONES.member)
    expect(await call(app, 'saveQuanLiaoCang', fields, { token })).toMatchObject({ code: 400, msg })
    await app.close()
    // Matters most for the list whose first item is good: that item must not be kept when the
    // second one fails.
    expect(storedFavourites(dataFile)).toEqual([])
  })

  it('refuses a user who is not in the circle', async () => {
    const app = startServer()
    // The circle exists and the item is good, so membership is what the refusal turns on. The code
    // is 400, not the 999 of a missing login.
    const token = await login(app, PHONES.uncertified)
    const reply = await call(
      app,
      'saveQuanLiaoCang',
      { quanId: CIRCLE, subs: subs(text('x')) },
      { token },
    )
    expect(reply).toMatchObject({ code: 400, msg: '您不是该圈子成员' })
  })
})
