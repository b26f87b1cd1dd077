/*
 * Opens the circle information screen against prepared server replies and checks what it offers,
 * sends and shows. The first group varies the record, above all the viewer's role in custInfo, and
 * reads which controls appear. The second group makes changes and looks at both the request and
 * the screen afterwards, including the way back after a refusal. Replies are set with qun.given
 * before the step that needs them, and a later given takes over for the actions it names.
 */
import { describe, it, vi } from 'vitest'
import { ChatService, ChatStore } from '@/platform/chat'
import {
  FAILED,
  circle,
  expect,
  findByText,
  idle,
  infoReplies,
  member,
  q,
  qa,
  soon,
  tapText,
  topRoute,
  useQunWorld,
} from './qun-world'

const qun = useQunWorld()

/**
 * In the cases below role 1 is the owner, 3 an admin and 4 a plain member.
 */
const custInfo = (role: number) => ({ role, nickname: '小岚', isMian: 0, isUp: 0, isJin: 0 })

/**
 * The replies must be in place before the screen opens, because it reads the circle and its
 * members while opening.
 */
async function openInfo(record = circle(), rows = [member(1000)]) {
  qun.given(infoReplies(record, rows))
  await qun.open('/pages/im/qun/qun?id=2001')
}

/** what the viewer may do, as the screen offers it */
function offered() {
  // For fee and industry the arrow at the right of the cell is looked for, not the cell, since a
  // viewer who may not change the value can still see the row. bottom is undefined when there is
  // no leave button.
  return {
    edit: !!q('circle-info-edit'),
    remove: !!q('circle-info-remove'),
    manage: !!q('circle-info-manage'),
    fee: !!q('circle-info-fee')?.querySelector('.van-cell__right-icon'),
    industry: !!q('circle-info-industry')?.querySelector('.van-cell__right-icon'),
    switches: !!q('circle-info-switches'),
    bottom: q('circle-info-leave')?.textContent?.trim(),
  }
}

