// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PHONES, call, login, multipart, startServer } from './harness'

type Row = Record<string, unknown>

/**
 * Eight bytes with no image data behind them are enough here for the server to take the upload as
 * a picture.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * The length written first counts the eight header bytes too, so the 64-byte `mdat` body gets 72.
 * The result is a plain Buffer, so a box can be a part of another, which is how `mvhd` ends up
 * inside `moov`.
 */
function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts)
  const head = Buffer.alloc(8)
  head.writeUInt32BE(8 + body.length, 0)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, body])
}

/** an MP4 whose movie header says `seconds`, with a media box ahead of it as cameras write */
function mp4(seconds: number): Buffer {
  // Both offsets count from the start of the box body, not from its header. The duration is in
  // units of the time scale, so 31 seconds is stored as 31 * 600 = 18600.
  const mvhd = Buffer.alloc(100)
  mvhd.writeUInt32BE(600, 12) // time scale
  mvhd.writeUInt32BE(seconds * 600, 16)
  // With 16 bytes of `ftyp` and 72 of `mdat` in front, `moov` begins at offset 88, so a reader has
  // to step over boxes by their lengths to reach it.
  return Buffer.concat([
    box('ftyp', Buffer.from('isom\0\0\0\0', 'latin1')),
    box('mdat', Buffer.alloc(64)),
    box('moov', box('mvhd', mvhd)),
  ])
}

/** a WebM whose Info says `seconds`, in a segment of unknown size as a browser's recorder writes it */
function webm(seconds: number): Buffer {
  const duration = Buffer.alloc(8)
  // The length goes in as milliseconds in an eight-byte double: 20 seconds becomes 20000.
  duration.writeDoubleBE(seconds * 1000)
  const info = Buffer.concat([
    Buffer.from([0x2a, 0xd7, 0xb1, 0x83, 0x0f, 0x42, 0x40]),
    Buffer.from([0x44, 0x89, 0x88]),
    duration,
  ])
  // `info` is 7 + 3 + 8 = 18 bytes, so its size byte is 0x80 | 18 = 0x92. This one-byte form holds
  // only while `info` stays below 127 bytes; a longer one needs a wider size field.
  return Buffer.concat([
    Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x80]),
    Buffer.from([0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]),
    Buffer.from([0x15, 0x49, 0xa9, 0x66, 0x80 | info.length]),
    info,
    Buffer.from([0x1f, 0x43, 0xb6, 0x75, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]),
  ])
}

async function upload(app: FastifyInstance, token: string, name: string, data: Uint8Array) {
  // Only names ending in `.png` are sent as a picture; `v.webm` and `page.html` go out as
  // `video/mp4` like the rest.
  const type = name.endsWith('.png') ? 'image/png' : 'video/mp4'
  const form = await multipart({ type: '0', file: { name, data, type } })
  const res = await app.inject({
    method: 'POST',
    url: '/prod-api/api/v1/uploadFile',
    headers: { ...form.headers, apptoken: token },
    payload: form.payload,
  })
  return String(res.json<{ url: string }>().url)
}

/**
 * A valid base with neither pictures nor video. Cases spread it first and their own fields after
 * it, so a refusal can be traced to what the case changed.
 */
const FORM = {
  title: '晨读打卡',
  content: '每天七点，图书馆见。',
  imgs: '',
  video: '',
  cateId: 1,
  cateName: '日常',
  slabel: '日常,早起',
  isPing: 0,
  isOpen: 1,
  zhaojiId: '',
}

/**
 * One page of 100 holds the seed posts and the few a test adds, so the array's length can serve as
 * a count. The token decides whose view of the list it is.
 */
async function posts(app: FastifyInstance, token?: string): Promise<Row[]> {
  const reply = await call(app, 'findTanXingyuList', { pageNo: 1, pageSize: 100 }, { token })
  return reply.dataList as Row[]
}

/**
 * The `vip` account passes the certification and membership checks tested at the end of this
 * suite, which leaves the form as the reason for a refusal.
 */
async function publisher() {
  const app = startServer()
  const token = await login(app, PHONES.vip)
  return { app, token, publish: (fields: Row) => call(app, 'createXingyu', fields, { token }) }
}

