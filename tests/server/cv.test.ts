// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PHONES, call, login, multipart, startServer } from './harness'

// 1001 is a verified member, 1002 a certified non-member.

type Row = Record<string, unknown>
/**
 * These eight bytes are all that upload sends. The cases need the address that comes back, not a
 * picture that could be shown.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Gives an address the server accepts as the user's own picture; one on another host is refused in
 * the cases below. The form's headers must go along, since they carry the boundary that separates
 * its parts.
 */
async function upload(app: FastifyInstance, token: string): Promise<string> {
  const form = await multipart({ type: '0', file: { name: 'a.png', data: PNG, type: 'image/png' } })
  const res = await app.inject({
    method: 'POST',
    url: '/prod-api/api/v1/uploadFile',
    headers: { ...form.headers, apptoken: token },
    payload: form.payload,
  })
  return String(res.json<{ url: string }>().url)
}

/**
 * Two users on one server: a owns the CV that is changed, and b looks at it or tries to act on it.
 */
async function world() {
  const app = startServer()
  return { app, a: await login(app, PHONES.vip), b: await login(app, PHONES.member) }
}

/**
 * An empty uid reads the caller's own CV, and a number reads that user's CV as the caller sees it.
 * The token therefore matters even for the same uid, as with isCang.
 */
const cv = async (app: FastifyInstance, token: string, uid: number | '' = '') =>
  (await call(app, 'getLvliInfo', { uid }, { token })).result as Row

/**
 * A job that passes every check, with the end after the start. The fields in over are spread last,
 * so a case names only what it changes.
 */
const job = (over: Row = {}): Row => ({
  name: '岚渡科技',
  sdate: '2020-01-01',
  edate: '2021-06-30',
  zhiName: '工程师',
  info: '写代码',
  yeji: '按时交付',
  imgs: [],
  ...over,
})

const award = (over: Row = {}): Row => ({
  name: '一等奖',
  jiangDate: '2022-05-01',
  info: '全国赛',
  imgs: [],
  ...over,
})

describe('CV writes', () => {
  it('stores phone and info only, and shows the record to another user', async () => {
    const { app, a, b } = await world()
    // Taken before the write, because the name and the age must afterwards equal the old values
    // and not the Mallory and 99 sent along.
    const before = await cv(app, a)
    const reply = await call(
      app,
      'editLvliInfo',
      { name: 'Mallory', iage: 99, phone: '13800000000', info: '你好' },
      { token: a },
    )
    expect(reply.code).toBe(200)
    const seen = await cv(app, b, 1001)
    expect(seen).toMatchObject({ uid: 1001, phone: '13800000000', info: '你好', name: before.name })
    expect(seen.iage).toBe(before.iage)
  })

  // The last column is only a part of the message. Entries are counted from 1, so a faulty second
  // award is reported as 第2项. The date 2022-02-30 has the right shape but is no day of the
  // calendar, and a lenient parser would turn it into a day in March.
  it.each([
    ['editLvliInfo', { phone: 'abcdef', info: 'x' }, '联系方式'],
    ['editLvliInfo', { phone: '123456789012', info: 'x' }, '联系方式'],
    ['editLvliInfo', { phone: '138', info: '' }, '请输入自我介绍'],
    ['editLvliJiangInfo', { jiangSubs: [award({ name: '' })] }, '第1项，奖项名称未填写'],
    ['editLvliJiangInfo', { jiangSubs: [award(), award({ jiangDate: '2999-01-01' })] }, '第2项'],
    ['editLvliJiangInfo', { jiangSubs: [award({ jiangDate: '2022-02-30' })] }, '获奖时间'],
    ['editLvliJiangInfo', { jiangSubs: [award({ info: 'x'.repeat(201) })] }, '最多200个字'],
    ['editLvliJiangInfo', { jiangSubs: [award({ imgs: ['javascript:alert(1)'] })] }, '图片'],
    [
      'editLvliJiangInfo',
      { jiangSubs: [award({ imgs: ['https://elsewhere.test/a.png'] })] },
      '图片',
    ],
    ['editLvliJiangInfo', { jiangSubs: 'not json' }, 'jiangSubs'],
    [
      'editLvliZhiInfo',
      { zhiSubs: [job({ sdate: '2021-01-02', edate: '2021-01-01' })] },
      '离职时间不能早于入职时间',
    ],
    ['editLvliZhiInfo', { zhiSubs: [job({ yeji: '' })] }, '第1项，工作业绩未填写'],
  ])('%s refuses %j', async (action, fields, message) => {
    const { app, a } = await world()
    const before = await cv(app, a)
    const reply = await call(app, action, fields, { token: a })
    expect(reply.code).toBe(400)
    expect(reply.msg).toContain(message)
    // Compares the whole record, so a list with one faulty entry must not be stored in part
    // either.
    expect(await cv(app, a)).toEqual(before)
  })

  it('keeps at most 3 own pictures per entry and replaces the list whole', async () => {
    const { app, a } = await world()
    const url = await upload(app, a)
    // The same address four times still counts as four pictures, one above the limit of 3.
    const four = await call(
      app,
      'editLvliJiangInfo',
      { jiangSubs: [award({ imgs: [url, url, url, url] })] },
      { token: a },
    )
    expect(four.msg).toContain('最多3张')
    await call(
      app,
      'editLvliJiangInfo',
      { jiangSubs: [award({ imgs: [url] }), award()] },
      { token: a },
    )
    // Two awards were stored just before. Sending a list of one must leave only that one, which
    // shows that the list is replaced and not merged.
    await call(app, 'editLvliJiangInfo', { jiangSubs: [award({ name: '二等奖' })] }, { token: a })
    const list = (await cv(app, a)).jiangSubs as Row[]
    expect(list.map((x) => x.name)).toEqual(['二等奖'])
  })

  it('sends new and changed jobs to review whatever the client says; unchanged ones keep theirs', async () => {
    const { app, a } = await world()
    await call(
      app,
      'editLvliZhiInfo',
      { zhiSubs: [job({ status: 2, juInfo: '' }), job({ name: 'B' })] },
      { token: a },
    )
    let jobs = (await cv(app, a)).zhiSubs as Row[]
    // The first job claimed status 2 for itself, yet both come back with 1, so the status sent by
    // a client is ignored.
    expect(jobs.map((j) => j.status)).toEqual([1, 1])
    // Plays the part of the reviewer: the first job is approved here, and the second is rejected
    // with a reason below. The ids come from the record read back, since the server assigns them.
    await app.inject({
      method: 'POST',
      url: '/__test/cv-review',
      payload: { uid: 1001, kind: 'job', id: jobs[0]!.id, status: 2 },
    })
    await app.inject({
      method: 'POST',
      url: '/__test/cv-review',
      payload: { uid: 1001, kind: 'job', id: jobs[1]!.id, status: 3, juInfo: '不实' },
    })
    // Read again so that the jobs are sent back in the state the review left them. The first goes
    // back unchanged, the second with another yeji and a claimed status 2.
    jobs = (await cv(app, a)).zhiSubs as Row[]
    await call(
      app,
      'editLvliZhiInfo',
      { zhiSubs: [jobs[0], { ...jobs[1], yeji: '改了', status: 2 }] },
      { token: a },
    )
    const after = (await cv(app, a)).zhiSubs as Row[]
    // The unchanged job keeps its approval. The changed one returns to 1 and loses the reason 不实,
    // which belonged to the text it had before.
    expect(after.map((j) => [j.status, j.juInfo])).toEqual([
      [2, ''],
      [1, ''],
    ])
  })

  it('withdraws only the caller’s own entries that are not approved', async () => {
    const { app, a, b } = await world()
    await call(app, 'editLvliZhiInfo', { zhiSubs: [job()] }, { token: a })
    const [entry] = (await cv(app, a)).zhiSubs as Row[]
    // The other user has to try first, while the entry still exists; after the owner's withdrawal
    // a refusal would prove nothing about ownership. The entry is new and not approved, so the
    // owner may withdraw it.
    expect((await call(app, 'delLvliZhiInfoById', { id: entry!.id }, { token: b })).code).toBe(400)
    expect((await call(app, 'delLvliZhiInfoById', { id: entry!.id }, { token: a })).code).toBe(200)
    expect((await cv(app, a)).zhiSubs).toEqual([])
  })

  it('toggles the caller’s CV favourite', async () => {
    const { app, a, b } = await world()
    await call(app, 'saveLvliCang', { guid: 1001 }, { token: b })
    expect((await cv(app, b, 1001)).isCang).toBe(1)
    // The owner reads the same CV and sees 0, so the mark belongs to the user who set it. The same
    // call again takes it away.
    expect((await cv(app, a, 1001)).isCang).toBe(0)
    await call(app, 'saveLvliCang', { guid: 1001 }, { token: b })
    expect((await cv(app, b, 1001)).isCang).toBe(0)
    expect((await call(app, 'saveLvliCang', { guid: 999999 }, { token: b })).code).toBe(400)
  })
})

