/*
 * Checks the post card by tapping its parts in a simulated app and then reading the route on top,
 * the requests sent and the record itself. openList shows posts in a list; openCard shows a single
 * post in a given form and returns its record along with the events the host received. The card
 * writes marks and counts straight into that record, so the tests compare item before and after a
 * tap. An answer from the server has to be set with given before the tap that asks for it.
 */
import { describe, expect, it, vi } from 'vitest'
import { VIDEO_DATA_KEY } from '@/utils'
import {
  MEMBER,
  UNCERTIFIED,
  all,
  one,
  ok,
  post,
  tap,
  topRoute,
  useForumWorld,
} from '../screens/landuyuan/forum-world'

const world = useForumWorld()
/**
 * A function, so that each call reads the requests sent up to that moment.
 */
const saved = () => world.sent('saveTanXingyuCaozuo')
const refused = { body: { code: 400, msg: '请先认证' } }

describe('the post card shortens long text', () => {
  const line = (n: number) => 'x'.repeat(n)
  // Line breaks count as units: 3 × 16 letters and 2 breaks make exactly 50, which still fits.
  // Text is shortened above 50 units or above three lines, so 'a\nb\nc\nd' gets the toggle with
  // only 7 units.
  it.each([
    ['50 units on 3 lines', `${line(16)}\n${line(16)}\n${line(16)}`, false],
    ['exactly 50 units', line(50), false],
    ['51 units', line(51), true],
    ['a fourth line, however short', 'a\nb\nc\nd', true],
    ['no content', '', false],
  ])('%s', async (_case, content, toggle) => {
    await world.openList([post({ content })])
    expect(all('xingyu-list-toggle')).toHaveLength(toggle ? 1 : 0)
  })

  it('flips the record’s own mark and opens nothing', async () => {
    const { item } = await world.openCard(post({ content: 'x'.repeat(60) }), 1)
    // The mark sits on the record rather than inside the card, so it is read from item; the
    // button's text has to follow it both ways.
    expect(item.isExpanded).toBe(false)
    await tap(one('xingyu-list-toggle'))
    expect(item.isExpanded).toBe(true)
    expect(one('xingyu-list-toggle').textContent?.trim()).toBe('收起全文')
    await tap(one('xingyu-list-toggle'))
    expect(one('xingyu-list-toggle').textContent?.trim()).toBe('查看全文')
    expect(topRoute().route).toBe('pages/my/shoucang/shoucang')
  })
})

describe('what a tap does in each form', () => {
  const DETAIL = { route: 'pages/landuyuan/xiangqing', query: { id: '4001' } }
  const HOME = { route: 'pages/zhuye/zhuye', query: { id: '1002' } }
  const STAY = { route: 'pages/my/shoucang/shoucang', query: {} }
  // The form may arrive as a number or as a string, and 2 and '2' must act alike. A strict
  // comparison with the number would break the string rows.
  it.each([
    // form, header/text/comments, avatar, whether the like is sent
    [1, DETAIL, HOME, true],
    [2, STAY, HOME, true],
    ['2', STAY, HOME, true],
    [3, STAY, STAY, false],
    ['3', STAY, STAY, false],
  ])('form %j', async (type, text, avatar, likes) => {
    for (const target of ['xingyu-list-title', 'xingyu-list-content', 'xingyu-list-ping']) {
      // Opened anew for each target, because the tap before may have left another screen on top.
      await world.openCard(post(), type)
      world.given({ saveTanXingyuCaozuo: ok() })
      await tap(one(target))
      // The second argument names the tapped part in the failure message, which the loop would
      // otherwise hide.
      expect(topRoute(), target).toEqual(text)
    }
    await world.openCard(post(), type)
    world.given({ saveTanXingyuCaozuo: ok() })
    await tap(one('xingyu-list-avatar'))
    expect(topRoute()).toEqual(avatar)
    await world.openCard(post(), type)
    // Accepted in each form, so when form 3 sends nothing it is the card holding back and not the
    // server refusing.
    world.given({ saveTanXingyuCaozuo: ok() })
    await tap(one('xingyu-list-zan'))
    expect(saved()).toHaveLength(likes ? 1 : 0)
  })

  it('previews pictures and plays the video in every form, read-only included', async () => {
    const spImgs = ['https://img.test/1.png', 'https://img.test/2.png', 'https://img.test/3.png']
    await world.openCard(post({ spImgs, video: 'https://v.test/a.mp4' }), 3)
    expect(one('xingyu-list-img').parentElement?.dataset.grid).toBe('three')
    // The third picture has index 2, and the preview must open there with the whole list, not with
    // the tapped picture alone.
    await tap(all('xingyu-list-img')[2]!)
    expect(world.world.frame.feedback.previews.at(-1)).toEqual({ urls: spImgs, current: 2 })
    // The poster is the video's own address with a query asking for a snapshot, so no separate
    // picture is needed.
    expect(one('xingyu-list-video').querySelector('img')?.getAttribute('src')).toBe(
      'https://v.test/a.mp4?x-oss-process=video/snapshot,t_1000,m_fast',
    )
    await tap(one('xingyu-list-video'))
    expect(topRoute().route).toBe('pages/futext/video')
    // The video's address travels through storage under this key and not in the route; the video
    // screen's route is checked by name only.
    expect(world.world.frame.storage.get(VIDEO_DATA_KEY)).toBe('https://v.test/a.mp4')
  })

  it('encodes the ids it puts into a route', async () => {
    // The cast lets a string through where the type wants another kind of id. Unencoded, 'a&b=1'
    // would fall apart into id 'a' and a second parameter b.
    await world.openCard(post({ id: 'a&b=1' as never }), 1)
    await tap(one('xingyu-list-title'))
    expect(topRoute()).toEqual({ route: 'pages/landuyuan/xiangqing', query: { id: 'a&b=1' } })
  })
})

