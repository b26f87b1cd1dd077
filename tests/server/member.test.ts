// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PHONES, call, login, startServer } from './harness'

/**
 * The three name fields disagree with their ids, so a record that comes back with other names took
 * them from the server's dictionaries and not from the client. zilImg joins two pictures with `|`,
 * one a full address and one a server path, because the two are answered differently. Tests spread
 * this object into a new one and never change it, since all of them share it.
 */
const APPLICATION = {
  yuanxType: '1',
  yuanxId: '2',
  yuanxName: '随便写的校名',
  realName: '周星野',
  nickname: '星野🌟',
  isex: '2',
  birthDay: '2001-05-20',
  isZaix: '2',
  xuelId: '3',
  xuelName: '别的学历',
  zhuanyId: '22',
  zhuanyName: '别的专业',
  zilImg:
    'https://img.example.com/proof.png|/prod-api/uploads/0b7e1c8e-1111-4222-8333-944455556666.png',
}

/**
 * One recursive shape serves the flat school list as well as the two trees; children stays
 * undefined on schools and on the lowest level of a tree.
 */
type Row = { id: number; name: string; children?: Row[] }

async function uncertified(app: FastifyInstance) {
  return login(app, PHONES.uncertified)
}

/**
 * Returns the raw HTTP response, unlike `call`, because this route reports a refusal through the
 * status code and an `error` text instead of code and msg.
 */
async function review(app: FastifyInstance, payload: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/__test/review', payload })
}

describe('the school dictionary', () => {
  it('holds 10,000 schools of each type, with distinct ids, and the sample members’ schools', async () => {
    const app = startServer()
    for (const type of [1, 2]) {
      // The page size equals the expected total, so this single page holds the whole dictionary of
      // one type and the uniqueness checks below cover all of it.
      const reply = await call(app, 'findYuanxList', { pageNo: 1, pageSize: 10000, type, name: '' })
      const rows = reply.dataList as Row[]
      expect(reply.totalCount).toBe(10000)
      expect(rows).toHaveLength(10000)
      // A Set drops duplicates, so its size stays at 10,000 only if no id occurs twice; the next
      // line does the same for names.
      expect(new Set(rows.map((r) => r.id)).size).toBe(10000)
      expect(new Set(rows.map((r) => r.name)).size).toBe(10000)
    }
    const domestic = await call(app, 'findYuanxList', { pageNo: 1, pageSize: 3, type: 1, name: '' })
    expect(domestic.dataList).toEqual([
      { id: 1, name: '岚渡大学' },
      { id: 2, name: '清华大学' },
      { id: 3, name: '复旦大学' },
    ])
  })

  // Each row brings its own predicate for the names that may come back. `() => false` accepts no
  // name at all, so those rows demand an empty result: quotes, tags and `.*` must be matched
  // literally, never interpreted.
  it.each([
    ['a Chinese part', 1, '师范大学', (n: string) => n.includes('师范大学')],
    ['English in any case', 2, 'northfield', (n: string) => n.includes('Northfield')],
    ['SQL as plain text', 1, "' OR 1=1 --", () => false],
    ['markup as plain text', 2, '<script>alert(1)</script>', () => false],
    ['a pattern character as plain text', 1, '.*', () => false],
  ])('filters by %s', async (_, type, name, matches) => {
    const app = startServer()
    const reply = await call(app, 'findYuanxList', { pageNo: 1, pageSize: 10000, type, name })
    expect(reply.code).toBe(200)
    const rows = reply.dataList as Row[]
    // `every` is true for an empty list, which is what lets the `() => false` rows pass when
    // nothing matches and fail on the first row returned.
    expect(rows.every((r) => matches(r.name))).toBe(true)
    // The total counts the matches, not the whole dictionary. The two figures can be compared
    // because the page is large enough to hold every match.
    expect(reply.totalCount).toBe(rows.length)
  })

  // The fields are spread over `pageNo: 1`, so each row has one thing wrong: a type outside the
  // two, no type at all, a name of 51 characters, or a page size of 0.
  it.each([
    [{ type: 3, name: '' }, '院校类型错误'],
    [{ name: '' }, '请选择院校类型'],
    [{ type: 1, name: 'x'.repeat(51) }, '参数过长：name'],
    [{ type: 1, name: '', pageSize: 0 }, '参数格式错误：pageSize'],
  ])('refuses %j', async (fields, msg) => {
    const reply = await call(startServer(), 'findYuanxList', { pageNo: 1, ...fields })
    expect(reply).toMatchObject({ code: 400, msg })
  })

  it('pages past the shared bound only here', async () => {
    const app = startServer()
    // With 10,000 schools and 4,000 to a page, page 2 is still full and the last page holds 2,000,
    // so there are 3 pages.
    const second = await call(app, 'findYuanxList', {
      pageNo: 2,
      pageSize: 4000,
      type: 2,
      name: '',
    })
    expect(second.dataList).toHaveLength(4000)
    expect(second.totalPage).toBe(3)
  })
})

