import { onBeforeUnmount, ref, type Ref } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/screens'

/** what the guide asks of the UI kit's swipe */
export interface SwipeControl {
  prev(): void
  next(): void
  swipeTo(index: number): void
}

// Below this many px a press is a click; past this many a released drag turns the page.
const CLICK_SLOP = 6
const TURN_DISTANCE = 40
// Past the first or last slide the slides follow the mouse this much less.
const EDGE_RESISTANCE = 4

/**
 * The UI kit's swipe follows touches only. On a desktop window the guide's
 * slides also follow a mouse drag, and the left and right arrow keys turn them
 * while the guide is the top screen. A touch is left to the swipe itself.
 */
export function useGuideSwipe(swipe: Ref<SwipeControl | null>, count: () => number) {
  const active = ref(0)
  /** how far, in px, the slides follow the mouse beyond their page */
  const dragX = ref(0)
  const dragging = ref(false)
  let press: { pointerId: number; startX: number } | null = null
  let swallowClick = false

  function onChange(index: number): void {
    active.value = index
  }

  function atEdge(dx: number): boolean {
    return (dx > 0 && active.value === 0) || (dx < 0 && active.value >= count() - 1)
  }

  function onPointerDown(event: PointerEvent): void {
    if (event.pointerType !== 'mouse' || event.button !== 0) return
    press = { pointerId: event.pointerId, startX: event.clientX }
    swallowClick = false
  }

  function onPointerMove(event: PointerEvent): void {
    if (!press || event.pointerId !== press.pointerId) return
    const dx = event.clientX - press.startX
    if (!dragging.value) {
      if (Math.abs(dx) < CLICK_SLOP) return
      dragging.value = true
      // captured only now: capturing at the press would take the click from a button
      ;(event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId)
    }
    dragX.value = atEdge(dx) ? dx / EDGE_RESISTANCE : dx
  }

  function onPointerEnd(event: PointerEvent): void {
    if (!press || event.pointerId !== press.pointerId) return
    press = null
    if (!dragging.value) return
    const dx = dragX.value
    dragging.value = false
    // the click that ends a drag on a video slide must not open the video
    swallowClick = true
    setTimeout(() => (swallowClick = false))
    if (!atEdge(dx) && Math.abs(dx) >= TURN_DISTANCE) {
      if (dx < 0) swipe.value?.next()
      else swipe.value?.prev()
      // the swipe starts its move two frames later; easing back at once would jerk
      requestAnimationFrame(() => requestAnimationFrame(() => (dragX.value = 0)))
    } else {
      dragX.value = 0
    }
  }

  function onClickCapture(event: MouseEvent): void {
    if (!swallowClick) return
    swallowClick = false
    event.stopPropagation()
  }

  function goTo(index: number): void {
    swipe.value?.swipeTo(index)
  }

  function onKey(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return
    if (event.key === 'ArrowLeft') swipe.value?.prev()
    else if (event.key === 'ArrowRight') swipe.value?.next()
    else return
    event.preventDefault()
  }

  let listening = false
  function listen(on: boolean): void {
    if (on === listening) return
    listening = on
    if (on) window.addEventListener('keydown', onKey)
    else window.removeEventListener('keydown', onKey)
  }
  onShow(() => listen(true))
  onHide(() => listen(false))
  onUnload(() => listen(false))
  onBeforeUnmount(() => listen(false))

  return {
    active,
    dragX,
    dragging,
    onChange,
    onPointerDown,
    onPointerMove,
    onPointerEnd,
    onClickCapture,
    goTo,
  }
}