describe('the post actions', () => {
  it('flip the viewer’s flag and count once accepted; a like leaves the dislike as it is', async () => {
    // Begins with the dislike already given, so the like can be seen to leave it alone: zanNum
    // goes from 2 to 3 while daoZanNum stays 4.
    const { item } = await world.openCard(post({ isDaoz: 1, daoZanNum: 4, zanNum: 2 }), 1)
    world.given({ saveTanXingyuCaozuo: ok() })
    await tap(one('xingyu-list-zan'))
    expect(saved()).toEqual([{ xingyuId: '4001', type: 1 }])
    expect(item).toMatchObject({ isZan: 1, zanNum: 3, isDaoz: 1, daoZanNum: 4 })
    expect(one('xingyu-list-zan').dataset.on).toBe('1')
    await tap(one('xingyu-list-daoz'))
    await tap(one('xingyu-list-cang'))
    // Tapping a flag that is already set takes it back: isDaoz goes from 1 to 0 and its count from
    // 4 to 3. The like from before stays.
    expect(item).toMatchObject({ isZan: 1, isDaoz: 0, daoZanNum: 3, isCang: 1, cangNum: 1 })
    // One request for each tap, in order; the type tells the server which action it was, and a
    // forward uses 4.
    expect(saved().map((f) => f.type)).toEqual([1, 2, 3])
  })

  it('counts a forward as soon as it is accepted and opens the forward screen', async () => {
    const { item } = await world.openCard(post(), 1)
    world.given({ saveTanXingyuCaozuo: ok() })
    await tap(one('xingyu-list-zhuan'))
    expect(saved()).toEqual([{ xingyuId: '4001', type: 4 }])
    // The post starts with 5 forwards. The count goes up on acceptance, before anything is chosen
    // on the screen that opens.
    expect(item.zhuanNum).toBe(6)
    expect(topRoute()).toEqual({
      route: 'pages/zhaoji/forward-select',
      query: { xingyuId: '4001' },
    })
  })

  it('a user who is not certified gets the check’s prompt and nothing is sent', async () => {
    const { item } = await world.openCard(post(), 1, UNCERTIFIED)
    // The server would accept, so the empty list below proves that the check stopped the tap
    // before any request.
    world.given({ saveTanXingyuCaozuo: ok() })
    await tap(one('xingyu-list-zan'))
    expect(world.world.frame.feedback.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '请先认证',
    })
    expect(saved()).toEqual([])
    expect(item).toMatchObject({ isZan: 0, zanNum: 2 })
  })

  it('a refused action changes nothing and opens nothing', async () => {
    const { item } = await world.openCard(post(), 1)
    world.given({ saveTanXingyuCaozuo: refused })
    await tap(one('xingyu-list-zan'))
    // A refused forward must also keep the forward screen closed, hence the look at the route
    // below.
    await tap(one('xingyu-list-zhuan'))
    expect(item).toMatchObject({ isZan: 0, zanNum: 2, zhuanNum: 5 })
    expect(topRoute().route).toBe('pages/my/shoucang/shoucang')
  })
})

