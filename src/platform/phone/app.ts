import { back } from '../screens/stack'
import { openAddress } from '../screens/history'
import { setAppVisible } from '../screens/app-lifecycle'
import type { AppLike, ListenerHandle } from './plugins'

/** the app's own scheme, as the native projects register it */
export const APP_SCHEME = 'landuge'

/**
 * The screen address a link from outside names, or null with the reason: the
 * app's scheme (`landuge://pages/...` or `landuge:///web/#/pages/...`) and the
 * web build's own addresses (`https://host/web/#/pages/...`).
 */
export function deepLinkRoute(link: string): { url: string } | { refused: string } {
  let parsed: URL
  try {
    parsed = new URL(link)
  } catch {
    return { refused: 'not an address' }
  }
  const scheme = parsed.protocol.replace(/:$/, '')
  const fromHash = (hash: string) => hash.replace(/^#/, '')
  let url: string
  if (scheme === APP_SCHEME) {
    url = parsed.hash ? fromHash(parsed.hash) : `/${parsed.host}${parsed.pathname}${parsed.search}`
  } else if (scheme === 'http' || scheme === 'https') {
    if (!/^\/web\/(index\.html)?$/.test(parsed.pathname))
      return { refused: 'not an address of the app' }
    url = fromHash(parsed.hash)
  } else {
    return { refused: `the scheme ${scheme} is not the app's` }
  }
  url = url.replace(/^\/+/, '/')
  if (!url.startsWith('/pages/') && !url.startsWith('/chatkit/'))
    return { refused: 'no screen named' }
  return { url }
}

export interface AppEventsOptions {
  /** the back button on the bottom screen */
  exit?: () => void
}

/**
 * The shell's app events: to the front and behind, the Android back button and
 * links opened from outside the app.
 */
export async function attachAppEvents(app: AppLike, options: AppEventsOptions = {}) {
  const exit = options.exit ?? (() => void app.exitApp())
  const handles: ListenerHandle[] = await Promise.all([
    app.addListener('appStateChange', ({ isActive }) => setAppVisible(isActive)),
    // the stack changes at once and the slide follows, so a press during a slide
    // still pops exactly one screen; only the bottom screen leaves the app
    app.addListener('backButton', () => {
      if (!back(1)) exit()
    }),
    app.addListener('appUrlOpen', ({ url }) => {
      const route = deepLinkRoute(url)
      // an unknown screen is reported by the stack itself
      if ('refused' in route) console.warn(`[shell] link ignored (${route.refused}):`, url)
      else openAddress(route.url)
    }),
  ])
  return () => Promise.all(handles.map((handle) => handle.remove()))
}
