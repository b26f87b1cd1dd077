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

  /**
   * The finger's lift on a touch screen: after a long press, the click that
   * follows it would land on what the long press opened under the finger (the
   * confirmation's backdrop, which closes it at once), so it is called off.
   */
  function lift(event: TouchEvent): void {
    if (pressed.value && event.cancelable) event.preventDefault()
  }

  onBeforeUnmount(() => {
    cancel()
    if (release !== undefined) clearTimeout(release)
  })

  return { index, pressed, start, end, lift }
}
