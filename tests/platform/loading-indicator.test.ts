/*
 * Checks the loading indicator under fake timers: when its spinner begins to turn, and how its one
 * element is reused between show and hide. The helpers search the page by the class of a shown
 * indicator, so they find nothing once it is hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLoadingIndicator, TURN_AFTER_MS } from '@/platform/loading-indicator'

const spinner = () =>
  document.querySelector<HTMLElement>('.van-toast--loading .van-loading__spinner')
const arc = () => document.querySelector<SVGElement>('.van-toast--loading circle')

beforeEach(() => vi.useFakeTimers())
// An indicator leaves its element in the page after hide, so the body is emptied or the next case
// would find the old one.
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('the loading indicator’s arc', () => {
  it('keeps one length, stands still at first and turns once a request runs longer', () => {
    const indicator = createLoadingIndicator()
    indicator.show('请稍后...', false)
    expect(arc()?.style.animation).toBe('none')
    expect(arc()?.style.strokeDasharray).toBe('90 150')
    expect(spinner()?.style.animation).toBe('none')
    // a second request while it shows leaves the turn where it is
    vi.advanceTimersByTime(TURN_AFTER_MS - 1)
    // The two advances add up to exactly TURN_AFTER_MS since the first show. Had this call
    // restarted the wait, the spinner would still stand still.
    indicator.show('请稍后...', false)
    vi.advanceTimersByTime(1)
    // An empty inline value lifts the "none", so the stylesheet's own animation applies.
    expect(spinner()?.style.animation).toBe('')
  })

  it('stands still again each time it shows, and a hide before the turn cancels it', () => {
    const indicator = createLoadingIndicator()
    indicator.show('请稍后...', false)
    vi.advanceTimersByTime(TURN_AFTER_MS)
    indicator.hide()
    indicator.show('请稍后...', false)
    expect(spinner()?.style.animation).toBe('none')
    indicator.hide()
    indicator.show('', false)
    // Taken while it shows, since spinner() cannot find it after the hide.
    const el = spinner()!
    vi.advanceTimersByTime(TURN_AFTER_MS - 1)
    indicator.hide()
    vi.advanceTimersByTime(TURN_AFTER_MS)
    expect(el.style.animation).toBe('none')
  })
})

describe('the loading indicator’s element', () => {
  const root = () => document.querySelector<HTMLElement>('.loading-indicator')

  it('stays in the page, marked and announced only while it shows', () => {
    const indicator = createLoadingIndicator()
    indicator.show('请稍后...', false)
    const el = root()!
    expect(el.classList.contains('van-toast--loading')).toBe(true)
    expect(el.hasAttribute('aria-hidden')).toBe(false)
    indicator.hide()
    // hidden by the layer's opacity alone: nothing to lay out or paint again
    expect(el.isConnected).toBe(true)
    expect(el.classList.contains('van-toast--loading')).toBe(false)
    expect(el.getAttribute('aria-hidden')).toBe('true')
    // The text is left in place on hide; the next show overwrites it, or hides its element when
    // the title is empty.
    expect(el.textContent).toBe('请稍后...')
    indicator.show('', false)
    expect(root()).toBe(el)
    expect(el.querySelector<HTMLElement>('.van-toast__text')?.hidden).toBe(true)
  })

  it('comes back when something took it out of the page', () => {
    const indicator = createLoadingIndicator()
    indicator.show('请稍后...', false)
    indicator.hide()
    // Detaches the element while the indicator still holds it, so show has to put it back and not
    // just mark it.
    document.body.replaceChildren()
    indicator.show('请稍后...', false)
    expect(document.querySelector('.van-toast--loading')?.textContent).toBe('请稍后...')
  })
})
