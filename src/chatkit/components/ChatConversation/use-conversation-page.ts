// The conversation page's own state: the filter tabs, the message-centre block
// built anew on every show, and the gestures that close the long-press menu.
import { ref } from 'vue'
import { isVerticalSwipe } from './menu-fit'

export const convFilterTabs = [{ name: '单聊' }, { name: '群聊' }] as const

/** the block comes back this long after it was taken down, so that it mounts afresh (ms) */
export const REMOUNT_MS = 1

export function useConversationPage(closeMenu: () => void) {
  const qunShow = ref(true)
  const convFilterIndex = ref(0)
  const conversationFilterType = ref<'C2C' | 'Group'>('C2C')
  let touchStart = { x: 0, y: 0 }
  let remountTimer: ReturnType<typeof setTimeout> | undefined

  function onConvFilterChange(index: number) {
    convFilterIndex.value = index
    conversationFilterType.value = index === 1 ? 'Group' : 'C2C'
  }

  function remountMsg() {
    clearTimeout(remountTimer)
    qunShow.value = false
    // Vue takes the block down before a timer runs, so it comes back as a new one
    remountTimer = setTimeout(() => {
      qunShow.value = true
    }, REMOUNT_MS)
  }

  function handleTouchStart(event: TouchEvent) {
    const touch = event.changedTouches[0] ?? event.touches[0]
    if (touch) touchStart = { x: touch.pageX, y: touch.pageY }
  }

  function handleTouchEnd(event: TouchEvent) {
    const touch = event.changedTouches[0]
    if (touch && isVerticalSwipe(touchStart, { x: touch.pageX, y: touch.pageY })) closeMenu()
  }

  return {
    qunShow,
    convFilterIndex,
    conversationFilterType,
    onConvFilterChange,
    remountMsg,
    handleTouchStart,
    handleTouchEnd,
  }
}
