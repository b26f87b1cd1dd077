// The fixed layout of the invitation poster, in layout units (the screen is
// 750 wide). The carousel's slides and the painted file follow the same numbers.

export const POSTER = { width: 750, height: 1050, imageHeight: 850, inset: 20 } as const
export const AVATAR_SIZE = 130
export const TEXT_WIDTH = 380
export const QR_SIZE = 160
export const NAME_SIZE = 35
export const ID_SIZE = 28
export const ID_GAP = 20

/** what one poster shows of its image and of the user */
export interface PosterLayout {
  img: string
  headImg: string
  nickname: string
  /** "" when the user has no id: then no "ID：" line */
  id: string
  shareImg: string
}

export interface Box {
  x: number
  y: number
  w: number
  h: number
}

/** the row below the image: three items spread to both ends, centred vertically */
export function rowBoxes(): { avatar: Box; text: Box; qr: Box } {
  const top = POSTER.imageHeight + POSTER.inset
  const height = POSTER.height - POSTER.inset - top
  const left = POSTER.inset
  const right = POSTER.width - POSTER.inset
  const gap = (right - left - AVATAR_SIZE - TEXT_WIDTH - QR_SIZE) / 2
  const middle = (size: number) => top + (height - size) / 2
  return {
    avatar: { x: left, y: middle(AVATAR_SIZE), w: AVATAR_SIZE, h: AVATAR_SIZE },
    text: { x: left + AVATAR_SIZE + gap, y: top, w: TEXT_WIDTH, h: height },
    qr: { x: right - QR_SIZE, y: middle(QR_SIZE), w: QR_SIZE, h: QR_SIZE },
  }
}

/** "ID：" and the id, or "" when there is none */
export function idLine(id: unknown): string {
  const shown = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : ''
  return shown === '' ? '' : `ID：${shown}`
}

/** the source rectangle that fills a box, cropped to its ratio (object-fit: cover) */
export function coverCrop(width: number, height: number, box: Box): Box {
  const scale = Math.max(box.w / width, box.h / height)
  const w = box.w / scale
  const h = box.h / scale
  return { x: (width - w) / 2, y: (height - h) / 2, w, h }
}

/** the target rectangle that shows the whole image inside a box (object-fit: contain) */
export function containBox(width: number, height: number, box: Box): Box {
  const scale = Math.min(box.w / width, box.h / height)
  const w = width * scale
  const h = height * scale
  return { x: box.x + (box.w - w) / 2, y: box.y + (box.h - h) / 2, w, h }
}

/** only web addresses and files of this page are drawn; anything else is refused */
export function drawableAddress(url: string): string | null {
  if (url === '') return null
  try {
    const parsed = new URL(url, window.location.href)
    return ['http:', 'https:', 'blob:'].includes(parsed.protocol) ? parsed.href : null
  } catch {
    return null
  }
}
