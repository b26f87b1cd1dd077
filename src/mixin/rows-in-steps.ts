// A page of cards takes a slow phone a while to set up, and only the first few
// of them land in the window at the bottom of a list. Those go in at once and
// paint; the rest follow over the next frames, a few at a time, so no frame
// waits on a whole page. The rows themselves are all there from the start:
// only what is drawn of them trails behind.
import { computed, getCurrentScope, onScopeDispose, ref, watch, type ComputedRef } from 'vue'

/** cards drawn at once: at the bottom of a list the window shows a new page
 * only where its end line was, a strip that one card more than covers */
export const FIRST_STEP = 1
/** cards drawn per frame after the first ones */
export const NEXT_STEP = 4

/** `first`: rows drawn at once, more where two rows fit in what the window shows at the bottom */
export function useRowsInSteps<Row>(
  rows: () => readonly Row[],
  first = FIRST_STEP,
): ComputedRef<readonly Row[]> {
  const limit = ref(0)
  let pending = false
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function step(): void {
    pending = false
    const length = rows().length
    if (limit.value >= length) return
    limit.value = Math.min(length, limit.value + NEXT_STEP)
    if (limit.value < length) schedule()
  }

  // After the frame that shows what is drawn so far: a timer set in the frame's
  // own callback runs once that frame has gone to the screen.
  function schedule(): void {
    if (pending) return
    pending = true
    frame = requestAnimationFrame(() => (timer = setTimeout(step)))
  }

  watch(
    () => rows().length,
    (length) => {
      // fewer rows (a reload, a removed card): drawn as they are
      if (length <= limit.value) limit.value = length
      else if (!pending) {
        limit.value = Math.min(length, limit.value + first)
        if (limit.value < length) schedule()
      }
    },
    { immediate: true, flush: 'sync' },
  )

  if (getCurrentScope()) {
    onScopeDispose(() => {
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    })
  }

  return computed(() => {
    const all = rows()
    return limit.value >= all.length ? all : all.slice(0, limit.value)
  })
}
