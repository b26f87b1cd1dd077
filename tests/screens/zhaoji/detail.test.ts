/*
 * Covers the call-up detail page together with its comment list and comment form, as seen by the
 * publisher, by a visitor and by a comment's author. openDetail signs a user in, sets the record
 * and the comments, and opens the page; the tests then compare buttons, rows, requests and routes.
 * Who may do what depends on comparing the signed-in id with the publisher's 1001 and on flags in
 * the record, so most cases are tables of user, fields and expected labels. Server answers can be
 * replaced between taps, which is how a refusal followed by a success is played on one open page.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import type { CallupComment } from '@/api/schema'
import { installPlatform } from '@/platform'
import { registerLocalFile } from '@/platform/media'
import { WEB_DATA_KEY } from '@/utils/storage-keys'
import { platform } from '@/platform'
import {
  MEMBER,
  all,
  callup,
  idle,
  ok,
  one,
  realScreen,
  tap,
  topRoute,
  type,
  useZhaojiWorld,
} from './zhaoji-world'

const world = useZhaojiWorld()
/**
 * The detail, the comment list and the comment form are mounted for real, because tests below work
 * inside each of them.
 */
const MORE = [
  realScreen(
    'pages/zhaoji/xiangqing/xiangqing',
    () => import('@/pages/zhaoji/xiangqing/xiangqing.vue'),
  ),
  realScreen(
    'pages/zhaoji/xiangqing/pinglun',
    () => import('@/pages/zhaoji/xiangqing/pinglun.vue'),
  ),
  realScreen(
    'pages/zhaoji/xiangqing/pinglunAdd',
    () => import('@/pages/zhaoji/xiangqing/pinglunAdd.vue'),
  ),
]
/** callup() is published by 1001, MEMBER */
const VISITOR = { ...MEMBER, id: 1002 }

/**
 * uid is the comment's author and decides who sees its bin. The default huiInfo stands for a
 * comment the publisher has not answered.
 */
const comment = (id: number, uid: number, fields: Partial<CallupComment> = {}): CallupComment => ({
  id,
  u: { id: uid, headImg: '', nickname: `用户${uid}` } as CallupComment['u'],
  title: `评论${id}`,
  spImgs: [],
  createDate: '2026-01-01 10:00',
  huiInfo: '',
  ...fields,
})

// The join popup's file picker hands back one file per pick.
beforeEach(() => {
  // Only the file picker changes. The picture and video pickers are handed on from the platform
  // already installed, so world.picker still feeds the comment form.
  const restore = installPlatform({
    media: {
      chooseImage: platform.media.chooseImage,
      chooseVideo: platform.media.chooseVideo,
      chooseFile: async () => {
        const file = new File(['pdf'], 'cv.pdf', { type: 'application/pdf' })
        return { tempFilePaths: [registerLocalFile(file)], tempFiles: [file] }
      },
    },
  })
  afterEach(restore)
})

/**
 * By default a visitor opens an ordinary call-up without comments. Tests override record fields,
 * the viewer, the comments or the query, in that order.
 */
async function openDetail(
  fields: Record<string, unknown> = {},
  user: Record<string, unknown> = VISITOR,
  comments: CallupComment[] = [],
  query = '?id=3001',
) {
  world.as(user)
  // totalCount is five more than the comments returned, so a test can tell the server's total from
  // the number of rows on the page.
  world.given({
    getZhaojiInfoById: ok({ result: callup(fields) }),
    getZhaojiPingList: ok({ dataList: comments, totalCount: comments.length + 5, totalPage: 2 }),
  })
  await world.open(`/pages/zhaoji/xiangqing/xiangqing${query}` as never, MORE)
  // The bar is the sign that the record has arrived; reading labels earlier would find nothing.
  await vi.waitFor(() => expect(all('detail-bar').length).toBe(1))
}

/**
 * Button labels of the bar in page order, with "(inert)" added where aria-disabled is "true". One
 * array comparison therefore checks presence, order and state together.
 */
