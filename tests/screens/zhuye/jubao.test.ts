/*
 * Drives the user report form from its opening to the server's answer. The reasons are served
 * before the screen opens, then the shared report steps choose one, type the text and submit.
 * Toasts, sent requests and the route on top together tell a finished report from a blocked or
 * refused one.
 */
import { describe, expect, it, vi } from 'vitest'
import { MEMBER, UP, ok, topRoute, type, useProfileWorld } from './profile-world'
import { reportSteps } from '../my/report-steps'

const world = useProfileWorld()
const REASONS = [
  { id: 1, title: '虚假信息' },
  { id: 2, title: '恶意骚扰' },
]

async function openReport() {
  world.given({ getReportList: ok({ dataList: REASONS }), saveCustReport: ok() })
  await world.openAt('/pages/zhuye/jubao?id=1002', MEMBER)
}

const { chooseReason, submit, content, sendWithPictureOnItsWay } = reportSteps('jubao')

describe('the user report', () => {
  it('says what is missing in order, then sends the form without pictures and goes back', async () => {
    await openReport()
    // Three presses meet an empty form, a form with a reason but no text, and a complete one, so
    // three toasts go with a single request.
    await submit()
    await chooseReason('恶意骚扰')
    await submit()
    await type(content(), '<b>总是骚扰</b>')
    await submit()
    expect(world.toasts()).toEqual(['请选择类型', '请输入内容', '完成'])
    expect(world.sent('saveCustReport')).toEqual([
      { juid: '1002', title: '恶意骚扰', content: '<b>总是骚扰</b>', imgs: '' },
    ])
    await vi.waitFor(() => expect(topRoute().route).not.toBe('pages/zhuye/jubao'))
  })

  it('keeps the add tile, drops a removed picture and waits for uploads on their way', async () => {
    await openReport()
    await sendWithPictureOnItsWay(world, {
      action: 'saveCustReport',
      reason: '虚假信息',
      text: '冒充',
      up: UP,
    })
  })

  it('a refused report leaves the form filled', async () => {
    await openReport()
    // Replaces the accepting reply from openReport, so a complete form passes its own checks and
    // is refused by the server.
    world.given({ saveCustReport: { body: { code: 400, msg: '举报类型无效' } } })
    await chooseReason('虚假信息')
    await type(content(), '冒充')
    await submit()
    expect(world.toasts()).toContain('举报类型无效')
    expect(content().value).toBe('冒充')
    expect(topRoute().route).toBe('pages/zhuye/jubao')
  })
})
