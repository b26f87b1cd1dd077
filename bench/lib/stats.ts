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

/** the value below which `share` of the values lie (nearest rank) */
export function percentile(values: readonly number[], share: number): number {
  if (!values.length) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!
}
