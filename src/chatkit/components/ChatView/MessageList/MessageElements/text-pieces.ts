// A message text as the text element draws it: plain runs, web links and emoji
// pictures, in text order.
import { getBasicEmojiUrl } from '@/chatkit/emoji'
import { isWebAddress } from './addresses'

export type TextPiece =
  | { name: 'text'; text: string }
  | { name: 'url'; text: string; url: string }
  | { name: 'img'; src: string; emojiKey: string }

// Only http(s) becomes a link; a trailing full stop or bracket of the sentence is not part of it.
const LINK = /https?:\/\/[^\s<>"'\u3000-\u303f\uff00-\uffef\u4e00-\u9fff]+/gi
const TRAILING = /[.,;:!?)\]}]+$/
const EMOJI = /\[Emoji_[A-Za-z0-9]+\]/g

function pushText(pieces: TextPiece[], text: string): void {
  if (!text) return
  const last = pieces[pieces.length - 1]
  if (last?.name === 'text') last.text += text
  else pieces.push({ name: 'text', text })
}

function splitLinks(text: string, pieces: TextPiece[], links: boolean): void {
  if (!links) return pushText(pieces, text)
  let at = 0
  for (const match of text.matchAll(LINK)) {
    const url = match[0].replace(TRAILING, '')
    if (!isWebAddress(url)) continue
    pushText(pieces, text.slice(at, match.index))
    pieces.push({ name: 'url', text: url, url })
    at = match.index + url.length
  }
  pushText(pieces, text.slice(at))
}

/**
 * Emoji keys first, so that a key right after an address is not read as part
 * of it; `links` off: addresses stay plain text (the merged-record viewer).
 */
export function textPieces(text: unknown, { links = true } = {}): TextPiece[] {
  if (typeof text !== 'string' || text === '') return []
  const pieces: TextPiece[] = []
  let at = 0
  for (const match of text.matchAll(EMOJI)) {
    const src = getBasicEmojiUrl(match[0])
    if (!src) continue
    splitLinks(text.slice(at, match.index), pieces, links)
    pieces.push({ name: 'img', src, emojiKey: match[0] })
    at = match.index + match[0].length
  }
  splitLinks(text.slice(at), pieces, links)
  return pieces
}
