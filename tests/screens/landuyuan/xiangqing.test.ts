/*
 * Exercises the post detail: the post with its comments, the action sheet, writing, and the
 * reactions to and deletion of comments. Most tests call openDetail and then loaded, which waits
 * for the post card; the reply for the action under test is given after that, and world.sent shows
 * what the action sent. Action sheets and most prompts are recorded in the frame's feedback, where
 * a test answers them through choose or close. The post belongs to 1002, so MEMBER (1001) is a
 * visitor and AUTHOR reads a post of their own.
 */
import { describe, expect, it, vi } from 'vitest'
import { EMOJI } from '@/pages/landuyuan/xiangqing/emoji'
import {
  AUTHOR,
  MEMBER,
  UNCERTIFIED,
  all,
  comment,
  deferred,
  idle,
  ok,
  one,
  post,
  tap,
  topRoute,
  type,
  useDetailWorld,
} from './xiangqing-world'

const world = useDetailWorld()
/**
 * Functions, not values, so each call reads the prompts recorded up to that moment, oldest first.
 */
const modals = () => world.world.frame.feedback.modals
const sheets = () => world.world.frame.feedback.sheets
const texts = (name: string) => all(name).map((el) => el.textContent?.trim())
/**
 * Enter sends the text. idle then lets the send and the work that follows it finish before the
 * test looks at the result.
 */
