// Addresses inside messages are written by other clients. Only these kinds are
// loaded or opened; anything else (javascript:, data:, file:) is shown as text
// or not at all.
import { isWebAddress as parsesAsWebAddress } from '@/platform/browser'

// Parsing an address is dear next to drawing a row, and a list scrolled through
// meets the same few addresses (a circle's pictures, its members' files) again
// and again: answers are kept, a bounded number of them.
const KEPT_ANSWERS = 500
const answers = new Map<string, boolean>()

export function isWebAddress(url: unknown): boolean {
  if (typeof url !== 'string') return false
  let answer = answers.get(url)
  if (answer === undefined) {
    answer = parsesAsWebAddress(url)
    if (answers.size >= KEPT_ANSWERS) answers.clear()
    answers.set(url, answer)
  }
  return answer
}

/**
 * Pictures and media of a message: web addresses, the app's own root paths and
 * the local object URLs a message shows while its file is still uploading.
 */
export function mediaAddress(value: unknown): string {
  if (typeof value !== 'string') return ''
  const address = value.trim()
  if (/^\/(?!\/)/.test(address) || address.startsWith('blob:')) return address
  return isWebAddress(address) ? address : ''
}

/** card pictures come from other people's posts: web addresses only */
export function cardPicture(value: unknown): string {
  return typeof value === 'string' && isWebAddress(value.trim()) ? value.trim() : ''
}

export function textField(record: Record<string, unknown>, key: string): string {
  const value = record[key]
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}
