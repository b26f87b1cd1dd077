/*
 * Opens the real me tab over the home screen and checks what it shows for different accounts,
 * where its entries lead, and how it reads the user again each time it is shown. A test sets the
 * account through answerUser before opening, and may change the answer between two shows. Showing
 * again means opening another screen and going back. The last group holds one answer open to see
 * how shows that come close together share the reads.
 */
import { describe, expect, it, vi } from 'vitest'
import { back, openScreens, push } from '@/platform/screens'
import { usePublicModule } from '@/store'
import { deferred, type FakeReply } from '../../frame/fake-api'
import { idle, ok, routes, settle, tapText, topMounted } from '../login/login-world'
import { openScreen, shown, tap, texts, useMyWorld } from './my-world'

const me = useMyWorld()

/**
 * Certified and with the membership, the starting point that other accounts change field by field.
 */
const MEMBER = {
  id: 1001,
  nickname: '林岚',
  headImg: 'https://img.test/a.png',
  isReal: 1,
  applyType: 1,
  applyType1: 1,
  applyStatus: 2,
  isVip: 1,
  balance: '12.50',
  gongxNum: 120,
  xingtNum: 88,
}
const COMPANY = {
  ...MEMBER,
  id: 1004,
  nickname: '岚渡科技',
  applyType: 2,
  applyType1: 2,
  isReal: 0,
}
const UNCERTIFIED = {
  id: 1003,
  nickname: '',
  applyType: 0,
  applyType1: 0,
  applyStatus: 0,
  isVip: 0,
  balance: '',
  gongxNum: '',
  xingtNum: '',
}

const GRID_2 = [
  '我的关注',
  '举报投诉',
  '推荐星友',
  '我的消息',
  '认证中心',
  '联系平台',
  '筑星指南',
  '设置',
]
/**
 * Each row gives a title, the applyType1 sent, and the labels expected in the first and second
 * grid. For an enterprise 我的消息 moves from the second grid to the first, which leaves seven of the
 * eight entries in the second. The kind may also arrive as the text '2'.
 */
const GRIDS: [string, unknown, string[], string[]][] = [
  ['a member', 1, ['我的主页', '我的收藏', '知识变现', '岚渡阁履历'], GRID_2],
  [
    'an enterprise',
    2,
    ['我的主页', '我的收藏', '我的消息'],
    GRID_2.filter((l) => l !== '我的消息'),
  ],
  [
    'an enterprise sent as text',
    '2',
    ['我的主页', '我的收藏', '我的消息'],
    GRID_2.filter((l) => l !== '我的消息'),
  ],
  ['neither kind', 0, ['我的主页', '我的收藏', '知识变现'], GRID_2],
  ['no kind at all', undefined, ['我的主页', '我的收藏', '知识变现'], GRID_2],
]

const grid = (n: 1 | 2) => texts(`[data-test="me-grid-${n}"] [data-test="me-entry"]`)

/** shows the me tab again by opening a screen over it and coming back */
async function showAgain() {
  // Works for every account kind, because 设置 is in the second grid of each.
  await tapText('设置')
  back()
  await topMounted()
}

