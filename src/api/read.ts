// Readers of values that come from the server or from storage. Replies may
// send numbers as digit texts, leave fields out or send null; screens read
// through these so that a surprise never throws or shows "undefined".

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** a text or a finite number as text; anything else as "" */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** a count, sent as a number or a digit text; anything else as 0 */
export function countOf(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0
  if (typeof value === 'string' && value.trim() === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** a record, or an empty one for anything else */
export function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}
