// The steps through the report fields, which each report screen names with
// its own stem ("report" on the content reports, "jubao" on the user report).
import { expect, vi } from 'vitest'
import {
  all,
  deferred,
  ok,
  one,
  settle,
  tap,
  type,
  type useZhaojiWorld,
} from '../zhaoji/zhaoji-world'

type ReportWorld = Pick<ReturnType<typeof useZhaojiWorld>, 'given' | 'picker' | 'sent'>

export function reportSteps(stem: string) {
  const content = () => one(`${stem}-content`) as HTMLTextAreaElement

  async function chooseReason(name: string) {
    await tap(one(`${stem}-reason`))
    await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull())
    const option = [...document.querySelectorAll('.van-picker-column__item')].find(
      (o) => o.textContent?.trim() === name,
    )!
    await tap(option)
    await tap(document.querySelector('.van-picker__confirm')!)
  }

  /**
   * Two pictures picked and the first removed, then one more still going up
   * when "提交" is tapped: the report waits for it and goes with both. The
   * world's uploads answer `${up}f<n>.png`.
   */
  async function sendWithPictureOnItsWay(
    world: ReportWorld,
    report: { action: string; reason: string; text: string; up: string },
  ) {
    world.picker.next = 2
    await tap(one('add-picture'))
    await vi.waitFor(() => expect(all('proof-picture')).toHaveLength(2))
    await tap(all('remove-picture')[0]!)
    expect(all('add-picture')).toHaveLength(1)
    const held = deferred<ReturnType<typeof ok>>()
    world.given({ uploadFile: () => held.promise })
    world.picker.next = 1
    one('add-picture').dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    await chooseReason(report.reason)
    await type(content(), report.text)
    one(`${stem}-submit`).dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    expect(world.sent(report.action)).toEqual([])
    held.resolve(ok({ url: `${report.up}late.png` }))
    await vi.waitFor(() => expect(world.sent(report.action)).toHaveLength(1))
    expect(world.sent(report.action)[0]!.imgs).toBe(`${report.up}f2.png|${report.up}late.png`)
  }

  return {
    chooseReason,
    content,
    submit: () => tap(one(`${stem}-submit`)),
    sendWithPictureOnItsWay,
  }
}
