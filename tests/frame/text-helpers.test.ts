/*
 * Pins the text helpers through tables of input and expected output: date formatting, the password
 * rule, list splitting and the file name at the end of a path.
 */
import { describe, expect, it } from 'vitest'
import { getTime, isValidPassword, strEnd, strSplit, strSplit2 } from '@/utils'

describe('getTime', () => {
  // Formats 1 to 5 each add one unit, from the year down to the minute; 9 and a missing format
  // give the text down to the second.
  it.each([
    [1, '2024'],
    [2, '2024-03'],
    [3, '2024-03-05'],
    [4, '2024-03-05 08'],
    [5, '2024-03-05 08:07'],
    [9, '2024-03-05 08:07:06'],
    [undefined, '2024-03-05 08:07:06'],
  ])('format %s of the server text 2024-03-05 08:07:06 gives %s', (format, expected) => {
    expect(getTime(format, '2024-03-05 08:07:06')).toBe(expected)
  })

  it('reads a date without time, a time value in ms and a Date alike', () => {
    // Months count from 0, so 11 is December. The value is built in local time and expected in
    // local time, so the test holds in any time zone.
    const ms = new Date(2023, 11, 31, 23, 59, 1).getTime()
    expect(getTime(9, '2023-12-31')).toBe('2023-12-31 00:00:00')
    expect(getTime(9, ms)).toBe('2023-12-31 23:59:01')
    expect(getTime(5, new Date(ms))).toBe('2023-12-31 23:59')
  })

  it('takes the current time without a date', () => {
    expect(getTime(1)).toBe(String(new Date().getFullYear()))
  })

  it.each(['not a date', '2024-13-45 99:99'])('gives an empty text for %j', (text) => {
    expect(getTime(3, text)).toBe('')
  })
})

describe('isValidPassword', () => {
  // Letters and digits must both occur, nothing else may, and the length runs from 6 to 12:
  // 'ab123' has 5 characters and 'abc123abc1234' has 13.
  it.each([
    ['abc123', true],
    ['A1b2C3d4E5f6', true],
    ['abcdef', false],
    ['123456', false],
    ['ab123', false],
    ['abc123abc1234', false],
    ['abc_123', false],
    ['abc 123', false],
    ['密码abc123', false],
    ['', false],
    [undefined, false],
    [123456, false],
  ])('%j → %s', (text, expected) => {
    expect(isValidPassword(text)).toBe(expected)
  })
})

describe('stored lists and file names', () => {
  const list = ['a.png', 'b.png']

  it.each([
    ['', []],
    [undefined, []],
    [null, []],
    ['https://x/a.png', ['https://x/a.png']],
    ['https://x/a.png|https://x/b.png', ['https://x/a.png', 'https://x/b.png']],
  ])('strSplit2(%j)', (value, expected) => {
    expect(strSplit2(value)).toEqual(expected)
  })

  it('returns a list unchanged', () => {
    // `toBe` compares identity: the caller gets its own array back, not a copy, so changing the
    // result changes the source.
    expect(strSplit2(list)).toBe(list)
    expect(strSplit(list)).toBe(list)
  })

  it('splits tags at commas only', () => {
    expect(strSplit('学习,竞赛')).toEqual(['学习', '竞赛'])
    expect(strSplit('a|b')).toEqual(['a|b'])
  })

  it.each([
    ['https://host/upload/2024/report.pdf', 'report.pdf'],
    ['report.pdf', 'report.pdf'],
    ['https://host/dir/', ''],
    [undefined, ''],
  ])('strEnd(%j) = %j', (text, expected) => {
    expect(strEnd(text)).toBe(expected)
  })
})
