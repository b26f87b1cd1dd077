// Pictures are given their box before they load, so the list does not jump
// when they arrive: the sent size scaled into the bubble's bounds, or a square
// while the size is unknown.
export const MEDIA_MAX = 180
const MEDIA_MIN = 60
const UNKNOWN = 140

export function fitBox(
  width: unknown,
  height: unknown,
  max = MEDIA_MAX,
): { width: number; height: number } {
  const w = Number(width)
  const h = Number(height)
  if (!(w > 0) || !(h > 0) || !Number.isFinite(w) || !Number.isFinite(h)) {
    return { width: UNKNOWN, height: UNKNOWN }
  }
  const scale = Math.min(1, max / w, max / h)
  return {
    width: Math.max(MEDIA_MIN, Math.round(w * scale)),
    height: Math.max(MEDIA_MIN, Math.round(h * scale)),
  }
}
