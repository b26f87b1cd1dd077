// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SAMPLES } from '../../server/seed-content'
import { PHONES, call, login, startServer } from './harness'

// Knowledge listings: what a listing must hold to be stored for review, that
// only its owner changes it, and the tutor's one answer to each review.

const COVER = `${SAMPLES}poster-1.svg`

/**
 * A listing that passes every check. The refusal cases spread it and replace one field, so the
 * message they get comes from that field. cateId2 and cateName2 are comma lists in the same order,
 * imgs joins its addresses with |, and prices and minutes travel as text.
 */
const LISTING = {
  logo: COVER,
  cateId1: 1,
  cateName1: '学科辅导',
  cateId2: '121,131',
  cateName2: '初中数学,高中数学',
  name: '王老师',
  info: '十年教龄',
  shijPrice: '0',
  shijMinute: '30',
  zhengPrice: '100.5',
  zhengMinute: '2',
  timeType: 2,
  timeInfo: '',
  subs: [{ zhou: '周一', stime: '09:00', etime: '10:30' }],
  content: '详细介绍',
  imgs: `${COVER}|${COVER}`,
  video: '',
}

/**
 * Saves the listing and takes its id from the first row of the owner's list. That row is the new
 * one because this user starts without listings; a seeded listing for the same user could put
 * another id first.
 */
async function tutor(app: FastifyInstance) {
  const token = await login(app, PHONES.vip)
  expect((await call(app, 'saveTechInfo', LISTING, { token })).code).toBe(200)
  const list = await call(app, 'findTechInfoList', { pageNo: 1 }, { token })
  const id = (list.dataList as { id: number }[])[0]!.id
  return { token, id }
}

/**
 * Plays the part of the reviewer or the customer through the test routes. The status check stops a
 * test at a failed setup step rather than at a later, misleading assertion.
 */
async function testPost(app: FastifyInstance, url: string, payload: object) {
  const res = await app.inject({ method: 'POST', url, payload })
  expect(res.statusCode).toBe(200)
  return res.json<{ id: number }>()
}

describe('knowledge listings on the stand-in', () => {
  it('stores a listing for review with the names of its own tree', async () => {
    const app = startServer({ testMode: true })
    const { token, id } = await tutor(app)
    const { result } = await call(app, 'getTechInfoById', { techId: id }, { token })
    // Status 1 is the waiting state: the edit test below is refused while a listing has it. A new
    // listing also starts switched off, with ishow 0.
    expect(result).toMatchObject({
      status: 1,
      ishow: 0,
      cateName2: '初中数学,高中数学',
      zhengPrice: '100.5',
      subs: LISTING.subs,
    })
  })

  // The limits differ by field: a trial price of 0 is allowed, as LISTING itself has it, while 0
  // minutes is refused. 1.005 fails for its third decimal. An unknown category id and an empty one
  // get different messages, and a time slot without its end is named by its position, counted from
  // 1.
  it.each([
    ['shijPrice', 'abc', '试讲价格须为不小于0的数字，最多两位小数'],
    ['shijPrice', '-1', '试讲价格须为不小于0的数字，最多两位小数'],
    ['zhengPrice', '1.005', '正课价格须为不小于0的数字，最多两位小数'],
    ['shijMinute', '0', '试讲时长须为大于0的数字'],
    ['zhengMinute', 'x', '正课时长须为大于0的数字'],
    ['cateId2', '999', '参数格式错误：cateId2'],
    ['cateId2', '', '请选择二级选项'],
    ['logo', 'javascript:alert(1)', '图片地址无效：logo'],
    ['subs', [{ zhou: '周一', stime: '09:00' }], '每周时间，第1项，未填完整'],
  ])('refuses %s = %j', async (field, value, msg) => {
    const app = startServer({ testMode: true })
    const token = await login(app, PHONES.vip)
    const reply = await call(app, 'saveTechInfo', { ...LISTING, [field]: value }, { token })
    expect(reply).toMatchObject({ msg })
    const list = await call(app, 'findTechInfoList', { pageNo: 1 }, { token })
    // The message alone would not show that nothing was written; the empty list does.
    expect(list.dataList).toEqual([])
  })

  it('lets only the owner read, edit, switch or delete a listing', async () => {
    const app = startServer({ testMode: true })
    const { id } = await tutor(app)
    const other = await login(app, PHONES.member)
    // The const assertion keeps each pair a tuple, so that action stays a string and fields an
    // object after destructuring.
    for (const [action, fields] of [
      ['getTechInfoById', { techId: id }],
      ['saveTechInfo', { ...LISTING, id }],
      ['setTechIshow', { id, ishow: 1 }],
      ['delTechInfoById', { id }],
    ] as const) {
      // A stranger gets the answer for a listing that does not exist, so the reply does not reveal
      // that the id is taken.
      expect(await call(app, action, fields, { token: other })).toMatchObject({ msg: '类目不存在' })
    }
  })

  it('sends an edit back to review; under review it cannot be edited', async () => {
    const app = startServer({ testMode: true })
    const { token, id } = await tutor(app)
    const edit = { ...LISTING, id, name: '李老师' }
    // The listing was saved a moment ago and still waits for review, so this edit is refused; the
    // same edit passes once the review has ended with status 3.
    expect(await call(app, 'saveTechInfo', edit, { token })).toMatchObject({
      msg: '审核中的类目不能修改',
    })
    await testPost(app, '/__test/tech', { id, status: 3, juInfo: '图片不清晰' })
    expect((await call(app, 'saveTechInfo', edit, { token })).code).toBe(200)
    const { result } = await call(app, 'getTechInfoById', { techId: id }, { token })
    // The accepted edit does three things: it stores the new name, puts the status back to 1 and
    // clears the reason of the earlier rejection.
    expect(result).toMatchObject({ status: 1, juInfo: '', name: '李老师' })
  })

  it('takes one non-empty answer per review, from the owner only', async () => {
    const app = startServer({ testMode: true })
    const { token, id } = await tutor(app)
    const { id: pingId } = await testPost(app, '/__test/tech-review', { techId: id, score: 4 })
    const other = await login(app, PHONES.member)
    // Both refused attempts come before the valid one on purpose: the success after them shows
    // that a refusal does not use up the single answer.
    expect(
      await call(app, 'saveTechPingHui', { pingId, info: '谢谢' }, { token: other }),
    ).toMatchObject({
      msg: '只有导师本人可以回复',
    })
    // Blanks alone count as an empty answer.
    expect(await call(app, 'saveTechPingHui', { pingId, info: '   ' }, { token })).toMatchObject({
      msg: '请输入回复内容',
    })
    expect((await call(app, 'saveTechPingHui', { pingId, info: '谢谢' }, { token })).code).toBe(200)
    expect(await call(app, 'saveTechPingHui', { pingId, info: '再谢' }, { token })).toMatchObject({
      msg: '该评论已回复',
    })
    const me = (await call(app, 'getCustomerInfo', {}, { token })).result as { id: number }
    // a tutor's reviews are readable by anyone from the CV; a listing's only by its owner
    const byUser = await call(app, 'findTechPingList', { pageNo: 1, uid: me.id }, { token: other })
    // The first answer is still there, so the refused second one did not overwrite it.
    expect(byUser.dataList).toMatchObject([{ id: pingId, score: 4, huiInfo: '谢谢' }])
    expect(
      await call(app, 'findTechPingList', { pageNo: 1, techId: id }, { token: other }),
    ).toMatchObject({
      msg: '类目不存在',
    })
  })
})
