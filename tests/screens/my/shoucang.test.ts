/*
 * Runs the favourites list and the saved messages screen against fake replies. A tap on a chat row
 * hands the chat to the second screen through storage, under one key that reads as empty again
 * once that screen has opened. Deleting goes by long press and a confirmation, and the request
 * must carry the favourite's own id with the type of its tab. Presses here run on real time, so
 * the waits must outlast the press time.
 */
import { describe, expect, it, vi } from 'vitest'
import { realScreen } from '../login/login-world'
import { useScreensWorld } from '../msgcentre/msg-world'
import {
  deferred,
  idle,
  pageOf,
  resultOf,
  routes,
  tap,
  testEls,
  testText,
  topElement,
} from './qianbao-world'
import { platform } from '@/platform'
import { CIRCLE_FAVOURITE_KEY } from '@/utils/storage-keys'

const SCREENS = [
  realScreen('pages/my/shoucang/shoucang', () => import('@/pages/my/shoucang/shoucang.vue')),
  realScreen(
    'pages/my/shoucang/quan-cang-detail',
    () => import('@/pages/my/shoucang/quan-cang-detail.vue'),
  ),
]

const { world, given, sent, open, as } = useScreensWorld(SCREENS)
const ME = { id: 1001, applyType: 1, applyStatus: 2 }
/**
 * Both 0 and an empty text are counts for which the tab shows its bare name.
 */
const COUNTS = { quanNum: 1, xingyNum: 2, zhaoNum: 0, lvliNum: '' }
/**
 * The message text is markup on purpose: a screen that rendered it as HTML would create an img and
 * a b element.
 */
const CHAT = {
  id: 71,
  quanName: '读书会',
  quanLogo: '',
  date: '2026-12-01',
  subs: [
    { fuid: 2, type: '1', info: '<img src=x onerror="alert(1)"><b>hi</b>', uname: 'B', uimg: '' },
  ],
}
/**
 * id is the favourite's and xingId the post's. They differ so that a deletion sent with the wrong
 * one is noticed.
 */
const POST = {
  id: 81,
  xingId: 4006,
  title: '社团招新',
  content: '内容',
  uid: 2,
  imgs: '',
  video: '',
}

const tabTitles = () =>
  [...topElement().querySelectorAll('.van-tab')].map((t) => t.textContent?.trim())
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * 550 ms is a little over the half second a press needs. No click follows the lift here, a test
 * that needs one sends it itself.
 */
async function longPress(el: Element): Promise<void> {
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
  await wait(550)
  el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
  await idle()
}

/**
 * Call it before opening the screen. A later given replaces single replies and leaves the others
 * standing.
 */
function replies(counts: object = COUNTS) {
  given({
    findCustQuanCangList: pageOf([CHAT]),
    findCustXingyuCangList: pageOf([POST]),
    findCustZhaojiCangList: pageOf([]),
    findCustLvliCangList: pageOf([]),
    getCustCangNum: resultOf(counts),
    delCangInfoById: { body: { code: 200, msg: '' } },
  })
}

