// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { formatDate } from '../../server/time'
import { call, circleTokens, startServer } from './harness'

// Sample circle 2001: owner 1001 (vip), admin 1002 (member), member 1000 (kf);
// 1003 (uncertified) is not in it. 3001 is a sample call-up, 4001 a sample post.
const CIRCLE = 2001
/**
 * The unit for placing a vote's start and end around the present moment.
 */
const HOUR = 60 * 60 * 1000

/**
 * A plain text announcement of type 0 with no attachment. A case overrides the type together with
 * the field that type needs: img for 1, video for 2, linkId for 4 and 5.
 */
const notice = (fields: Record<string, unknown>) => ({
  quanId: CIRCLE,
  content: '周六活动',
  type: 0,
  img: '',
  video: '',
  files: '',
  linkId: '',
  ...fields,
})

/**
 * A vote with three options that is open right now, from an hour ago to an hour ahead, so a ballot
 * can be cast at once. Type 1 with num 1 is a single choice; type 2 allows several, up to num.
 */
const vote = (fields: Record<string, unknown> = {}) => ({
  id: '',
  quanId: CIRCLE,
  title: '聚餐地点',
  content: '',
  imgs: '',
  sdate: formatDate(Date.now() - HOUR),
  edate: formatDate(Date.now() + HOUR),
  num: 1,
  type: 1,
  subs: [{ content: '火锅' }, { content: '烧烤' }, { content: '西餐' }],
  ...fields,
})