describe('the me tab', () => {
  it.each(GRIDS)('shows %s its grids, the same on every later show', async (_, kind, one, two) => {
    // The cast lets the table send a text or undefined, which the record's type does not allow.
    me.answerUser({ ...MEMBER, applyType1: kind as number })
    await openScreen('/pages/my/my')
    // Checked three times, since a grid altered in place would come out right once and drift on
    // later shows.
    for (let show = 0; show < 3; show++) {
      expect(grid(1)).toEqual(one)
      expect(grid(2)).toEqual(two)
      await showAgain()
    }
    // One read for the opening and one for each of the three returns.
    expect(me.calls('getCustomerInfo')).toHaveLength(4)
  })

  it('builds the grids again from the table when the account kind changes between shows', async () => {
    me.answerUser(COMPANY)
    await openScreen('/pages/my/my')
    expect(grid(1)).toHaveLength(3)
    // The reply looks up me.user when it is called, so this assignment reaches the next show.
    me.user = MEMBER
    await showAgain()
    expect(grid(1)).toEqual(GRIDS[0]![2])
    expect(grid(2)).toEqual(GRID_2)
    me.user = COMPANY
    await showAgain()
    // Going back to an enterprise after a member must give the short grids again, with nothing
    // left over from the member's.
    expect(grid(1)).toEqual(GRIDS[1]![2])
    expect(grid(2)).toHaveLength(7)
  })

  it('shows the member header, the figures and "立即续费", stores the record and refreshes the store', async () => {
    me.answerUser(MEMBER)
    await openScreen('/pages/my/my')
    expect(shown('me-nickname')?.textContent).toBe('林岚')
    expect(shown('me-id')?.textContent).toBe('ID: 1001')
    expect(shown('me-real')?.textContent).toBe('实名认证')
    expect(shown('me-star-badge')).not.toBeNull()
    expect(shown('me-company-badge')).toBeNull()
    expect(shown('me-vip-action')?.textContent?.trim()).toBe('立即续费')
    // In order: balance, contribution points and star path, from balance, gongxNum and xingtNum.
    expect(texts('.me__figure-value')).toEqual(['12.50', '120', '88'])
    // The record goes both to device storage and to the store, unchanged.
    expect(me.world.frame.storage.get('userinfo')).toEqual(MEMBER)
    expect(usePublicModule().userinfo).toEqual(MEMBER)
  })

  it('shows an enterprise its badge and no star-path figure', async () => {
    me.answerUser(COMPANY)
    await openScreen('/pages/my/my')
    expect(shown('me-company-badge')).not.toBeNull()
    expect(shown('me-star-badge')).toBeNull()
    expect(shown('me-real')).toBeNull()
    expect(shown('me-xingtu')).toBeNull()
  })

  it('shows empty values as "暂无" and 0, no "ID: " line without an id, and "立即开通"', async () => {
    me.answerUser({ ...UNCERTIFIED, id: '' })
    await openScreen('/pages/my/my')
    expect(shown('me-nickname')?.textContent).toBe('暂无')
    expect(shown('me-id')).toBeNull()
    // Two figures instead of the member's three, each with its blank value shown as 0.
    expect(texts('.me__figure-value')).toEqual(['0', '0'])
    expect(shown('me-vip-action')?.textContent?.trim()).toBe('立即开通')
  })

  it('keeps what it showed when a later read fails', async () => {
    me.answerUser(MEMBER)
    await openScreen('/pages/my/my')
    // Takes the place of the function set by answerUser, so the read on the next show fails.
    me.world.replies.getCustomerInfo = { body: { code: 500, msg: '服务繁忙' } }
    await showAgain()
    expect(me.toasts()).toContain('服务繁忙')
    expect(shown('me-nickname')?.textContent).toBe('林岚')
    expect(grid(1)).toHaveLength(4)
  })

  it.each([
    ['me-header', 'pages/zhuye/setinfo', { id: '1001' }],
    ['me-vip-banner', 'pages/my/vip/vip', {}],
    ['me-wallet', 'pages/my/qianbao/qianbao', {}],
    ['me-withdraw', 'pages/my/qianbao/tixian', {}],
    ['me-points', 'pages/my/gongxian/gongxian', {}],
    ['me-xingtu', 'pages/my/xingtu/xingtu', {}],
  ])('%s opens %s', async (dataTest, route, query) => {
    me.answerUser(MEMBER)
    await openScreen('/pages/my/my')
    tap(dataTest)
    await idle()
    // The first two screens are the home and the me tab, so the rest is what the tap opened.
    expect(openScreens().slice(2)).toEqual([{ route, query }])
  })

  it('puts an id that is not a plain number into the profile route encoded, as one value', async () => {
    // Put in unencoded, this id would split into an id of 7 and a separate uid of 2.
    me.answerUser({ ...MEMBER, id: '7&uid=2' })
    await openScreen('/pages/my/my')
    tap('me-header')
    await idle()
    expect(openScreens().at(-1)).toEqual({ route: 'pages/zhuye/setinfo', query: { id: '7&uid=2' } })
  })

  it.each([
    ['我的主页', 'pages/zhuye/zhuye'],
    ['我的收藏', 'pages/my/shoucang/shoucang'],
    ['我的关注', 'pages/my/guanzhu/guanzhu'],
    ['举报投诉', 'pages/my/jubao/jubao'],
    ['推荐星友', 'pages/my/yaoqing/yaoqing'],
    ['我的消息', 'chatkit/components/ChatConversation/index'],
    ['认证中心', 'pages/my/renzheng/renzheng'],
    ['联系平台', 'pages/my/kefu/kefu'],
    ['筑星指南', 'pages/my/bangzhu/bangzhu'],
    ['设置', 'pages/set/set'],
  ])('"%s" opens %s without asking anything', async (label, route) => {
    // An account that is not certified, to show that these entries open without the check.
    me.answerUser(UNCERTIFIED)
    await openScreen('/pages/my/my')
    await tapText(label)
    expect(routes().slice(2)).toEqual([route])
    expect(me.dialogs()).toEqual([])
  })

  it('an uncertified user is told "请先认证" by the banner, and by the check on "知识变现" and "岚渡阁履历"', async () => {
    // Kind 1 is needed for 岚渡阁履历 to be in the grid at all, while applyStatus 0 keeps the account
    // uncertified.
    me.answerUser({ ...UNCERTIFIED, applyType1: 1 })
    await openScreen('/pages/my/my')
    tap('me-vip-banner')
    await idle()
    // The banner answers with a toast, whereas the two entries below open a dialog each. None of
    // the three leaves the me tab.
    expect(me.toasts()).toEqual(['请先认证'])
    await tapText('知识变现')
    await tapText('岚渡阁履历')
    expect(me.dialogs()).toEqual(['请先认证', '请先认证'])
    expect(routes()).toEqual(['pages/index/index', 'pages/my/my'])
  })

  it.each([
    ['知识变现', 'pages/my/zhishi/zhishi'],
    ['岚渡阁履历', 'pages/my/lvli/lvli'],
  ])('a certified member opens "%s" past the check', async (label, route) => {
    me.answerUser(MEMBER)
    await openScreen('/pages/my/my')
    await tapText(label)
    expect(routes().slice(2)).toEqual([route])
  })

  it('a certified user without the membership is asked to join it by the check', async () => {
    me.answerUser({ ...MEMBER, isVip: 0 })
    await openScreen('/pages/my/my')
    expect(shown('me-vip-action')?.textContent?.trim()).toBe('立即开通')
    await tapText('知识变现')
    // Being certified passes the first question, so the dialog is about the membership. The banner
    // leads on to the membership screen without asking.
    expect(me.dialogs()).toEqual(['请先开通会员'])
    tap('me-vip-banner')
    await idle()
    expect(routes().at(-1)).toBe('pages/my/vip/vip')
  })
})

