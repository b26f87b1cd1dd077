// The forum list's filter sheet: one sort order, one age, any number of labels.
// The first option of the two single choices sends "".
import type { PostLabel } from '@/api/schema'

export interface ForumOption {
  name: string
  id: '' | 1 | 2 | 3 | 4
}

export const SORT_OPTIONS: readonly ForumOption[] = [
  { name: '全部', id: '' },
  { name: '最多点赞', id: 1 },
  { name: '最多评论', id: 2 },
  { name: '最多收藏', id: 3 },
  { name: '最多倒赞', id: 4 },
]

export const AGE_OPTIONS: readonly ForumOption[] = [
  { name: '不限', id: '' },
  { name: '一天内', id: 1 },
  { name: '一周内', id: 2 },
  { name: '一月内', id: 3 },
]

/** a label of the sheet and whether it is marked */
export interface LabelChoice {
  name: string
  show: boolean
}

/** the sheet's two single choices, as indexes into the option lists */
export interface ForumChoice {
  sort: number
  age: number
}

export const labelChoices = (rows: readonly PostLabel[]): LabelChoice[] =>
  rows
    .filter((r) => typeof r?.name === 'string' && r.name)
    .map((r) => ({ name: r.name, show: false }))

/** the request fields of a confirmed choice */
export function forumFilters(choice: ForumChoice, labels: readonly LabelChoice[]) {
  return {
    sort: SORT_OPTIONS[choice.sort]?.id ?? '',
    dateType: AGE_OPTIONS[choice.age]?.id ?? '',
    slabel: labels
      .filter((l) => l.show)
      .map((l) => l.name)
      .join(','),
  }
}