describe('circle announcements in the stand-in', () => {
  it('keeps per-member unread state: the publisher has read it, a member until opening it', async () => {
    const app = startServer()
    const t = await circleTokens(app)
    // An admin publishes and not the owner, so that the owner can later stand for a manager who
    // has not read it.
    expect(
      (await call(app, 'saveQuanziNotice', notice({ type: 4, linkId: 3001 }), { token: t.admin }))
        .code,
    ).toBe(200)

    const unread = await call(
      app,
      'getWieduQuanNoticeList',
      { quanId: CIRCLE },
      { token: t.member },
    )
    expect(unread.dataList).toEqual([
      expect.objectContaining({ content: '周六活动', type: 4, linkId: 3001 }),
    ])
    const id = (unread.dataList as { id: number }[])[0]!.id
    // Publishing counts as reading: the admin has nothing unread although the detail was not
    // opened.
    expect(
      (await call(app, 'getWieduQuanNoticeList', { quanId: CIRCLE }, { token: t.admin })).dataList,
    ).toEqual([])

    // Fetching the detail is what marks the announcement as read, so this call has to come before
    // the empty list below.
    expect(
      (await call(app, 'getQuanziNoticeInfo', { id }, { token: t.member })).result,
    ).toMatchObject({ id })
    expect(
      (await call(app, 'getWieduQuanNoticeList', { quanId: CIRCLE }, { token: t.member })).dataList,
    ).toEqual([])
    // The owner still has one unread after the member opened it, which shows that the state is
    // kept for each member and not on the announcement.
    expect(
      (await call(app, 'getWieduQuanNoticeList', { quanId: CIRCLE }, { token: t.owner })).dataList,
    ).toHaveLength(1)
    // nothing is unread for someone outside the circle, nor in a circle that is gone
    for (const quanId of [CIRCLE, 99999]) {
      // This call answers 200 with an empty list where other calls refuse an outsider, even for a
      // circle that does not exist.
      const outside = await call(app, 'getWieduQuanNoticeList', { quanId }, { token: t.outsider })
      expect(outside).toMatchObject({ code: 200, dataList: [] })
    }
    // the call-up it links to, as the announcement's detail reads it
    const linked = await call(app, 'getZhaojiInfoById', { zhaoId: 3001 }, { token: t.member })
    expect(linked.result).toMatchObject({ id: 3001 })
    const missing = await call(app, 'getZhaojiInfoById', { zhaoId: 999 }, { token: t.member })
    expect(missing.msg).toBe('召集不存在')
    await app.close()
  })

  // A text of spaces counts as empty, and a type that needs an attachment is refused without a
  // valid one. A linkId of letters fails on its format, while 99999 has the right format and fails
  // because no such call-up exists.
  it.each([
    ['a member', 'member', notice({}), '只有圈主和管理员可以操作'],
    ['an outsider', 'outsider', notice({}), '您不是该圈子成员'],
    ['an empty text', 'owner', notice({ content: '  ' }), '请输入公告内容'],
    ['images without any', 'owner', notice({ type: 1 }), '请上传图片'],
    [
      'a picture of another scheme',
      'owner',
      notice({ type: 1, img: 'javascript:alert(1)' }),
      '图片地址无效',
    ],
    [
      'a broken video address',
      'owner',
      notice({ type: 2, video: 'ftp://x/y.mp4' }),
      '视频地址无效',
    ],
    ['a call-up that does not exist', 'owner', notice({ type: 4, linkId: 99999 }), '请选择召集'],
    [
      'a post that does not exist',
      'owner',
      notice({ type: 5, linkId: 'abc' }),
      '参数格式错误：linkId',
    ],
    ['an unknown kind', 'owner', notice({ type: 7 }), '参数格式错误：type'],
  ] as const)('refuses %s and stores nothing', async (_case, who, fields, msg) => {
    const app = startServer()
    const t = await circleTokens(app)
    const reply = await call(app, 'saveQuanziNotice', fields, { token: t[who] })
    expect(reply).toMatchObject({ code: 400, msg })
    const list = await call(
      app,
      'getQuanNoticeList',
      { quanId: CIRCLE, pageNo: 1 },
      { token: t.owner },
    )
    // The owner sees an empty list, so the sample circle starts without announcements and the
    // refused one was not added.
    expect(list.dataList).toEqual([])
    await app.close()
  })

  it("stores only the chosen kind's attachment, pages beyond 20 and lets only managers delete", async () => {
    const app = startServer()
    const t = await circleTokens(app)
    // The address fields are well formed, so they are not dropped for being invalid: type 0 simply
    // has no use for them.
    const first = notice({
      type: 0,
      img: 'https://x.test/a.png',
      video: 'https://x.test/v.mp4',
      linkId: 3001,
    })
    await call(app, 'saveQuanziNotice', first, { token: t.owner })
    // The loop adds 24 to the first one. That makes 25, or a page of 20 and a page of 5. Waiting
    // for each call keeps the order of publishing certain.
    for (let i = 1; i < 25; i++) {
      await call(app, 'saveQuanziNotice', notice({ content: `公告${i}` }), { token: t.owner })
    }
    const page1 = await call(
      app,
      'getQuanNoticeList',
      { quanId: CIRCLE, pageNo: 1, pageSize: 20 },
      { token: t.member },
    )
    const page2 = await call(
      app,
      'getQuanNoticeList',
      { quanId: CIRCLE, pageNo: 2, pageSize: 20 },
      { token: t.member },
    )
    expect(page1).toMatchObject({ totalPage: 2, totalCount: 25 })
    expect(page2.dataList).toHaveLength(5)
    // The list runs from newest to oldest, so the last row of the last page is the announcement
    // published first, the one with the extra fields.
    const oldest = (page2.dataList as Record<string, unknown>[]).at(-1)!
    expect(oldest).toMatchObject({ type: 0, img: '', video: '', linkId: '' })

    expect(
      (await call(app, 'delQuanNoticeById', { id: oldest.id }, { token: t.member })).code,
    ).toBe(400)
    // The admin may delete what the owner published; being a manager counts, not being the author.
    expect((await call(app, 'delQuanNoticeById', { id: oldest.id }, { token: t.admin })).code).toBe(
      200,
    )
    expect(
      (await call(app, 'getQuanziNoticeInfo', { id: oldest.id }, { token: t.owner })).msg,
    ).toBe('公告不存在')
    await app.close()
  })
})