describe('the detail form', () => {
  it('follows another user’s author and tells the host', async () => {
    const { item, events } = await world.openCard(post(), 2)
    world.given({ saveCustGuanzhu: ok() })
    expect(one('xingyu-list-follow').textContent?.trim()).toBe('关注TA')
    expect(all('xingyu-list-delete')).toHaveLength(0)
    await tap(one('xingyu-list-follow'))
    expect(world.sent('saveCustGuanzhu')).toEqual([{ guid: '1002' }])
    expect(item.isGuanz).toBe(1)
    expect(one('xingyu-list-follow').textContent?.trim()).toBe('已关注')
    // The host's event may come a little after the tap has settled, so it is waited for instead of
    // read at once.
    await vi.waitFor(() => expect(events).toEqual(['guanzhu']))
  })

  it('deletes one’s own post after the confirmation', async () => {
    // The post counts as one's own because its author is the signed-in member; this brings the
    // delete icon and removes the follow button.
    const own = post({ uid: MEMBER.id, u: { id: MEMBER.id, headImg: '', nickname: '我' } })
    const { events } = await world.openCard(own, 2)
    expect(all('xingyu-list-follow')).toHaveLength(0)
    // The first attempt is refused: the host hears nothing and the dialog's button can be tapped
    // again. That is why two equal requests are expected in the end.
    world.given({ delTanXingyuById: refused })
    await tap(one('xingyu-list-delete'))
    expect(document.body.textContent).toContain('请确认删除此条星语？')
    // Takes the last confirm button on the page, in case more than one dialog is present.
    const confirm = [...document.querySelectorAll<HTMLElement>('.vmo-modal__confirm')].at(-1)!
    await tap(confirm)
    expect(events).toEqual([])
    world.given({ delTanXingyuById: ok() })
    await tap(confirm)
    expect(world.sent('delTanXingyuById')).toEqual([{ id: '4001' }, { id: '4001' }])
    expect(world.toasts()).toContain('完成')
    await vi.waitFor(() => expect(events).toEqual(['shanchu']))
  })

  it.each([
    [
      'a list card of one’s own post',
      1,
      { uid: MEMBER.id, u: { id: MEMBER.id, headImg: '', nickname: '我' } },
    ],
    ['a detail card without an author', 2, { u: undefined }],
  ])('%s shows neither the follow button nor the delete icon', async (_case, type, fields) => {
    await world.openCard(post(fields), type)
    expect(all('xingyu-list-follow')).toHaveLength(0)
    expect(all('xingyu-list-delete')).toHaveLength(0)
  })
})

describe('what the card shows', () => {
  it('shows markup in titles, labels and contents as text', async () => {
    // If a field were put in as HTML, the text would come out as the bold part only and an img or
    // b element would exist. Both are checked, for each of the three fields.
    const markup = '<img src=x onerror="window.hacked=1"><b>粗</b>'
    await world.openList([post({ title: markup, slabel: markup, content: markup })])
    for (const name of ['xingyu-list-title', 'xingyu-list-labels', 'xingyu-list-content']) {
      expect(one(name).textContent?.trim()).toBe(markup)
      expect(one(name).querySelector('img, b')).toBeNull()
    }
  })

  it('falls back to "暂无" and 0, and shows no header without an author', async () => {
    // An empty nickname, a missing number and an empty string in place of a number each need their
    // fallback. The second post has no author, so two posts give only one name and one avatar.
    await world.openList([
      post({ u: { id: 1002, headImg: '', nickname: '' }, hotNum: undefined, zanNum: '' as never }),
      post({ id: 4002, u: undefined }),
    ])
    expect(all('xingyu-list-name').map((n) => n.textContent)).toEqual(['暂无'])
    expect(one('xingyu-list-heat').textContent).toBe('0')
    expect(one('xingyu-list-zan').textContent?.trim()).toBe('0')
    expect(all('xingyu-list-avatar')).toHaveLength(1)
  })

  // Two and four pictures have grids of their own; five fall into the one three pictures use.
  it.each([
    [2, 'two'],
    [4, 'four'],
    [5, 'three'],
  ])('lays %i pictures out as "%s"', async (count, grid) => {
    const spImgs = Array.from({ length: count }, (_, i) => `https://img.test/${i}.png`)
    await world.openList([post({ spImgs })])
    expect(all('xingyu-list-img')).toHaveLength(count)
    expect(one('xingyu-list-img').parentElement?.dataset.grid).toBe(grid)
  })
})
