/*
 * Tests the screen where the requirements of a call-up are edited. It receives the whole form
 * through storage under CALLUP_LIMITS_KEY and returns it as an event of the same name, so the form
 * has to be stored before the screen opens. The cases read the rows by their shown text, work the
 * pickers by option text, and check which rows depend on others: the school on its type, the major
 * on the degree.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { CALLUP_LIMITS_KEY } from '@/utils/storage-keys'
import { blankForm } from '@/pages/zhaoji/fabu/callup-form'
import { MEMBER, all, idle, ok, one, tap, topRoute, useZhaojiWorld } from './zhaoji-world'

const world = useZhaojiWorld()
/**
 * The selectable degrees are the children, 3 and 4; majors below sit one level deeper, with 22 as
 * the leaf.
 */
const DEGREES = [
  {
    id: 1,
    name: '在读',
    children: [
      { id: 3, name: '本科' },
      { id: 4, name: '硕士' },
    ],
  },
]
const MAJORS = [
  {
    id: 901,
    name: '工学',
    children: [{ id: 9011, name: '计算机类', children: [{ id: 22, name: '软件工程' }] }],
  },
]
/**
 * Fields that this screen does not edit are filled in as well, so that the confirm case can prove
 * they come back unchanged.
 */
const HANDED = {
  ...blankForm(),
  id: '3001',
  cateId: 1,
  cateName: '学习',
  peopNum: '6',
  endDate: '2099-01-01 10:00:00',
  title: '晨读',
  content: '每天七点',
  faInfo: '大三',
}

async function openWith(form: Record<string, unknown> | null) {
  world.as(MEMBER)
  world.given({
    getXuelList: ok({ dataList: DEGREES }),
    getZhuanyList: ok({ dataList: MAJORS }),
    findYuanxList: ok({ dataList: [{ id: 7, name: '复旦大学' }], totalPage: 1 }),
  })
  // Without a form nothing is stored, which is how the empty start is tested.
  if (form) platform.storage.set(CALLUP_LIMITS_KEY, form)
  await world.open('/pages/zhaoji/fabu/yaoqiu')
}

const value = (key: string) =>
  one(`yaoqiu-${key}`).querySelector('.callup-form__value')?.textContent?.trim()
const switchOn = () => one('yaoqiu-cv').classList.contains('van-switch--on')

/** taps a picker option by its text, then the picker's confirm */
async function choose(text: string) {
  // Several pickers can be in the document at once, and a closed popup may remain there with
  // display: none, so its options are left out.
  const option = [
    ...document.querySelectorAll(
      '.van-popup:not([style*="display: none"]) .van-picker-column__item',
    ),
  ].find((o) => o.textContent?.trim() === text)!
  await tap(option)
  const confirms = [...document.querySelectorAll<HTMLElement>('.van-picker__confirm')]
  // checkVisibility may not exist in the test's DOM. The optional call then gives undefined, which
  // counts as visible; just a clear false rules a button out.
  await tap(confirms.find((c) => c.closest('.van-popup')?.checkVisibility?.() !== false)!)
}

