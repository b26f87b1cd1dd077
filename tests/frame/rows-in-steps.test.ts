/*
 * Checks that a growing list is drawn a few rows at a time over animation frames, while a
 * shrinking list is followed at once. `staged` runs the helper over a reactive list inside an
 * effect scope, the stubbed requestAnimationFrame queues callbacks in `frames`, and `frame` runs
 * them on demand. `counts` repeats this until no callback is queued and returns the drawn number
 * after each step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { useRowsInSteps } from '@/mixin/rows-in-steps'

// Frames come when the test says: each one runs the callbacks asked for before it.
let frames: FrameRequestCallback[] = []
function frame(): void {
  // The queue is swapped out before its callbacks run, so a callback that asks for another frame
  // lands in the next one instead of lengthening this loop.
  const due = frames
  frames = []
  for (const callback of due) callback(performance.now())
  // Timers a callback has set fire within the same frame; timers set by those timers wait for a
  // later one.
  vi.runOnlyPendingTimers()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  frames = []
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.push(callback)
    return frames.length
  })
  vi.stubGlobal('cancelAnimationFrame', () => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const page = (from: number, n = 20) => Array.from({ length: n }, (_, i) => from + i)

function staged(initial: number[] = [], first?: number) {
  const list = reactive({ data: initial })
  const scope = effectScope()
  const rows = scope.run(() => useRowsInSteps(() => list.data, first))!
  return { list, rows, scope, drawn: () => rows.value.length }
}

/** how many rows are drawn at once and after each frame until all are */
function counts(drawn: () => number): number[] {
  const seen = [drawn()]
  while (frames.length) {
    frame()
    seen.push(drawn())
  }
  return seen
}

describe('rows drawn in steps', () => {
  // One row comes at once and four more per frame, with the last step cut at the list's end: 17 +
  // 4 would be 21, so it stops at 20. With `first` set to 2, a list of 20 starts at 22.
  it.each([
    ['a first page', [], page(1), undefined, [1, 5, 9, 13, 17, 20]],
    ['a next page', page(1), page(21), undefined, [21, 25, 29, 33, 37, 40]],
    ['a short last page', page(1), page(21, 3), undefined, [21, 23]],
    ['one row', [], [1], undefined, [1]],
    ['a next page of short rows', page(1), page(21), 2, [22, 26, 30, 34, 38, 40]],
  ])(
    '%s: a few at once, the rest over the next frames',
    (_case, before, added, first, expected) => {
      const { list, drawn } = staged([...before], first)
      // Draws the starting rows to the end, so the expected counts begin at the push.
      counts(drawn)
      list.data.push(...added)
      expect(counts(drawn)).toEqual(expected)
    },
  )

  it('draws the rows in their order, the same rows as the list holds', () => {
    const { list, rows } = staged()
    list.data.push(...page(1))
    expect(rows.value).toEqual([1])
    counts(() => rows.value.length)
    expect(rows.value).toEqual(list.data)
  })

  it('follows fewer rows at once: a reload empties the cards, a removed card goes', () => {
    const { list, drawn } = staged(page(1))
    counts(drawn)
    list.data.splice(3, 1)
    expect(drawn()).toBe(19)
    list.data = []
    expect(drawn()).toBe(0)
    list.data.push(...page(100))
    expect(counts(drawn)).toEqual([1, 5, 9, 13, 17, 20])
  })

  it('a page that comes while the previous one is still being drawn joins its steps', () => {
    const { list, drawn } = staged()
    list.data.push(...page(1))
    frame()
    list.data.push(...page(21))
    // One row at once plus four in the single frame; the second page adds nothing until the next
    // frame.
    expect(drawn()).toBe(5)
    expect(counts(drawn).at(-1)).toBe(40)
  })

  it('asks for no more frames once its owner is gone', () => {
    const { list, scope } = staged()
    const cancel = vi.fn()
    vi.stubGlobal('cancelAnimationFrame', cancel)
    list.data.push(...page(1))
    scope.stop()
    expect(cancel).toHaveBeenCalledTimes(1)
  })
})