describe('the circle information screen by the viewer role', () => {
  // Among these rows only the owner of a 星圈 can open the fee, while industry goes along with edit,
  // remove and manage. The bottom button says 解散圈子 for role 1 alone; a viewer without a role reads
  // 退出圈子 as a member does, but loses the switches.
  it.each([
    [
      'the owner of a 星圈',
      circle({ custInfo: custInfo(1) }),
      {
        edit: true,
        remove: true,
        manage: true,
        fee: true,
        industry: true,
        switches: true,
        bottom: '解散圈子',
      },
    ],
    [
      'an admin of a paid 星圈: the fee is text only',
      circle({ isShouf: 1, custInfo: custInfo(3) }),
      {
        edit: true,
        remove: true,
        manage: true,
        fee: false,
        industry: true,
        switches: true,
        bottom: '退出圈子',
      },
    ],
    [
      'the owner of a 企圈 cannot open the fee sheet',
      circle({ type: 2, custInfo: custInfo(1) }),
      {
        edit: true,
        remove: true,
        manage: true,
        fee: false,
        industry: true,
        switches: true,
        bottom: '解散圈子',
      },
    ],
    [
      'a member',
      circle({ custInfo: custInfo(4) }),
      {
        edit: false,
        remove: false,
        manage: false,
        fee: false,
        industry: false,
        switches: true,
        bottom: '退出圈子',
      },
    ],
    [
      'a record without custInfo: no role, no switches',
      circle({ custInfo: undefined }),
      {
        edit: false,
        remove: false,
        manage: false,
        fee: false,
        industry: false,
        switches: false,
        bottom: '退出圈子',
      },
    ],
  ])('%s', async (_case, record, expected) => {
    await openInfo(record)
    expect(offered()).toEqual(expected)
  })

  // Kinds 1 and 2 have names of their own, and kind 3 gets the neutral label.
  it.each([
    [1, '星圈：2001'],
    [2, '企圈：2001'],
    [3, '圈ID：2001'],
  ])('a circle of kind %s shows "%s"', async (type, label) => {
    await openInfo(circle({ type }))
    expect(q('circle-info-kind')?.textContent?.trim()).toBe(label)
  })

  it('asks for nine members and shows at most nine of more', async () => {
    await openInfo(
      circle(),
      Array.from({ length: 12 }, (_, i) => member(1000 + i)),
    )
    // The reply holds 12 rows although 9 were asked for, so the screen itself has to cut the list.
    expect(qa('circle-info-member')).toHaveLength(9)
    expect(qun.sent('findQuanPeopNumList')).toEqual([{ pageNo: 1, pageSize: 9, quanId: '2001' }])
  })

  it('a circle that could not be read says so, offers no leaving, and a tap reads it again', async () => {
    // FAILED is written after the spread, so it replaces the good circle reply while the other
    // replies stay usable.
    qun.given({ ...infoReplies(circle({ custInfo: custInfo(1) })), getQuanziInfoById: FAILED })
    await qun.open('/pages/im/qun/qun?id=2001')
    expect(q('circle-info-failed')?.textContent?.trim()).toBe('圈子信息加载失败，点击重试')
    expect(q('circle-info-leave')).toBeNull()
    // The good replies go in before the tap, so the second reading succeeds and the owner's button
    // appears.
    qun.given(infoReplies(circle({ custInfo: custInfo(1) })))
    q('circle-info-failed')!.click()
    await idle()
    expect(q('circle-info-failed')).toBeNull()
    expect(offered().bottom).toBe('解散圈子')
  })

  it('opened without an id says "您已不在此圈子" and asks for nothing', async () => {
    // A good reply is ready, so the empty list of requests at the end means that none was sent,
    // not that one failed.
    qun.given(infoReplies(circle()))
    await qun.open('/pages/im/qun/qun')
    expect(qun.toasts()).toContain('您已不在此圈子')
    expect(qun.sent('getQuanziInfoById')).toEqual([])
  })

  // Both roles land on the same editor route; only the type in the query, 1 or 11, tells the two
  // uses apart.
  it.each([
    ['a manager', 3, '/pages/im/qun/setInfo', { type: '1', id: '2001' }],
    ['a member', 4, '/pages/im/qun/setInfo', { type: '11', id: '2001' }],
  ])('the header of %s opens its editor', async (_case, role, route, query) => {
    await openInfo(circle({ custInfo: custInfo(role) }))
    q('circle-info-head')!.click()
    await idle()
    expect(topRoute()).toEqual({ route: route.slice(1), query })
  })

  it('"圈子管理" carries the viewer role', async () => {
    await openInfo(circle({ custInfo: custInfo(3) }))
    q('circle-info-manage')!.click()
    await idle()
    // The role leaves as the number 3 in the record and arrives in the query as text.
    expect(topRoute()).toEqual({ route: 'pages/im/qun/guanli', query: { id: '2001', role: '3' } })
  })
})

