/*
 * Checks the Vant-based feedback against the real DOM: toasts, dialogs, the loading indicator and
 * the action sheet. The first group works on fresh copies of the module, to show that a request
 * made before the overlays are loaded is kept and not lost. The action sheet group loads them
 * beforehand, so a short settle is enough there.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createVantFeedback, preloadFeedback } from '@/platform/feedback'
import { settle } from './screen-fixture'

function sheetItems(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
}

describe('before the overlays have arrived', () => {
  // a fresh copy of the module, whose overlays nobody has loaded yet
  async function freshFeedback() {
    // Drops the module cache, so the import below runs the module again and its overlays count as
    // not loaded.
    vi.resetModules()
    const module = await import('@/platform/feedback')
    return module.createVantFeedback()
  }

  it('a toast asked for shows once they are there', async () => {
    const feedback = await freshFeedback()
    feedback.toast({ title: '已提交' })
    expect(document.querySelector('.van-toast--text')).toBeNull()
    await vi.waitFor(() =>
      expect(document.querySelector('.van-toast--text')?.textContent).toContain('已提交'),
    )
  })

  it('a dialog asked for answers with the button that closed it', async () => {
    const feedback = await freshFeedback()
    // Not awaited yet: the promise settles when a button closes the dialog, so waiting here would
    // hang.
    const answer = feedback.modal({ title: '提示', content: '确定删除吗？' })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__confirm')).not.toBeNull())
    expect(document.querySelector('.van-dialog')?.textContent).toContain('确定删除吗？')
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    expect(await answer).toEqual({ confirm: true, cancel: false })
  })
})

describe('loading indicator', () => {
  // Finds the indicator by the class it carries while shown; a hidden one stays in the page but
  // drops out of this list.
  const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')]

  it('is one element, shown with its text and no longer marked as shown when hidden', () => {
    const feedback = createVantFeedback()
    feedback.showLoading({ title: '请稍后...' })
    const first = shown()
    expect(first.map((el) => el.textContent)).toEqual(['请稍后...'])
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    feedback.hideLoading()
    expect(shown()).toEqual([])

    feedback.showLoading({ title: '正在缓冲...', mask: true })
    // Shown twice but hidden once below: calls are not counted, so a single hide is enough.
    feedback.showLoading({ title: '正在缓冲...', mask: true })
    expect(shown()).toEqual(first)
    expect(first[0]?.textContent).toBe('正在缓冲...')
    // a masked indicator blocks touches the way the kit's toasts do
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    feedback.hideLoading()
    expect(shown()).toEqual([])
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })
})

describe('action sheet', () => {
  beforeAll(() => preloadFeedback())

  it('answers the index of the picked item', async () => {
    const answer = createVantFeedback().actionSheet(['Android安卓下载', 'iOS苹果下载'])
    await settle()
    expect(sheetItems().map((el) => el.textContent?.trim())).toEqual([
      'Android安卓下载',
      'iOS苹果下载',
    ])
    // Indexes start at 0, so the second item answers 1.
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
