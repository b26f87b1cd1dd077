import type { ToggleMap } from '@/platform/chat/store'

/** whether the engine's per-conversation state lists this message as shown */
export function isShownIn(
  map: ToggleMap | undefined,
  message: { ID: string; conversationID: string },
): boolean {
  const list = map?.[message.conversationID]
  return !!list?.some((entry) => entry.messageID === message.ID && entry.visible)
}
