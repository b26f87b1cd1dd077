// A row held for half a second asks to delete instead of opening. The flag
// outlives the lift by the same time, since the lift is followed by a click
// that must not open the row the finger just held.
import { onBeforeUnmount, ref } from 'vue'

export const LONG_PRESS_MS = 500

export function useLongPress(onLongPress: (index: number) => void) {
  const index = ref(-1)
  const pressed = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let release: ReturnType<typeof setTimeout> | undefined

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function start(at: number): void {
    index.value = at
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      pressed.value = true
      onLongPress(at)
    }, LONG_PRESS_MS)
  }

  function end(): void {
    cancel()
    if (!pressed.value) return
    if (release !== undefined) clearTimeout(release)
    release = setTimeout(() => {
      release = undefined
      pressed.value = false
    }, LONG_PRESS_MS)
  }

  onBeforeUnmount(() => {
    cancel()
    if (release !== undefined) clearTimeout(release)
  })

  return { index, pressed, start, end }
}
