/*
 * Checks how chat messages are turned into the records of a favourite, each with a sender fuid, a
 * type and one content field. Messages built by msg and text go through messageToQuanLiaoSub one
 * at a time, where undefined means the message cannot be saved. collectMessagesToQuanLiaoSubs is
 * then checked on a whole batch, where such messages are counted instead of returned. The
 * conversation id helpers are checked on their own, as they need no message.
 */
import { describe, expect, it } from 'vitest'
import {
  collectMessagesToQuanLiaoSubs,
  getQuanIdFromConversation,
  isQuanZiConversation,
  messageToQuanLiaoSub,
  type FavouriteSource,
} from '@/chatkit/components/ChatView/MessageList/MessageTool/quan-liao-cang'

/**
 * The fields are spread last, so a case can undo a default: from: undefined really removes the
 * sender '7'.
 */
const msg = (fields: FavouriteSource): FavouriteSource => ({
  from: '7',
  status: 'success',
  isRevoked: false,
  ...fields,
})
const text = (value: string, extra: FavouriteSource = {}) =>
  msg({ type: 'text', payload: { text: value }, ...extra })

describe('circle conversations', () => {
  // Being a circle depends on GROUP at the start, but the id is got by cutting out the first GROUP
  // wherever it stands. So 'xGROUP1' is no circle and still yields 'x1', and an id without GROUP
  // comes back whole: the quanId is only meaningful once isQuanZiConversation is true.
  it.each([
    ['GROUP2001', true, '2001'],
    ['GROUPGROUP9', true, 'GROUP9'],
    ['C2C1001', false, 'C2C1001'],
    ['', false, ''],
    ['xGROUP1', false, 'x1'],
  ])('%j: circle %s, quanId %j', (id, circle, quanId) => {
    expect(isQuanZiConversation(id)).toBe(circle)
    expect(getQuanIdFromConversation(id)).toBe(quanId)
  })
})

describe('messageToQuanLiaoSub', () => {
  it.each<[string, FavouriteSource, ReturnType<typeof messageToQuanLiaoSub>]>([
    [
      'a text as sent, blanks and emoji keys kept',
      text('  hi [Emoji_Smile] '),
      { fuid: '7', type: '1', info: '  hi [Emoji_Smile] ' },
    ],
    ['a text of blanks only', text(' \n\t '), undefined],
    ['a text without payload', msg({ type: 'text' }), undefined],
    [
      'a sender "C2C" and digits',
      text('x', { from: 'C2C1024' }),
      { fuid: '1024', type: '1', info: 'x' },
    ],
    [
      'a sender with "C2C" inside',
      text('x', { from: '10C2C24' }),
      { fuid: '10C2C24', type: '1', info: 'x' },
    ],
    ['a number as sender', text('x', { from: 1024 }), { fuid: '1024', type: '1', info: 'x' }],
    ['no sender', text('x', { from: undefined }), undefined],
    ['only "C2C" as sender', text('x', { from: 'C2C' }), undefined],
    [
      'an image: the content address first',
      msg({
        type: 'image',
        payload: { imageInfoArray: [{ url: 'https://a/1.png' }] },
        getMessageContent: () => ({ url: 'https://a/content.png' }),
      }),
      { fuid: '7', type: '2', img: 'https://a/content.png' },
    ],
    [
      'an image: empty content, empty first entry, second entry with URL only',
      msg({
        type: 'image',
        payload: {
          imageInfoArray: [{ url: '' }, { URL: 'https://a/2.png' }],
          imageUrl: 'https://a/3.png',
        },
        // An empty address does not end the search. The content gives '', the first entry gives
        // '', and the second has only the capital URL key, which still wins over payload.imageUrl.
        getMessageContent: () => ({ url: '' }),
      }),
      { fuid: '7', type: '2', img: 'https://a/2.png' },
    ],
    [
      'an image with blank addresses and a payload imageUrl',
      msg({
        type: 'image',
        payload: { imageInfoArray: [null, { url: '  ' }], imageUrl: 'https://a/3.png' },
      }),
      { fuid: '7', type: '2', img: 'https://a/3.png' },
    ],
    ['an image without any address', msg({ type: 'image', payload: {} }), undefined],
    [
      'a video: the remote address first',
      msg({
        type: 'video',
        payload: { remoteVideoUrl: 'https://v/r.mp4', videoUrl: 'https://v/l.mp4' },
        // For a video the payload goes first: r.mp4 is taken although the content reader offers
        // c.mp4, the reverse of the image case.
        getMessageContent: () => ({ url: 'https://v/c.mp4' }),
      }),
      { fuid: '7', type: '3', video: 'https://v/r.mp4' },
    ],
    [
      'a video with its local address only',
      msg({ type: 'video', payload: { videoUrl: 'https://v/l.mp4' } }),
      { fuid: '7', type: '3', video: 'https://v/l.mp4' },
    ],
    ['a voice message', msg({ type: 'audio', payload: { url: 'https://a.mp3' } }), undefined],
    ['a file', msg({ type: 'file', payload: { fileUrl: 'https://f' } }), undefined],
    ['a card', msg({ type: 'custom', payload: { data: '{}' } }), undefined],
    ['a merged record', msg({ type: 'merger', payload: {} }), undefined],
    ['a payload of the wrong shape', msg({ type: 'text', payload: 'oops' as never }), undefined],
  ])('%s', (_, message, item) => {
    expect(messageToQuanLiaoSub(message)).toEqual(item)
  })

  it('gives nothing for no message and survives a content reader that throws', () => {
    expect(messageToQuanLiaoSub(undefined)).toBeUndefined()
    const broken = msg({
      type: 'image',
      payload: { imageUrl: 'https://a/x.png' },
      // The reader's error must stay inside the conversion, which then goes on to payload.imageUrl
      // as if the reader had given no address.
      getMessageContent: () => {
        throw new Error('broken')
      },
    })
    expect(messageToQuanLiaoSub(broken)).toEqual({ fuid: '7', type: '2', img: 'https://a/x.png' })
  })
})

describe('collectMessagesToQuanLiaoSubs', () => {
  it('keeps order and counts the messages that cannot be saved', () => {
    // Seven entries, of which five are dropped: the revoked text, the failed one, the group tip,
    // the voice message and null. The tip carries a text payload, so its type alone rules it out.
    const batch = [
      text('revoked', { isRevoked: true }),
      text('first'),
      text('failed', { status: 'fail' }),
      msg({ type: 'groupTip', payload: { text: 'tip' } }),
      msg({ type: 'audio', payload: {} }),
      text('second', { from: 'C2C8' }),
      null,
    ]
    const { subs, unsupported } = collectMessagesToQuanLiaoSubs(batch)
    expect(subs).toEqual([
      { fuid: '7', type: '1', info: 'first' },
      { fuid: '8', type: '1', info: 'second' },
    ])
    expect(unsupported).toBe(5)
    expect(subs.length + unsupported).toBe(batch.length)
  })
})
