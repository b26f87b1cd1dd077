// The information panel's buttons. Entering a conversation makes it the
// engine's current one first, because the chat screen shows the current one.
import { ConversationService, FriendService } from '@/platform/chat'
import { platform } from '@/platform'
import { t } from '@/chatkit/locales'
import type { ContactButtonKey } from './contact-display'
import type { ContactRecord } from './contact-model'

const idOf = (value: unknown) => (typeof value === 'string' ? value : '')

/** resolves with the conversation made current, or undefined when the action opens none */
export async function runContactAction(
  key: ContactButtonKey,
  record: ContactRecord,
): Promise<string | undefined> {
  const userID = idOf(record.userID)
  try {
    switch (key) {
      case 'enterC2CConversation':
      case 'enterGroupConversation': {
        const conversationID =
          key === 'enterC2CConversation' ? `C2C${userID}` : `GROUP${idOf(record.groupID)}`
        await ConversationService.switchConversation(conversationID)
        return conversationID
      }
      case 'addFriend':
        await FriendService.addFriend({ to: userID })
        platform.feedback.toast({ title: t('ChatContact.好友申请已发送'), icon: 'success' })
        return undefined
      case 'acceptFriendApplication':
        await FriendService.acceptFriendApplication({ userID })
        return undefined
      case 'refuseFriendApplication':
        await FriendService.refuseFriendApplication({ userID })
        return undefined
    }
  } catch (error) {
    console.warn(`${key} error`, error)
    platform.feedback.toast({ title: t('ChatContact.操作失败'), icon: 'error' })
  }
  return undefined
}
