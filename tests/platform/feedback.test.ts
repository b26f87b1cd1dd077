import { describe, expect, it } from 'vitest'
import { createVantFeedback } from '@/platform/feedback'
import { settle } from './screen-fixture'

function sheetItems(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
}

describe('action sheet', () => {
  it('answers the index of the picked item', async () => {
    const answer = createVantFeedback().actionSheet(['Android安卓下载', 'iOS苹果下载'])
    await settle()
    expect(sheetItems().map((el) => el.textContent?.trim())).toEqual([
      'Android安卓下载',
      'iOS苹果下载',
    ])
    sheetItems()[1]?.click()
    expect(await answer).toBe(1)
  })

  it('answers null when cancelled', async () => {
    const answer = createVantFeedback().actionSheet(['a'])
    await settle()
    // the sheet of the previous case may still be sliding out
    ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__cancel')].at(-1)?.click()
    expect(await answer).toBeNull()
  })
})
