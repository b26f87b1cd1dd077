// The list's three filter groups; the first option of each is "不限" and sends "".
export interface FilterOption {
  name: string
  id: '' | 1 | 2 | 3
}

export interface FilterGroup {
  /** the request field the group sets */
  field: 'dateType' | 'status' | 'isCan'
  title: string
  options: readonly FilterOption[]
}

export const FILTER_GROUPS: readonly FilterGroup[] = [
  {
    field: 'dateType',
    title: '发布时限：',
    options: [
      { name: '不限', id: '' },
      { name: '一天内', id: 1 },
      { name: '一周内', id: 2 },
      { name: '一月内', id: 3 },
    ],
  },
  {
    field: 'status',
    title: '召集状态：',
    options: [
      { name: '不限', id: '' },
      { name: '召集中', id: 1 },
      { name: '已暂停', id: 2 },
      { name: '已完成', id: 3 },
    ],
  },
  {
    field: 'isCan',
    title: '参与条件：',
    options: [
      { name: '不限', id: '' },
      { name: '我能参与', id: 1 },
    ],
  },
]

/** the request fields of the chosen options, one index per group */
export function chosenFilters(
  choice: readonly number[],
): Record<FilterGroup['field'], '' | number> {
  const fields = { dateType: '', status: '', isCan: '' } as Record<
    FilterGroup['field'],
    '' | number
  >
  FILTER_GROUPS.forEach((group, i) => {
    fields[group.field] = group.options[choice[i] ?? 0]?.id ?? ''
  })
  return fields
}
