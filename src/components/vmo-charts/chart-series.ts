/** one day of the user's X coefficient as the server lists it */
export interface DailyRecord {
  /** "2024-05-01", optionally followed by a blank and a time */
  sdate?: unknown
  /** percent, a number or a digit text */
  score?: unknown
}

export interface ChartSeries {
  labels: string[]
  /** null where the record's score is no number: a gap instead of a false 0 */
  values: Array<number | null>
}

/** "2024-05-01 09:00:00" → "1日"; "" when the record carries no day */
export function dayLabel(sdate: unknown): string {
  const date =
    String(sdate ?? '')
      .trim()
      .split(/\s+/)[0] ?? ''
  const day = parseInt(date.slice(date.lastIndexOf('-') + 1), 10)
  return Number.isFinite(day) ? `${day}日` : ''
}

function scoreValue(score: unknown): number | null {
  if (score === null || score === undefined || String(score).trim() === '') return null
  const value = Number(score)
  return Number.isFinite(value) ? value : null
}

export function toSeries(records: readonly DailyRecord[] | null | undefined): ChartSeries {
  const list = Array.isArray(records) ? records : []
  return {
    labels: list.map((r) => dayLabel(r?.sdate)),
    values: list.map((r) => scoreValue(r?.score)),
  }
}
