// A message jumped to from a quote glows three times, one second each.
import { onBeforeUnmount, ref } from 'vue'

export const BLINK_MS = 3000

export function useBlink() {
  const blinkMessageIDList = ref<string[]>([])
  const timers = new Map<string, ReturnType<typeof setTimeout>>()

  function blinkMessage(messageID: string) {
    if (!messageID) return
    clearTimeout(timers.get(messageID))
    // taken out first, so that a second jump starts the glow again
    blinkMessageIDList.value = blinkMessageIDList.value.filter((ID) => ID !== messageID)
    requestAnimationFrame(() => {
      blinkMessageIDList.value = [...blinkMessageIDList.value, messageID]
    })
    timers.set(
      messageID,
      setTimeout(() => {
        timers.delete(messageID)
        blinkMessageIDList.value = blinkMessageIDList.value.filter((ID) => ID !== messageID)
      }, BLINK_MS),
    )
  }

  onBeforeUnmount(() => {
    for (const timer of timers.values()) clearTimeout(timer)
  })

  return { blinkMessageIDList, blinkMessage }
}