describe('circle votes in the stand-in', () => {
  it('counts one ballot per member inside the time window', async () => {
    const app = startServer()
    const t = await circleTokens(app)
    expect(
      (await call(app, 'saveQuanziToupiao', vote({ type: 2, num: 2 }), { token: t.owner })).code,
    ).toBe(200)
    const [row] = (
      await call(app, 'finQuanziToupList', { quanId: CIRCLE, pageNo: 1 }, { token: t.member })
    ).dataList as Record<string, unknown>[]
    // Before a ballot, canNum counts no voters, touStatus 0 says that this viewer has not voted,
    // and isTou 1 that voting is possible now.
    expect(row).toMatchObject({ title: '聚餐地点', canNum: 0, touStatus: 0, isTou: 1, type: 2 })
    const detail = await call(app, 'getQuanTouInfoById', { id: row!.id }, { token: t.member })
    const options = (detail.result as { tquanziToupiaoSubList: { id: number }[] })
      .tquanziToupiaoSubList
    // The server gives out the option ids, so they are read from the detail and not assumed.
    const [a, b, c] = options.map((o) => o.id)

    // Choices travel as ids joined with commas. The member votes unless another token is given.
    const ballot = (xuanIds: string, token = t.member) =>
      call(app, 'saveCustQuanTou', { touId: row!.id, xuanIds }, { token })
    // The refused ballots come first on purpose. If one of them were stored, the valid ballot
    // after them would be answered as a second vote.
    expect(await ballot('')).toMatchObject({ msg: '至少选择一项' })
    expect(await ballot(`${a},${b},${c}`)).toMatchObject({ msg: '每人最多可选2项' })
    expect(await ballot('12345')).toMatchObject({ msg: '投票选项不存在' })
    expect(await ballot(`${a},${b}`, t.outsider)).toMatchObject({ msg: '您不是该圈子成员' })
    expect((await ballot(`${a},${b}`)).code).toBe(200)
    // The second ballot names an option not chosen before, so the refusal is about the member
    // having voted and not about a repeated choice.
    expect(await ballot(`${c}`)).toMatchObject({ msg: '您已完成投票' })

    const after = await call(app, 'getQuanTouInfoById', { id: row!.id }, { token: t.member })
    // canNum counts people and not choices: one ballot with two options gives 1 here, while each
    // of the two options below gains one.
    expect(after.result).toMatchObject({ canNum: 1, touStatus: 1, isTou: 0 })
    expect((after.result as { tquanziToupiaoSubList: unknown[] }).tquanziToupiaoSubList).toEqual([
      expect.objectContaining({ id: a, num: 1 }),
      expect.objectContaining({ id: b, num: 1 }),
      expect.objectContaining({ id: c, num: 0 }),
    ])
    await app.close()
  })

  // Each row breaks one rule of an otherwise valid vote. A start two hours ahead falls after the
  // default end of one hour ahead, and four choices exceed the three default options. An id is
  // refused because a published vote cannot be edited.
  it.each([
    ['a member', 'member', vote(), '只有圈主和管理员可以操作'],
    ['one option', 'owner', vote({ subs: [{ content: '火锅' }] }), '至少需要两个选项'],
    [
      'an empty second option',
      'owner',
      vote({ subs: [{ content: 'a' }, { content: ' ' }] }),
      '第2选项为空',
    ],
    [
      'an end before its start',
      'owner',
      vote({ sdate: formatDate(Date.now() + 2 * HOUR) }),
      '投票结束时间须晚于开始时间',
    ],
    ['a start that is no date', 'owner', vote({ sdate: 'tomorrow' }), '投票开始时间格式错误'],
    ['no ballots per person', 'owner', vote({ num: '' }), '请输入每人投票次数'],
    ['more choices than options', 'owner', vote({ type: 2, num: 4 }), '每人投票次数不能多于选项数'],
    ['a title of 21 characters', 'owner', vote({ title: '票'.repeat(21) }), '参数过长：title'],
    ['an edit of a vote', 'owner', vote({ id: 5 }), '投票发布后不能修改'],
  ] as const)('refuses %s and stores nothing', async (_case, who, fields, msg) => {
    const app = startServer()
    const t = await circleTokens(app)
    expect(await call(app, 'saveQuanziToupiao', fields, { token: t[who] })).toMatchObject({
      code: 400,
      msg,
    })
    const list = await call(
      app,
      'finQuanziToupList',
      { quanId: CIRCLE, pageNo: 1 },
      { token: t.owner },
    )
    expect(list.dataList).toEqual([])
    await app.close()
  })

  it('refuses a ballot before the vote opens', async () => {
    const app = startServer()
    const t = await circleTokens(app)
    // The whole window lies ahead, from one to two hours from now, so the vote exists but is not
    // open yet.
    const later = vote({
      sdate: formatDate(Date.now() + HOUR),
      edate: formatDate(Date.now() + 2 * HOUR),
    })
    await call(app, 'saveQuanziToupiao', later, { token: t.owner })
    const [row] = (await call(app, 'finQuanziToupList', { quanId: CIRCLE }, { token: t.member }))
      .dataList as { id: number; isTou: number }[]
    // isTou is 0 before the opening just as it is after voting. It says whether a ballot is
    // possible now, not why it is not.
    expect(row!.isTou).toBe(0)
    const detail = await call(app, 'getQuanTouInfoById', { id: row!.id }, { token: t.member })
    const [first] = (detail.result as { tquanziToupiaoSubList: { id: number }[] })
      .tquanziToupiaoSubList
    // The voter is a member and the option belongs to the vote, which leaves the time as the only
    // reason to refuse.
    const reply = await call(
      app,
      'saveCustQuanTou',
      { touId: row!.id, xuanIds: String(first!.id) },
      { token: t.member },
    )
    expect(reply.msg).toBe('投票尚未开始')
    await app.close()
  })
})