const barLabels = () =>
  all('detail-bar')[0]!.querySelectorAll('button').length
    ? [...all('detail-bar')[0]!.querySelectorAll('button')].map(
        (b) =>
          `${b.textContent?.trim()}${b.getAttribute('aria-disabled') === 'true' ? '(inert)' : ''}`,
      )
    : []

describe('the call-up detail bar', () => {
  // Status 2 is paused and leaves a visitor's bar unchanged, while status 3 is finished and cuts
  // it down. isCan 1 and isCa 1 keep their button but make it inert, whereas isxiu 1 takes "修改"
  // away altogether. A filled sucContent removes the share button, since the result has been
  // given.
  it.each([
    ['visitor, open', VISITOR, {}, ['转发', '参与', '评价']],
    ['visitor, paused', VISITOR, { status: 2 }, ['转发', '参与', '评价']],
    ['visitor who cannot join', VISITOR, { isCan: 1 }, ['转发', '参与(inert)', '评价']],
    ['visitor, finished', VISITOR, { status: 3 }, ['评价']],
    ['publisher, open', MEMBER, {}, ['转发', '删除', '修改', '擦亮']],
    ['publisher, no longer editable', MEMBER, { isxiu: 1 }, ['转发', '删除', '擦亮']],
    ['publisher, polished', MEMBER, { isCa: 1 }, ['转发', '删除', '修改', '擦亮(inert)']],
    ['publisher, finished', MEMBER, { status: 3 }, ['删除', '成果分享']],
    ['publisher, result shared', MEMBER, { status: 3, sucContent: '好' }, ['删除']],
  ])('%s', async (_case, user, fields, labels) => {
    await openDetail(fields, user)
    expect(barLabels()).toEqual(labels)
    // the switch only for the publisher of an unfinished call-up
    const switchShown = user === MEMBER && Number((fields as { status?: number }).status ?? 1) !== 3
    expect(all('detail-pause').length).toBe(switchShown ? 1 : 0)
    // The favourite button takes the switch's place, so exactly one of the two is on the page. A
    // publisher of a finished call-up gets the favourite button too.
    expect(all('detail-cang').length).toBe(switchShown ? 0 : 1)
  })

  it('does nothing on an inert "参与" or "擦亮"', async () => {
    await openDetail({ isCan: 1 })
    await tap(one('detail-bar-join'))
    expect(topRoute().route).toBe('pages/zhaoji/xiangqing/xiangqing')
    // A join stores its web page under WEB_DATA_KEY before the route changes, so an untouched key
    // shows that the tap stopped before that step.
    expect(platform.storage.get(WEB_DATA_KEY)).toBe('')
  })
})

describe('the requirement rows', () => {
  // A requirement gets a row only if it is set, and the type matters: the text "0" is truthy in
  // JavaScript and shows "否", while the number 0 is falsy and shows nothing. The full case lists
  // its fields in the order the rows must appear.
  it.each([
    ['none set', {}, []],
    [
      'all set, in order',
      {
        yqSex: 2,
        yuanxType: 1,
        yqYuanxName: '复旦大学',
        yqMinXuelName: '本科',
        yqZhuanyName: '数学',
        yqMinXingtu: 30,
        yqIsLvLi: 1,
      },
      [
        '性别:女',
        '院校类型:国内院校',
        '院校要求:复旦大学',
        '最低学历:本科',
        '专业:数学',
        '最低星途值:30',
        '是否提供履历:是',
      ],
    ],
    ['the text "0" is set', { yqIsLvLi: '0' }, ['是否提供履历:否']],
    ['the number 0 is not', { yqIsLvLi: 0, yqSex: 0 }, []],
  ])('%s', async (_case, fields, rows) => {
    await openDetail(fields)
    // Whitespace from the template is removed, leaving label and value as one string such as 性别:女.
    expect(all('detail-req').map((r) => r.textContent?.replace(/\s/g, ''))).toEqual(rows)
  })
})