describe('publishing a post', () => {
  it('stores the form as the token’s user wrote it, markup as text, with counters of its own', async () => {
    const { app, token, publish } = await publisher()
    const picture = await upload(app, token, 'a.png', PNG)
    const reply = await publish({
      ...FORM,
      title: '<b>晨读</b>',
      content: '<img src=x onerror=alert(1)>',
      imgs: `${picture}|${picture}`,
      isPing: 1,
      // only the server sets these
      uid: 1004,
      zanNum: 99,
      isHot: 1,
      zhaojiId: '3001',
    })
    expect(reply).toMatchObject({ code: 200 })
    // The list is newest first, so the post just made is the first row. Reading it without a token
    // also shows that `isOpen: 1` makes it public.
    const [row] = await posts(app)
    // The sent `uid` 1004 gives way to the token's 1001, `zanNum` 99 to 0 and `zhaojiId` to an
    // empty string, while `isPing` stays as sent. `imgs` is split at `|`, and the repeated picture
    // is kept twice.
    expect(row).toMatchObject({
      uid: 1001,
      u: { id: 1001 },
      title: '<b>晨读</b>',
      content: '<img src=x onerror=alert(1)>',
      slabel: '日常,早起',
      cateName: '日常',
      spImgs: [picture, picture],
      video: '',
      zanNum: 0,
      cangNum: 0,
      pingNum: 0,
      zhuanNum: 0,
      isHot: 0,
      isPing: 1,
      isOpen: 1,
      zhaojiId: '',
    })
  })

  it('shows a post that is not public to its author only', async () => {
    const { app, token, publish } = await publisher()
    expect((await publish({ ...FORM, title: '只给关注者', isOpen: 0 })).code).toBe(200)
    expect((await posts(app, token))[0]?.title).toBe('只给关注者')
    // This account must not follow the author, because followers may see such a post too.
    const other = await login(app, PHONES.uncertified)
    expect((await posts(app, other)).map((r) => r.title)).not.toContain('只给关注者')
  })

  // The limit is 30 seconds, so 31 is just over it in the MP4 case. A file whose length cannot be
  // read is let through, not refused.
  it.each([
    ['a video of 10 s', () => mp4(10), 'v.mp4', 200],
    ['a WebM of 20 s', () => webm(20), 'v.webm', 200],
    ['a video of 31 s', () => mp4(31), 'v.mp4', 400],
    ['a WebM of 45 s', () => webm(45), 'v.webm', 400],
    ['a file that does not tell its length', () => Buffer.from('not a video'), 'v.mp4', 200],
  ])('takes %s as the picker would', async (_case, file, name, code) => {
    const { app, token, publish } = await publisher()
    const video = await upload(app, token, name, file())
    const reply = await publish({ ...FORM, video })
    expect(reply.code).toBe(code)
    if (code !== 200) expect(reply.msg).toBe('视频时长不能超过30秒')
  })

  // The changes are functions because the upload addresses exist only once the test runs. Several
  // cases sit one above a limit: 16 characters against 15, 7 against 6, ten pictures against nine.
  // A lone comma counts as no labels, but a gap between two labels has its own message.
  it.each<[string, (urls: { picture: string; video: string; file: string }) => Row, string]>([
    [
      'a title of 16 characters',
      () => ({ title: '一二三四五六七八九十一二三四五六' }),
      '标题最多15字',
    ],
    ['no title', () => ({ title: ' ' }), '请输入标题'],
    ['a text of 20 000 characters', () => ({ content: '字'.repeat(20_000) }), '内容最多10000字'],
    ['no category', () => ({ cateId: '' }), '请选择分类'],
    ['a category that does not exist', () => ({ cateId: '<b>9</b>' }), '分类不存在'],
    ['no labels', () => ({ slabel: '' }), '请设置标签'],
    ['only empty labels', () => ({ slabel: ',' }), '请设置标签'],
    ['an empty label among others', () => ({ slabel: '日常,,早起' }), '标签不能为空'],
    ['a typed label of 7 characters', () => ({ slabel: '一二三四五六七' }), '标签最多6字'],
    [
      'pictures and a video',
      (u) => ({ imgs: u.picture, video: u.video }),
      '图片和视频只能选择一种',
    ],
    ['ten pictures', (u) => ({ imgs: Array(10).fill(u.picture).join('|') }), '图片最多9张'],
    ['a picture from elsewhere', () => ({ imgs: 'https://evil.test/a.png' }), '图片地址无效'],
    ['a video of another scheme', () => ({ video: 'javascript:alert(1)' }), '视频地址无效'],
    ['a file that is no picture', (u) => ({ imgs: u.file }), '请上传图片文件'],
    ['a picture for the video', (u) => ({ video: u.picture }), '请上传视频文件'],
    ['a switch that is no flag', () => ({ isOpen: 'yes' }), '参数格式错误：isOpen'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    const { app, token, publish } = await publisher()
    const urls = {
      picture: await upload(app, token, 'a.png', PNG),
      video: await upload(app, token, 'v.mp4', mp4(5)),
      file: await upload(app, token, 'page.html', Buffer.from('<script>alert(1)</script>')),
    }
    // Counted with the author's token, so a post stored by mistake would show up even if it were
    // not public.
    const before = (await posts(app, token)).length
    const reply = await publish({ ...FORM, ...change(urls) })
    expect(reply).toMatchObject({ code: 400, msg })
    expect((await posts(app, token)).length).toBe(before)
  })

  it.each([
    ['a certified user without the membership', PHONES.member, 400, '请先开通会员'],
    ['an uncertified user', PHONES.uncertified, 400, '请先认证'],
  ])('refuses %s', async (_case, phone, code, msg) => {
    const app = startServer()
    const reply = await call(app, 'createXingyu', FORM, { token: await login(app, phone) })
    expect(reply).toMatchObject({ code, msg })
  })

  it('asks for a login without a token', async () => {
    expect((await call(startServer(), 'createXingyu', FORM)).code).toBe(999)
  })
})
