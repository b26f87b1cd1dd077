// What the bubble needs to know about a message before it draws it: whether it
// is a tip line, whether it sits without the bubble's frame, and the card data
// of a custom message. Payloads come from other clients, so nothing here
// trusts their shape.
import { CHAT_MSG_CUSTOM_TYPE } from '@/chatkit/constant'
import type { MessageModel } from '@/platform/chat'
import { tipText } from '@/platform/chat/models/message'

type MessageLike = Pick<
  MessageModel,
  'type' | 'payload' | 'isRevoked' | 'flow' | 'nick' | 'from'
> & {
  hasRiskContent?: boolean
}

export type CardData = Record<string, unknown>

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** a custom message's data as a JSON object; anything else (no JSON, a list, a number) is null */
export function readCardData(data: unknown): CardData | null {
  if (isRecord(data)) return data
  if (typeof data !== 'string' || data === '') return null
  try {
    const parsed: unknown = JSON.parse(data)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

export function payloadOf(message: Pick<MessageModel, 'payload'>): Record<string, unknown> {
  return isRecord(message.payload) ? message.payload : {}
}

/** the call-up and post cards are drawn without the bubble around them */
export function isShareCard(data: CardData | null): boolean {
  const id = data?.businessID
  return id === CHAT_MSG_CUSTOM_TYPE.ZHAOJI || id === CHAT_MSG_CUSTOM_TYPE.XINGYU
}

export function isTipMessage(message: MessageLike): boolean {
  return !!message.isRevoked || message.type === 'groupTip'
}

export function tipContentOf(message: MessageLike): string {
  if (message.isRevoked) {
    return message.flow === 'out'
      ? '你撤回了一条消息'
      : `${String(message.nick || message.from || '')}撤回了一条消息`
  }
  return tipText(payloadOf(message))
}

/** content that carries its own shape; a risky one keeps the frame so its warning has a place */
export function isFramelessMessage(message: MessageLike): boolean {
  if (message.hasRiskContent) return false
  if (message.type === 'image' || message.type === 'video' || message.type === 'merger') return true
  return message.type === 'custom' && isShareCard(readCardData(payloadOf(message).data))
}