describe('the degree and major trees', () => {
  it('has two stages over the same four degrees, and majors in three levels for each degree', async () => {
    const app = startServer()
    const stages = (await call(app, 'getXuelList')).dataList as Row[]
    expect(stages.map((s) => s.name)).toEqual(['在读', '已毕业'])
    // Both stages list the same ids 2 to 5, so a degree id alone does not tell which stage it was
    // chosen from.
    for (const stage of stages) {
      expect(stage.children?.map((d) => [d.id, d.name])).toEqual([
        [2, '专科'],
        [3, '本科'],
        [4, '硕士'],
        [5, '博士'],
      ])
    }
    const majors = (await call(app, 'getZhuanyList', { xuelId: 3 })).dataList as Row[]
    // Two flatMap steps go down from the first level to the third. `?? []` lets a branch without
    // children contribute nothing instead of undefined.
    const leaves = majors.flatMap((d) => d.children ?? []).flatMap((c) => c.children ?? [])
    expect(leaves.length).toBeGreaterThan(24)
    expect(leaves.every((l) => !l.children)).toBe(true)
    // An application sends a major by its id, so an id shared by two leaves would make the stored
    // name ambiguous.
    expect(new Set(leaves.map((l) => l.id)).size).toBe(leaves.length)
    // the sample members' majors are in the tree under their ids
    expect(leaves).toEqual(
      expect.arrayContaining([
        { id: 12, name: '管理学' },
        { id: 21, name: '计算机科学与技术' },
        { id: 35, name: '新闻学' },
      ]),
    )
    // An unknown degree is an error, not an empty tree.
    expect(await call(app, 'getZhuanyList', { xuelId: 99 })).toMatchObject({
      code: 400,
      msg: '学历不存在',
    })
  })
})

