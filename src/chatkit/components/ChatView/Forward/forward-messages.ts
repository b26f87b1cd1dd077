// The forward step: the chosen messages, in time order, into every chosen
// conversation side by side. One-to-one targets ask the first-contact rule
// first; the user hears of failures once, after the last target answered.
import { ChatService, ChatStore, TYPES, type MessageModel } from '@/platform/chat'
import chatConfig, { FeaturesType } from '@/chatkit/config'
import { t } from '@/chatkit/locales'
import { ChatGate, LIAO_REFUSAL_TEXT } from '@/chatkit/utils/chat-gate'
import { chatToast, TOAST_TYPE } from '../MessageList/MessageTool/chat-toast'
import { sendErrorText } from '../send-error'
import { forwardSourceNote } from './forward-source-note'

export interface ForwardRequest {
  /** conversation IDs, in the order the user chose them */
  targets: string[]
  messageIDs: string[]
  isMergeForward: boolean
}

export type TargetOutcome =
  | { conversationID: string; ok: true }
  /** `told`: the user has heard the reason already */
  | { conversationID: string; ok: false; reason: string; told: boolean }

const SENSITIVE = 80001

/** the messages that can still go, earliest first; revoked and vanished ones drop out */
export function forwardableMessages(messageIDs: readonly string[]): MessageModel[] {
  return messageIDs
    .map((ID) => ChatStore.getMessageModel(ID))
    .filter(
      (m): m is MessageModel =>
        !!m &&
        !m.isRevoked &&
        m.status === TYPES.MSG_STATUS_SUCCESS &&
        m.type !== TYPES.MSG_GRP_TIP,
    )
    .sort((a, b) => a.time - b.time || a.sequence - b.sequence)
}

function failureText(error: unknown): string {
  const { code } = (error ?? {}) as { code?: unknown }
  return Number(code) === SENSITIVE ? t('ChatView.内容包含敏感词汇') : sendErrorText(error)
}

function sourceNote(first: MessageModel): string | undefined {
  const source =
    ChatStore.getConversationModel(first.conversationID) ??
    ChatStore.getData('CONV', 'currentConversation')
  return forwardSourceNote(source)
}

async function forwardTo(
  conversationID: string,
  messages: MessageModel[],
  isMergeForward: boolean,
  cloudCustomData: string | undefined,
): Promise<TargetOutcome> {
  const target = ChatStore.getConversationModel(conversationID) ?? conversationID
  const start = () =>
    ChatService.sendForwardMessage([target], messages, {
      needMerge: isMergeForward,
      params: {
        // the read-receipt switch, as every send of the chat UI reads it
        needReadReceipt: chatConfig.getFeatureConfig(FeaturesType.ReadStatus),
        ...(isMergeForward && cloudCustomData ? { cloudCustomData } : {}),
      },
    })
  const outcome = await ChatGate.send(conversationID, start)
  if (outcome.status === 'sent') return { conversationID, ok: true }
  // the rule's own toast has said why already
  if (outcome.status === 'refused') {
    return { conversationID, ok: false, reason: LIAO_REFUSAL_TEXT, told: true }
  }
  return { conversationID, ok: false, reason: failureText(outcome.error), told: false }
}

/**
 * Starts every target's forward at once and resolves with their outcomes in
 * the order of `targets`, once all have answered. Undefined when none of the
 * messages is left to forward (the user has been told).
 */
export function startForward(request: ForwardRequest): Promise<TargetOutcome[]> | undefined {
  const messages = forwardableMessages(request.messageIDs)
  const first = messages[0]
  if (!first) {
    chatToast(t('ChatView.未选择消息'), TOAST_TYPE.ERROR)
    return undefined
  }
  const note = request.isMergeForward ? sourceNote(first) : undefined
  return Promise.all(
    request.targets.map((conversationID) =>
      forwardTo(conversationID, messages, request.isMergeForward, note),
    ),
  ).then((outcomes) => {
    reportOutcomes(outcomes)
    return outcomes
  })
}

/** one toast for all targets: the first failure's reason, with how many failed when several were chosen */
export function reportOutcomes(outcomes: readonly TargetOutcome[]): void {
  const failed = outcomes.filter((o): o is Extract<TargetOutcome, { ok: false }> => !o.ok)
  const first = failed[0]
  if (!first) return
  if (outcomes.length === 1) {
    if (!first.told) chatToast(first.reason, TOAST_TYPE.ERROR)
    return
  }
  chatToast(
    t('ChatView.{{count}}个会话转发失败：{{reason}}', {
      count: failed.length,
      reason: first.reason,
    }),
    TOAST_TYPE.ERROR,
  )
}
