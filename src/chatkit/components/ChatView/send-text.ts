// One text into a conversation, behind the first-contact rule of one-to-one chats.
import { ChatService, CHAT_ERROR_CODE, ChatStore, TYPES } from '@/platform/chat'
import chatConfig, { FeaturesType } from '@/chatkit/config'
import { ChatGate } from '@/chatkit/utils/chat-gate'
import { toastSendError } from './send-error'

// refusals raised before the engine shows the message in the list: nothing
// would keep the text but the editor
const REFUSED_BEFORE_LISTING = new Set<number>([
  CHAT_ERROR_CODE.BAD_PARAMS,
  CHAT_ERROR_CODE.NOT_LOGGED_IN,
  CHAT_ERROR_CODE.PAYLOAD_TOO_LARGE,
])

/** "sent", "listed" (failed, and kept in the list with its resend mark), or "keep" (the editor must keep the text) */
export type TextOutcome = 'sent' | 'listed' | 'keep'

export function sendTarget(conversationID: string) {
  const isGroup = conversationID.startsWith(TYPES.CONV_GROUP)
  return {
    to: conversationID.slice(isGroup ? TYPES.CONV_GROUP.length : TYPES.CONV_C2C.length),
    conversationType: isGroup ? TYPES.CONV_GROUP : TYPES.CONV_C2C,
  }
}

export async function sendText(
  conversationID: string,
  text: string,
  onAllowed: () => void,
): Promise<TextOutcome> {
  const outcome = await ChatGate.send(
    conversationID,
    () =>
      ChatService.sendTextMessage({
        ...sendTarget(conversationID),
        payload: { text },
        needReadReceipt: chatConfig.getFeatureConfig(FeaturesType.ReadStatus),
      }),
    { onAllowed },
  )
  if (outcome.status === 'sent') return 'sent'
  if (outcome.status === 'refused') return 'keep'
  toastSendError(outcome.error)
  // a failed reply drops the quote it carried, as a sent one does
  if (ChatStore.getData('CHAT', 'quoteMessage')) ChatStore.update('CHAT', 'quoteMessage', {})
  const code = (outcome.error as { code?: unknown })?.code
  return typeof code === 'number' && REFUSED_BEFORE_LISTING.has(code) ? 'keep' : 'listed'
}

/** a failed message again, through the same rule */
export async function resendMessage(conversationID: string, ID: string): Promise<void> {
  const outcome = await ChatGate.send(conversationID, () => ChatService.resendMessage(ID))
  if (outcome.status === 'failed') toastSendError(outcome.error)
}
