import { transformTextWithKeysToEmojiNames } from '@/chatkit/emoji'
import { readCardData } from './message-kind'

export const ABSTRACT_LINES = 7

/** title and the first summary lines of a merged record, whatever shape its payload has */
export function recordSummary(payload: Record<string, unknown>): {
  title: string
  lines: string[]
} {
  const list = Array.isArray(payload.abstractList) ? (payload.abstractList as unknown[]) : []
  return {
    title: typeof payload.title === 'string' ? payload.title : '',
    lines: list
      .slice(0, ABSTRACT_LINES)
      .map((line) => transformTextWithKeysToEmojiNames(typeof line === 'string' ? line : '')),
  }
}

/** the forward-source line: the note's `displayText`, only when it is a text */
export function forwardSourceText(cloudCustomData: unknown): string {
  const note = readCardData(cloudCustomData)?.ldgForwardSource
  if (!note || typeof note !== 'object') return ''
  const text = (note as Record<string, unknown>).displayText
  return typeof text === 'string' ? text : ''
}
