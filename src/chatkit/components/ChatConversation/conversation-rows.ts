// What a row of the conversation list shows, read from the engine's model.
import type { ConversationModel } from '@/platform/chat'
import { t } from '@/chatkit/locales'

/** "Group" shows circle chats; every other value, one-to-one chats; other kinds never show */
export function filterConversations(
  list: readonly ConversationModel[] | null | undefined,
  filterType: string,
): ConversationModel[] {
  if (!list?.length) return []
  const wanted = filterType === 'Group' ? 'GROUP' : 'C2C'
  return list.filter((conversation) => conversation?.type === wanted)
}

/** the badge's number; "" when there is none to show */
export function badgeText(unreadCount: number): string {
  if (!(unreadCount > 0)) return ''
  return unreadCount > 99 ? '99+' : String(unreadCount)
}

/** the draft tip belongs to conversations the user is not looking at; the open one shows its last message */
export function rowTip(conversation: ConversationModel, currentConversationID: string): string {
  if (conversation.draftText && conversation.conversationID !== currentConversationID) {
    return t('ChatView.[草稿]')
  }
  if (conversation.type === 'GROUP' && conversation.groupAtInfoList?.length) {
    return conversation.getGroupAtInfo()
  }
  return ''
}

/**
 * Only pictures of this app's own server or of the web are drawn: an address
 * of another scheme (javascript:, data:, file:) falls back to the initial.
 */
export function avatarAddress(address: unknown): string {
  if (typeof address !== 'string') return ''
  const trimmed = address.trim()
  if (/^https?:\/\//i.test(trimmed)) return trimmed
  return /^\/(?!\/)/.test(trimmed) ? trimmed : ''
}

/** the letter shown in place of a missing picture */
export function avatarInitial(name: string): string {
  return Array.from(name.trim())[0] ?? ''
}

/** the model's own text, or "" when a broken record makes it throw */
export function safeText(read: () => string): string {
  try {
    const text = read()
    return typeof text === 'string' ? text : ''
  } catch {
    return ''
  }
}
