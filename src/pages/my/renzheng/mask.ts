/**
 * An identity number as the real-name screen shows it: four characters or
 * fewer become as many "*", a longer text has its last four replaced by
 * "****". Anything but a text is shown as it came.
 */
export function maskIdNumber(value: unknown): unknown {
  if (typeof value !== 'string') return value
  if (value.length <= 4) return '*'.repeat(value.length)
  return `${value.slice(0, -4)}****`
}
