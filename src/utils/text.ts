// Pure text helpers: dates as the server writes them, the password rule and the
// lists that travel joined into one text.

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function toDate(date: unknown): Date | null {
  if (date === undefined || date === null || date === '') return new Date()
  let d: Date
  if (typeof date === 'string') {
    // "2024-03-05 08:07:06" parses the same on every phone only with slashes.
    d = new Date(date.replace(/-/g, '/'))
    if (Number.isNaN(d.getTime())) d = new Date(date)
  } else if (date instanceof Date) {
    d = new Date(date.getTime())
  } else {
    d = new Date(Number(date))
  }
  return Number.isNaN(d.getTime()) ? null : d
}

/**
 * format 1 year, 2 year-month, 3 date, 4 date and hour, 5 date, hour and minute,
 * anything else the date with the full time; "" for a text that is no date
 */
export function getTime(format?: number | string, date?: string | number | Date): string {
  const d = toDate(date)
  if (!d) return ''
  const year = String(d.getFullYear())
  const month = pad(d.getMonth() + 1)
  const day = `${year}-${month}-${pad(d.getDate())}`
  const hour = pad(d.getHours())
  const minute = pad(d.getMinutes())
  switch (Number(format)) {
    case 1:
      return year
    case 2:
      return `${year}-${month}`
    case 3:
      return day
    case 4:
      return `${day} ${hour}`
    case 5:
      return `${day} ${hour}:${minute}`
    default:
      return `${day} ${hour}:${minute}:${pad(d.getSeconds())}`
  }
}

/** 6 to 12 ASCII letters and digits, at least one of each */
export function isValidPassword(text: unknown): boolean {
  return typeof text === 'string' && /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/.test(text)
}

/** the text after the last "/", e.g. the file name of an uploaded document */
export function strEnd(text: unknown): string {
  if (typeof text !== 'string') return ''
  return text.slice(text.lastIndexOf('/') + 1)
}

function splitAt(separator: string, value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  return typeof value === 'string' && value !== '' ? value.split(separator) : []
}

/** tags and labels: a list stays as it is, a text is split at "," */
export function strSplit<T>(value: T[]): T[]
export function strSplit(value: unknown): string[]
export function strSplit(value: unknown): unknown[] {
  return splitAt(',', value)
}

/** images, videos and files: a list stays as it is, a text is split at "|" */
export function strSplit2<T>(value: T[]): T[]
export function strSplit2(value: unknown): string[]
export function strSplit2(value: unknown): unknown[] {
  return splitAt('|', value)
}
