/*
 * Checks the functions that tie mentions to positions in the input text, with no component
 * involved. trailingAt finds the "@" the picks belong to, insertMentions returns the new text,
 * state and cursor, followEdit carries the state across a later edit, and mentionedIds reads the
 * ids still standing. The state fits one exact text, so an edit has to pass through followEdit
 * before the ids are read or more picks are inserted.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyMentions,
  followEdit,
  insertMentions,
  mentionedIds,
  trailingAt,
  type MentionEntry,
  type MentionState,
} from '@/chatkit/components/ChatView/MessageInput/mentions'

const ZHANG: MentionEntry = { id: 'u1', label: '张三' }
const ZHANGFENG: MentionEntry = { id: 'u2', label: '张三丰' }
const LI: MentionEntry = { id: 'u3', label: '李四' }

/** the text typed, then the picks the list hands over */
function pick(text: string, ...entries: MentionEntry[]) {
  return insertMentions(text, emptyMentions(), entries, trailingAt(text))
}

/** one edit of the text, as the platform input reports it: the text and the cursor after it */
function edit(state: MentionState, before: string, after: string, cursor?: number) {
  // The cursor is optional. It matters where the two texts alone leave open which part was cut.
  return { text: after, state: followEdit(state, before, after, cursor) }
}

describe('the "@" that opens the mention list', () => {
  // The result is the index of the "@", or -1. One closing line break, \n or \r\n, may follow it;
  // a blank or other text may not.
  it.each([
    ['@', 0],
    ['你好@', 2],
    ['你好@\n', 2],
    ['你好@\r\n', 2],
    ['你好@ ', -1],
    ['@你好', -1],
    ['', -1],
  ])('%j → %i', (text, index) => expect(trailingAt(text)).toBe(index))
})

describe('inserting mentions', () => {
  it('puts the first label after the typed "@" and each further one after a blank and "@"', () => {
    const { text, state, cursor } = pick('周六见 @', ZHANG, LI)
    expect(text).toBe('周六见 @张三 @李四')
    expect(cursor).toBe(text.length)
    expect(mentionedIds(text, state)).toEqual(['u1', 'u3'])
  })

  it('"@" and a line break: the labels go right after the "@", the break stays after them', () => {
    const { text, state, cursor } = pick('你好@\n', ZHANG, LI)
    expect(text).toBe('你好@张三 @李四\n')
    // The cursor lands at 9, in front of the break, while the whole text is 10 long.
    expect(cursor).toBe('你好@张三 @李四'.length)
    expect(mentionedIds(text, state)).toEqual(['u1', 'u3'])
  })

  it('the ids go out in the order first inserted, once each', () => {
    const first = pick('@', LI)
    const more = first.text + ' @'
    // 李四 is picked again behind 张三, so the label stands in the text twice, but u3 is listed once
    // and keeps its first place.
    const second = insertMentions(
      more,
      followEdit(first.state, first.text, more),
      [ZHANG, LI],
      trailingAt(more),
    )
    expect(second.text).toBe('@李四 @张三 @李四')
    expect(mentionedIds(second.text, second.state)).toEqual(['u3', 'u1'])
  })

  it('without a typed "@" the picks are appended with their own "@"', () => {
    const { text, state } = insertMentions('看这里', emptyMentions(), [ZHANG], -1)
    expect(text).toBe('看这里@张三')
    expect(mentionedIds(text, state)).toEqual(['u1'])
  })

  it('entries without an id are skipped', () => {
    // The skipped entry leaves the typed "@" as it was, without a label.
    expect(pick('@', { id: '', label: '无名' }).text).toBe('@')
  })
})

describe('mentions follow the text by position', () => {
  it('deleting one of two mentions leaves only the other', () => {
    const start = pick('@', ZHANG, LI)
    const { text, state } = edit(start.state, start.text, '@张三 ')
    expect(mentionedIds(text, state)).toEqual(['u1'])
  })

  it('text written before a mention moves it along', () => {
    const start = pick('@', ZHANG)
    // Three characters in front shift the mention from index 0 to 3.
    const { text, state } = edit(start.state, start.text, '你好 @张三')
    expect(mentionedIds(text, state)).toEqual(['u1'])
  })

  it("a member whose name begins another's is not counted through the longer mention", () => {
    const start = pick('@', ZHANG, ZHANGFENG)
    expect(start.text).toBe('@张三 @张三丰')
    // the user deletes "@张三 " from the front: only 张三丰 is still mentioned
    const front = edit(start.state, start.text, '@张三丰', 0)
    expect(mentionedIds(front.text, front.state)).toEqual(['u2'])
    // the same text left by cutting " @张三" behind the first mention: only 张三
    const behind = edit(start.state, start.text, '@张三丰', 3)
    expect(mentionedIds(behind.text, behind.state)).toEqual(['u1'])
  })

  it('what is typed right after a label leaves the mention standing', () => {
    const start = pick('@', ZHANG)
    // The mention covers indexes 0 to 2, and the new text starts at 3, right at its end, which
    // counts as outside.
    const typed = edit(start.state, start.text, '@张三你好', 5)
    expect(mentionedIds(typed.text, typed.state)).toEqual(['u1'])
  })

  it('an edit inside a label drops that mention', () => {
    const start = pick('@', ZHANG, LI)
    // The changed character at index 2 lies within the first mention; the second starts at 4 and
    // survives.
    const changed = edit(start.state, start.text, '@张四 @李四', 3)
    expect(mentionedIds(changed.text, changed.state)).toEqual(['u3'])
  })

  it('the same label typed by hand elsewhere mentions nobody', () => {
    const start = pick('@', ZHANG)
    // Emptying the text drops the mention for good, so typing the same characters again brings no
    // id back.
    const cut = edit(start.state, start.text, '')
    const typed = edit(cut.state, '', '@张三')
    expect(mentionedIds(typed.text, typed.state)).toEqual([])
  })
})
