// What a hit row shows of a message: its text cut into pieces that match the
// keyword and pieces that do not, or a card's few fields.
import { CHAT_MSG_CUSTOM_TYPE } from '@/chatkit/constant'
import { transformTextWithKeysToEmojiNames } from '@/chatkit/emoji'
import { textField } from '@/chatkit/components/ChatView/MessageList/MessageElements/addresses'
import { readCardData } from '@/chatkit/components/ChatView/MessageList/MessageElements/message-kind'
import {
  consultation,
  evaluation,
  type CardLink,
} from '@/chatkit/components/ChatView/MessageList/MessageElements/stock-cards'
import type { MessageModel } from '@/platform/chat'
import { summarizeMessage } from '@/platform/chat/protocol'

export interface Piece {
  text: string
  isHighlight: boolean
}

/** the text in order, each run that matches the keyword (ignoring case) marked */
export function highlightPieces(text: string, keyword: string): Piece[] {
  // Trimming affects only the ends of the keyword, so spaces inside it still have to match.
  const word = keyword.trim().toLowerCase()
  if (!text) return []
  // A blank keyword has to leave here: indexOf('') finds an empty hit without moving forward, so
  // the loop below would never end.
  if (!word) return [{ text, isHighlight: false }]
  const lower = text.toLowerCase()
  const pieces: Piece[] = []
  let at = 0
  // Each search resumes after the previous hit, so hits never overlap. For "Abcab" and "AB" the
  // hits are at 0 and 3, giving "Ab" marked, "c" plain and "ab" marked.
  for (let hit = lower.indexOf(word); hit >= 0; hit = lower.indexOf(word, at)) {
    // Skipped when a hit opens the text or directly follows another, so no empty piece is made.
    if (hit > at) pieces.push({ text: text.slice(at, hit), isHighlight: false })
    pieces.push({ text: text.slice(hit, hit + word.length), isHighlight: true })
    at = hit + word.length
  }
  if (at < text.length) pieces.push({ text: text.slice(at), isHighlight: false })
  return pieces
}

/**
 * The conversion comes before the cut, so the keyword is matched against the converted text and
 * the pieces add up to that, not to the raw message.
 */
export const textAbstract = (text: string, keyword: string) =>
  highlightPieces(transformTextWithKeysToEmojiNames(text), keyword)

/**
 * `kind` tells which fields are present. Only `description` is cut for highlighting; the other
 * texts are plain strings.
 */
export type CustomAbstract =
  | {
      kind: 'consultion'
      title: string
      hyperlink: CardLink | null
      items: CardLink[]
      description: Piece[]
    }
  | { kind: 'evaluation'; description: Piece[]; stars: number; comment: string }
  | { kind: 'order'; imageUrl: string; title: string; description: Piece[]; price: string }
  | { kind: 'text_link'; text: string; link: string }
  | { kind: 'label'; text: string }

/**
 * Without a title the label stands in for it: "召集" with an empty title gives "[召集]召集".
 */
const cardTitle = (label: string, title: string) =>
  title ? `[${label}]${title}` : `[${label}]${label}`

export function customAbstract(
  message: Pick<MessageModel, 'type' | 'payload'>,
  keyword: string,
): CustomAbstract {
  const payload = (message.payload ?? {}) as Record<string, unknown>
  // When no card can be read, the empty object has no businessID and the message ends in the
  // default summary.
  const card = readCardData(payload.data) ?? {}
  // The description is read from the payload itself, while most other fields below come from the
  // card inside its `data`.
  const description = highlightPieces(textField(payload, 'description'), keyword)
  switch (card.businessID) {
    case CHAT_MSG_CUSTOM_TYPE.SERVICE: {
      const { title, hyperlink, items } = consultation(payload)
      return { kind: 'consultion', title, hyperlink, items, description }
    }
    case CHAT_MSG_CUSTOM_TYPE.EVALUATE:
      return { kind: 'evaluation', description, ...evaluation(card) }
    case CHAT_MSG_CUSTOM_TYPE.ORDER:
      return {
        kind: 'order',
        imageUrl: textField(card, 'imageUrl'),
        title: textField(card, 'title'),
        description,
        price: textField(card, 'price'),
      }
    case CHAT_MSG_CUSTOM_TYPE.LINK:
      return { kind: 'text_link', text: textField(card, 'text'), link: textField(card, 'link') }
    case CHAT_MSG_CUSTOM_TYPE.ZHAOJI:
      return { kind: 'label', text: cardTitle('召集', textField(card, 'title')) }
    case CHAT_MSG_CUSTOM_TYPE.XINGYU:
      return { kind: 'label', text: cardTitle('星语', textField(card, 'title')) }
    default:
      // Message types without a card land here too, which is why the summary needs the message's
      // type as well as its payload.
      return { kind: 'label', text: summarizeMessage(message.type, payload) }
  }
}
