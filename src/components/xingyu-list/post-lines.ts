// What the post card shows of a record and how each of its three forms reacts.
import { countOf, textOf } from '@/api/read'
import type { PostRecord } from '@/api/schema'

export type CardPost = Partial<PostRecord>

/** 1 list, 2 detail, 3 read-only; anything else reads as the list */
export type CardForm = 1 | 2 | 3

export function cardForm(type: unknown): CardForm {
  const n = Number(type)
  return n === 2 || n === 3 ? n : 1
}

/** past this many UTF-16 units, or lines, the text is shortened behind a toggle */
export const SHORT_UNITS = 50
export const SHORT_LINES = 3

export function needsToggle(content: unknown): boolean {
  const text = textOf(content)
  if (!text) return false
  return text.length > SHORT_UNITS || text.split('\n').length > SHORT_LINES
}

/** the card's post actions: the code sent, and the flag and count a success flips */
export const POST_ACTIONS = {
  zan: { code: 1, flag: 'isZan', count: 'zanNum' },
  daoz: { code: 2, flag: 'isDaoz', count: 'daoZanNum' },
  cang: { code: 3, flag: 'isCang', count: 'cangNum' },
  zhuan: { code: 4, flag: null, count: 'zhuanNum' },
} as const

export type PostActionName = keyof typeof POST_ACTIONS

/** the record after the server accepted the action: one flag flipped, its count moved with it */
export function applyAction(item: CardPost, name: PostActionName): void {
  const { flag, count } = POST_ACTIONS[name]
  const n = countOf(item[count])
  if (flag === null) {
    item[count] = n + 1
    return
  }
  const on = Number(item[flag]) === 1
  item[flag] = on ? 0 : 1
  item[count] = Math.max(0, on ? n - 1 : n + 1)
}

const VIDEO_SNAPSHOT = '?x-oss-process=video/snapshot,t_1000,m_fast'

export const videoThumb = (video: string): string => (video ? video + VIDEO_SNAPSHOT : '')

export const pictures = (item: CardPost): string[] =>
  Array.isArray(item.spImgs) ? item.spImgs.map(textOf).filter(Boolean) : []

/** the grid's arrangement by count: two side by side, four as a square, else rows of three */
export function gridKind(count: number): 'two' | 'four' | 'three' {
  if (count === 2) return 'two'
  if (count === 4) return 'four'
  return 'three'
}

export const isFlagOn = (value: unknown): boolean => Number(value) === 1
