/*
 * Checks the emoji tables against each other and against the picture files in the project, then
 * the two text conversions between readable names and keys. Typed text goes from names to keys and
 * copied text goes back, so the tables have to agree in both directions.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import {
  BASIC_EMOJI_KEYS,
  BASIC_EMOJI_NAME_TO_KEY_MAPPING,
  BIG_EMOJI_GROUP_LIST,
  CUSTOM_BASIC_EMOJI_URL_MAPPING,
  DEFAULT_BASIC_EMOJI_URL,
  DEFAULT_BASIC_EMOJI_URL_MAPPING,
  getBasicEmojiUrl,
  transformTextWithEmojiNamesToKeys,
  transformTextWithKeysToEmojiNames,
} from '@/chatkit/emoji'

describe('emoji tables', () => {
  it.each([
    ['[Emoji_Expect]', 'emoji_0@2x.png'],
    ['[Emoji_857]', 'emoji_56@2x.png'],
    ['[Emoji_Like]', 'emoji_61@2x.png'],
  ])('%s shows %s', (key, file) => {
    expect(DEFAULT_BASIC_EMOJI_URL_MAPPING[key]).toBe(file)
    expect(getBasicEmojiUrl(key)).toBe(DEFAULT_BASIC_EMOJI_URL + file)
  })

  it('has a picture in the app for each of the 62 keys', () => {
    expect(BASIC_EMOJI_KEYS).toHaveLength(62)
    for (const file of Object.values(DEFAULT_BASIC_EMOJI_URL_MAPPING)) {
      // The path is relative to the working directory, so the tests have to run from the project
      // root. The second argument names the missing file when this fails.
      expect(existsSync(`public/static/emoji/${file}`), file).toBe(true)
    }
  })

  it('gives no picture for a key outside the table', () => {
    expect(getBasicEmojiUrl('[Emoji_Nope]')).toBeUndefined()
    // A plain object inherits constructor, so a lookup that does not check for own keys would
    // return a function here.
    expect(getBasicEmojiUrl('constructor')).toBeUndefined()
  })

  it('serves pictures from this machine, not the vendor', () => {
    // The closing slash is required, because the file name is appended directly.
    expect(DEFAULT_BASIC_EMOJI_URL).toMatch(
      /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/web\/static\/emoji\/$/,
    )
  })

  it('keeps the app’s own tables empty', () => {
    expect(BIG_EMOJI_GROUP_LIST).toEqual([])
    expect(CUSTOM_BASIC_EMOJI_URL_MAPPING).toEqual({})
  })
})

describe('emoji names', () => {
  it('map every name to a known key, both name tables included', () => {
    const keys = new Set<string>(BASIC_EMOJI_KEYS)
    for (const key of Object.values(BASIC_EMOJI_NAME_TO_KEY_MAPPING))
      expect(keys.has(key)).toBe(true)
    expect(BASIC_EMOJI_NAME_TO_KEY_MAPPING['[微笑]']).toBe('[Emoji_Smile]')
    expect(BASIC_EMOJI_NAME_TO_KEY_MAPPING['[Smile]']).toBe('[Emoji_Smile]')
    expect(BASIC_EMOJI_NAME_TO_KEY_MAPPING['[666]']).toBe('[Emoji_666]')
  })

  // Only known names are replaced; an unknown name, a lone bracket, real emoji and markup pass
  // through unchanged.
  it.each([
    ['你好[微笑][赞]!', '你好[Emoji_Smile][Emoji_Like]!'],
    ['[Smile] 😀 [没有] [', '[Emoji_Smile] 😀 [没有] ['],
    ['<b>[爱心]</b>', '<b>[Emoji_Heart]</b>'],
    ['', ''],
  ])('names to keys: %s', (text, sent) => {
    expect(transformTextWithEmojiNamesToKeys(text)).toBe(sent)
  })

  it('turns keys back into names for copying', () => {
    expect(transformTextWithKeysToEmojiNames('好[Emoji_Smile][Emoji_X]')).toBe('好[微笑][Emoji_X]')
    const every = BASIC_EMOJI_KEYS.join('')
    // The round trip over all keys fails if a key has no name or if two keys share one.
    expect(transformTextWithEmojiNamesToKeys(transformTextWithKeysToEmojiNames(every))).toBe(every)
  })
})
