// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PHONES, call, login, startServer } from './harness'

/**
 * An application that passes every check. The names sent for scale 4 and industry 102 are wrong on
 * purpose, so a test can tell whether the server took them from its dictionaries. The pictures
 * cover three forms of address: another host, this server in full, and a bare path.
 */
const APPLICATION = {
  qiyGuimId: '4',
  qiyGuimName: '随便写的名字',
  qiyGuimImg: 'https://img.example.com/scale.png',
  businessImg: 'http://localhost/prod-api/uploads/0b7e1c8e-1111-4222-8333-944455556666.png',
  qiLogo: '/prod-api/uploads/0b7e1c8e-1111-4222-8333-944455556667.png',
  qiName: '岚渡测试科技有限公司',
  qiName1: '岚渡测试',
  qiPhone: '02188886666',
  qiEmail: 'hr@landu.example.com',
  qiInfo: '一家做测试的公司。',
  hangyId: '102',
  hangyName: '别的名字',
}

/**
 * Picks the phone itself, so the login needs nothing from the seed reply. The padding keeps the
 * number at 11 digits: a random 42 becomes 00000042 and the phone 13900000042.
 */
async function seededUser(app: FastifyInstance, fields: Record<string, unknown>) {
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const res = await app.inject({
    method: 'POST',
    url: '/__test/seed',
    payload: { users: [{ phone, ...fields }] },
  })
  // Stops the case at the seed if it was refused, instead of letting it show up as a puzzling
  // login failure.
  expect(res.statusCode).toBe(200)
  return login(app, phone)
}

describe('the enterprise dictionaries', () => {
  it('lists the scales and a two-level industry tree whose leaves include the sample circles’ industries', async () => {
    const app = startServer()
    const scales = await call(app, 'getQiyeGuimolist')
    expect(scales.code).toBe(200)
    expect(scales.dataList).toEqual(
      expect.arrayContaining([
        { id: 1, name: '世界500强' },
        { id: 4, name: '上市公司' },
      ]),
    )
    const tree = await call(app, 'gethangyeList')
    const groups = tree.dataList as { id: number; name: string; children: unknown[] }[]
    expect(groups.length).toBeGreaterThan(1)
    // The leaves are the children of the groups. The groups themselves are left out, because an
    // application has to name a leaf and a group id is refused.
    const leaves = groups.flatMap((g) => g.children as { id: number; name: string }[])
    expect(leaves).toEqual(
      expect.arrayContaining([
        { id: 101, name: '互联网' },
        { id: 102, name: '教育' },
      ]),
    )
    // An industry is looked up by id alone, so an id used twice, even in different groups, would
    // make the name ambiguous. The set would then be smaller than the list.
    expect(new Set(leaves.map((l) => l.id)).size).toBe(leaves.length)

    // every industry and scale the sample records carry is in the dictionaries
    const company = await call(
      app,
      'getCustomerInfo',
      {},
      { token: await login(app, PHONES.company) },
    )
    const record = company.result as { qiyGuimId: string; qiyGuimName: string }
    // Records keep the id as text and the dictionary as a number, so it is converted before the
    // two are compared.
    expect(scales.dataList).toContainEqual({
      id: Number(record.qiyGuimId),
      name: record.qiyGuimName,
    })
    const circles = await call(app, 'findQuanziList', { pageNo: 1, pageSize: 100 })
    for (const circle of (circles.dataList ?? []) as { hangyId: string; hangyName: string }[]) {
      // A circle may have no industry, and an empty id has nothing to match in the dictionary.
      if (circle.hangyId)
        expect(leaves).toContainEqual({ id: Number(circle.hangyId), name: circle.hangyName })
    }
  })
})