describe('the favourites screen', () => {
  it.each([
    [COUNTS, ['圈子(1)', '星语(2)', '召集', '履历']],
    [{ quanNum: 0, xingyNum: 0, zhaoNum: 0, lvliNum: 0 }, ['圈子', '星语', '召集', '履历']],
  ])('labels the tabs with counts %o', async (counts, labels) => {
    as(ME)
    replies(counts)
    await open('/pages/my/shoucang/shoucang')
    await vi.waitFor(() => expect(tabTitles()).toEqual(labels))
  })

  it('deletes a kept post by long press with the favourite’s id and type 2', async () => {
    as(ME)
    replies()
    await open('/pages/my/shoucang/shoucang')
    await tap(topElement().querySelectorAll('.van-tab')[1]!)
    await vi.waitFor(() => expect(testEls('fav-item')).toHaveLength(1))
    await longPress(testEls('fav-item')[0]!)
    expect(document.body.textContent).toContain('请确认删除此收藏')
    // The last confirm button in the document is taken, which belongs to the newest dialog if an
    // earlier one is still there.
    await tap([...document.querySelectorAll('.vmo-modal__confirm')].at(-1)!)
    expect(sent('delCangInfoById')).toEqual([{ id: 81, type: 2 }])
    expect(world.frame.feedback.toasts.map((t) => t.title)).toContain('完成')
  })

  it('draws a whole page of kept posts, and a long press on the last names its favourite', async () => {
    as(ME)
    replies()
    // Ids run from 100 to 119 and xingId from 5000 to 5019, so the last row, index 19, must be
    // deleted as 119. An index taken from another row would give a different id.
    const posts = Array.from({ length: 20 }, (_, i) => ({ ...POST, id: 100 + i, xingId: 5000 + i }))
    given({ findCustXingyuCangList: pageOf(posts) })
    await open('/pages/my/shoucang/shoucang')
    await tap(topElement().querySelectorAll('.van-tab')[1]!)
    await vi.waitFor(() => expect(testEls('fav-item')).toHaveLength(20))
    await longPress(testEls('fav-item')[19]!)
    await tap([...document.querySelectorAll('.vmo-modal__confirm')].at(-1)!)
    expect(sent('delCangInfoById')).toEqual([{ id: 119, type: 2 }])
  })

  it('drops a page of the tab left before its ids are rewritten', async () => {
    as(ME)
    replies()
    await open('/pages/my/shoucang/shoucang')
    const tabs = () => topElement().querySelectorAll('.van-tab')
    // Sends the bare click and waits for nothing, as the chat page is held open and the next tab
    // must be clicked while it hangs.
    const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await tap(tabs()[1]!)
    const late = deferred<ReturnType<typeof pageOf>>()
    given({ findCustQuanCangList: () => late.promise })
    // back to the chats, whose page hangs, and on to the posts at once
    click(tabs()[0]!)
    // The first chat request was made on opening, the second is the one that hangs.
    await vi.waitFor(() => expect(sent('findCustQuanCangList')).toHaveLength(2))
    click(tabs()[1]!)
    await vi.waitFor(() => expect(sent('findCustXingyuCangList')).toHaveLength(2))
    expect(topElement().querySelector('.van-tab--active')?.textContent).toContain('星语')
    await vi.waitFor(() => expect(testEls('fav-item').map((el) => el.dataset.ids)).toEqual(['81']))
    // The chat page arrives when the posts are already drawn. If it were taken, the list would
    // hold id 71 while the posts tab is active, and a deletion would send a chat's id with type 2.
    late.resolve(pageOf([CHAT]))
    await idle()
    expect(testEls('fav-item').map((el) => el.dataset.ids)).toEqual(['81'])
    await longPress(testEls('fav-item')[0]!)
    await tap([...document.querySelectorAll('.vmo-modal__confirm')].at(-1)!)
    expect(sent('delCangInfoById')).toEqual([{ id: 81, type: 2 }])
  })

  it('holds back the tap of a long-pressed chat row, and opens it on a later tap', async () => {
    as(ME)
    replies()
    await open('/pages/my/shoucang/shoucang')
    await vi.waitFor(() => expect(testEls('fav-chat')).toHaveLength(1))
    const row = testEls('fav-chat')[0]!
    row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    await wait(550)
    row.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
    // This tap comes right after the lift, as a browser's own click would, and must not open the
    // row.
    await tap(row)
    expect(routes().at(-1)).toBe('pages/my/shoucang/shoucang')
    // The press flag stays up for half a second after the lift. Past that, the same row has to
    // react to a tap again.
    await wait(550)
    await tap(row)
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/my/shoucang/quan-cang-detail'))
    // the text stays text: no element of its markup is made
    await vi.waitFor(() => expect(testText('saved-text')).toBe(CHAT.subs[0]!.info))
    expect(
      topElement().querySelector('[data-test="saved-text"] img, [data-test="saved-text"] b'),
    ).toBeNull()
    // The chat is handed over once: after the screen has read it, the key must not keep it for a
    // later visit.
    expect(platform.storage.get(CIRCLE_FAVOURITE_KEY)).toBe('')
  })

  it('counts a chat row without subs as 0 records', async () => {
    as(ME)
    replies()
    // Replaces only the chat page set by replies. A missing subs must count as an empty list and
    // not break the row.
    given({ findCustQuanCangList: pageOf([{ ...CHAT, subs: undefined }]) })
    await open('/pages/my/shoucang/shoucang')
    await vi.waitFor(() => expect(testText('fav-chat-count')).toBe('0 条聊天记录'))
  })
})

describe('the saved messages screen', () => {
  // Whatever lies under the key, the screen has to open with its default title and the empty
  // notice, and leave the key empty.
  it.each([
    ['nothing', undefined],
    ['a text', 'abc'],
    ['a list', [1, 2]],
    ['subs not a list', { quanName: '', subs: 'x' }],
  ])('shows "聊天记录" and "暂无内容" for %s', async (_name, payload) => {
    as(ME)
    // For the first case the key is not written at all, which differs from storing undefined.
    if (payload !== undefined) platform.storage.set(CIRCLE_FAVOURITE_KEY, payload)
    await open('/pages/my/shoucang/quan-cang-detail')
    expect(testText('saved-none')).toBe('暂无内容')
    expect(topElement().textContent).toContain('聊天记录')
    expect(platform.storage.get(CIRCLE_FAVOURITE_KEY)).toBe('')
  })

  it('plays a video whose address has a query, intact', async () => {
    as(ME)
    // The address holds an escaped slash and a second parameter. Decoding once too often would
    // turn a%2Fb into a/b, and passing it on unescaped would cut it off at &t=1.
    const video = 'https://cdn.example.com/v.mp4?sign=a%2Fb&t=1'
    platform.storage.set(CIRCLE_FAVOURITE_KEY, {
      quanName: '读书会',
      subs: [{ type: 3, video, uname: 'B', uimg: '' }],
    })
    await open('/pages/my/shoucang/quan-cang-detail')
    await tap(testEls('saved-video')[0]!)
    await vi.waitFor(() => expect(routes().at(-1)).toBe('chatkit/components/ChatView/video-play'))
    const { topScreen } = await import('@/platform/screens')
    expect(topScreen()?.query.videoUrl).toBe(video)
  })
})
