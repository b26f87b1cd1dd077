import { ERR, isValidID, parseConversationID } from '../../src/platform/chat/protocol'
import type { ServiceCore } from './hub'
import { ensureConversation, type UserConversation } from './state'
import { badParams, fail } from './validate'

/**
 * The user's own conversation, or a refusal when the user is not in it. A
 * former member may still read a group's history up to leaving, but not write.
 */
export function conversationFor(
  core: ServiceCore,
  userID: string,
  conversationID: unknown,
  mode: 'read' | 'write',
): UserConversation {
  const parsed = parseConversationID(conversationID)
  if (!parsed || !isValidID(parsed.targetID)) badParams('conversationID is not valid')
  const { type, targetID } = parsed
  const user = core.user(userID)
  if (type === 'C2C') {
    if (targetID === userID) badParams('a conversation needs another user')
    if (!core.state.users.has(targetID)) fail(ERR.USER_NOT_FOUND, 'no such user')
    return ensureConversation(core.state, user, type, targetID)
  }
  const group = core.state.groups.get(targetID)
  const isMember = !!group && !group.dismissed && group.members.has(userID)
  const existing = user.conversations.get(`GROUP${targetID}`)
  if (isMember) return ensureConversation(core.state, user, type, targetID)
  if (mode === 'read' && existing) return existing
  if (!group) fail(ERR.GROUP_NOT_FOUND, 'no such group')
  fail(ERR.NOT_MEMBER, 'not a member of this group')
}
