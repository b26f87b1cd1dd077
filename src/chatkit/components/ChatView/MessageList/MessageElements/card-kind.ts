/*
 * Matches a card's businessID exactly against a fixed list to get its kind, then tells app cards
 * from the rest.
 */
import { CHAT_MSG_CUSTOM_TYPE } from '@/chatkit/constant'
import type { CardData } from './message-kind'

export const VOTE_BUSINESS_ID = 'toupiao'

// Tested in this order; anything else falls to the plain line.
const KINDS = [
  CHAT_MSG_CUSTOM_TYPE.SERVICE,
  CHAT_MSG_CUSTOM_TYPE.EVALUATE,
  CHAT_MSG_CUSTOM_TYPE.ORDER,
  CHAT_MSG_CUSTOM_TYPE.LINK,
  VOTE_BUSINESS_ID,
  CHAT_MSG_CUSTOM_TYPE.ZHAOJI,
  CHAT_MSG_CUSTOM_TYPE.XINGYU,
] as const

export type CardKind = (typeof KINDS)[number]
export type AppCardKind = typeof VOTE_BUSINESS_ID | 'zhaoji' | 'xingyu'

export function cardKind(data: CardData | null): CardKind | null {
  // Null data gives an undefined id, which matches no kind: the answer is null.
  const id = data?.businessID
  return KINDS.find((kind) => kind === id) ?? null
}

/**
 * A new app card must join both this test and AppCardKind.
 */
export function isAppCard(kind: CardKind | null): kind is AppCardKind {
  return kind === VOTE_BUSINESS_ID || kind === 'zhaoji' || kind === 'xingyu'
}
