// What a bubble shows around its element, from the message alone.
import { t } from '@/chatkit/locales'
import { TYPES, type MessageModel } from '@/platform/chat'

/** the types whose bubble turns its indicator while the message is on its way */
export const SENDING_INDICATOR_TYPES: ReadonlySet<string> = new Set([
  TYPES.MSG_LOCATION,
  TYPES.MSG_TEXT,
  TYPES.MSG_CUSTOM,
  TYPES.MSG_MERGER,
  TYPES.MSG_FACE,
])

type BubbleMessage = Pick<MessageModel, 'flow' | 'status' | 'type' | 'hasRiskContent'>

export function riskText(message: Pick<MessageModel, 'flow' | 'type'>): string {
  const tail =
    message.flow === 'out'
      ? 'ChatView.发送失败'
      : message.type === TYPES.MSG_AUDIO
        ? 'ChatView.无法收听'
        : 'ChatView.无法查看'
  return `${t('ChatView.涉及敏感内容')}, ${t(tail)}`
}

export function isUnplayed(message: BubbleMessage, isAudioPlayed: boolean | undefined): boolean {
  return (
    message.flow === 'in' &&
    message.status === 'success' &&
    message.type === TYPES.MSG_AUDIO &&
    !isAudioPlayed
  )
}

export function showsSending(message: BubbleMessage): boolean {
  return message.status === 'unSend' && SENDING_INDICATOR_TYPES.has(message.type)
}

export function isHighlighted(ID: string | undefined, blinkMessageIDList: readonly string[]) {
  return !!ID && blinkMessageIDList.includes(ID)
}

/**
 * The read label of an outgoing message that asked for receipts: one-to-one
 * chats say read or unread; circles count their readers, and that label opens
 * the list of who read it.
 */
export function readStatusText(
  message: Pick<
    MessageModel,
    'flow' | 'status' | 'needReadReceipt' | 'readReceiptInfo' | 'conversationType' | 'isRevoked'
  >,
): string {
  if (message.flow !== 'out' || message.status !== 'success' || !message.needReadReceipt) return ''
  if (message.isRevoked) return ''
  const { readCount = 0, unreadCount = 0 } = message.readReceiptInfo ?? {}
  if (message.conversationType !== TYPES.CONV_GROUP) {
    return readCount > 0 ? t('ChatView.已读') : t('ChatView.未读')
  }
  if (readCount > 0 && unreadCount === 0) return t('ChatView.全部已读')
  if (readCount > 0) return t('ChatView.{{count}}人已读', { count: readCount })
  return t('ChatView.未读')
}
