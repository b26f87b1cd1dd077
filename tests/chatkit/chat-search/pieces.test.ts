/*
 * Covers the pure helpers of the chat search: splitting text into highlighted pieces, summing up
 * custom cards, and the calendar arithmetic of the date picker. Inputs are plain values and
 * nothing is mounted. The date cases build local times, and a picked range ends up as a position
 * and a length in seconds for the search request.
 */
import { describe, expect, it } from 'vitest'
import { customAbstract, highlightPieces } from '@/chatkit/components/ChatSearch/search-abstract'
import { periodOf, searchMessageTimeList } from '@/chatkit/components/ChatSearch/search-types'
import {
  cellMarks,
  monthGrid,
  pickDay,
  canStep,
} from '@/chatkit/components/ChatSearch/DatePicker/date-table'

/**
 * Joins the pieces back into one string with brackets round the hits, so a lost, doubled or
 * misplaced character shows up as well as a wrong hit.
 */
const hits = (text: string, keyword: string) =>
  highlightPieces(text, keyword)
    .map((p) => (p.isHighlight ? `[${p.text}]` : p.text))
    .join('')

describe('highlighted pieces', () => {
  // Matching ignores case but keeps the letters as written. A keyword of blanks marks nothing, and
  // markup is matched as ordinary characters.
  it.each([
    ['周末去图书馆', '周末', '[周末]去图书馆'],
    ['Hello hello HELLO', 'hello', '[Hello] [hello] [HELLO]'],
    ['没有命中', '周末', '没有命中'],
    ['空的关键词', '  ', '空的关键词'],
    ['<b>x</b>', '<b>', '[<b>]x</b>'],
    ['', '周末', ''],
  ])('%s / %s → %s', (text, keyword, shown) => {
    expect(hits(text, keyword)).toBe(shown)
  })
})

const custom = (data: unknown, description = '默认内容') =>
  customAbstract({ type: 'custom', payload: { data: JSON.stringify(data), description } }, '')

describe('card abstracts', () => {
  // The label comes from `businessID`. A kind without a label, such as 'toupiao', falls back to
  // the payload's description, even when the data has a title.
  it.each([
    [{ businessID: 'zhaoji', title: '' }, '[召集]召集'],
    [{ businessID: 'zhaoji', title: '周末徒步' }, '[召集]周末徒步'],
    [{ businessID: 'xingyu', title: '' }, '[星语]星语'],
    [{ businessID: 'toupiao', title: '投票' }, '默认内容'],
  ])('%j → %s', (data, text) => {
    expect(custom(data)).toEqual({ kind: 'label', text })
  })

  // A negative score is raised to 0, so the star count cannot go below zero.
  it.each([
    [0, 0],
    [-2, 0],
    [3, 3],
  ])('an evaluation with score %d shows %d stars', (score, stars) => {
    expect(custom({ businessID: 'evaluation', score })).toMatchObject({ stars })
  })

  it('data that is no JSON shows the default text', () => {
    expect(
      customAbstract({ type: 'custom', payload: { data: '{oops', description: '' } }, ''),
    ).toEqual({
      kind: 'label',
      text: '[自定义消息]',
    })
  })
})

describe('the date picker', () => {
  // February 2026 has 28 days and fills exactly 4 rows. March also starts on a Sunday but has 31
  // days, so its 5 rows hold 35 cells and the last is 4 April.
  it('a month grid holds whole weeks with the neighbouring days marked', () => {
    const grid = monthGrid(new Date(2026, 1, 10).getTime()) // February 2026 starts on a Sunday
    expect(grid).toHaveLength(4)
    expect(grid.flat().every((c) => c.kind === 'normal')).toBe(true)
    const march = monthGrid(new Date(2026, 2, 1).getTime())
    expect(march[0]![0]!.kind).toBe('normal')
    expect(march.at(-1)!.at(-1)).toMatchObject({ day: 4, kind: 'next-month' })
  })

  it('two taps make a range in either order; a third starts again', () => {
    // Taps come at 15:00 and the expected values are midnights, so `pickDay` has to cut the time
    // off. Without that, equal days could compare as different.
    const d = (day: number) => new Date(2026, 5, day, 15).getTime()
    const mid = (day: number) => new Date(2026, 5, day).getTime()
    const first = pickDay({}, d(10))
    expect(pickDay(first, d(3))).toEqual({ start: mid(3), end: mid(10) })
    const range = pickDay(first, d(12))
    expect(pickDay(range, d(20))).toEqual({ start: mid(20) })
    const cell = { time: mid(11), day: 11, kind: 'normal' as const }
    expect(cellMarks(cell, range.start, range.end)).toMatchObject({
      inRange: true,
      isSelected: false,
    })
  })

  // The check compares months. From December 2026 one step lands in January 2027 and is refused,
  // from November it lands in the current month and is allowed, and a year from January 2026 is
  // refused too.
  it('never steps past the current month', () => {
    const today = new Date(2026, 11, 26).getTime()
    expect(canStep(new Date(2026, 11, 1).getTime(), 1, today)).toBe(false)
    expect(canStep(new Date(2026, 10, 1).getTime(), 1, today)).toBe(true)
    expect(canStep(new Date(2026, 0, 1).getTime(), 12, today)).toBe(false)
  })

  it('a picked period runs from the first day’s start to the last day’s end', () => {
    const start = new Date(2026, 5, 3).getTime()
    const end = new Date(2026, 5, 5).getTime()
    const { timePosition, timePeriod } = periodOf({
      ...searchMessageTimeList[0]!,
      range: { start, end },
    })
    // The period is counted backwards from its end, in seconds. 3 June 00:00 to 5 June 23:59:59 is
    // 3 × 86,400 − 1 = 259,199 seconds, so position minus period gives the start again.
    expect(timePosition! * 1000).toBe(new Date(2026, 5, 5, 23, 59, 59).getTime())
    expect((timePosition! - timePeriod!) * 1000).toBe(start)
    expect(periodOf(searchMessageTimeList[0])).toEqual({})
  })
})
