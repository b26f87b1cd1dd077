// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SAMPLES } from '../../server/seed-content'
import { formatDate } from '../../server/time'
import { PHONES, call, login, startServer } from './harness'

// 1001 is a certified member with the membership (a man, star path 86); 1004 a
// company with it; 1002 certified without it; 1003 not certified. Category 5
// is for enterprises only; 3004 (1001's) may no longer be changed.
const DAY = 24 * 60 * 60 * 1000
/**
 * One valid picture address serves both imgs and faImgs. Ten copies joined with | make the case
 * that goes over the limit of nine.
 */
const COVER = `${SAMPLES}cover-1.svg`

/**
 * Builds a complete createZhaoji body that passes as it stands for a member with the membership.
 * The overrides are spread last, so a case changes just the field it is about and a refusal can be
 * traced to it. An empty id publishes a new call-up, while a filled one changes that call-up. The
 * deadline is worked out on each call, seven days ahead, so it does not go stale.
 */
const form = (fields: Record<string, unknown> = {}) => ({
  id: '',
  cateId: 1,
  cateName: '学习',
  peopNum: '6',
  endDate: formatDate(Date.now() + 7 * DAY),
  yqSex: '',
  yuanxType: '',
  yqYuanxId: '',
  yqYuanxName: '',
  yqMinXuelId: '',
  yqMinXuelName: '',
  yqZhuanyId: '',
  yqZhuanyName: '',
  yqMinxingtu: '',
  yqIsLvli: 0,
  yqContent: '',
  title: '晨读打卡',
  content: '每天七点线上晨读',
  imgs: COVER,
  faInfo: '大三学生',
  faImgs: COVER,
  ...fields,
})

type Row = Record<string, unknown>

/**
 * Reads one publisher's call-ups without a token. The page size of 100 matters because callers
 * compare lengths: with a small page a new row could push an old one out and the count would not
 * move.
 */
async function mine(app: FastifyInstance, uid: number): Promise<Row[]> {
  const reply = await call(app, 'findZhaojiInfoList', { uid, uidType: 1, pageSize: 100 })
  return reply.dataList as Row[]
}

describe('call-up categories', () => {
  it('says which are for enterprises only, without a login', async () => {
    const reply = await call(startServer(), 'getZhaoCateList')
    expect(reply.dataList).toContainEqual({ id: 1, name: '学习', isXingz: 0 })
    expect(reply.dataList).toContainEqual({ id: 5, name: '实习招聘', isXingz: 1 })
  })
})

