// A long press on a row: held still for LONG_PRESS_MS, or the browser's own
// context-menu gesture (a right click, or Android's long press).
import { onBeforeUnmount } from 'vue'

export const LONG_PRESS_MS = 500
/** a finger that moves further than this is scrolling, not pressing (px) */
const MOVE_PX = 10

export function useLongPress(onLongPress: (pageX: number) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let start = { x: 0, y: 0 }
  let fired = false

  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }

  function touchstart(event: TouchEvent) {
    const touch = event.touches[0]
    if (!touch) return
    cancel()
    fired = false
    start = { x: touch.pageX, y: touch.pageY }
    timer = setTimeout(() => {
      timer = undefined
      fired = true
      onLongPress(start.x)
    }, LONG_PRESS_MS)
  }

  function touchmove(event: TouchEvent) {
    const touch = event.touches[0]
    if (!touch) return
    if (Math.abs(touch.pageX - start.x) > MOVE_PX || Math.abs(touch.pageY - start.y) > MOVE_PX) {
      cancel()
    }
  }

  function touchend(event: TouchEvent) {
    cancel()
    // the lifted finger would otherwise tap the row it pressed
    if (fired && event.cancelable) event.preventDefault()
    fired = false
  }

  // Android raises its own context menu during a held touch: one opening per press
  function contextmenu(event: MouseEvent) {
    event.preventDefault()
    if (fired) return
    if (timer !== undefined) {
      cancel()
      fired = true
    }
    onLongPress(event.pageX)
  }

  onBeforeUnmount(cancel)
  return { touchstart, touchmove, touchend, touchcancel: cancel, contextmenu }
}
