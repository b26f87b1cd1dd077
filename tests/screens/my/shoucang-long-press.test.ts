/*
 * Checks the timing of the long press on fake timers, so its limits can be tested to the
 * millisecond. A press is started with a row index and ended. If it lasts long enough the callback
 * gets the index and a flag goes up, and that flag lets the lift cancel the click that would
 * follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { LONG_PRESS_MS, useLongPress } from '@/pages/my/shoucang/use-long-press'

/**
 * The composable runs in an effect scope of its own, as there is no component to own it.
 */
function press() {
  const fired: number[] = []
  const scope = effectScope()
  const lp = scope.run(() => useLongPress((i) => fired.push(i)))!
  return { lp, fired }
}

describe('the long press', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it.each([
    ['lifted just before', LONG_PRESS_MS - 1, []],
    ['held the full time', LONG_PRESS_MS, [3]],
  ])('%s: fires %o', (_name, held, expected) => {
    const { lp, fired } = press()
    lp.start(3)
    vi.advanceTimersByTime(held)
    lp.end()
    // Time runs on after the lift, so a timer that the lift failed to cancel would show up here.
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    expect(fired).toEqual(expected)
  })

  it('keeps the flag for half a second after the lift, then clears it', () => {
    const { lp } = press()
    lp.start(0)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(lp.pressed.value).toBe(true)
    lp.end()
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    expect(lp.pressed.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(lp.pressed.value).toBe(false)
  })

  it.each([
    ['a long press', LONG_PRESS_MS, true],
    ['a tap', 100, false],
  ])('the lift of %s calls off the click that follows: %s', (_name, held, calledOff) => {
    const { lp } = press()
    lp.start(0)
    vi.advanceTimersByTime(held)
    lp.end()
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false in
    // both cases.
    const lift = new Event('touchend', { cancelable: true }) as TouchEvent
    lp.lift(lift)
    expect(lift.defaultPrevented).toBe(calledOff)
  })

  it('a second touch cancels the first one’s timer and remembers the new row', () => {
    const { lp, fired } = press()
    lp.start(1)
    vi.advanceTimersByTime(300)
    lp.start(2)
    // 600 ms have passed since the first touch but only 300 since the second, so a surviving first
    // timer would have fired by now.
    vi.advanceTimersByTime(300)
    expect(fired).toEqual([])
    vi.advanceTimersByTime(200)
    expect(fired).toEqual([2])
    expect(lp.index.value).toBe(2)
  })
})
