// The helpers every screen and component calls by name.
import { platform } from '@/platform'
import { VIDEO_DATA_KEY } from './storage-keys'
import { router, renzhengvip } from './navigation'
import { applay } from './payment'
import { download } from './download'
import { getTime, isValidPassword, strEnd, strSplit, strSplit2 } from './text'

export {
  router,
  renzhengvip,
  applay,
  download,
  getTime,
  isValidPassword,
  strEnd,
  strSplit,
  strSplit2,
}

/** a toast without icon for 2 s */
export function tishi(text: unknown): void {
  platform.feedback.toast({ title: String(text ?? ''), icon: 'none', duration: 2000 })
}

/** the image viewer on a list from the given index, or on one image */
export function previewImage(urls: string | readonly string[], index = 0): void {
  const list = (Array.isArray(urls) ? urls : [urls]).filter(
    (u): u is string => typeof u === 'string' && u !== '',
  )
  if (!list.length) return
  const start = Array.isArray(urls) ? Math.floor(Number(index)) || 0 : 0
  platform.feedback.previewImage(list, Math.min(Math.max(start, 0), list.length - 1))
}

/** px below the custom navigation bar: 44 plus the status bar */
export function statusHeights(): number {
  return 44 + (Number(platform.system.info().statusBarHeight) || 0)
}

export function toPhone(number: unknown): void {
  platform.phone.call(String(number ?? ''))
}

/** plays the address on the video screen */
export function toVideo(url: string): Promise<boolean> {
  platform.storage.set(VIDEO_DATA_KEY, url)
  return router(1, '/pages/futext/video')
}

export const helpers = {
  tishi,
  router,
  renzhengvip,
  applay,
  previewImage,
  toVideo,
  getTime,
  strSplit,
  strSplit2,
  strEnd,
  isValidPassword,
  statusHeights,
  toPhone,
  download,
}

export type Helpers = typeof helpers
