// The long-press menu's state. The pressed conversation is kept in a field of
// its own: the store may deliver a new current conversation while the menu is
// open, and that must not change which conversation the menu acts on.
import { ref, shallowRef } from 'vue'
import type { ConversationModel } from '@/platform/chat'
import { positionBesideRow, type ActionsMenuPosition, type Box } from './menu-fit'

/** what `getPassingRef` hands the host, for the host to put itself into */
export interface RefHolder {
  value?: { $el?: unknown } | null
}

/** the touch that ends a long press comes this soon after it; it must not close the menu (ms) */
export const CLOSE_GUARD_MS = 300

// the clock is read at each call, so a clock swapped in later (a test's) is the one used
export function useActionsMenu(now: () => number = () => Date.now()) {
  const selectedConversation = shallowRef<ConversationModel>()
  const isShowOverlay = ref(false)
  const actionsMenuPosition = ref<ActionsMenuPosition>({ top: 0 })
  let openedAt: number | undefined

  /** opens beside the row when it can be measured; `measure` gives undefined for a row not found */
  function open(conversation: ConversationModel, measure: () => Box | undefined, pageX: number) {
    selectedConversation.value = conversation
    openedAt = now()
    const row = measure()
    if (!row) return
    actionsMenuPosition.value = positionBesideRow(row, pageX)
    isShowOverlay.value = true
  }

  function close() {
    if (openedAt === undefined || now() - openedAt <= CLOSE_GUARD_MS) return
    selectedConversation.value = undefined
    isShowOverlay.value = false
  }

  return { selectedConversation, isShowOverlay, actionsMenuPosition, open, close }
}