describe('the enterprise application', () => {
  it('is stored for review with the dictionaries’ names and answered by the user record', async () => {
    const app = startServer()
    const token = await login(app, PHONES.uncertified)
    expect(await call(app, 'custQiyeApply', APPLICATION, { token })).toMatchObject({ code: 200 })
    const { result } = await call(app, 'getCustomerInfo', {}, { token })
    // Starts from what was sent and overrides the fields the server changes. The picture on
    // another host stays as sent. The logo went in as a bare path and comes back as a full
    // address, with or without a port, while the file name must still end as it did.
    expect(result).toMatchObject({
      ...APPLICATION,
      // this server's uploads are answered at the address the record is read through
      businessImg: expect.stringMatching(
        /^http:\/\/localhost(:\d+)?\/prod-api\/uploads\/.*6666\.png$/,
      ),
      qiLogo: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/prod-api\/uploads\/.*6667\.png$/),
      qiyGuimName: '上市公司',
      hangyName: '教育',
      applyType: 2,
      applyStatus: 1,
      juInfo: '',
    })
  })

  it('needs a login', async () => {
    // Without a token the answer is 999 and not 400, although the application itself is valid.
    expect((await call(startServer(), 'custQiyeApply', APPLICATION)).code).toBe(999)
  })

  // Each row replaces one field of a valid application, so its message can come only from that
  // field. An object in place of an id is refused for its format before any lookup, and a name of
  // two spaces counts as missing. Where a limit is tested, the value lies just past it: 7
  // characters against 6, 1001 against 1000.
  it.each([
    ['no scale', { qiyGuimId: '' }, '请选择企业规模'],
    ['an unknown scale', { qiyGuimId: '99' }, '企业规模不存在'],
    ['a scale that is a record', { qiyGuimId: { $ne: 1 } }, '参数格式错误：qiyGuimId'],
    ['no scale picture', { qiyGuimImg: '' }, '请上传企业规模图片'],
    [
      'a script address as picture',
      { businessImg: 'javascript:alert(1)' },
      '图片地址无效：businessImg',
    ],
    ['a path outside the uploads', { qiLogo: '/prod-api/api/v1/x.png' }, '图片地址无效：qiLogo'],
    ['no logo', { qiLogo: null }, '请上传企业logo'],
    ['no name', { qiName: '  ' }, '请输入企业名称'],
    ['a short name of 7 characters', { qiName1: '一二三四五六七' }, '企业简称最多6个字'],
    ['no e-mail', { qiEmail: '' }, '请输入企业邮箱'],
    ['an e-mail without a domain', { qiEmail: 'hr@' }, '企业邮箱格式错误'],
    ['markup as e-mail', { qiEmail: '<b>@x.cn' }, '企业邮箱格式错误'],
    ['a phone of letters', { qiPhone: 'abcdefg' }, '企业电话格式错误'],
    ['a phone of 12 digits', { qiPhone: '123456789012' }, '企业电话格式错误'],
    ['no introduction', { qiInfo: '' }, '请输入企业简介'],
    ['an introduction of 1001 characters', { qiInfo: '字'.repeat(1001) }, '企业简介最多1000个字'],
    ['no industry', { hangyId: '' }, '请选择行业'],
    ['a group instead of an industry', { hangyId: '1' }, '行业不存在'],
  ])('refuses %s with a clear message and stores nothing', async (_case, change, msg) => {
    const app = startServer()
    const token = await login(app, PHONES.uncertified)
    const reply = await call(app, 'custQiyeApply', { ...APPLICATION, ...change }, { token })
    expect(reply).toMatchObject({ code: 400, msg })
    // Reads the record again, because a refusal must not leave part of the application behind: the
    // status is still 0 and the name still empty.
    const { result } = await call(app, 'getCustomerInfo', {}, { token })
    expect(result).toMatchObject({ applyStatus: 0, qiName: '' })
  })

  it('takes a short name of 6 characters, emoji counted as one each', async () => {
    const app = startServer()
    const token = await login(app, PHONES.uncertified)
    // The name has 6 characters but a string length of 8, since each emoji takes two UTF-16 units.
    // A limit tested with length would refuse it.
    const reply = await call(
      app,
      'custQiyeApply',
      { ...APPLICATION, qiName1: '岚渡😀😀阁阁' },
      { token },
    )
    expect(reply.code).toBe(200)
  })

  // The application sent is valid, so only the status can cause the refusal. Other cases show that
  // 0 and 3 do allow one.
  it.each([
    [1, '认证申请审核中，请勿重复提交'],
    [2, '已通过认证，无需重复提交'],
    [4, '当前账户不能提交认证申请'],
  ])('is refused while applyStatus is %i', async (applyStatus, msg) => {
    const app = startServer()
    const token = await seededUser(app, { applyStatus, applyType: 1, juInfo: '' })
    expect(await call(app, 'custQiyeApply', APPLICATION, { token })).toMatchObject({
      code: 400,
      msg,
    })
    // An accepted application would set applyType to 2, so the 1 still found here shows that the
    // record was not touched.
    expect((await call(app, 'getCustomerInfo', {}, { token })).result).toMatchObject({
      applyStatus,
      applyType: 1,
    })
  })

  it('takes a new application after a rejection and clears the reason', async () => {
    const app = startServer()
    // Status 3 with a reason in juInfo is a rejected application. Taking a new one has to reset
    // both, or the old reason would stand beside an application under review.
    const token = await seededUser(app, { applyStatus: 3, applyType: 2, juInfo: '照片模糊' })
    expect((await call(app, 'custQiyeApply', APPLICATION, { token })).code).toBe(200)
    expect((await call(app, 'getCustomerInfo', {}, { token })).result).toMatchObject({
      applyStatus: 1,
      juInfo: '',
    })
    // and the second one, while the first is under review, is refused
    expect((await call(app, 'custQiyeApply', APPLICATION, { token })).code).toBe(400)
  })
})
