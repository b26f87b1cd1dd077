// Forwarding a call-up or a post into one of the user's chats as a card. A tap
// waits for the record; after a failed load nothing goes out, since a card of
// empty fields would only puzzle its reader. One-to-one chats go through the
// first-contact rule, which reports the sent card before the switch.
import { ref } from 'vue'
import { textOf } from '@/api/read'
import chatConfig, { FeaturesType } from '@/chatkit/config'
import { ChatGate } from '@/chatkit/utils/chat-gate'
import { platform } from '@/platform'
import { ChatService, ChatStore, ConversationService, type MessageModel } from '@/platform/chat'
import { onLoad } from '@/platform/screens'
import { dispatch } from '@/store'
import { router, tishi } from '@/utils'
import {
  callupCardSource,
  chatCardPayload,
  postCardSource,
  type CardSource,
  type CardTarget,
} from './forward-card'

export type ForwardFilter = 'C2C' | 'Group'

export const FORWARD_TEXTS = {
  noSource: '缺少召集或星语信息',
  callupFailed: '加载召集失败',
  postFailed: '加载星语失败',
  noConversation: '会话不存在',
  sendFailed: '发送失败',
  done: '转发成功',
} as const

/** after going back, the success toast waits this long so it shows on the screen below */
export const DONE_TOAST_MS = 1200

/** the card's target by the query; a call-up wins over a post */
export function targetOf(query: Record<string, unknown>): CardTarget | null {
  const zhaoId = textOf(query.zhaoId)
  if (zhaoId) return { kind: 'zhaoji', id: zhaoId }
  const xingyuId = textOf(query.xingyuId)
  return xingyuId ? { kind: 'xingyu', id: xingyuId } : null
}

async function loadSource(target: CardTarget): Promise<CardSource | null> {
  try {
    if (target.kind === 'zhaoji') {
      const { result } = await dispatch('getZhaojiInfoById', { zhaoId: target.id })
      return callupCardSource(result)
    }
    const { result } = await dispatch('getTanXingyuById', { id: target.id })
    return postCardSource(result)
  } catch {
    tishi(target.kind === 'zhaoji' ? FORWARD_TEXTS.callupFailed : FORWARD_TEXTS.postFailed)
    return null
  }
}

const errorText = (error: unknown) =>
  textOf((error as { message?: unknown } | null)?.message) || FORWARD_TEXTS.sendFailed

/** the sent message into the open list, unless it is there already */
function showInOpenList(sent: MessageModel | undefined): void {
  if (!sent?.ID) return
  const list = ChatStore.getData('CHAT', 'messageList') as MessageModel[] | undefined
  if (list?.some((m) => m.ID === sent.ID)) return
  ChatService.updateMessageList([ChatStore.getMessageModel(sent.ID) ?? sent], 'push')
}

export function useForward() {
  const filter = ref<ForwardFilter>('C2C')
  let target: CardTarget | null = null
  let source: Promise<CardSource | null> = Promise.resolve(null)

  onLoad((query) => {
    target = targetOf(query)
    if (!target) {
      tishi(FORWARD_TEXTS.noSource)
      return
    }
    source = loadSource(target)
  })

  let busy = false

  /** one forward at a time: a second tap while the first waits would send the card twice */
  async function forward(conversationID: string): Promise<void> {
    if (!target || busy) return
    busy = true
    try {
      await forwardOnce(target, conversationID)
    } finally {
      busy = false
    }
  }

  async function forwardOnce(card: CardTarget, conversationID: string): Promise<void> {
    const loaded = await source
    if (!loaded) {
      tishi(card.kind === 'zhaoji' ? FORWARD_TEXTS.callupFailed : FORWARD_TEXTS.postFailed)
      return
    }
    const conversation = (ChatStore.getData('CONV', 'conversationList') ?? []).find(
      (c) => c.conversationID === conversationID,
    )
    if (!conversation) {
      tishi(FORWARD_TEXTS.noConversation)
      return
    }
    const payload = chatCardPayload(card, loaded)
    const outcome = await ChatGate.send(conversationID, () =>
      ChatService.sendCustomMessage({
        to: conversation.groupProfile?.groupID || conversation.userProfile?.userID || '',
        conversationType: conversation.type,
        payload,
        needReadReceipt: chatConfig.getFeatureConfig(FeaturesType.ReadStatus),
      }),
    )
    // the rule has said why, or the request layer has
    if (outcome.status === 'refused') return
    if (outcome.status === 'failed') {
      tishi(errorText(outcome.error))
      return
    }
    try {
      await ConversationService.switchConversation(conversationID)
      showInOpenList(outcome.result?.data?.message)
    } catch (error) {
      // the card has gone out; the screen stays so the user sees what failed
      tishi(errorText(error))
      return
    }
    void router(4, 1)
    setTimeout(
      () => platform.feedback.toast({ title: FORWARD_TEXTS.done, icon: 'success' }),
      DONE_TOAST_MS,
    )
  }

  return { filter, forward }
}
