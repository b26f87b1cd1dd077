// What a row of the list draws from its message, worked out once per message.
// Messages never change after they are made (a change is a new message), so
// the figures are kept beside the message itself and a row mounted again as
// the reader scrolls back, or patched as the list grows, reads them for free.
import {
  avatarAddress,
  avatarInitial,
} from '@/chatkit/components/ChatConversation/conversation-rows'
import type { MessageModel } from '@/platform/chat'
import {
  isFramelessMessage,
  isTipMessage,
  payloadOf,
  tipContentOf,
} from './MessageElements/message-kind'
import { textPieces, type TextPiece } from './MessageElements/text-pieces'

export interface RowView {
  message: MessageModel
  /** the revoked or group tip line in place of the bubble; undefined for a bubble */
  tip: string | undefined
  isOut: boolean
  /** the sender as the bubble names them */
  name: string
  avatar: string
  initial: string
  frameless: boolean
  /** a plain text's pieces, drawn by the row itself; undefined: the element kinds draw it */
  pieces: TextPiece[] | undefined
}

const views = new WeakMap<MessageModel, RowView>()

export function rowView(message: MessageModel): RowView {
  let view = views.get(message)
  if (!view) {
    view = makeView(message)
    views.set(message, view)
  }
  return view
}

function makeView(message: MessageModel): RowView {
  const name = String(message.nick || message.from || '')
  const tip = isTipMessage(message) ? tipContentOf(message) : undefined
  const text = payloadOf(message).text
  return {
    message,
    tip,
    isOut: message.flow === 'out',
    name,
    avatar: avatarAddress(message.avatar),
    initial: avatarInitial(name),
    frameless: isFramelessMessage(message),
    pieces:
      tip === undefined && message.type === 'text' && typeof text === 'string'
        ? textPieces(text)
        : undefined,
  }
}
