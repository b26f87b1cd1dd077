// Friends grouped and ordered by the first character of their names, the way
// a phone's address book does it: letters, then other characters, then digits.

// the first character of each initial in pinyin collation order; I, U and V begin no syllable
const INITIALS = 'ABCDEFGHJKLMNOPQRSTWXYZ'
const FIRST_OF_INITIAL = '吖八嚓哒妸发旮哈讥咔垃妈拏噢妑七呥仨他屲夕丫帀'
const pinyinCollator = new Intl.Collator('zh-Hans-CN-u-co-pinyin')
const CJK = /^[\u4e00-\u9fa5]$/

/** the upper-case initial of one CJK character's pinyin, "" for anything else */
export function getChinesePinyinFirstLetter(char: string): string {
  if (!CJK.test(char)) return ''
  let found = ''
  for (let i = 0; i < INITIALS.length; i += 1) {
    if (pinyinCollator.compare(char, FIRST_OF_INITIAL[i] as string) < 0) break
    found = INITIALS[i] as string
  }
  return found
}

export function firstCharKey(name: string): string {
  const first = name.charAt(0)
  if (!first) return ''
  if (/[0-9]/.test(first)) return '0'
  if (/[a-zA-Z]/.test(first)) return first.toUpperCase()
  return getChinesePinyinFirstLetter(first) || 'ZZ'
}

const hasCapital = (key: string) => /[A-Z]/.test(key)
const rankOf = (key: string) => (hasCapital(key) ? 1 : key === '0' ? 2 : 3)
const startsLatin = (name: string) => /^[a-zA-Z]/.test(name)

function byLatinThenLocale(a: string, b: string): number {
  const latin = Number(startsLatin(b)) - Number(startsLatin(a))
  return latin || a.localeCompare(b)
}

export interface SortedByFirstChar<T> {
  sortedList: T[]
  groupedList: Map<string, T[]>
}

export function sortByFirstChar<T>(
  list: readonly T[],
  nameOf: (row: T) => string,
  grouping = true,
): SortedByFirstChar<T> {
  const keyed = list.map((row) => {
    const name = nameOf(row)
    return { row, name, key: firstCharKey(name) }
  })
  keyed.sort(
    (a, b) =>
      rankOf(a.key) - rankOf(b.key) ||
      a.key.localeCompare(b.key) ||
      byLatinThenLocale(a.name, b.name),
  )
  const groupedList = new Map<string, typeof keyed>()
  if (grouping) {
    for (const entry of keyed) {
      const group = hasCapital(entry.key) ? entry.key : '#'
      const rows = groupedList.get(group) ?? []
      rows.push(entry)
      groupedList.set(group, rows)
    }
  }
  const grouped = new Map<string, T[]>()
  for (const [group, rows] of groupedList) {
    grouped.set(
      group,
      [...rows].sort((a, b) => byLatinThenLocale(a.name, b.name)).map((e) => e.row),
    )
  }
  return { sortedList: keyed.map((e) => e.row), groupedList: grouped }
}