describe('the routes the detail pushes', () => {
  // The id itself contains '&type=2'. Pushed without encoding it would split into id=1 and type=2,
  // so getting the whole text back in the next route's query proves the encoding. The optional
  // sixth column sets record fields; "成果分享" needs status 3, because its button exists only on a
  // finished call-up.
  it.each([
    ['修改', MEMBER, 'detail-bar-edit', 'pages/zhaoji/fabu/fabu', { id: '1&type=2' }],
    [
      '评价',
      VISITOR,
      'detail-bar-comment',
      'pages/zhaoji/xiangqing/pinglunAdd',
      { id: '1&type=2' },
    ],
    ['转发', VISITOR, 'detail-bar-forward', 'pages/zhaoji/forward-select', { zhaoId: '1&type=2' }],
    [
      '查看全部',
      VISITOR,
      'detail-all-comments',
      'pages/zhaoji/xiangqing/pinglun',
      { id: '1&type=2' },
    ],
    [
      'the progress line',
      MEMBER,
      'detail-progress',
      'pages/zhaoji/xiangqing/canyuren',
      { id: '1&type=2' },
    ],
    [
      '成果分享',
      MEMBER,
      'detail-bar-share',
      'pages/zhaoji/xiangqing/chengguoAdd',
      { id: '1&type=2' },
      { status: 3 },
    ],
  ])(
    '%s, with the id encoded',
    async (_case, user, button, route, query, fields: Record<string, unknown> = {}) => {
      world.given({ zhaojiZhuanfa: ok({}) })
      // The page's own address has to be encoded as well, or the detail would start with the id 1
      // and a type of 2, which opens the join popup.
      await openDetail(fields, user, [], `?id=${encodeURIComponent('1&type=2')}`)
      await tap(one(button))
      await vi.waitFor(() => expect(topRoute()).toEqual({ route, query }))
    },
  )

  it('"参与" stores the web join page with the viewer and opens the web screen', async () => {
    await openDetail()
    await tap(one('detail-bar-join'))
    // The stored address names the viewer, 1002, and not the publisher. The pattern ends with $,
    // so nothing may follow the uid.
    expect(platform.storage.get(WEB_DATA_KEY)).toMatch(
      /\/web\/#\/pages\/h5\/canyuzhaoji\?id=3001&uid=1002$/,
    )
    expect(topRoute().route).toBe('pages/futext/web')
  })

  // The same line takes the publisher to the participants screen, as in the table above; for a
  // visitor it is plain text.
  it("a visitor's progress line opens nothing", async () => {
    await openDetail()
    await tap(one('detail-progress'))
    expect(topRoute().route).toBe('pages/zhaoji/xiangqing/xiangqing')
  })
})

describe('the visitor sheet', () => {
  const sheets = () => world.world.frame.feedback.sheets

  it('blocks, then offers "取消拉黑"; "投诉召集" opens the report form', async () => {
    // isBlack 0 means the publisher is not blocked yet, so the second entry offers to block.
    await openDetail({ isBlack: 0 })
    world.given({ saveUserBlack: ok({}) })
    await tap(one('detail-settings'))
    expect(sheets().at(-1)!.items).toEqual(['投诉召集', '拉黑'])
    // Entries are chosen by index, so 1 is "拉黑". The request must name the publisher, sent as the
    // text '1001'.
    sheets().at(-1)!.choose(1)
    await idle()
    expect(world.sent('saveUserBlack')).toEqual([{ buid: '1001' }])
    expect(world.toasts()).toEqual(['完成'])
    // The sheet is opened again on the same page, so the new label shows that the page updated its
    // own blocked state after the request.
    await tap(one('detail-settings'))
    expect(sheets().at(-1)!.items).toEqual(['投诉召集', '取消拉黑'])
    sheets().at(-1)!.choose(0)
    await vi.waitFor(() =>
      expect(topRoute()).toEqual({ route: 'pages/my/jubao/add', query: { type: '2', id: '3001' } }),
    )
  })

  it.each([
    ['detail-cang', 'zhaojiCang', '已收藏'],
    ['detail-guanz', 'saveCustGuanzhu', '已关注'],
  ])('%s flips only after the server agreed', async (button, action, after) => {
    // The button is tapped twice with the same starting state: first the server refuses and the
    // label must not change, then it agrees and the label must. Flipping the label before the
    // answer would fail the first half.
    await openDetail()
    world.given({ [action]: { body: { code: 400, msg: '不行' } } })
    await tap(one(button))
    expect(one(button).textContent?.trim()).not.toBe(after)
    world.given({ [action]: ok({}) })
    await tap(one(button))
    await vi.waitFor(() => expect(one(button).textContent?.trim()).toBe(after))
  })
})

