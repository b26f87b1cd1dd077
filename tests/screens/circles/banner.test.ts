/*
 * Tests the banner above a chat, whose content depends on the prefix of the conversation id. GROUP
 * leads to the announcements, the circle record and a group profile lookup, and C2C to the
 * first-contact state. Server replies come from the notice world, while the membership answer
 * comes from a spy on GroupService. A circle case therefore has to call inGroup or refused before
 * it opens the chat.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CHAT_ERROR_CODE, ChatError, GroupService } from '@/platform/chat'
import { push } from '@/platform/screens'
import { EXIT_DELAY_MS } from '@/components/gonggaoWeidu/use-notice-banner'
import { CHAT_ROUTE, all, idle, ok, one, routes, topRoute, useNoticeWorld } from './notice-world'

const world = useNoticeWorld()
const chat = (conversationID: string) =>
  world.open(`/${CHAT_ROUTE}?conversationID=${encodeURIComponent(conversationID)}` as never)

/**
 * The spread is shallow: a case that passes custInfo replaces the whole object and must repeat the
 * role.
 */
const member = (fields: Record<string, unknown> = {}) =>
  ok({ result: { id: 7, status: 1, custInfo: { role: 4, isJin: 0 }, ...fields } })
/**
 * Ids count from 1 in the order given, so the first announcement opens with id 1.
 */
const unread = (...contents: string[]) =>
  ok({ dataList: contents.map((content, i) => ({ id: i + 1, quanId: 7, content, type: 0 })) })

/**
 * One spy serves the whole file. Resetting it after each case clears its recorded calls, which the
 * one-to-one case relies on when it expects none.
 */
const profile = vi.spyOn(GroupService, 'getGroupProfile')
afterEach(() => profile.mockReset())
const inGroup = () => profile.mockResolvedValue({ code: 0, data: { group: {} as never } })
const refused = (code: number) => profile.mockRejectedValue(new ChatError(code, 'refused'))

