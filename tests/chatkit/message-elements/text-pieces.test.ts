/*
 * Checks how a message text is split into an ordered list of pieces: plain text, web links and
 * emoji pictures. Whatever is not recognised stays inside a text piece, so no characters are lost,
 * and a value that is not a string gives an empty list.
 */
import { describe, expect, it } from 'vitest'
import { textPieces } from '@/chatkit/components/ChatView/MessageList/MessageElements/text-pieces'
import { DEFAULT_BASIC_EMOJI_URL } from '@/chatkit/emoji'

/**
 * The complete piece expected for a known emoji key. It keeps the key next to the picture address,
 * so the original text can still be told from the piece.
 */
const smile = {
  name: 'img',
  src: `${DEFAULT_BASIC_EMOJI_URL}emoji_6@2x.png`,
  emojiKey: '[Emoji_Smile]',
}

describe('textPieces', () => {
  // The input column is typed unknown because one row passes an object. In the full-stop row the
  // dot leaves the link and becomes a text piece of its own.
  it.each<[string, unknown, unknown[]]>([
    [
      'words, a web address and an emoji key: three pieces',
      '你好 https://ldg.test/a?b=1[Emoji_Smile]',
      [
        { name: 'text', text: '你好 ' },
        { name: 'url', text: 'https://ldg.test/a?b=1', url: 'https://ldg.test/a?b=1' },
        smile,
      ],
    ],
    [
      'a full stop after a link stays text',
      '见 http://ldg.test/x.',
      [
        { name: 'text', text: '见 ' },
        { name: 'url', text: 'http://ldg.test/x', url: 'http://ldg.test/x' },
        { name: 'text', text: '.' },
      ],
    ],
    [
      'a link ends at Chinese text',
      'https://ldg.test/p看看',
      [
        { name: 'url', text: 'https://ldg.test/p', url: 'https://ldg.test/p' },
        { name: 'text', text: '看看' },
      ],
    ],
    [
      'javascript: is no link',
      'javascript:alert(1)',
      [{ name: 'text', text: 'javascript:alert(1)' }],
    ],
    [
      'other schemes stay text',
      'data:text/html,x ftp://a',
      [{ name: 'text', text: 'data:text/html,x ftp://a' }],
    ],
    [
      'an unknown emoji key stays text',
      'a[Emoji_Nope]b',
      [{ name: 'text', text: 'a[Emoji_Nope]b' }],
    ],
    ['line breaks are kept', 'a\n\nb', [{ name: 'text', text: 'a\n\nb' }]],
    ['not a text', { text: 'x' }, []],
    ['empty', '', []],
  ])('%s', (_name, text, pieces) => {
    // Compares the entire list, so order, extra pieces and neighbouring texts that should have
    // been one piece all count.
    expect(textPieces(text)).toEqual(pieces)
  })

  it('without links an address stays text while emoji still become pictures', () => {
    // With links off the address joins the text around it, so two pieces come back instead of
    // three.
    expect(textPieces('https://ldg.test [Emoji_Smile]', { links: false })).toEqual([
      { name: 'text', text: 'https://ldg.test ' },
      smile,
    ])
  })
})
