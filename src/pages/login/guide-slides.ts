import { isRecord } from '@/api/read'

/** one slide of the first-run guide, as the screen draws it */
export interface GuideSlide {
  img: string
  /** the video a tap plays; "" on a picture slide */
  video: string
}

const VIDEO_SLIDE = 2

/** an address is a text; a number or anything else is none */
const addressOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * The server's slides in its order. A slide of another or unknown type is a
 * picture; a video slide without a video to play is shown as its picture, so
 * a tap never opens an empty player.
 */
export function guideSlides(dataList: unknown): GuideSlide[] {
  if (!Array.isArray(dataList)) return []
  return dataList.filter(isRecord).map((row) => {
    const video = Number(row.type) === VIDEO_SLIDE ? addressOf(row.video) : ''
    return { img: addressOf(row.img), video }
  })
}
