// Where a tap on an element leads. Ids and addresses come from message
// payloads, so each goes into its route encoded, and only web addresses leave
// the app.
import { platform } from '@/platform'
import { routeUrl, type RouteUrl } from '@/platform/screens'
import { router } from '@/utils'
import { isWebAddress } from './addresses'

function go(url: RouteUrl): void {
  void router(1, url)
}

export function openWebView(url: string): void {
  if (!isWebAddress(url)) return
  go(routeUrl('/chatkit/components/ChatView/web-view', { url }))
}

export function playVideo(videoUrl: string): void {
  if (!videoUrl) return
  go(routeUrl('/chatkit/components/ChatView/video-play', { videoUrl }))
}

const hasID = (id: unknown): id is string | number =>
  (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id))

export function openCallup(id: unknown): void {
  if (hasID(id)) go(routeUrl('/pages/zhaoji/xiangqing/xiangqing', { id }))
}

export function openPost(id: unknown): void {
  if (hasID(id)) go(routeUrl('/pages/landuyuan/xiangqing', { id }))
}

export function openVote(id: unknown): void {
  if (hasID(id)) go(routeUrl('/pages/im/toupiao/xiangqing', { id }))
}

/** a file or an order link in the system browser; the browser kind refuses other schemes */
export function openExternal(url: unknown): void {
  platform.browser.open(typeof url === 'string' ? url.trim() : '')
}

/**
 * The phone shell brings its own map; the web build shows the place on
 * OpenStreetMap. Only the coordinates travel, never the message's text.
 */
export function openMap(lat: unknown, lon: unknown): void {
  const latitude = Number(lat)
  const longitude = Number(lon)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return
  platform.browser.open(
    `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=16/${latitude}/${longitude}`,
  )
}
