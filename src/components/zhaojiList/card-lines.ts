// What the call-up card shows of a record: the publisher's tags by kind of
// publisher, the state tag and the progress counts, each with its fallback.
import { countOf, textOf } from '@/api/read'
import type { CallupRecord } from '@/api/schema'

export type CardRecord = Partial<CallupRecord>

const STATUS_TAGS: Record<number, string> = { 1: '召集中', 2: '已暂停', 3: '已完成' }

export const isCompany = (item: CardRecord) => Number(item.applyType) === 2

/** the state tag on the thumbnail; none for a state outside 1 to 3 */
export const statusTag = (status: unknown): string => STATUS_TAGS[Number(status)] ?? ''

/** the publisher's tags, only those that are set */
export function publisherTags(item: CardRecord): string[] {
  const fields = isCompany(item)
    ? [item.guimo, item.hangy]
    : [item.yuanxName, item.xuelName, item.zhuanyName]
  return fields.map(textOf).filter(Boolean)
}

/** 2 woman, 1 man, else none */
export function sexOf(item: CardRecord): 'female' | 'male' | '' {
  if (isCompany(item)) return ''
  const sex = Number(item.isex)
  return sex === 2 ? 'female' : sex === 1 ? 'male' : ''
}

export const firstCover = (item: CardRecord): string =>
  Array.isArray(item.spImgs) ? textOf(item.spImgs[0]) : ''

export const avatars = (item: CardRecord): string[] =>
  Array.isArray(item.peopimg) ? item.peopimg.map(textOf) : []

export const count = (value: unknown): number => countOf(value)
