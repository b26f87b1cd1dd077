// App events meant for "the" editor reach only the editor of the screen on
// top: chat screens stack, and a face or a send from the picker must land in
// one editor, never in one hidden underneath.
import { inject, onBeforeUnmount, onMounted } from 'vue'
import { platform } from '@/platform'
import type { EventHandler } from '@/platform/events'
import { onHide, onShow, SCREEN_KEY, topScreen } from '@/platform/screens'

export function useTopScreenEvents(handlers: Record<string, EventHandler>) {
  const screen = inject(SCREEN_KEY, null)
  let listening = false

  function listen() {
    if (listening) return
    listening = true
    for (const [name, handler] of Object.entries(handlers)) platform.events.on(name, handler)
  }
  function stop() {
    if (!listening) return
    listening = false
    for (const [name, handler] of Object.entries(handlers)) platform.events.off(name, handler)
  }

  if (screen) {
    onShow(listen)
    onHide(stop)
  }
  // mounted after its screen was shown (the chat opens its input once the conversation is known)
  onMounted(() => {
    if (!screen || topScreen()?.id === screen.id) listen()
  })
  onBeforeUnmount(stop)
}
