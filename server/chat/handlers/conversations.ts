/*
 * Serves a user's own conversation list: reading it, marking it read, clearing, deleting and
 * pinning. A handler that is given a conversationID resolves it through conversationFor, changes
 * that user's record and lets a push carry the result to the user's sessions. Clearing removes no
 * messages; it moves a mark that history and search stop at, so the other participants keep
 * theirs. Deleting is clearing plus hiding.
 */
import { conversationFor } from '../access'
import { markRead, topSequence } from '../reading'
import type { ServiceCore } from '../hub'
import type { UserConversation } from '../state'
import { flag, type Params } from '../validate'
import { conversationView } from '../views'
import type { Context, HandlerTable } from './context'

function order(
  a: UserConversation,
  b: UserConversation,
  lastTime: (c: UserConversation) => number,
) {
  // Pinned conversations come first, then the newest: with last times 50 for a and 80 for b the
  // result is 30, which puts b first.
  if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1
  return lastTime(b) - lastTime(a)
}

function getConversationList({ core, userID }: Context) {
  const views = [...core.user(userID).conversations.values()]
    .filter((conv) => !conv.hidden)
    .map((conv) => ({ conv, view: conversationView(core.state, conv, userID) }))
  // The comparator gets conversations while the time sits in the view, so this map joins them. A
  // conversation without a last message counts as 0 and sorts behind the others of its pinned or
  // unpinned part.
  const times = new Map(views.map(({ conv, view }) => [conv, view.lastMessage?.time ?? 0]))
  views.sort((a, b) => order(a.conv, b.conv, (c) => times.get(c) ?? 0))
  return { conversationList: views.map(({ view }) => view) }
}

function getConversation({ core, userID }: Context, p: Params) {
  const conv = conversationFor(core, userID, p.conversationID, 'read')
  return { conversation: conversationView(core.state, conv, userID) }
}

function setMessageRead({ core, userID }: Context, p: Params) {
  markRead(core, userID, conversationFor(core, userID, p.conversationID, 'read'))
  return {}
}

function setAllMessageRead({ core, userID }: Context) {
  for (const conv of core.user(userID).conversations.values()) markRead(core, userID, conv)
  return {}
}

function clearHistory({ core, userID }: Context, p: Params) {
  clearFor(core, userID, conversationFor(core, userID, p.conversationID, 'read'))
  return {}
}

function clearFor(core: ServiceCore, userID: string, conv: UserConversation) {
  conv.clearedSeq = topSequence(core, conv)
  // The read mark never moves back: with top 12 and read 9 it becomes 12. Cleared messages
  // therefore count as read for their senders as well.
  conv.lastReadSeq = Math.max(conv.lastReadSeq, conv.clearedSeq)
  conv.unreadCount = 0
  conv.atInfo = []
  core.pushConversation(userID, conv)
}

function deleteConversation({ core, userID }: Context, p: Params) {
  const conv = conversationFor(core, userID, p.conversationID, 'read')
  clearFor(core, userID, conv)
  // Set after clearFor, whose pushConversation would send nothing for a hidden conversation.
  conv.hidden = true
  conv.isPinned = false
  core.push(userID, 'conversationDeleted', { conversationID: conv.conversationID })
  return {}
}

function pinConversation({ core, userID }: Context, p: Params) {
  const conv = conversationFor(core, userID, p.conversationID, 'read')
  conv.isPinned = flag(p, 'isPinned')
  // Pinning shows a hidden conversation again, which the push below needs.
  if (conv.isPinned) conv.hidden = false
  core.pushConversation(userID, conv)
  return {}
}

export const conversationHandlers: HandlerTable = {
  getConversationList,
  getConversation,
  setMessageRead,
  setAllMessageRead,
  clearHistory,
  deleteConversation,
  pinConversation,
}