describe('education requests', () => {
  // The ids are valid choices, while the names and the status 2 are forged. A test can thus see
  // which of them the server takes over.
  const request = (imgs: string, over: Row = {}): Row => ({
    yuanxType: 1,
    yuanxId: 1,
    yuanxName: 'forged',
    xuelId: 3,
    xuelName: 'forged',
    zhuanyId: 21,
    zhuanyName: 'forged',
    imgs,
    status: 2,
    ...over,
  })

  it('checks the choices and the picture, reviews whatever the status sent, keeps one under review', async () => {
    const { app, a } = await world()
    const url = await upload(app, a)
    // Each row spoils one part of a valid request, and the message is compared in full here, not
    // just in part.
    for (const [over, message] of [
      [{ yuanxId: 99999999 }, '院校不存在'],
      [{ xuelId: 1 }, '学历不存在'],
      [{ zhuanyId: 901 }, '专业不存在'],
      [{ imgs: '' }, '请上传相关资料图'],
    ] as const) {
      expect((await call(app, 'addCustXueli', request(url, over), { token: a })).msg).toBe(message)
    }
    expect((await call(app, 'addCustXueli', request(url), { token: a })).code).toBe(200)
    // The record may hold other entries, so the new one is found by its status 1, which also shows
    // that the 2 sent was ignored. Its major is named after id 21 and not forged.
    const entry = ((await cv(app, a)).xuelSubs as Row[]).find((e) => e.status === 1)!
    expect(entry.zhuanyName).toBe('计算机科学与技术')
    // Sends the id of the waiting entry, so this is an attempt to change it and not to add
    // another. It stays refused until the review is done.
    const again = await call(app, 'addCustXueli', request(url, { id: entry.id }), { token: a })
    expect(again.msg).toBe('该申请审核中')
    await app.inject({
      method: 'POST',
      url: '/__test/cv-review',
      payload: { uid: 1001, kind: 'education', status: 2 },
    })
    // After approval the entry keeps its id and stands first in the list.
    const first = ((await cv(app, a)).xuelSubs as Row[])[0]!
    expect(first).toMatchObject({ id: entry.id, status: 2 })
  })
})
