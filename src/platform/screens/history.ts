import { splitUrl } from './query'
import {
  back,
  entryRoute,
  entryUrl,
  isRouteUrl,
  push,
  relaunch,
  screens,
  setStackListener,
  topScreen,
} from './stack'

// The top screen lives in the address hash (#/pages/...?id=1) so an address
// opens that screen directly, and the browser's back button pops one screen.
//
// The browser keeps two entries of ours: a guard below and the current screen
// above it. Stack moves rewrite the current entry; a browser back lands on the
// guard, which pops one screen and steps forward again. So back works at any
// depth and, on the entry screen, never leaves the app by accident.
//
// An address typed or followed in the tab is the one move the browser makes
// itself: it adds an entry above ours. That entry is numbered one higher, so a
// back from it lands on an entry of ours that is lower than the one we are on,
// which pops the screen the address opened instead of opening the older
// address again.

const GUARD = 0

interface HistoryState {
  /** 0 for the guard; 1 and up for the current screen, raised by each address typed */
  ldg: number
}

function isOurs(state: unknown): state is HistoryState {
  return (
    typeof state === 'object' && state !== null && 'ldg' in state && typeof state.ldg === 'number'
  )
}

export function hashUrl(win: Window = window): string {
  const hash = win.location.hash.replace(/^#/, '')
  return hash.startsWith('/') ? hash : ''
}

/** an address from outside the app: open its screen, but never a second home screen */
export function openAddress(url: string): boolean {
  if (!isRouteUrl(url)) {
    if (url) console.warn('[screens] no such route:', url)
    return false
  }
  if (splitUrl(url).route !== entryRoute()) return push(url, 0)
  if (screens[0]?.route === entryRoute()) return back(screens.length - 1)
  return relaunch(url, 0)
}

export function attachHistory(win: Window = window): () => void {
  let depth = 1
  const topUrl = () => {
    const top = topScreen()
    return top ? `#${entryUrl(top)}` : win.location.hash
  }
  const writeCurrent = () => win.history.replaceState({ ldg: depth }, '', topUrl())

  const start: unknown = win.history.state
  if (isOurs(start) && start.ldg > GUARD) {
    // A reload keeps the guard that is already below.
    depth = start.ldg
    writeCurrent()
  } else {
    win.history.replaceState({ ldg: GUARD }, '', topUrl())
    win.history.pushState({ ldg: depth }, '', topUrl())
  }
  setStackListener(writeCurrent)

  const onPop = (event: PopStateEvent) => {
    const state: unknown = event.state
    if (isOurs(state) && state.ldg === GUARD) {
      depth = 1
      win.history.pushState({ ldg: depth }, '', topUrl())
      back(1)
      return
    }
    if (isOurs(state) && state.ldg < depth) {
      const steps = depth - state.ldg
      depth = state.ldg
      if (!back(steps)) writeCurrent()
      return
    }
    // An address typed or followed, or a forward onto one: open that screen on top.
    depth = isOurs(state) ? state.ldg : depth + 1
    const url = hashUrl(win)
    win.history.replaceState({ ldg: depth }, '', win.location.href)
    if (!openAddress(url)) writeCurrent()
  }
  win.addEventListener('popstate', onPop)
  return () => {
    win.removeEventListener('popstate', onPop)
    setStackListener(null)
  }
}