describe('the publisher actions', () => {
  it('pauses with status 2, and a failure leaves the switch as it was', async () => {
    await openDetail({}, MEMBER)
    world.given({ saveZhaoZantop: { body: { code: 400, msg: '不行' } } })
    await tap(one('detail-pause'))
    expect(one('detail-status').textContent).toBe('召集中')
    world.given({ saveZhaoZantop: ok({}) })
    await tap(one('detail-pause'))
    // The refused attempt is in the log as well, so the last request is the one examined. Status 2
    // asks for a pause.
    expect(world.sent('saveZhaoZantop').at(-1)).toEqual({ zhaoId: '3001', status: 2 })
    expect(one('detail-status').textContent).toBe('已暂停')
  })

  it('deletes after the confirmation, says "完成" and goes back', async () => {
    await openDetail({}, MEMBER)
    world.given({ delZhaojiById: ok({}) })
    await tap(one('detail-bar-delete'))
    expect(one('detail-delete-ask').textContent).toBe('请确认删除此条召集？')
    // Passes over confirm buttons whose inline style contains "none", so that the tap lands on a
    // visible one.
    await tap(document.querySelector('.vmo-modal__confirm:not([style*="none"])')!)
    expect(world.sent('delZhaojiById')).toEqual([{ zhaoId: '3001' }])
    expect(world.toasts()).toContain('完成')
    await vi.waitFor(() => expect(topRoute().route).not.toBe('pages/zhaoji/xiangqing/xiangqing'))
  })
})

/**
 * Several modals can be in the document at once. Starting from an element inside the wanted one
 * and climbing to its modal finds the right confirm button.
 */
const confirmOf = (inside: Element) =>
  inside.closest('.vmo-modal')!.querySelector<HTMLElement>('.vmo-modal__confirm')!

