// The faces of the emoji panel, as plain Unicode characters: they travel as
// ordinary text, so the editor's emoji-name transform leaves them alone.

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))

export const YELLOW_FACE_EMOJIS: readonly string[] = Object.freeze([
  ...range(0x1f600, 0x1f637),
  ...[0x1f642, 0x1f643, 0x1f480, 0x1f4a9, 0x1f47d].map((code) => String.fromCodePoint(code)),
])

/** raised with {emoji: {name}} when a face is tapped; the editor on top appends it */
export const INSERT_EMOJI = 'insert-emoji'
/** raised by the panel's send button; the editor on top sends what it holds */
export const SEND_IN_EMOJI_PICKER = 'send-message-in-emoji-picker'

export interface InsertEmojiPayload {
  emoji: { name: string }
}

/**
 * The text an "insert-emoji" payload puts into the editor: the name as it
 * stands (a name no table knows is typed text like any other), or nothing for
 * a payload without a name.
 */
export function faceTextOf(payload: unknown): string {
  const emoji = (payload as { emoji?: unknown } | null | undefined)?.emoji
  const name = (emoji as { name?: unknown } | null | undefined)?.name
  return typeof name === 'string' ? name : ''
}
