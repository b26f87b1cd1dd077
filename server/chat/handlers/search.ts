// Search over the messages a user can still see. In one conversation it pages
// over the hits; over all conversations it pages over the conversations with
// hits, each with its newest few.
import {
  LIMITS,
  MESSAGE_TYPES,
  type MessageType,
  type SearchResultItem,
} from '../../../src/platform/chat/protocol'
import { conversationFor } from '../access'
import { isVisibleTo, type StoredMessage, type UserConversation } from '../state'
import { badParams, cursor, idList, int, num, type Params } from '../validate'
import { messageView } from '../views'
import type { Context, HandlerTable } from './context'

const HITS_PER_CONVERSATION = 3
const MAX_KEYWORDS = 5

/**
 * Each builder below checks its own parameters once and returns such a test; a parameter left out
 * gives one that lets every message pass or sets no lower limit.
 */
type Filter = (msg: StoredMessage) => boolean

function keywordFilter(p: Params): Filter {
  const list = p.keywordList ?? []
  if (!Array.isArray(list) || list.length > MAX_KEYWORDS) badParams('keywordList is not valid')
  // Blank words are ignored and long ones cut to 100 characters. The words are lower-cased here,
  // while searchText is compared as it was stored.
  const words = list
    .filter((w): w is string => typeof w === 'string' && w.trim() !== '')
    .map((w) => w.trim().toLowerCase().slice(0, 100))
  // Without words the search still works by type, sender or time alone.
  if (!words.length) return () => true
  // Any match type other than 'and' means that one word is enough.
  const all = p.keywordListMatchType === 'and'
  return (msg) =>
    all
      ? words.every((w) => msg.searchText.includes(w))
      : words.some((w) => msg.searchText.includes(w))
}

function typeFilter(p: Params): Filter {
  const list = p.messageTypeList ?? []
  const known = Object.values(MESSAGE_TYPES) as string[]
  // One unknown type refuses the whole search.
  if (!Array.isArray(list) || !list.every((t) => known.includes(t as string))) {
    badParams('messageTypeList is not valid')
  }
  const types = new Set(list as MessageType[])
  return types.size ? (msg) => types.has(msg.type) : () => true
}

function senderFilter(p: Params): Filter {
  const senders = new Set(idList(p, 'senderUserIDList', { optional: true }))
  return senders.size ? (msg) => senders.has(msg.from) : () => true
}

function periodFilter(p: Params, nowMs: number): Filter {
  // Parameters are in seconds, messages in milliseconds; a position of 0 means now. Position 1000
  // with period 60 covers 940000 to 1000000, both ends included.
  const endMs = (num(p, 'timePosition') || nowMs / 1000) * 1000
  const period = num(p, 'timePeriod')
  const startMs = period > 0 ? endMs - period * 1000 : -Infinity
  return (msg) => msg.timeMs <= endMs && msg.timeMs >= startMs
}

/**
 * Collects the hits newest first, an order the paging and the sorting of conversations below
 * depend on.
 */
function hitsIn(ctx: Context, conv: UserConversation, matches: Filter): StoredMessage[] {
  const thread = ctx.core.state.threads.get(conv.threadKey)
  const hits: StoredMessage[] = []
  for (let i = (thread?.messages.length ?? 0) - 1; i >= 0; i--) {
    const msg = thread?.messages[i]
    // Older messages have lower sequences, so the rest is cleared as well and the loop ends
    // instead of skipping.
    if (!msg || msg.sequence <= conv.clearedSeq) break
    if (msg.isRevoked || msg.type === 'groupTip') continue
    if (isVisibleTo(msg, conv, ctx.userID) && matches(msg)) hits.push(msg)
  }
  return hits
}

function searchMessages(ctx: Context, p: Params) {
  const { core, userID } = ctx
  // Built before any conversation is looked at, so bad parameters are refused even when there is
  // nothing to search.
  const filters = [keywordFilter(p), typeFilter(p), senderFilter(p), periodFilter(p, core.now())]
  const matches: Filter = (msg) => filters.every((f) => f(msg))
  const offset = cursor(p)
  const count = int(p, 'count', { min: 1, max: LIMITS.pageSize, def: 20 })
  const view = (msg: StoredMessage) => messageView(core.state, msg, userID)

  if (p.conversationID !== undefined) {
    const conv = conversationFor(core, userID, p.conversationID, 'read')
    // All hits are gathered before the page is cut, because totalCount needs the full number.
    const hits = hitsIn(ctx, conv, matches)
    const page = hits.slice(offset, offset + count)
    const next = offset + page.length
    const item: SearchResultItem = {
      conversationID: conv.conversationID,
      messageCount: hits.length,
      messageList: page.map(view),
    }
    return {
      totalCount: hits.length,
      cursor: next < hits.length ? String(next) : '',
      searchResultList: page.length ? [item] : [],
    }
  }

  // Hidden conversations are not filtered out; deleting one also moved its clearedSeq, which
  // already keeps the old messages from being found.
  const groups = [...core.user(userID).conversations.values()]
    .map((conv) => ({ conv, hits: hitsIn(ctx, conv, matches) }))
    .filter((g) => g.hits.length)
    .sort((a, b) => (b.hits[0]?.timeMs ?? 0) - (a.hits[0]?.timeMs ?? 0))
  const page = groups.slice(offset, offset + count)
  const next = offset + page.length
  // totalCount counts messages but the cursor counts conversations: 30 conversations with 4 hits
  // each and count 20 give 120 and "20". messageCount is the full number, though at most 3
  // messages are listed.
  return {
    totalCount: groups.reduce((sum, g) => sum + g.hits.length, 0),
    cursor: next < groups.length ? String(next) : '',
    searchResultList: page.map((g) => ({
      conversationID: g.conv.conversationID,
      messageCount: g.hits.length,
      messageList: g.hits.slice(0, HITS_PER_CONVERSATION).map(view),
    })),
  }
}

export const searchHandlers: HandlerTable = { searchMessages }
