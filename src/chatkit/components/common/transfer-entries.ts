// The selection list's entries: conversations, friends or members, whichever
// the caller offers, each under one ID.
import type { ConversationModel } from '@/platform/chat'

export interface TransferEntry {
  userID: string
  nick: string
  avatar: string
}

/** an entry matches when its name or ID holds the keyword, letter case aside */
export function matchesKeyword(entry: TransferEntry, keyword: string): boolean {
  const wanted = keyword.trim().toLowerCase()
  if (!wanted) return true
  return entry.nick.toLowerCase().includes(wanted) || entry.userID.toLowerCase().includes(wanted)
}

/** one entry per conversation, in the order given; the ID is the conversation's */
export function conversationEntries(
  list: readonly Pick<ConversationModel, 'conversationID' | 'getShowName' | 'getAvatar'>[],
): TransferEntry[] {
  return list.map((c) => ({
    userID: c.conversationID,
    nick: c.getShowName(),
    avatar: c.getAvatar(),
  }))
}
