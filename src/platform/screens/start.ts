import { attachHistory, hashUrl } from './history'
import { splitUrl } from './query'
import { installRoutes, isRouteUrl, push, relaunch } from './stack'
import type { RouteDef } from './types'

export interface StartOptions {
  routes: readonly RouteDef[]
  /** the route under every other, e.g. "pages/index/index" */
  entryRoute: string
  /** mirror the stack into the address; off in unit tests */
  history?: boolean
  /** the tab whose address and history mirror the stack; the page's own when not given */
  win?: Window
}

/** opens the entry screen, and the screen the address names above it */
export function startScreens({
  routes,
  entryRoute,
  history = true,
  win,
}: StartOptions): () => void {
  installRoutes(routes, entryRoute)
  const home = `/${entryRoute}`
  if (!isRouteUrl(home)) throw new Error(`[screens] the entry route is not installed: ${home}`)
  const tab = history ? (win ?? window) : null
  const deepLink = tab ? hashUrl(tab) : ''
  const linked = isRouteUrl(deepLink) ? deepLink : null
  if (deepLink && !linked) console.warn('[screens] no such route:', deepLink)
  const onHome = linked !== null && splitUrl(linked).route === entryRoute
  relaunch(linked && onHome ? linked : home)
  const detach = tab ? attachHistory(tab) : () => {}
  if (linked && !onHome) push(linked, 0)
  return detach
}