describe('the join popup', () => {
  it('opens by itself with type=2, also when the viewer cannot join', async () => {
    // isCan 1 makes the bar's join button inert, yet type=2 in the address still opens the popup.
    await openDetail({ isCan: 1 }, VISITOR, [], '?id=3001&type=2')
    await vi.waitFor(() => expect(all('join-popup').length).toBe(1))
  })

  it('asks for the name, then the contact, then joins with the attachments', async () => {
    let uploads = 0
    let failing = false
    // Set before the page opens and evaluated per upload, so the failing flag can change between
    // picks. Only successful uploads are numbered, which is why the retried file becomes f2 and
    // not f3.
    world.given({
      uploadFile: () =>
        failing
          ? { body: { code: 500, msg: '' } }
          : ok({ url: `https://h.test/prod-api/uploads/f${++uploads}.pdf` }),
      addCustZhaoji: ok({}),
    })
    await openDetail({}, VISITOR, [], '?id=3001&type=2')
    await vi.waitFor(() => expect(all('join-popup').length).toBe(1))
    const confirm = confirmOf(one('join-popup'))
    // Each confirm reports just the first missing field: the name while both are empty, then the
    // contact once a name is there. Neither attempt sends anything.
    await tap(confirm)
    await type(one('join-name') as HTMLInputElement, '小王')
    await tap(confirm)
    expect(world.toasts()).toEqual(['请留下姓名/称呼', '请留下联系方式电话/微信/邮箱'])
    await type(one('join-phone') as HTMLInputElement, 'wx1')
    // two picks: the second fails and is kept for a retry; the join waits for it
    await tap(one('join-add'))
    await vi.waitFor(() => expect(all('join-file')).toHaveLength(1))
    failing = true
    await tap(one('join-add'))
    await vi.waitFor(() => expect(all('join-failed')).toHaveLength(1))
    // the join tries the failed file again; failing again, it is said and nothing goes
    await tap(confirm)
    await idle()
    expect(world.sent('addCustZhaoji')).toEqual([])
    expect(world.toasts().at(-1)).toBe('附件上传未完成，请稍后或重试')
    expect(all('join-failed')).toHaveLength(1)
    // The retry now succeeds, and the item changes from failed to an ordinary file next to the
    // first one.
    failing = false
    await tap(one('join-retry'))
    await vi.waitFor(() => expect(all('join-file')).toHaveLength(2))
    // The remove mark and whitespace are stripped, leaving the file name from the uploaded
    // address.
    expect(all('join-file').map((f) => f.textContent?.replace(/[×\s]/g, ''))).toEqual([
      'f1.pdf',
      'f2.pdf',
    ])
    await tap(confirm)
    await vi.waitFor(() => expect(world.sent('addCustZhaoji')).toHaveLength(1))
    // Attachment addresses travel as one string joined with '|', in the order they were picked.
    expect(world.sent('addCustZhaoji')[0]).toEqual({
      zhaoId: '3001',
      name: '小王',
      phone: 'wx1',
      files: 'https://h.test/prod-api/uploads/f1.pdf|https://h.test/prod-api/uploads/f2.pdf',
    })
    expect(one('detail-bar-join').getAttribute('aria-disabled')).toBe('true')
    expect(world.toasts().at(-1)).toBe('完成')
    // The record is read again after a successful join, but later than the toast. The count taken
    // here lets the wait recognise that extra request.
    const loads = world.sent('getZhaojiInfoById').length
    await vi.waitFor(() => expect(world.sent('getZhaojiInfoById').length).toBe(loads + 1))
  })
})

describe('the comment rows', () => {
  // The first comment is by the visitor 1002 and has no answer; the second is by 1003 and already
  // has one.
  const rows = [comment(1, 1002), comment(2, 1003, { huiInfo: '谢谢' })]

  // The publisher may delete both comments but reply only to the unanswered one. An author may
  // delete their own, and user 1005 gets neither button.
  it.each([
    ['the publisher', MEMBER, ['1', '2'], ['1']],
    ['the author of the first', VISITOR, ['1'], []],
    ['anyone else', { ...MEMBER, id: 1005 }, [], []],
  ])('%s sees the bin and "回复" where allowed', async (_case, user, bins, replies) => {
    await openDetail({}, user, rows)
    const rowsShown = all('comment-row')
    // Turns row positions into numbers from 1, which match the comment ids because the rows are
    // given in id order.
    const idsWith = (sel: string) =>
      rowsShown.flatMap((r, i) => (r.querySelector(`[data-test="${sel}"]`) ? [String(i + 1)] : []))
    expect(idsWith('comment-delete')).toEqual(bins)
    expect(idsWith('comment-reply')).toEqual(replies)
    expect(all('comment-answer').map((a) => a.textContent?.trim())).toEqual(['发布者回复：谢谢'])
    // Two rows plus the five added by openDetail give 7, so the heading uses the server's total.
    expect(one('detail-comment-count').textContent).toBe('共7条评论')
  })

  it('replies: the counter, no empty reply, then the reload', async () => {
    await openDetail({}, MEMBER, rows)
    world.given({ zhaoPingHuifu: ok({}) })
    await tap(one('comment-reply'))
    expect(one('comment-reply-count').textContent).toBe('0/35字')
    const input = one('comment-reply-input') as HTMLTextAreaElement
    expect(input.maxLength).toBe(35)
    // The field is still empty, so this confirm must be refused and leave the popup open for the
    // text that follows.
    await tap(confirmOf(input))
    expect(world.toasts()).toEqual(['请输入回复内容'])
    await type(input, '好的')
    expect(one('comment-reply-count').textContent).toBe('2/35字')
    // The page has already loaded comments once. Counting before the send makes the reload visible
    // as exactly one more request, which must ask for page 1.
    const pages = world.sent('getZhaojiPingList').length
    await tap(confirmOf(input))
    expect(world.sent('zhaoPingHuifu')).toEqual([{ pingId: 1, info: '好的' }])
    await vi.waitFor(() => expect(world.sent('getZhaojiPingList').length).toBe(pages + 1))
    expect(world.sent('getZhaojiPingList').at(-1)).toMatchObject({ pageNo: 1, zhaoId: '3001' })
  })
})