describe('publishing a call-up', () => {
  it('stores it for the token user, with requirement names from the dictionaries', async () => {
    const app = startServer()
    const token = await login(app, PHONES.vip)
    // The sample data may already hold call-ups of 1001, so the test compares against a count
    // taken first and not against a fixed number.
    const before = (await mine(app, 1001)).length
    // The body also claims another uid, a join count, a status and a school name. The checks below
    // show that the stored row takes none of them from the request.
    const reply = await call(
      app,
      'createZhaoji',
      form({
        uid: 1002,
        yqSex: 2,
        yuanxType: 1,
        yqYuanxId: 1,
        yqYuanxName: 'forged',
        yqMinXuelId: 3,
        yqZhuanyId: 22,
        yqMinxingtu: '30',
        yqIsLvli: 1,
        baoNum: 9,
        status: 3,
      }),
      { token },
    )
    expect(reply.code).toBe(200)
    const rows = await mine(app, 1001)
    expect(rows).toHaveLength(before + 1)
    // Index 0 relies on the list putting the newest first. Types and spellings change on the way:
    // peopNum goes in as '6' and comes back as 6, yqSex goes in as 2 and comes back as '2', and
    // yqMinxingtu and yqIsLvli come back as yqMinXingtu and yqIsLvLi.
    expect(rows[0]).toMatchObject({
      title: '晨读打卡',
      uid: 1001,
      peopNum: 6,
      baoNum: 0,
      status: 1,
      yqSex: '2',
      yqMinXuelName: '本科',
      yqZhuanyName: '软件工程',
      yqMinXingtu: '30',
      yqIsLvLi: 1,
    })
    expect(rows[0]!.yqYuanxName).not.toBe('forged')
    // The pictures come back as an array under spImgs, not as the string sent in imgs. Matching
    // just the ending leaves the address in front of the file name open.
    expect(rows[0]!.spImgs).toEqual([expect.stringMatching(/cover-1\.svg$/)])
    // shown among the hot ones, as the home screen lists them
    const hot = await call(app, 'findZhaojiInfoList', { isHot: 1, pageSize: 100 })
    expect((hot.dataList as Row[]).some((r) => r.title === '晨读打卡')).toBe(true)
  })

  // Each row names the user, the overrides and the exact message. The head count limit depends on
  // the role: 20 for a member, 50 for an enterprise, so 51 is the first value past the
  // enterprise's limit. An empty count has a message of its own, apart from one out of range. 30
  // February must be refused and not rolled over into March.
  it.each([
    ['an uncertified user', PHONES.uncertified, {}, '请先认证'],
    ['a certified user without the membership', PHONES.member, {}, '请先开通会员'],
    ['a member in an enterprise-only category', PHONES.vip, { cateId: 5 }, '仅限企业角色发布'],
    ['an unknown category', PHONES.vip, { cateId: 99 }, '召集模板不存在'],
    ['a head count of letters', PHONES.vip, { peopNum: 'abc' }, '召集人数为1-20人'],
    ['a head count of 0', PHONES.vip, { peopNum: '0' }, '召集人数为1-20人'],
    ['a member asking for 99', PHONES.vip, { peopNum: 99 }, '召集人数为1-20人'],
    ['an enterprise asking for 51', PHONES.company, { peopNum: 51 }, '召集人数为1-50人'],
    ['no head count', PHONES.vip, { peopNum: '' }, '请输入召集人数'],
    [
      'a past deadline',
      PHONES.vip,
      { endDate: formatDate(Date.now() - DAY) },
      '截止日期须晚于当前时间',
    ],
    [
      'a day that does not exist',
      PHONES.vip,
      { endDate: '2099-02-30 10:00:00' },
      '截止日期格式错误',
    ],
    ['a deadline of letters', PHONES.vip, { endDate: 'tomorrow' }, '截止日期格式错误'],
    ['a title of 2,000 characters', PHONES.vip, { title: '长'.repeat(2000) }, '召集主题最多50字'],
    [
      'a script address as a cover',
      PHONES.vip,
      { imgs: 'javascript:alert(1)' },
      '图片地址无效：imgs',
    ],
    ['ten covers', PHONES.vip, { imgs: Array(10).fill(COVER).join('|') }, '图片最多9张'],
    ['no publisher picture', PHONES.vip, { faImgs: '' }, '请上传发布者图片'],
    ['a star-path value of letters', PHONES.vip, { yqMinxingtu: 'abc' }, '最低星途值须为数字'],
    ['a school without its type', PHONES.vip, { yqYuanxId: 1 }, '请先选择院校类型'],
    ['a major without a degree', PHONES.vip, { yqZhuanyId: 22 }, '请先选择学历'],
    ['a sex code outside 1 and 2', PHONES.vip, { yqSex: 3 }, '性别要求无效'],
  ])('refuses %s and stores nothing', async (_case, phone, fields, msg) => {
    const app = startServer()
    const token = await login(app, phone)
    // The total is asked for without a uid, so a row wrongly stored under another user would be
    // noticed too.
    const before = (await call(app, 'findZhaojiInfoList', { pageSize: 100 })).totalCount
    const reply = await call(app, 'createZhaoji', form(fields), { token })
    expect(reply).toMatchObject({ code: 400, msg })
    expect((await call(app, 'findZhaojiInfoList', { pageSize: 100 })).totalCount).toBe(before)
  })

  it('lets an enterprise gather 50 in its own category', async () => {
    const app = startServer()
    const token = await login(app, PHONES.company)
    const reply = await call(app, 'createZhaoji', form({ cateId: 5, peopNum: 50 }), { token })
    expect(reply.code).toBe(200)
    // The form still sends the name of category 1, yet the row carries the name that belongs to id
    // 5: the id decides. 50 is the highest count an enterprise may ask for.
    expect((await mine(app, 1004))[0]).toMatchObject({ peopNum: 50, cateName: '实习招聘' })
  })

  it('changes one own call-up in place when given its id', async () => {
    const app = startServer()
    const token = await login(app, PHONES.vip)
    const before = (await mine(app, 1001)).length
    const reply = await call(app, 'createZhaoji', form({ id: 3001, title: '改过的主题' }), {
      token,
    })
    expect(reply.code).toBe(200)
    const rows = await mine(app, 1001)
    expect(rows).toHaveLength(before)
    // the participants stay
    expect(rows.find((r) => r.id === 3001)).toMatchObject({ title: '改过的主题', baoNum: 2 })
  })

  it.each([
    ["another user's call-up", PHONES.company, 3001, 403, '只能修改自己发布的召集'],
    ['an unknown id', PHONES.vip, 999999, 404, '召集不存在'],
    ['one that may no longer be changed', PHONES.vip, 3004, 400, '该召集已不能修改'],
    ['a head count below those who joined', PHONES.vip, 3001, 400, '已有2人参与，召集人数不能更少'],
  ])('refuses to change %s', async (_case, phone, id, code, msg) => {
    const app = startServer()
    const token = await login(app, phone)
    // The title marks an unwanted change. Only the head count case asks for 1, which is below the
    // two who joined 3001; the others ask for 6, so the count cannot be what stops them.
    const fields = form({ id, title: '不该改', peopNum: msg.startsWith('已有') ? 1 : 6 })
    expect(await call(app, 'createZhaoji', fields, { token })).toMatchObject({ code, msg })
    const row = await call(app, 'getZhaojiInfoById', { zhaoId: 3001 })
    expect(row.result).not.toMatchObject({ title: '不该改' })
  })

  it('lists as "can join" only call-ups whose requirements the viewer meets', async () => {
    const app = startServer()
    const owner = await login(app, PHONES.company)
    await call(app, 'createZhaoji', form({ title: '只招女生', yqSex: 2 }), { token: owner })
    await call(app, 'createZhaoji', form({ title: '星途百分', yqMinxingtu: '100' }), {
      token: owner,
    })
    // The token decides whose requirements are compared, so each call logs in as the viewer. The
    // enterprise publishes both call-ups, which keeps the viewers apart from the owner.
    const titles = async (phone: string) => {
      const token = await login(app, phone)
      const reply = await call(app, 'findZhaojiInfoList', { isCan: 1, pageSize: 100 }, { token })
      return (reply.dataList as Row[]).map((r) => r.title)
    }
    // 1002 is a woman with 40, 1001 a man with 86
    expect(await titles(PHONES.member)).toContain('只招女生')
    // 1001 fails each call-up for a different reason: a man where yqSex is 2, and a star path of
    // 86 where 100 is asked.
    expect(await titles(PHONES.vip)).not.toContain('只招女生')
    expect(await titles(PHONES.vip)).not.toContain('星途百分')
  })
})
