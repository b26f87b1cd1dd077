// The note a merged forward carries on where its messages came from; the
// merged-record card shows its text.
import type { ConversationModel } from '@/platform/chat'
import { t } from '@/chatkit/locales'

export interface ForwardSource {
  type: 'group' | 'c2c'
  name: string
  displayText: string
}

type SourceConversation = Pick<ConversationModel, 'type' | 'getShowName'>

export function forwardSource(conversation: SourceConversation): ForwardSource {
  const type = conversation.type === 'GROUP' ? 'group' : 'c2c'
  const name = conversation.getShowName() || ''
  const wording = t(type === 'group' ? 'ChatView.转发来源_群聊' : 'ChatView.转发来源_单聊')
  // a function as replacement, so a "$" in a name is taken as it stands
  return { type, name, displayText: wording.replace('{name}', () => name) }
}

/** the cloud custom data of a merged forward; undefined without a source conversation */
export function forwardSourceNote(
  conversation: SourceConversation | undefined,
): string | undefined {
  if (!conversation) return undefined
  return JSON.stringify({ ldgForwardSource: forwardSource(conversation) })
}
