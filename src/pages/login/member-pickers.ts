// The member form's choices as the kit's pickers take them: the two fixed
// lists, the day-precision date and the dictionary trees from the server.
import type { PickerOption } from 'vant'
import { isRecord, textOf } from '@/api/read'

export const SCHOOL_TYPES: PickerOption[] = [
  { text: '国内院校', value: '1' },
  { text: '国际院校', value: '2' },
]

export const SEXES: PickerOption[] = [
  { text: '男', value: '1' },
  { text: '女', value: '2' },
]

/** the text of a fixed choice by its value; "" for none */
export function optionText(options: readonly PickerOption[], value: string): string {
  return textOf(options.find((o) => String(o.value) === value)?.text)
}

export const BIRTH_MIN = new Date(1950, 0, 1)

const pad = (n: number) => String(n).padStart(2, '0')

/** today at the latest: nobody is born tomorrow */
export function birthMax(now = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}

/** the picker's [year, month, day] as "YYYY-MM-DD" */
export function dayText(values: readonly (string | number)[]): string {
  const [y, m, d] = values.map(Number)
  if (!y || !m || !d) return ''
  return `${y}-${pad(m)}-${pad(d)}`
}

/** where the date picker starts: the chosen day, or 2000-01-01 when there is none */
export function dayValues(text: string): string[] {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text)
  if (!m) return ['2000', '01', '01']
  return [m[1]!, pad(Number(m[2])), pad(Number(m[3]))]
}

/**
 * A dictionary tree from the server as picker columns, `depth` levels deep.
 * Nodes without an id or a name are left out, and so is a branch that has
 * nothing to choose at the last level: a reply with missing fields gives a
 * shorter picker, never a column of blanks.
 */
export function dictOptions(value: unknown, depth: number): PickerOption[] {
  if (!Array.isArray(value) || depth < 1) return []
  const options: PickerOption[] = []
  for (const node of value) {
    if (!isRecord(node)) continue
    const id = textOf(node.id)
    const name = textOf(node.name)
    if (!id || !name) continue
    if (depth === 1) {
      options.push({ text: name, value: id })
      continue
    }
    const children = dictOptions(node.children, depth - 1)
    if (children.length) options.push({ text: name, value: id, children })
  }
  return options
}

/** the options chosen along a linked picker's columns, by their values */
export function optionsAlong(
  tree: readonly PickerOption[],
  values: readonly string[],
): PickerOption[] {
  const chosen: PickerOption[] = []
  let level: readonly PickerOption[] | undefined = tree
  for (const value of values) {
    const option: PickerOption | undefined = level?.find((o) => String(o.value) === value)
    if (!option) break
    chosen.push(option)
    level = option.children
  }
  return chosen
}
