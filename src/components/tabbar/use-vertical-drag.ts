import { ref } from 'vue'

// A finger rarely stays still on a tap; below this many px a press is a tap.
const TAP_SLOP = 6

export interface VerticalDragOptions {
  /** the start offset from the top of the area, in px */
  startY: number
  /** the largest offset that keeps the dragged element inside its area, in px */
  maxY: () => number
}

export function clampOffset(y: number, max: number): number {
  return Math.min(Math.max(y, 0), Math.max(max, 0))
}

/**
 * Drags an element up and down only, kept inside its area. The pointer is
 * captured only once the press has become a drag: capturing at press time would
 * send the click of a plain tap to the dragged element instead of the item tapped.
 */
export function useVerticalDrag(options: VerticalDragOptions) {
  const y = ref(options.startY)
  let press: { pointerId: number; startPointer: number; startY: number } | null = null
  let dragged = false

  function onPointerDown(event: PointerEvent): void {
    if (event.button !== undefined && event.button > 0) return
    press = { pointerId: event.pointerId, startPointer: event.clientY, startY: y.value }
    dragged = false
  }

  function onPointerMove(event: PointerEvent): void {
    if (!press || event.pointerId !== press.pointerId) return
    const dy = event.clientY - press.startPointer
    if (!dragged) {
      if (Math.abs(dy) < TAP_SLOP) return
      dragged = true
      const target = event.currentTarget as Element | null
      target?.setPointerCapture?.(event.pointerId)
    }
    y.value = clampOffset(press.startY + dy, options.maxY())
  }

  function onPointerEnd(event: PointerEvent): void {
    if (press && event.pointerId === press.pointerId) press = null
  }

  /** true when the press that produced the current click was a drag */
  function wasDrag(): boolean {
    return dragged
  }

  /** keeps the element inside the area after the area changed size */
  function clamp(): void {
    y.value = clampOffset(y.value, options.maxY())
  }

  return { y, onPointerDown, onPointerMove, onPointerEnd, wasDrag, clamp }
}
