import { mediaAddress } from './addresses'

export interface ImageInfo {
  url: string
  width: number
  height: number
}

/** entries in the order the service keeps them: original, large, thumbnail */
export function imageInfos(payload: Record<string, unknown>): ImageInfo[] {
  const list = Array.isArray(payload.imageInfoArray) ? (payload.imageInfoArray as unknown[]) : []
  return list.map((entry) => {
    const info = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {}
    return {
      url: mediaAddress(info.url ?? info.URL),
      width: Number(info.width) || 0,
      height: Number(info.height) || 0,
    }
  })
}

/** what the bubble shows (the smallest that exists) and what the preview opens (the largest) */
export function imageSources(payload: Record<string, unknown>): {
  shown: ImageInfo | null
  full: string
} {
  const infos = imageInfos(payload).filter((i) => i.url)
  const shown = infos[2] ?? infos[1] ?? infos[0] ?? null
  const sized = infos.find((i) => i.width > 0 && i.height > 0)
  return {
    shown: shown && sized ? { ...shown, width: sized.width, height: sized.height } : shown,
    full: infos[0]?.url ?? '',
  }
}
