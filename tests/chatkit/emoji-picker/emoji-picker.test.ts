/*
 * Checks the emoji panel and the function that turns its insert events into editor text. The panel
 * talks through the platform event bus instead of component events, so each test installs a fresh
 * bus whose listeners write to one shared log, and the tests read that log in order. The previous
 * platform is restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createEventBus } from '@/platform/events'
import SimpleEmojiPicker from '@/chatkit/components/ChatView/EmojiPicker/index.vue'
import {
  INSERT_EMOJI,
  SEND_IN_EMOJI_PICKER,
  YELLOW_FACE_EMOJIS,
  faceTextOf,
} from '@/chatkit/components/ChatView/EmojiPicker/faces'

let heard: Array<[string, unknown]>
let restore: () => void

beforeEach(() => {
  heard = []
  const events = createEventBus()
  events.on(INSERT_EMOJI, (payload) => heard.push([INSERT_EMOJI, payload]))
  // Stores the number of arguments, because a send raised with undefined as payload would
  // otherwise look the same as one without.
  events.on(SEND_IN_EMOJI_PICKER, (...args) => heard.push([SEND_IN_EMOJI_PICKER, args.length]))
  restore = installPlatform({ events })
})
afterEach(() => restore())

describe('the emoji panel', () => {
  it('offers the 61 faces in order, from U+1F600 to U+1F47D', () => {
    const faces = mount(SimpleEmojiPicker).findAll('[data-test="emoji-face"]')
    expect(faces).toHaveLength(61)
    expect(faces.map((f) => f.text())).toEqual([...YELLOW_FACE_EMOJIS])
    expect(faces[0]!.text().codePointAt(0)).toBe(0x1f600)
    // The 56 faces from index 0 end at 0x1F600 + 55 = 0x1F637, as an unbroken run would; index 56
    // jumps to 0x1F642.
    expect(faces[55]!.text().codePointAt(0)).toBe(0x1f637)
    expect(faces[56]!.text().codePointAt(0)).toBe(0x1f642)
    expect(faces[60]!.text().codePointAt(0)).toBe(0x1f47d)
  })

  it('raises one insert per tapped face, in order, and the send without a payload', async () => {
    const picker = mount(SimpleEmojiPicker)
    const faces = picker.findAll('[data-test="emoji-face"]')
    for (const i of [0, 3, 60]) await faces[i]!.trigger('click')
    await picker.get('[data-test="emoji-send"]').trigger('click')
    expect(heard).toEqual([
      [INSERT_EMOJI, { emoji: { name: '😀' } }],
      [INSERT_EMOJI, { emoji: { name: '😃' } }],
      [INSERT_EMOJI, { emoji: { name: '👽' } }],
      [SEND_IN_EMOJI_PICKER, 0],
    ])
    // the panel raises nothing to its host
    expect(Object.keys(picker.emitted())).not.toContain('insert-emoji')
  })
})

describe('what an insert puts into the editor', () => {
  // Only a string under emoji.name gets through. A number, a missing or null level, or a bare
  // string gives an empty text instead of throwing.
  it.each([
    [{ emoji: { name: '😀' } }, '😀'],
    // a name no emoji table knows is typed text like any other
    [{ emoji: { name: '[Emoji_NoSuchFace]' } }, '[Emoji_NoSuchFace]'],
    [{ emoji: { name: '[Emoji_Smile]' } }, '[Emoji_Smile]'],
    [{ emoji: { name: 42 } }, ''],
    [{ emoji: null }, ''],
    [{}, ''],
    [null, ''],
    [undefined, ''],
    ['😀', ''],
  ])('%j inserts %j', (payload, text) => {
    expect(faceTextOf(payload)).toBe(text)
  })
})