/**
 * Waits in real time. It serves the cases where nothing may happen, since there is no change to
 * poll for.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('the banner of a circle chat', () => {
  it('shows nothing for a member who is not muted, with nothing unread, in a live circle', async () => {
    inGroup()
    world.given({ getWieduQuanNoticeList: unread(), getQuanziInfoById: member() })
    await chat('GROUP7')
    expect(one('gonggao-weidu').textContent?.trim()).toBe('')
    // GROUP7 is cut down to 7, and the server and the chat service are both asked with that id as
    // a string.
    expect(world.sent('getWieduQuanNoticeList')).toEqual([{ quanId: '7' }])
    expect(profile).toHaveBeenCalledWith({ groupID: '7' })
    expect(world.sent('getLiaoState')).toEqual([])
  })

  it('runs the unread announcements beside the mute line, and a tap opens one', async () => {
    inGroup()
    world.given({
      getWieduQuanNoticeList: unread('周六聚餐', '交会费'),
      getQuanziInfoById: member({
        custInfo: { role: 4, isJin: 1, jinEndDate: '2027-01-02 10:00:00' },
      }),
    })
    await chat('GROUP7')
    expect(all('gonggao-weidu-item').map((i) => i.textContent?.trim())).toEqual([
      '圈子公告 :周六聚餐',
      '圈子公告 :交会费',
    ])
    expect(one('gonggao-weidu-mute').textContent?.trim()).toBe(
      '您已被禁言，禁言结束时间：2027-01-02 10:00:00',
    )
    all('gonggao-weidu-item')[0]!.click()
    await idle()
    expect(topRoute()).toMatchObject({ route: 'pages/im/gonggao/xiangqing', query: { id: '1' } })
  })

  // A null code stands for a successful profile lookup. When the circle is frozen and the user is
  // out of it as well, the membership message wins.
  it.each([
    ['not a member', CHAT_ERROR_CODE.NOT_MEMBER, member(), '您已不在此圈子'],
    ['a dissolved circle', CHAT_ERROR_CODE.GROUP_NOT_FOUND, member(), '您已不在此圈子'],
    ['a frozen circle', null, member({ status: 2 }), '圈子已冻结'],
    [
      'frozen and left at once: one toast, one step',
      CHAT_ERROR_CODE.NOT_MEMBER,
      member({ status: 2 }),
      '您已不在此圈子',
    ],
  ])('%s: the toast, then one step back out of the chat', async (_case, code, record, toast) => {
    if (code === null) inGroup()
    else refused(code)
    world.given({ getWieduQuanNoticeList: unread(), getQuanziInfoById: record })
    await chat('GROUP7')
    // The step back follows the toast with a delay, so the route is polled instead of read at
    // once.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), { timeout: 3000 })
    // Other toasts are ignored, but a repeated or second exit message would make the list longer
    // than one and fail.
    const exits = world.toasts().filter((t) => t === '您已不在此圈子' || t === '圈子已冻结')
    expect(exits).toEqual([toast])
  })

  // These failures don't show that the user has left the group, so treating them like NOT_MEMBER
  // would throw members out of the chat on a bad connection.
  it.each([
    ['a lost connection', CHAT_ERROR_CODE.NETWORK],
    ['a timeout', CHAT_ERROR_CODE.TIMEOUT],
  ])('%s says nothing about membership: the chat stays', async (_case, code) => {
    refused(code)
    world.given({ getWieduQuanNoticeList: unread(), getQuanziInfoById: member() })
    await chat('GROUP7')
    // Goes 300 ms past the exit delay, so a wrongly scheduled exit would have happened by now.
    await pause(EXIT_DELAY_MS + 300)
    expect(routes()).toEqual(['pages/index/index', CHAT_ROUTE])
    expect(world.toasts()).not.toContain('您已不在此圈子')
  })

  it('leaves the screen alone when the user has moved on from the chat meanwhile', async () => {
    refused(CHAT_ERROR_CODE.NOT_MEMBER)
    world.given({ getWieduQuanNoticeList: unread(), getQuanziInfoById: member() })
    await chat('GROUP7')
    // Opened while the exit is still waiting for its delay. A step back made blindly would close
    // this settings screen instead of the chat.
    push('/pages/set/set')
    await pause(EXIT_DELAY_MS + 300)
    expect(routes()).toEqual(['pages/index/index', CHAT_ROUTE, 'pages/set/set'])
  })
})

describe('the banner of a one-to-one chat', () => {
  it('shows the first-contact notice and drops it once the close was recorded', async () => {
    world.given({ getLiaoState: ok({ canLiao: 1, isFirst: 1 }), closeLiaoTan: ok() })
    await chat('C2C1002')
    // C2C1002 is cut down to the user id 1002, which is sent as guid both here and when the notice
    // is closed.
    expect(world.sent('getLiaoState')).toEqual([{ guid: '1002' }])
    expect(one('gonggao-weidu-liao').textContent).toContain('对方关注或回复你之前，只能发送3条消息')
    one('gonggao-weidu-liao-close').click()
    await idle()
    expect(world.sent('closeLiaoTan')).toEqual([{ guid: '1002' }])
    expect(all('gonggao-weidu-liao')).toEqual([])
    // The circle requests and the profile lookup must stay out of a one-to-one chat.
    expect(world.sent('getWieduQuanNoticeList')).toEqual([])
    expect(profile).not.toHaveBeenCalled()
  })

  it('keeps the notice when the close was refused', async () => {
    // With code 500 the close was not recorded, so the notice has to stay on screen.
    world.given({
      getLiaoState: ok({ canLiao: 1, isFirst: 1 }),
      closeLiaoTan: { body: { code: 500, msg: '服务繁忙' } },
    })
    await chat('C2C1002')
    one('gonggao-weidu-liao-close').click()
    await idle()
    expect(all('gonggao-weidu-liao')).toHaveLength(1)
  })
})
