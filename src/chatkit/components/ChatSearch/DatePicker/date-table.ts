// The month grid of the date picker and how a range is picked on it.

export type CellKind = 'prev-month' | 'next-month' | 'normal'

export interface DateCell {
  /** midnight of the day, local time, ms */
  time: number
  day: number
  kind: CellKind
}

export interface CellMarks {
  isSelected: boolean
  isStart: boolean
  isEnd: boolean
  inRange: boolean
}

/** midnight of the day holding `time` */
export const dayOf = (time: number) => new Date(time).setHours(0, 0, 0, 0)

/** the weeks of the month holding `panelDate`, Sunday first, with the neighbouring days */
export function monthGrid(panelDate: number): DateCell[][] {
  const first = new Date(panelDate)
  first.setDate(1)
  first.setHours(0, 0, 0, 0)
  const month = first.getMonth()
  const start = new Date(first)
  start.setDate(1 - first.getDay())
  const weeks: DateCell[][] = []
  const cursor = new Date(start)
  do {
    const week: DateCell[] = []
    for (let i = 0; i < 7; i++) {
      const kind: CellKind =
        cursor.getMonth() === month ? 'normal' : cursor < first ? 'prev-month' : 'next-month'
      week.push({ time: cursor.getTime(), day: cursor.getDate(), kind })
      cursor.setDate(cursor.getDate() + 1)
    }
    weeks.push(week)
  } while (cursor.getMonth() === month)
  return weeks
}

export function cellMarks(cell: DateCell, start?: number, end?: number): CellMarks {
  const isStart = start !== undefined && cell.time === start
  const isEnd = end !== undefined && cell.time === end
  const inRange = start !== undefined && end !== undefined && cell.time > start && cell.time < end
  return { isSelected: isStart || isEnd, isStart, isEnd, inRange }
}

export interface Range {
  start?: number
  end?: number
}

/** a tap: the first day starts a range, the second ends it (in either order) */
export function pickDay(range: Range, time: number): Range {
  const day = dayOf(time)
  if (range.start === undefined || range.end !== undefined) return { start: day }
  return day < range.start ? { start: day, end: range.start } : { start: range.start, end: day }
}

/** the panel's month moved by months; never past the month of `today` */
export function stepMonth(panelDate: number, months: number): number {
  const next = new Date(panelDate)
  next.setDate(1)
  next.setMonth(next.getMonth() + months)
  return dayOf(next.getTime())
}

export function canStep(panelDate: number, months: number, today = Date.now()): boolean {
  const limit = new Date(today)
  limit.setDate(1)
  return stepMonth(panelDate, months) <= dayOf(limit.getTime())
}
