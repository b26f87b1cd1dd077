// The store keys that open the forward panel, and the conversations it offers.
import { ChatStore, type ConversationModel } from '@/platform/chat'

export const FORWARD_KEYS = {
  /** one message ID, from the message menu */
  single: 'singleForwardMessageID',
  /** a selection, from the multi-select bar */
  multiple: 'multipleForwardMessageID',
} as const

export interface MultipleForward {
  isMergeForward: boolean
  messageIDList: string[]
}

/** every chat the user can write to, in the engine's order, the open one included */
export function forwardTargets(): ConversationModel[] {
  return ChatStore.getData('CONV', 'conversationList').filter(
    (c) => c.type === 'C2C' || c.type === 'GROUP',
  )
}

export function askForward(value: MultipleForward): void {
  ChatStore.update('CUSTOM', FORWARD_KEYS.multiple, value)
}
