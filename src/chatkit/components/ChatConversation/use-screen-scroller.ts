// The list scrolls with its screen, so the blocks above it (the message centre,
// the tabs) scroll away as they always did. The virtualiser then watches the
// screen's scroller and has to know how far down that scroller the rows start.
import { inject, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { SCREEN_KEY } from '@/platform/screens'

export function useScreenScroller(list: Ref<HTMLElement | undefined>) {
  // Outside a screen (a test's host) the virtualiser watches the list's own box,
  // which is as tall as all its rows: every row is drawn, none is lost.
  const scroller = inject(SCREEN_KEY, null)?.scroller ?? undefined
  const startMargin = ref(0)
  let observer: ResizeObserver | undefined

  function measure() {
    const el = list.value
    if (!el || !scroller) return
    const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top
    startMargin.value = Math.max(0, Math.round(top + scroller.scrollTop))
  }

  onMounted(() => {
    if (!scroller) return
    // Whatever pushes the rows down (the block mounted anew, the network banner)
    // changes the height of a box that holds the list. The observer also reports
    // each box once at the start, after a layout the browser does anyway.
    observer = new ResizeObserver(measure)
    for (let el = list.value?.parentElement; el && el !== scroller; el = el.parentElement) {
      observer.observe(el)
    }
  })
  onBeforeUnmount(() => observer?.disconnect())

  return { scroller, startMargin }
}
