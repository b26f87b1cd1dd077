import { back, entryUrl, push, setStackListener, topScreen } from './stack'

// The top screen lives in the address hash (#/pages/...?id=1) so an address
// opens that screen directly, and the browser's back button pops one screen.
//
// The browser keeps exactly two entries of ours: a guard below and the current
// screen above it. Stack moves rewrite the current entry; a browser back lands
// on the guard, which pops one screen and steps forward again. So back works at
// any depth and, on the entry screen, never leaves the app by accident.

const GUARD = 0
const CURRENT = 1

interface HistoryState {
  ldg: number
}

function isOurs(state: unknown): state is HistoryState {
  return typeof state === 'object' && state !== null && 'ldg' in state
}

export function hashUrl(win: Window = window): string {
  const hash = win.location.hash.replace(/^#/, '')
  return hash.startsWith('/') ? hash : ''
}

export function attachHistory(win: Window = window): () => void {
  const topUrl = () => {
    const top = topScreen()
    return top ? `#${entryUrl(top)}` : win.location.hash
  }
  const writeCurrent = () => win.history.replaceState({ ldg: CURRENT }, '', topUrl())

  if (isOurs(win.history.state) && win.history.state.ldg === CURRENT) {
    // A reload keeps the guard that is already below.
    writeCurrent()
  } else {
    win.history.replaceState({ ldg: GUARD }, '', topUrl())
    win.history.pushState({ ldg: CURRENT }, '', topUrl())
  }
  setStackListener(writeCurrent)

  const onPop = (event: PopStateEvent) => {
    const state: unknown = event.state
    if (isOurs(state) && state.ldg === GUARD) {
      win.history.pushState({ ldg: CURRENT }, '', topUrl())
      back(1)
      return
    }
    // Someone typed or followed an address: open that screen on top.
    const url = hashUrl(win)
    win.history.replaceState({ ldg: CURRENT }, '', win.location.href)
    if (!url || !push(url, 0)) writeCurrent()
  }
  win.addEventListener('popstate', onPop)
  return () => {
    win.removeEventListener('popstate', onPop)
    setStackListener(null)
  }
}
