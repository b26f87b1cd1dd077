import { attachHistory, hashUrl } from './history'
import { splitUrl } from './query'
import { findRoute, installRoutes, push, relaunch } from './stack'
import type { RouteDef } from './types'

export interface StartOptions {
  routes: readonly RouteDef[]
  /** the route under every other, e.g. "pages/index/index" */
  entryRoute: string
  /** mirror the stack into the address; off in unit tests */
  history?: boolean
}

/** opens the entry screen, and the screen the address names above it */
export function startScreens({ routes, entryRoute, history = true }: StartOptions): () => void {
  installRoutes(routes)
  const deepLink = history ? hashUrl() : ''
  const linked = deepLink ? splitUrl(deepLink).route : ''
  relaunch(linked === entryRoute ? deepLink : `/${entryRoute}`)
  const detach = history ? attachHistory() : () => {}
  if (linked && linked !== entryRoute) {
    if (findRoute(linked)) push(deepLink, 0)
    else console.warn('[screens] no such route:', deepLink)
  }
  return detach
}
