import { isRecord } from '@/api/types'

/** one slide of the first-run guide, as the screen draws it */
export interface GuideSlide {
  img: string
  /** the video a tap plays; "" on a picture slide */
  video: string
}

const VIDEO_SLIDE = 2

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * The server's slides in its order. A slide of another or unknown type is a
 * picture; a video slide without a video to play is shown as its picture, so
 * a tap never opens an empty player.
 */
export function guideSlides(dataList: unknown): GuideSlide[] {
  if (!Array.isArray(dataList)) return []
  return dataList.filter(isRecord).map((row) => {
    const video = Number(row.type) === VIDEO_SLIDE ? textOf(row.video) : ''
    return { img: textOf(row.img), video }
  })
}