describe('custXingyouApply', () => {
  it('stores the application under review with the dictionaries’ names and answers it in the record', async () => {
    const app = startServer()
    const token = await uncertified(app)
    expect(await call(app, 'custXingyouApply', APPLICATION, { token })).toMatchObject({ code: 200 })
    const { result } = await call(app, 'getCustomerInfo', {}, { token })
    // isex is sent as the string '2' and comes back as the number 2, while the ids stay strings.
    // juInfo is empty because nobody has rejected the application yet.
    expect(result).toMatchObject({
      applyType: 1,
      applyStatus: 1,
      juInfo: '',
      yuanxType: '1',
      yuanxId: '2',
      yuanxName: '清华大学',
      realName: '周星野',
      nickname: '星野🌟',
      isex: 2,
      birthDay: '2001-05-20',
      isZaix: '2',
      xuelId: '3',
      xuelName: '本科',
      zhuanyId: '22',
      zhuanyName: '软件工程',
    })
    // The full address is kept as it was sent, and the upload path is answered with the server's
    // own host in front. The port is optional in the pattern.
    const pictures = String((result as { zilImg: string }).zilImg).split('|')
    expect(pictures[0]).toBe('https://img.example.com/proof.png')
    expect(pictures[1]).toMatch(/^http:\/\/localhost(:\d+)?\/prod-api\/uploads\//)
  })

  // Each row breaks one field of an otherwise valid application, so the message has to come from
  // that field's check. The limits are probed one step beyond: 21 characters where 20 are allowed,
  // 11 pictures where 10 are. 2001-02-30 has the right format but is no day of the calendar, and
  // 2999-01-01 lies in the future.
  it.each([
    [{ yuanxType: '' }, '请选择院校类型'],
    [{ yuanxType: '3' }, '院校类型错误'],
    [{ yuanxId: '' }, '请选择院校'],
    // an international school's id under the domestic type
    [{ yuanxId: '10001' }, '院校不存在'],
    [{ realName: '  ' }, '请输入姓名'],
    [{ realName: '名'.repeat(21) }, '姓名最多20个字'],
    [{ nickname: '' }, '请输入昵称'],
    [{ nickname: '😀'.repeat(21) }, '昵称最多20个字'],
    [{ isex: '' }, '请选择性别'],
    [{ isex: '3' }, '性别错误'],
    [{ birthDay: '' }, '请选择生日'],
    [{ birthDay: '2001-02-30' }, '出生日期无效'],
    [{ birthDay: '2999-01-01' }, '出生日期无效'],
    [{ birthDay: 'yesterday' }, '出生日期无效'],
    [{ xuelId: '' }, '请选择学历'],
    [{ xuelId: '9' }, '学历不存在'],
    [{ isZaix: '7' }, '学历不存在'],
    [{ zhuanyId: '' }, '请选择专业'],
    [{ zhuanyId: '901' }, '专业不存在'],
    [{ zilImg: '' }, '请上传资料图'],
    [{ zilImg: Array(11).fill('https://img.example.com/p.png').join('|') }, '资料图最多10张'],
    [{ zilImg: 'javascript:alert(1)' }, '图片地址无效：zilImg'],
    [{ zilImg: '/etc/passwd' }, '图片地址无效：zilImg'],
  ])('refuses %j and stores nothing', async (change, msg) => {
    const app = startServer()
    const token = await uncertified(app)
    const reply = await call(app, 'custXingyouApply', { ...APPLICATION, ...change }, { token })
    expect(reply).toMatchObject({ code: 400, msg })
    const { result } = await call(app, 'getCustomerInfo', {}, { token })
    // A refusal must leave the record as it was before any application: status 0 and empty fields,
    // including those that were valid in the request.
    expect(result).toMatchObject({ applyStatus: 0, yuanxId: '', realName: '' })
  })

  it('needs a login', async () => {
    expect(await call(startServer(), 'custXingyouApply', APPLICATION)).toMatchObject({ code: 999 })
  })

  // The steps depend on each other, as the status moves from 0 to 1 (under review), 3 (rejected),
  // 1 again and 2 (approved). Each refusal is only reached from the status left by the step before
  // it.
  it('is refused while under review and once approved, and taken again after a rejection', async () => {
    const app = startServer()
    const token = await uncertified(app)
    // Despite its name this holds the whole customer record; the review calls below take `uid.id`
    // from it.
    const uid = (await call(app, 'getCustomerInfo', {}, { token })).result as { id: number }
    expect(await call(app, 'custXingyouApply', APPLICATION, { token })).toMatchObject({ code: 200 })
    expect(await call(app, 'custXingyouApply', APPLICATION, { token })).toMatchObject({
      code: 400,
      msg: '认证申请审核中，请勿重复提交',
    })

    expect((await review(app, { uid: uid.id, status: 3, juInfo: '资料图不清晰' })).statusCode).toBe(
      200,
    )
    const rejected = await call(app, 'getCustomerInfo', {}, { token })
    expect(rejected.result).toMatchObject({ applyStatus: 3, juInfo: '资料图不清晰' })

    // The changed name shows that the second application replaces the first one. Sending it also
    // clears the earlier rejection reason.
    const again = { ...APPLICATION, realName: '周星野二' }
    expect(await call(app, 'custXingyouApply', again, { token })).toMatchObject({ code: 200 })
    const resent = await call(app, 'getCustomerInfo', {}, { token })
    expect(resent.result).toMatchObject({ applyStatus: 1, juInfo: '', realName: '周星野二' })

    // An approval is accepted without juInfo, while a rejection without a reason is refused.
    expect((await review(app, { uid: uid.id, status: 2 })).statusCode).toBe(200)
    expect(await call(app, 'custXingyouApply', APPLICATION, { token })).toMatchObject({
      code: 400,
      msg: '已通过认证，无需重复提交',
    })
  })
})

describe('the review route', () => {
  // User 1003 exists but has nothing under review in a fresh server, as the first row shows. The
  // later rows for 1003 still get messages about their own field, so the fields are checked before
  // the application is looked up. The string '1003' is refused where the number is accepted.
  it.each([
    [{ uid: 1003, status: 3, juInfo: '理由' }, 'has no application under review'],
    [{ uid: 424242, status: 2 }, 'no user 424242'],
    [{ uid: 1003, status: 4 }, 'status: 2 (approve) or 3 (reject)'],
    [{ uid: '1003', status: 2 }, 'uid: a user id'],
    [{ uid: 1003, status: 3 }, 'a rejection needs a reason'],
    [{ uid: 1003, status: 3, juInfo: 'x'.repeat(201) }, 'at most 200'],
  ])('refuses %j', async (payload, error) => {
    const res = await review(startServer(), payload)
    expect(res.statusCode).toBe(400)
    expect(res.json<{ error: string }>().error).toContain(error)
  })
})
