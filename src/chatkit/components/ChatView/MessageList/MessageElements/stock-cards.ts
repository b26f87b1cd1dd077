// The chat service's own cards: a consultation, an evaluation, an order and a
// text with a link. Their fields are read one by one, each as what it should be.
import { isWebAddress, textField } from './addresses'
import { readCardData, type CardData } from './message-kind'

export interface CardLink {
  key: string
  value: string
  /** only web addresses become links */
  isLink: boolean
}

function link(entry: unknown): CardLink | null {
  if (!entry || typeof entry !== 'object') return null
  const record = entry as Record<string, unknown>
  const key = textField(record, 'key')
  const value = textField(record, 'value')
  if (!key && !value) return null
  return { key: key || value, value, isLink: isWebAddress(value) }
}

export function consultation(payload: Record<string, unknown>) {
  const extension: CardData = readCardData(payload.extension) ?? {}
  const items = Array.isArray(extension.item) ? extension.item : []
  return {
    title: textField(extension, 'title'),
    hyperlink: link(extension.hyperlinks_text),
    items: items.map(link).filter((l): l is CardLink => !!l),
    description: textField(extension, 'description'),
  }
}

const MAX_STARS = 10

export function evaluation(card: CardData) {
  const score = Number(card.score)
  return {
    // a score that is no whole number counts down to the whole stars it holds
    stars: Number.isFinite(score) ? Math.min(MAX_STARS, Math.max(0, Math.floor(score))) : 0,
    comment: textField(card, 'comment'),
  }
}