const pressEnter = async () => {
  one('detail-input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  await idle()
}
const write = async (text: string) => {
  await type(one('detail-input') as HTMLTextAreaElement, text)
  await pressEnter()
}

/**
 * Comment 11 by 1003 has two replies, 12 by the post's author and 13 by 1003; comment 14 is
 * MEMBER's own. Later tests rely on these numbers: 11 starts with 3 likes, and 14 is the only
 * entry a member can delete.
 */
const THREAD = [
  comment(11, 1003, {
    content: '<b>粗体</b>',
    huiNum: 2,
    zanNum: 3,
    subs: [
      comment(12, 1002, { content: '谢谢' }),
      comment(13, 1003, { content: '不客气', huiName: '林星河' }),
    ],
  }),
  comment(14, 1001, { content: '我的评论' }),
]

describe('the post detail', () => {
  it('shows the post in its detail form, then the comments with their replies, markup as text', async () => {
    await world.openDetail({ pingNum: 4 }, THREAD)
    await world.loaded()
    expect(one('xingyu-list-follow').textContent?.trim()).toBe('关注TA')
    expect(one('detail-comment-count').textContent?.trim()).toBe('共4条评论')
    // Replies follow their comment in the same reading order. Reply 13 has a huiName and so gets
    // the prefix with that name; reply 12 has none and shows its bare text.
    expect(texts('detail-comment-text')).toEqual([
      '<b>粗体</b>',
      '谢谢',
      '回复 林星河：不客气',
      '我的评论',
    ])
    expect(all('detail-reply')).toHaveLength(2)
    // The tags were shown as characters above, and here no real b element was made from them.
    expect(one('detail-comments').querySelector('b')).toBeNull()
    // only one's own comments and replies offer "删除"
    expect(
      all('detail-comment-delete').map((b) => b.closest('[data-id]')?.getAttribute('data-id')),
    ).toEqual(['14'])
  })

  // An isPing of 1 hides the comment block from everyone but the author. The input stays in all
  // four cases, so a visitor can still write under hidden comments.
  it.each([
    ['shown comments, a visitor', 0, MEMBER, true],
    ['hidden comments, a visitor', 1, MEMBER, false],
    ['shown comments, the author', 0, AUTHOR, true],
    ['hidden comments, the author', 1, AUTHOR, true],
  ])('the comment block for %s', async (_case, isPing, user, shown) => {
    await world.openDetail({ isPing }, THREAD, user)
    await world.loaded()
    expect(all('detail-comments')).toHaveLength(shown ? 1 : 0)
    expect(all('detail-input')).toHaveLength(1)
  })

  it('shows the "more" icon only once another user’s post has arrived', async () => {
    const late = deferred<ReturnType<typeof ok>>()
    world.as(MEMBER)
    world.given({
      getTanXingyuById: () => late.promise,
      findTanXingyuPingList: ok({ dataList: [], totalPage: 1 }),
    })
    // Not awaited here, because the reply for the post is still held and the state before its
    // arrival is what has to be seen. The promise is awaited once late is resolved.
    const opening = world.openSignedIn('/pages/landuyuan/xiangqing?id=4001')
    await vi.waitFor(() => expect(all('detail-input')).toHaveLength(1))
    expect(all('detail-more')).toHaveLength(0)
    // The comment list has a reply ready, yet the block waits for the post, whose isPing decides
    // whether it may be shown.
    expect(all('detail-comments')).toHaveLength(0)
    late.resolve(ok({ result: post() }))
    await opening
    await world.loaded()
    expect(all('detail-more')).toHaveLength(1)
  })

  it('has no "more" icon on one’s own post, whose deletion goes back', async () => {
    await world.openDetail({}, [], AUTHOR)
    await world.loaded()
    expect(all('detail-more')).toHaveLength(0)
    world.given({ delTanXingyuById: ok() })
    await tap(one('xingyu-list-delete'))
    // This prompt is part of the page and is found by its button text, whereas deleting a comment
    // asks through modals().
    const confirm = [...document.querySelectorAll<HTMLElement>('button')].find(
      (b) => b.textContent?.trim() === '确定',
    )!
    await tap(confirm)
    // The home screen lies under the detail, so one step back ends there.
    await vi.waitFor(() => expect(topRoute().route).toBe('pages/index/index'))
  })

  it.each([['999999'], ['<img src=x onerror=alert(1)>'], ['']])(
    'shows the empty state for the post id %j that names nothing',
    async (id) => {
      world.as(MEMBER)
      world.given({
        getTanXingyuById: { body: { code: 404, msg: '星语不存在' } },
        findTanXingyuPingList: { body: { code: 404, msg: '星语不存在' } },
      })
      // The id is encoded so that the markup arrives as one query value; the last case leads to a
      // bare "?id=".
      await world.openSignedIn(`/pages/landuyuan/xiangqing?id=${encodeURIComponent(id)}` as never)
      await vi.waitFor(() => expect(all('empty-state')).toHaveLength(1))
      expect(all('xingyu-list')).toHaveLength(0)
      expect(all('detail-more')).toHaveLength(0)
      // An image with the source x would mean that the id had been written into the page as
      // markup.
      expect(document.querySelector('img[src="x"]')).toBeNull()
    },
  )
})

describe('the action sheet', () => {
  it('reports the post through the report form, id encoded', async () => {
    // An unencoded & would end the value, leaving the id "a". The id has to survive twice: on the
    // way into this screen and on the way to the report form, where it is again 'a&b'.
    await world.openDetail({ id: 'a&b' }, [], MEMBER, '?id=a%26b')
    await world.loaded()
    await tap(one('detail-more'))
    expect(sheets()[0]?.items).toEqual(['投诉星语', '拉黑'])
    // choose takes the position in items, so 0 is "投诉星语" and 1 the entry for blocking.
    sheets()[0]!.choose(0)
    await idle()
    expect(topRoute()).toEqual({ route: 'pages/my/jubao/add', query: { type: '1', id: 'a&b' } })
  })

  it('blocks the author, then offers "取消拉黑"', async () => {
    await world.openDetail()
    await world.loaded()
    world.given({ saveUserBlack: ok() })
    await tap(one('detail-more'))
    sheets()[0]!.choose(1)
    await idle()
    // The id goes out as text although the post holds the number 1002.
    expect(world.sent('saveUserBlack')).toEqual([{ buid: '1002' }])
    expect(world.toasts()).toContain('完成')
    // The reply set for the post still says isBlack 0, so the new wording comes from the
    // successful block and not from the server's post. Each opening of the sheet adds an entry,
    // hence index 1 below.
    await tap(one('detail-more'))
    expect(sheets()[1]?.items).toEqual(['投诉星语', '取消拉黑'])
  })

  it('offers no block for a post without an author, and sends no empty id', async () => {
    // Spreading an explicit undefined over the defaults of post() removes both places an author's
    // id could come from.
    await world.openDetail({ u: undefined, uid: undefined })
    await world.loaded()
    await tap(one('detail-more'))
    expect(sheets()[0]?.items).toEqual(['投诉星语'])
    expect(world.sent('saveUserBlack')).toEqual([])
  })
})

describe('writing', () => {
  it('sends a comment, then a reply to a reply with that reply’s own id, and "取消" makes the next top-level', async () => {
    await world.openDetail({}, THREAD)
    await world.loaded()
    world.given({ saveXingyuPing: ok() })
    await write('第一条')
    // Index 1 is reply 13, the second reply under comment 11.
    const reply = all('detail-reply')[1]!
    await tap(reply.querySelector('[data-test="detail-comment-answer"]')!)
    expect(one('detail-target').textContent).toContain(' 回复：用户1003')
    await write('回你')
    // The first answer button belongs to comment 11. It sets a target that "取消" clears again, so
    // the third text goes out with type 1 and without a pingId.
    await tap(all('detail-comment-answer')[0]!)
    await tap(one('detail-target-cancel'))
    await write('第三条')
    // Type 1 is a comment on the post and type 2 an answer. The pingId of the answer is 13, the
    // reply itself, not 11, the comment above it.
    expect(world.sent('saveXingyuPing')).toEqual([
      { xingyuId: '4001', content: '第一条', atUids: '', type: 1 },
      { xingyuId: '4001', content: '回你', atUids: '', type: 2, pingId: '13' },
      { xingyuId: '4001', content: '第三条', atUids: '', type: 1 },
    ])
    // each send reads the comments again from the first page
    expect(world.sent('findTanXingyuPingList').map((f) => f.pageNo)).toEqual([1, 1, 1, 1])
    // After a successful send both the text and the target are gone, ready for a new comment.
    expect((one('detail-input') as HTMLTextAreaElement).value).toBe('')
    expect(all('detail-target')).toHaveLength(0)
  })

  // Text made only of spaces counts as empty.
  it.each([[''], ['   ']])('says "请输入内容" for the text %j and sends nothing', async (text) => {
    await world.openDetail()
    await world.loaded()
    await write(text)
    expect(world.toasts()).toContain('请输入内容')
    expect(world.sent('saveXingyuPing')).toEqual([])
  })

  it('keeps the text and the target after a failed send', async () => {
    await world.openDetail({}, THREAD)
    await world.loaded()
    // The failure is in the body's code. The text and the target must survive it, so that the user
    // can send again without typing anew.
    world.given({ saveXingyuPing: { body: { code: 400, msg: '参数过长：content' } } })
    await tap(all('detail-comment-answer')[0]!)
    await write('留着')
    expect((one('detail-input') as HTMLTextAreaElement).value).toBe('留着')
    expect(all('detail-target')).toHaveLength(1)
  })

  it('asks a user who is not certified to certify first and sends nothing', async () => {
    await world.openDetail({}, [], UNCERTIFIED)
    await world.loaded()
    await write('想说')
    // The prompt is the sole outcome: the text passed the check for emptiness but no send follows.
    expect(modals().map((m) => m.content)).toEqual(['请先认证'])
    expect(world.sent('saveXingyuPing')).toEqual([])
  })

  it('offers the 87 emoji; one picked is appended, closes the sheet and keeps the target', async () => {
    await world.openDetail({}, THREAD)
    await world.loaded()
    await tap(all('detail-comment-answer')[0]!)
    await type(one('detail-input') as HTMLTextAreaElement, '好')
    await tap(one('detail-emoji-open'))
    expect(texts('detail-emoji')).toEqual([...EMOJI])
    expect(EMOJI).toHaveLength(87)
    // This emoji is two code units, the sign and a variation selector that asks for its colour
    // form. Both must stay together in one entry; splitting the list by character would break it.
    expect(EMOJI[64]).toBe('\u2639\uFE0F')
    await tap(all('detail-emoji')[1]!)
    expect((one('detail-input') as HTMLTextAreaElement).value).toBe('好😃')
    expect(all('detail-target')).toHaveLength(1)
    // The closed sheet may stay in the document, so its visibility is tested, and waited for,
    // instead of its presence.
    await vi.waitFor(() => expect(one('detail-emoji-sheet').checkVisibility()).toBe(false))
  })
})

describe('comment reactions and deletion', () => {
  it('likes and dislikes a comment without the certification check', async () => {
    await world.openDetail({}, THREAD, UNCERTIFIED)
    await world.loaded()
    world.given({ saveTanXingyuCaozuo: ok() })
    const top = all('detail-comment')[0]!
    await tap(top.querySelector('[data-test="detail-comment-zan"]')!)
    await tap(top.querySelector('[data-test="detail-comment-daoz"]')!)
    // The like goes out as type 6 and the dislike as type 7, both with the comment's id beside the
    // post's.
    expect(world.sent('saveTanXingyuCaozuo')).toEqual([
      { xingyuId: '4001', pingId: '11', type: 6 },
      { xingyuId: '4001', pingId: '11', type: 7 },
    ])
    // No request for the user's data shows that the certification check did not run.
    expect(world.sent('getCustomerInfo')).toEqual([])
    // The 3 likes of comment 11 became 4 without the comments being read again for it.
    expect(top.querySelector('[data-test="detail-comment-zan"]')?.textContent?.trim()).toBe('4')
    expect(top.querySelector('[data-test="detail-comment-daoz"]')?.getAttribute('data-on')).toBe(
      '1',
    )
  })

  it('keeps the counts when a like fails', async () => {
    await world.openDetail({}, THREAD)
    await world.loaded()
    world.given({ saveTanXingyuCaozuo: { body: { code: 404, msg: '评论不存在' } } })
    await tap(all('detail-comment-zan')[0]!)
    // The count is still the 3 of THREAD, so a failed like leaves no trace on the screen.
    expect(all('detail-comment-zan')[0]!.textContent?.trim()).toBe('3')
  })

  it.each([
    ['cancelled', false, []],
    ['confirmed', true, [{ pingId: '14' }]],
  ])('deleting one’s own comment, %s', async (_case, confirm, sent) => {
    await world.openDetail({}, THREAD)
    await world.loaded()
    world.given({ delXingyuPingById: ok() })
    // Exactly one delete button exists, that of comment 14, the member's own.
    await tap(one('detail-comment-delete'))
    expect(modals()[0]).toMatchObject({ title: '提示', content: '请确认删除' })
    modals()[0]!.close(confirm)
    await idle()
    expect(world.sent('delXingyuPingById')).toEqual(sent)
    // The first request is from the opening. Only a confirmed deletion reads the comments again,
    // which makes two.
    expect(world.sent('findTanXingyuPingList')).toHaveLength(confirm ? 2 : 1)
  })

  it('a writer’s avatar opens their home page', async () => {
    await world.openDetail({}, THREAD)
    await world.loaded()
    await tap(all('detail-comment-avatar')[0]!)
    expect(topRoute()).toEqual({ route: 'pages/zhuye/zhuye', query: { id: '1003' } })
  })
})
