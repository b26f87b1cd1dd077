/*
 * Checks how a call-up or post record becomes the custom message of a chat card. The two source
 * functions reduce a record to title, image, nickname and headImg; chatCardPayload joins these
 * with a kind and an id into a JSON string, next to a description and an extension. No screen is
 * mounted: plain records go in and the results are compared directly.
 */
import { describe, expect, it } from 'vitest'
import {
  callupCardSource,
  chatCardPayload,
  cutTitle,
  firstImage,
  postCardSource,
} from '@/pages/zhaoji/forward-card'

// The two chat cards, as the chat's card reader takes them apart.

const A = 'https://img.test/a.png'
const B = 'https://img.test/b.png'

describe('the post title cut', () => {
  const forty = '一'.repeat(40)
  // Lengths are in UTF-16 units. 39 characters and the emoji make 41 units, so the cut at 40 falls
  // inside the pair and only 39 stay. With 38 in front, the pair fills units 39 and 40 and is
  // kept, and just the tail goes.
  it.each([
    ['40 units stay whole', forty, forty],
    ['41 units keep 40 and "…"', `${forty}二`, `${forty}…`],
    // a character of two units at the edge is left out, not halved
    ['a pair across the edge', `${'一'.repeat(39)}😀尾`, `${'一'.repeat(39)}…`],
    ['a pair just inside', `${'一'.repeat(38)}😀尾`, `${'一'.repeat(38)}😀…`],
  ])('%s', (_case, content, title) => {
    expect(cutTitle(content)).toBe(title)
    // A title of blanks counts as none, so the content names the card. It is trimmed before the
    // cut; otherwise the leading space would use up one of the 40 units.
    expect(postCardSource({ title: '  ', content: ` ${content} ` }).title).toBe(title)
  })

  it('keeps a set title as it is', () => {
    expect(postCardSource({ title: ' 标题 ', content: 'x'.repeat(50) }).title).toBe('标题')
  })
})

describe('the first image', () => {
  // imgs is one string with "|" between the addresses. A leading "|" makes the first piece empty,
  // so taking piece 0 as it is would give no image.
  it.each([
    ['spImgs first', { spImgs: [A, B], imgs: B }, A],
    ['imgs when spImgs is empty, empty pieces dropped', { spImgs: [], imgs: `|${A}|${B}` }, A],
    ['none at all', { spImgs: [], imgs: '' }, ''],
    ['nothing sent', {}, ''],
  ])('%s', (_case, record, image) => {
    expect(firstImage(record)).toBe(image)
  })
})

describe('the card payload', () => {
  it('writes the call-up card with its keys in order, the author from the record or u', () => {
    // Blank name and headImg on the record send the lookup to u, where name wins over nickname:
    // "林" is expected, not "x".
    const source = callupCardSource({
      title: '自习',
      spImgs: [],
      imgs: `|${A}`,
      name: '',
      headImg: '',
      u: { nickname: 'x', headImg: B, name: '林' } as never,
    })
    const payload = chatCardPayload({ kind: 'zhaoji', id: '3001' }, source)
    // Compared as text, since an object comparison would let a changed key order pass.
    expect(payload.data).toBe(
      JSON.stringify({
        businessID: 'zhaoji',
        zhaoId: '3001',
        title: '自习',
        cover: A,
        nickname: '林',
        headImg: B,
      }),
    )
    expect(Object.keys(JSON.parse(payload.data))).toEqual([
      'businessID',
      'zhaoId',
      'title',
      'cover',
      'nickname',
      'headImg',
    ])
    expect(payload).toMatchObject({ description: '自习', extension: '' })
  })

  it('writes the post card with one image as text', () => {
    const source = postCardSource({
      title: '春游',
      spImgs: [A, B],
      u: { nickname: '星友', headImg: B } as never,
    })
    const payload = chatCardPayload({ kind: 'xingyu', id: '9' }, source)
    // Entries pin the order as well as the values. Here the image key is imgs, and it holds the
    // first address as a plain string, not a list.
    expect(Object.entries(JSON.parse(payload.data))).toEqual([
      ['businessID', 'xingyu'],
      ['xingyuId', '9'],
      ['title', '春游'],
      ['imgs', A],
      ['nickname', '星友'],
      ['headImg', B],
    ])
  })

  it.each([
    ['zhaoji', '召集'],
    ['xingyu', '星语'],
  ] as const)('describes an untitled %s card as "%s"', (kind, description) => {
    const empty = kind === 'zhaoji' ? callupCardSource(undefined) : postCardSource(undefined)
    // A record that never came still gives four empty strings, so the payload can be built and the
    // description falls back to the word for its kind.
    expect(empty).toEqual({ title: '', image: '', nickname: '', headImg: '' })
    expect(chatCardPayload({ kind, id: '1' }, empty).description).toBe(description)
  })
})
