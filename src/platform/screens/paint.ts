// Work the first screen does not need waits until that screen is on the glass.

// A page that paints nothing (hidden, or a browser that stopped drawing it)
// still gets on after this long.
const NO_PAINT_MS = 1000

/** resolves once the next frame has been painted */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, NO_PAINT_MS)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
      setTimeout(done)
      return
    }
    // A frame callback runs just before its paint; a task queued from it, just after.
    requestAnimationFrame(() => setTimeout(done))
  })
}

let markPainted: () => void = () => {}

/** resolves once the first top screen has rendered and been painted, with its held content */
export const firstScreenPainted = new Promise<void>((resolve) => (markPainted = resolve))

// Content the first screen asks the server for at its start (the home list)
// is what the user waits to see; the start's deferred work would otherwise
// land between its reply and its paint. A slow reply holds nothing for long.
const HOLD_MS = 1000
const holds: Promise<unknown>[] = []
let holding = true

/** the first screen's content on its way: deferred start-up work waits until it has painted */
export function holdFirstScreen(content: Promise<unknown>): void {
  if (holding) holds.push(content)
}

/** called by the screen host */
export function firstScreenHasPainted(): void {
  if (!holding) return
  holding = false
  if (!holds.length) {
    markPainted()
    return
  }
  const overdue = new Promise<void>((resolve) => setTimeout(resolve, HOLD_MS))
  void Promise.race([Promise.allSettled(holds), overdue])
    .then(afterPaint)
    .then(markPainted)
}

type IdleCallback = (run: () => void, options: { timeout: number }) => void

// A first screen that never renders (its code failed to load) holds nothing back longer.
const FIRST_SCREEN_MS = 4000

/** resolves after the first screen's paint, or when that is overdue */
export function firstScreenSettled(): Promise<void> {
  return Promise.race([
    firstScreenPainted,
    new Promise<void>((r) => setTimeout(r, FIRST_SCREEN_MS)),
  ])
}

/** runs `task` after the first screen's paint, when the page next has a moment */
export function afterFirstScreen(task: () => void, within = 2000): void {
  const idle: IdleCallback =
    typeof requestIdleCallback === 'function'
      ? (run, options) => requestIdleCallback(run, options)
      : (run) => setTimeout(run, 1)
  void firstScreenSettled().then(() => idle(task, { timeout: within }))
}
