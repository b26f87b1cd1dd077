import { describe, expect, it, vi } from 'vitest'
import {
  MEMBER,
  UP,
  all,
  deferred,
  ok,
  one,
  settle,
  tap,
  topRoute,
  type,
  useProfileWorld,
} from './profile-world'

const world = useProfileWorld()
const REASONS = [
  { id: 1, title: '虚假信息' },
  { id: 2, title: '恶意骚扰' },
]

async function openReport() {
  world.given({ getReportList: ok({ dataList: REASONS }), saveCustReport: ok() })
  await world.openAt('/pages/zhuye/jubao?id=1002', MEMBER)
}

async function chooseReason(title: string) {
  await tap(one('jubao-reason'))
  await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull())
  const option = [...document.querySelectorAll('.van-picker-column__item')].find(
    (o) => o.textContent?.trim() === title,
  )!
  await tap(option)
  await tap(document.querySelector('.van-picker__confirm')!)
}

const submit = () => tap(one('jubao-submit'))

describe('the user report', () => {
  it('says what is missing in order, then sends the form without pictures and goes back', async () => {
    await openReport()
    await submit()
    await chooseReason('恶意骚扰')
    await submit()
    await type(one('jubao-content') as HTMLTextAreaElement, '<b>总是骚扰</b>')
    await submit()
    expect(world.toasts()).toEqual(['请选择类型', '请输入内容', '完成'])
    expect(world.sent('saveCustReport')).toEqual([
      { juid: '1002', title: '恶意骚扰', content: '<b>总是骚扰</b>', imgs: '' },
    ])
    await vi.waitFor(() => expect(topRoute().route).not.toBe('pages/zhuye/jubao'))
  })

  it('keeps the add tile, drops a removed picture and waits for uploads on their way', async () => {
    await openReport()
    world.picker.next = 2
    await tap(one('add-picture'))
    await vi.waitFor(() => expect(all('proof-picture')).toHaveLength(2))
    await tap(all('remove-picture')[0]!)
    expect(all('add-picture')).toHaveLength(1)
    // a pick still going up when "提交" is tapped goes with the report
    const held = deferred<ReturnType<typeof ok>>()
    world.given({ uploadFile: () => held.promise })
    world.picker.next = 1
    one('add-picture').dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    await chooseReason('虚假信息')
    await type(one('jubao-content') as HTMLTextAreaElement, '冒充')
    one('jubao-submit').dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    expect(world.sent('saveCustReport')).toEqual([])
    held.resolve(ok({ url: `${UP}late.png` }))
    await vi.waitFor(() => expect(world.sent('saveCustReport')).toHaveLength(1))
    expect(world.sent('saveCustReport')[0]!.imgs).toBe(`${UP}f2.png|${UP}late.png`)
  })

  it('a refused report leaves the form filled', async () => {
    await openReport()
    world.given({ saveCustReport: { body: { code: 400, msg: '举报类型无效' } } })
    await chooseReason('虚假信息')
    await type(one('jubao-content') as HTMLTextAreaElement, '冒充')
    await submit()
    expect(world.toasts()).toContain('举报类型无效')
    expect((one('jubao-content') as HTMLTextAreaElement).value).toBe('冒充')
    expect(topRoute().route).toBe('pages/zhuye/jubao')
  })
})
