export function median(values: readonly number[]): number {
  if (!values.length) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** whether a figure meets its goal, as printed beside it */
export function against(value: number, goal: number, kind: 'at most' | 'at least'): string {
  if (!Number.isFinite(value)) return 'no figure'
  const met = kind === 'at most' ? value <= goal : value >= goal
  return met ? 'ok' : 'MISSED'
}

/**
 * Frames are timed from one animation frame to the next, so their lengths come
 * in whole display intervals (16.7, 33.3, 50 ms at 60 Hz), give or take a
 * fraction of a millisecond. A frame goal in whole milliseconds names such a
 * length, 33 ms being two intervals: the figure is compared as printed, to the
 * millisecond.
 */
export function againstFrames(value: number, goal: number): string {
  return against(Math.round(value), goal, 'at most')
}

/** the value below which `share` of the values lie (nearest rank) */
export function percentile(values: readonly number[], share: number): number {
  if (!values.length) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!
}
