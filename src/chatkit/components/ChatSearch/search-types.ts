// The search's message-type and time tabs. Tab texts are "ChatSearch." plus
// each entry's label in the chat UI's language tables.
import { TYPES } from '@/platform/chat'
import type { MessageType } from '@/platform/chat/protocol'

export type SearchType = 'global' | 'conversation'

export interface SearchMessageTypeEntry {
  key: string
  label: string
  /** the engine's message types it searches; empty: every type */
  value: MessageType[]
}

export const searchMessageTypeList: Readonly<Record<string, SearchMessageTypeEntry>> = {
  allMessage: { key: 'allMessage', label: '全部', value: [] },
  textMessage: { key: 'textMessage', label: '文本', value: [TYPES.MSG_TEXT] },
  fileMessage: { key: 'fileMessage', label: '文件', value: [TYPES.MSG_FILE] },
  imageMessage: {
    key: 'imageMessage',
    label: '图片/视频',
    value: [TYPES.MSG_IMAGE, TYPES.MSG_VIDEO],
  },
  otherMessage: {
    key: 'otherMessage',
    label: '其他',
    value: [
      TYPES.MSG_CUSTOM,
      TYPES.MSG_AUDIO,
      TYPES.MSG_LOCATION,
      TYPES.MSG_FACE,
      TYPES.MSG_MERGER,
    ],
  },
}

export const searchMessageTypeKeys = Object.keys(searchMessageTypeList)
export const searchMessageSingleTypeKeys = searchMessageTypeKeys.filter((k) => k !== 'allMessage')
export const globalSearchTypeKeys = ['allMessage', 'textMessage', 'fileMessage', 'otherMessage']
export const conversationSearchTypeKeys = [
  'textMessage',
  'fileMessage',
  'imageMessage',
  'otherMessage',
]

const cut = (keys: string[]) =>
  searchMessageTypeKeys.filter((k) => keys.includes(k)).map((k) => searchMessageTypeList[k]!)

export const allMessageTypeList = cut(searchMessageTypeKeys)
export const globalSearchTypeList = cut(globalSearchTypeKeys)
export const conversationSearchTypeList = cut(conversationSearchTypeKeys)

export const searchInGlobalDefaultType = searchMessageTypeList.allMessage!
export const searchInConversationDefaultType = searchMessageTypeList.textMessage!
export const searchMessageTypeDefault: Readonly<Record<SearchType, SearchMessageTypeEntry>> = {
  global: searchInGlobalDefaultType,
  conversation: searchInConversationDefaultType,
}

export const typeListOf = (mode: SearchType) =>
  mode === 'global' ? globalSearchTypeList : conversationSearchTypeList

export interface SearchMessageTimeEntry {
  key: string
  label: string
  /** the period's length in days back from now; 0: no limit */
  days: number
  /** a period picked in the date picker, ms since the epoch (the end day included) */
  range?: { start: number; end: number }
}

const DAY_MS = 86_400_000

export const searchMessageTimeList: readonly SearchMessageTimeEntry[] = [
  { key: 'all', label: '全部', days: 0 },
  { key: 'today', label: '今天', days: 1 },
  { key: 'threeDays', label: '近三天', days: 3 },
  { key: 'sevenDays', label: '近七天', days: 7 },
]

export const searchMessageTimeDefault = searchMessageTimeList[0]!

/** the engine's search period of a time entry: an end and a length, in seconds */
export function periodOf(
  entry: SearchMessageTimeEntry | undefined,
  now = Date.now(),
): { timePosition?: number; timePeriod?: number } {
  // whole seconds: the end rounds down and the start with it, so both ends stay inside
  const between = (from: number, to: number) => {
    const timePosition = Math.floor(to / 1000)
    return { timePosition, timePeriod: timePosition - Math.floor(from / 1000) }
  }
  if (entry?.range) {
    const { start, end } = entry.range
    return between(new Date(start).setHours(0, 0, 0, 0), new Date(end).setHours(23, 59, 59, 999))
  }
  if (!entry?.days) return {}
  return between(new Date(now).setHours(0, 0, 0, 0) - (entry.days - 1) * DAY_MS, now)
}