describe('changes on the circle information screen', () => {
  it('an industry sends hangyId alone; a refusal puts the old one back', async () => {
    await openInfo(circle({ custInfo: custInfo(3) }))
    // Set after the screen has opened, so only the saving is refused.
    qun.given({ editQuanziInfoById: FAILED })
    q('circle-info-industry')!.click()
    await idle()
    // The wheel is not turned, so confirming takes the entry it stands on.
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await idle()
    expect(qun.sent('editQuanziInfoById')).toEqual([{ quanId: '2001', hangyId: '101' }])
    // The refused choice must not stay in the row: it shows 教育 again. The same steps with an
    // accepted reply then leave 互联网 there.
    expect(q('circle-info-industry')?.textContent).toContain('教育')

    qun.given({ editQuanziInfoById: { body: { code: 200, msg: '' } } })
    q('circle-info-industry')!.click()
    await idle()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await idle()
    expect(q('circle-info-industry')?.textContent).toContain('互联网')
    expect(qun.toasts().at(-1)).toBe('完成')
  })

  it('a refused switch goes back to where it was', async () => {
    await openInfo()
    qun.given({ editQuanziInfoById: FAILED })
    q('circle-info-mian')!.click()
    await idle()
    // The request with isMian 1 proves that the tap did switch it on, so the off state below is a
    // return and not a tap without effect.
    expect(qun.sent('editQuanziInfoById')).toEqual([{ quanId: '2001', isMian: 1 }])
    expect(q('circle-info-mian')!.classList.contains('van-switch--on')).toBe(false)
  })

  it('saving the fee with "否" sends isShouf 0 with the prices as they stand', async () => {
    await openInfo(circle({ isShouf: 1, price1: '9.90', price: '99.00', custInfo: custInfo(1) }))
    q('circle-info-fee')!.click()
    await idle()
    expect(q('fee-sheet-note')?.textContent).toBe('（应用收20%手续费，平台收15%信息费）')
    q('fee-sheet-no')!.click()
    await tapText('确定保存')
    // The whole request is compared: the prices go along unchanged as text although the fee is
    // turned off.
    expect(qun.sent('editQuanziInfoById')).toEqual([
      { quanId: '2001', isShouf: 0, price1: '9.90', price: '99.00' },
    ])
    expect(q('circle-info-fee')?.textContent).toContain('免费圈')
  })

  it('clearing the history waits for the chat service and says when it failed', async () => {
    // Only the first call fails; the answer to the second is queued further down, so one case
    // covers both ends.
    const clear = vi.spyOn(ChatService, 'clearHistoryMessage').mockRejectedValueOnce(new Error('x'))
    await openInfo()
    q('circle-info-clear')!.click()
    await idle()
    await tapText('确定')
    // The conversation is named by GROUP followed by the circle id, here 2001.
    expect(clear).toHaveBeenCalledWith('GROUP2001')
    expect(qun.toasts().at(-1)).toBe('清空聊天记录失败，请稍后重试')

    clear.mockResolvedValueOnce(undefined)
    // Nothing is opened again before this tap, so it works only because the question stayed on the
    // screen after the failure. It goes away once the clearing has succeeded.
    await tapText('确定')
    expect(qun.toasts().at(-1)).toBe('完成')
    expect(findByText('确认将圈子聊天记录全部清空吗？')).toEqual([])
    clear.mockRestore()
  })

  it('"圈子聊天记录" opens the search in the open conversation', async () => {
    await openInfo()
    q('circle-info-search')!.click()
    await idle()
    // The flag in the chat store is what makes the search screen look inside the open
    // conversation, so it is checked together with the route.
    expect(ChatStore.getData('SEARCH', 'isShowInConversationSearch')).toBe(true)
    expect(topRoute().route).toBe('chatkit/components/ChatSearch/index')
  })

  // One button serves both roles; the role decides the question asked and the action sent, each
  // with the circle id alone.
  it.each([
    ['the owner dissolves', 1, '确认将圈子解散吗？', 'quanziJIesan'],
    ['a member leaves', 4, '确认退出圈子吗？', 'quitQuanById'],
  ])('%s, and the app starts again at home', async (_case, role, question, action) => {
    await openInfo(circle({ custInfo: custInfo(role) }))
    qun.given({ [action]: { body: { code: 200, msg: '' } } })
    q('circle-info-leave')!.click()
    await idle()
    // Asking comes first: the action is sent only after 确定 is tapped in this dialog.
    expect(findByText(question)).toHaveLength(1)
    await tapText('确定')
    expect(qun.sent(action)).toEqual([{ quanId: '2001' }])
    // The move home can come later than tapText waits, so the route is polled.
    await soon(() => expect(topRoute().route).toBe('pages/index/index'))
  })
})