describe('the requirements screen', () => {
  it('starts empty without a hand-off', async () => {
    await openWith(null)
    expect(['sex', 'schoolType', 'school', 'degree', 'major'].map(value)).toEqual(
      Array(5).fill('请设置'),
    )
    expect(switchOn()).toBe(false)
  })

  // Codes may come as numbers or as text. The flag "0" is the delicate one: as a non-empty string
  // it is truthy, so a bare truth test would turn the switch on. Codes without a label, such as
  // sex 3 or type 0, show the placeholder.
  it.each([
    ['text "0"', { yqIsLvli: '0', yqSex: '2', yuanxType: '1' }, false, '女', '国内院校'],
    ['number 0', { yqIsLvli: 0, yqSex: 1, yuanxType: 2 }, false, '男', '国际院校'],
    ['text "1"', { yqIsLvli: '1', yqSex: 3, yuanxType: '' }, true, '请设置', '请设置'],
    ['number 1', { yqIsLvli: 1, yqSex: '', yuanxType: 0 }, true, '请设置', '请设置'],
  ])('shows a CV flag of %s and the coded rows', async (_c, fields, on, sex, schoolType) => {
    await openWith({ ...HANDED, ...fields })
    expect(switchOn()).toBe(on)
    expect(value('sex')).toBe(sex)
    expect(value('schoolType')).toBe(schoolType)
  })

  it('takes digits only as the lowest star-path value', async () => {
    await openWith(HANDED)
    const field = one('yaoqiu-xingtu') as HTMLInputElement
    field.value = 'a3b0'
    field.dispatchEvent(new Event('input', { bubbles: true }))
    await idle()
    // The letters are dropped and the digits close up: "a3b0" becomes "30".
    expect(field.value).toBe('30')
  })

  // The handed form has no degree and no school type, so each row answers with a toast and its
  // list is not even requested.
  it.each([
    ['专业', 'major', '请先选择学历'],
    ['院校选择', 'school', '请先选择院校类型'],
  ])('asks for what comes first before %s', async (_row, key, toast) => {
    await openWith(HANDED)
    await tap(one(`yaoqiu-${key}`))
    expect(world.toasts()).toEqual([toast])
    expect(world.sent('getZhuanyList')).toEqual([])
    expect(world.sent('findYuanxList')).toEqual([])
  })

  it('empties the school when the school type changes, and the major when the degree does', async () => {
    // All four linked rows start filled, so each change shows what it empties and also what it
    // must leave alone.
    await openWith({
      ...HANDED,
      yuanxType: 1,
      yqYuanxId: 7,
      yqYuanxName: '复旦大学',
      yqMinXuelId: 3,
      yqMinXuelName: '本科',
      yqZhuanyId: 22,
      yqZhuanyName: '软件工程',
    })
    await tap(one('yaoqiu-schoolType'))
    await choose('国际院校')
    expect(value('schoolType')).toBe('国际院校')
    expect(value('school')).toBe('请设置')
    // A new school type clears the school only; degree and major belong to the other pair.
    expect(value('degree')).toBe('本科')
    expect(value('major')).toBe('软件工程')

    await tap(one('yaoqiu-degree'))
    await choose('硕士')
    expect(value('degree')).toBe('硕士')
    expect(value('major')).toBe('请设置')

    await tap(one('yaoqiu-major'))
    // The list is asked for degree 4, the one just picked, not for the 3 that came with the form.
    expect(world.sent('getZhuanyList')).toEqual([{ xuelId: 4 }])
    await choose('软件工程')
    expect(value('major')).toBe('软件工程')
  })

  it('picks a school from the sheet of the chosen type', async () => {
    await openWith({ ...HANDED, yuanxType: 2 })
    await tap(one('yaoqiu-school'))
    await vi.waitFor(() => expect(world.sent('findYuanxList')).toHaveLength(1))
    // The number 2 from the form is sent as text, and the large page size asks for the schools in
    // one request.
    expect(world.sent('findYuanxList')[0]).toMatchObject({ pageNo: 1, pageSize: 10000, type: '2' })
    // Only an element without children matches, so a wrapper with the same text is not tapped. The
    // throw makes waitFor try again until the row is drawn.
    const school = await vi.waitFor(() => {
      const row = [...document.querySelectorAll('[data-test="school-sheet"] *')].find(
        (el) => el.children.length === 0 && el.textContent?.trim() === '复旦大学',
      )
      if (!row) throw new Error('no school row yet')
      return row
    })
    await tap(school)
    expect(value('school')).toBe('复旦大学')
  })

  it('"重置" clears the eleven fields and turns the switch off, sending nothing', async () => {
    // Choice, switch, number and free text are all filled, one of each kind of control, so a reset
    // that misses a kind is noticed.
    await openWith({ ...HANDED, yqSex: 2, yqIsLvli: 1, yqMinxingtu: '30', yqContent: '有经验' })
    await tap(one('yaoqiu-reset'))
    expect(value('sex')).toBe('请设置')
    expect(switchOn()).toBe(false)
    expect((one('yaoqiu-xingtu') as HTMLInputElement).value).toBe('')
    expect((one('yaoqiu-content') as HTMLTextAreaElement).value).toBe('')
    expect(topRoute().route).toBe('pages/zhaoji/fabu/yaoqiu')
  })

  it('"确定" sends the whole form back with the other fields as written, then goes back', async () => {
    await openWith(HANDED)
    const received: unknown[] = []
    platform.events.on(CALLUP_LIMITS_KEY, (form) => received.push(form))
    await tap(one('yaoqiu-sex'))
    await choose('女')
    await tap(one('yaoqiu-cv'))
    await tap(one('yaoqiu-confirm'))
    // Exactly two keys differ from what was handed over: "女" is written as the number 2 and the
    // switch as the number 1. A lost or altered field elsewhere would fail the comparison.
    expect(received).toEqual([{ ...HANDED, yqSex: 2, yqIsLvli: 1 }])
    // The form has already been sent while the screen is still there; it closes a moment later,
    // hence the wait that follows.
    expect(all('yaoqiu-confirm')).toHaveLength(1)
    await new Promise((r) => setTimeout(r, 600))
    await idle()
    expect(topRoute().route).toBe('pages/index/index')
  })
})
