/*
 * Checks how names are ordered and grouped by first character, with Chinese characters filed under
 * their pinyin initial. sortByFirstChar returns a flat sorted list and a Map from letter to names,
 * and the two are checked separately.
 */
import { describe, expect, it } from 'vitest'
import {
  getChinesePinyinFirstLetter,
  sortByFirstChar,
} from '@/chatkit/components/ChatContact/sort-by-first-char'

const byName = (name: string) => name

describe('sortByFirstChar', () => {
  it('orders letters, other characters, digits and empty names, and groups them', () => {
    const names = ['b', 'A', '1x', '#x', '张', '']
    const { sortedList, groupedList } = sortByFirstChar(names, byName)
    expect(sortedList).toEqual(['A', 'b', '张', '#x', '1x', ''])
    // Digits and the empty name share the # group, and other characters go to ZZ. Inside # the
    // empty name stands before 1x, the reverse of the flat list.
    expect([...groupedList]).toEqual([
      ['A', ['A']],
      ['B', ['b']],
      ['Z', ['张']],
      ['ZZ', ['#x']],
      ['#', ['', '1x']],
    ])
    // The input array must not be sorted in place.
    expect(names).toEqual(['b', 'A', '1x', '#x', '张', ''])
  })

  it('puts a Latin name before a Chinese one of the same initial', () => {
    const { sortedList, groupedList } = sortByFirstChar(['张', 'Zoe'], byName)
    expect(sortedList).toEqual(['Zoe', '张'])
    expect(groupedList.get('Z')).toEqual(['Zoe', '张'])
  })

  it('sorts rows by the name function and groups nothing when grouping is off', () => {
    const rows = [{ n: '王五' }, { n: '李四' }]
    // With grouping off the map is still returned, but empty.
    const { sortedList, groupedList } = sortByFirstChar(rows, (r) => r.n, false)
    expect(sortedList.map((r) => r.n)).toEqual(['李四', '王五'])
    expect(groupedList.size).toBe(0)
  })

  it.each([
    ['阿', 'A'],
    ['白', 'B'],
    ['陈', 'C'],
    ['邓', 'D'],
    ['刘', 'L'],
    ['马', 'M'],
    ['他', 'T'],
    ['王', 'W'],
    ['杨', 'Y'],
    ['张', 'Z'],
    ['a', ''],
    ['😀', ''],
  ])('the pinyin initial of %s is %j', (char, letter) => {
    expect(getChinesePinyinFirstLetter(char)).toBe(letter)
  })
})
