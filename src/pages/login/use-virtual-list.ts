// A list of thousands of fixed-height rows: only the rows in view, plus a
// margin either side, are in the page; spacers above and below keep the
// scroll height of the whole list.
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'

export interface VirtualListOptions {
  /** px; every row has this height */
  rowHeight: number
  /** rows kept in the page beyond each edge of the view */
  overscan?: number
  /** px of the view before it has been measured */
  initialHeight?: number
}

export function useVirtualList<T>(items: Ref<readonly T[]>, options: VirtualListOptions) {
  const { rowHeight, overscan = 8, initialHeight = 600 } = options
  const viewport = ref<HTMLElement | null>(null)
  const scrollTop = ref(0)
  const viewHeight = ref(initialHeight)
  let observer: ResizeObserver | null = null

  function measure(): void {
    const el = viewport.value
    if (el && el.clientHeight > 0) viewHeight.value = el.clientHeight
  }

  watch(viewport, (el) => {
    observer?.disconnect()
    if (!el) return
    measure()
    if (typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(measure)
      observer.observe(el)
    }
  })
  onBeforeUnmount(() => observer?.disconnect())

  const range = computed(() => {
    const count = items.value.length
    const first = Math.max(0, Math.floor(scrollTop.value / rowHeight) - overscan)
    const shown = Math.ceil(viewHeight.value / rowHeight) + 2 * overscan
    return { first, last: Math.min(count, first + shown) }
  })

  const rows = computed(() =>
    items.value
      .slice(range.value.first, range.value.last)
      .map((item, i) => ({ item, index: range.value.first + i })),
  )
  const padTop = computed(() => range.value.first * rowHeight)
  const padBottom = computed(() => (items.value.length - range.value.last) * rowHeight)

  function onScroll(): void {
    const el = viewport.value
    if (el) scrollTop.value = el.scrollTop
  }

  // a new list starts at its top: the old offset may lie beyond its end
  watch(items, () => {
    scrollTop.value = 0
    if (viewport.value) viewport.value.scrollTop = 0
  })

  return { viewport, rows, padTop, padBottom, onScroll, measure }
}
