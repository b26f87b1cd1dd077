import { BIG_EMOJI_GROUP_LIST, CUSTOM_BIG_EMOJI_GROUP_LIST } from '@/chatkit/emoji'

/** the picture of a big emoji; the app has no big-emoji groups, so other clients' faces show as text */
export function bigEmojiAddress(data: unknown): string {
  if (typeof data !== 'string' || !data) return ''
  for (const group of [...BIG_EMOJI_GROUP_LIST, ...CUSTOM_BIG_EMOJI_GROUP_LIST]) {
    if (group.list.includes(data)) return `${group.url}${data}@2x.png`
  }
  return ''
}