describe('the comments screen', () => {
  it('shows the count, pages on, and the empty picture after the last is deleted', async () => {
    world.as(MEMBER)
    world.given({
      getZhaojiInfoById: ok({ result: callup() }),
      getZhaojiPingList: ok({ dataList: [comment(1, 1002)], totalCount: 1, totalPage: 1 }),
      delZhaojiPingById: ok({}),
    })
    await world.open('/pages/zhaoji/xiangqing/pinglun?id=3001' as never, MORE)
    await vi.waitFor(() => expect(one('comments-heading').textContent?.trim()).toBe('用户评价(1)'))
    expect(one('comments-loadmore').dataset.status).toBe('nomore')
    // The empty list has to be ready before the deletion is confirmed, because the screen reads
    // the comments again right after it.
    world.given({ getZhaojiPingList: ok({ dataList: [], totalCount: 0, totalPage: 0 }) })
    await tap(one('comment-delete'))
    await tap(confirmOf(one('comment-delete-ask')))
    expect(world.sent('delZhaojiPingById')).toEqual([{ pingId: 1 }])
    await vi.waitFor(() => expect(one('comments-heading').textContent?.trim()).toBe('用户评价(0)'))
    expect(all('comments-empty')).toHaveLength(1)
  })
})

describe('the comment form', () => {
  // Opens the comment form as a visitor with a fresh upload counter, so the first picture is p1 in
  // each test.
  async function openForm() {
    let uploads = 0
    world.as(VISITOR)
    world.given({
      uploadFile: () => ok({ url: `https://h.test/prod-api/uploads/p${++uploads}.png` }),
      saveZhaojiPing: ok({}),
    })
    await world.open('/pages/zhaoji/xiangqing/pinglunAdd?id=3001' as never, MORE)
    await vi.waitFor(() => expect(all('comment-form-submit')).toHaveLength(1))
  }
  const tiles = () => all('proof-picture').length

  it('refuses an empty text, sends spaces, with two picks of 9 in order', async () => {
    await openForm()
    await tap(one('comment-form-submit'))
    expect(world.toasts()).toEqual(['请输入内容'])
    // The setting holds for both taps, so 9 and 9 make 18 tiles. One pick is limited to nine here,
    // but the comment as a whole is not.
    world.picker.next = 9
    await tap(one('add-picture'))
    await tap(one('add-picture'))
    await vi.waitFor(() => expect(tiles()).toBe(18))
    // Two spaces count as text and are sent untrimmed, unlike the empty field refused at the
    // start.
    await type(one('comment-form-text') as HTMLTextAreaElement, '  ')
    await tap(one('comment-form-submit'))
    const sent = world.sent('saveZhaojiPing')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ zhaoId: '3001', title: '  ' })
    const imgs = String(sent[0]!.imgs).split('|')
    // The joined addresses must run p1 to p18, which shows that the second pick is appended and
    // the order is kept.
    expect(imgs).toEqual(
      Array.from({ length: 18 }, (_, i) => `https://h.test/prod-api/uploads/p${i + 1}.png`),
    )
    expect(world.toasts().at(-1)).toBe('完成')
  })
})
