// The input's panel (emoji picker, tools, a toolbar item's own dialog) and the
// soft keyboard. Panel changes take effect after a short delay so that a tap
// that both closes the keyboard and opens a panel does not make the list jump
// twice; the keyboard closes a panel at once.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { ChatGate } from '@/chatkit/utils/chat-gate'

export type PanelName = 'none' | 'emojiPicker' | 'tools' | 'dialog'

export const PANEL_DELAY_MS = 100
export const SCROLL_TO_BOTTOM = 'scroll-to-bottom'

export function useChatPanel(conversationID: Ref<string>) {
  const inputToolbarDisplayType = ref<PanelName>('none')
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(run: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, PANEL_DELAY_MS)
    timers.add(timer)
  }

  function changeToolbarDisplayType(panel: PanelName) {
    later(() => {
      inputToolbarDisplayType.value = inputToolbarDisplayType.value === panel ? 'none' : panel
      if (inputToolbarDisplayType.value !== 'none') platform.events.emit(SCROLL_TO_BOTTOM)
    })
  }

  /** opening a panel from nothing in a one-to-one chat asks the first-contact rule first */
  async function changeToolbarDisplayType2(panel: PanelName) {
    const id = conversationID.value
    if (inputToolbarDisplayType.value !== 'none' || (await ChatGate.ask(id))) {
      changeToolbarDisplayType(panel)
    }
  }

  function closeInputToolBar() {
    changeToolbarDisplayType('none')
  }

  function closeNow() {
    inputToolbarDisplayType.value = 'none'
  }

  onBeforeUnmount(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return {
    inputToolbarDisplayType,
    changeToolbarDisplayType,
    changeToolbarDisplayType2,
    closeInputToolBar,
    closeNow,
  }
}

/**
 * The keyboard's height is what the window lost since the screen was set up.
 * Where the window itself shrinks (a browser, or a shell resizing its web view)
 * the screen has already moved up by that much: only the rest, if any, becomes
 * the bottom margin, so the input is never lifted twice.
 */
export function useKeyboard(
  root: Ref<HTMLElement | undefined>,
  onKeyboard: (height: number) => void,
) {
  const keywordHight = ref(0)
  const screenHeight = platform.system.info().windowHeight
  let rootHeight = 0
  let stopListening: (() => void) | undefined

  function measureRoot() {
    rootHeight = root.value?.clientHeight ?? 0
  }

  function onResize(size: { height: number }) {
    const keyboard = screenHeight - size.height
    if (keyboard > 0) onKeyboard(keyboard)
    platform.events.emit(SCROLL_TO_BOTTOM)
    const shrunk = rootHeight && root.value ? rootHeight - root.value.clientHeight : 0
    keywordHight.value = Math.max(0, keyboard - Math.max(0, shrunk))
  }

  return {
    keywordHight,
    start() {
      measureRoot()
      stopListening = platform.system.onWindowResize(onResize)
    },
    stop() {
      stopListening?.()
      stopListening = undefined
    },
  }
}