describe('shows in quick succession', () => {
  it('show the first answer and ask once more after it, never beside it', async () => {
    const first = deferred<FakeReply>()
    me.answerUser(MEMBER)
    await openScreen('/pages/my/my')
    // Set after the opening, whose own read has been answered, so the next read is the one left
    // hanging.
    me.world.replies.getCustomerInfo = () => first.promise
    // shown again twice, the second time while the read is on its way
    for (let show = 0; show < 2; show++) {
      push('/pages/set/set')
      await settle()
      back()
      await settle()
    }
    // The opening read and the hanging one. The second return has not sent a third beside it.
    expect(me.calls('getCustomerInfo')).toHaveLength(2)
    // Changes the answer for the read still to come. The hanging one keeps its own promise and
    // gets 第一次.
    me.answerUser({ ...MEMBER, nickname: '第二次' })
    first.resolve(ok({ result: { ...MEMBER, nickname: '第一次' } }))
    // Answering the hanging read sets off the one that the second return was waiting for.
    await vi.waitFor(() => expect(me.calls('getCustomerInfo')).toHaveLength(3))
    await idle()
    // The later read has the last word on what is shown.
    expect(shown('me-nickname')?.textContent).toBe('第二次')
    expect(me.toasts()).toEqual([])
  })
})
