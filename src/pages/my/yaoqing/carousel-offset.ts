/**
 * Where slide `index` sits relative to the current one in a circular carousel:
 * 0 the current slide, -1 the one to its left, 1 the one to its right.
 */
export function circularOffset(index: number, current: number, count: number): number {
  if (count <= 0) return 0
  const half = Math.floor((count - 1) / 2)
  return ((((index - current + half) % count) + count) % count) - half
}

/** the index one step on from `current`, wrapping at both ends */
export function stepIndex(current: number, step: number, count: number): number {
  return count <= 0 ? 0 : (((current + step) % count) + count) % count
}
