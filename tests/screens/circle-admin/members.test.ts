/*
 * Covers the member list, the member management screen, the admin list and the screen for picking
 * admins, each opened by route over scripted replies. The cases check two things: which rows and
 * buttons a role gets to see, and which exact request body a click leads to. Buttons are addressed
 * by position, so the order of the rows in the reply and the rows that have no buttons decide whom
 * a click hits.
 */
import { describe, it } from 'vitest'
import type { CircleMemberRow } from '@/api/schema'
import { runHooks, topScreen } from '@/platform/screens/stack'
import {
  circle,
  expect,
  findByText,
  idle,
  member,
  ok,
  q,
  qa,
  soon,
  tapText,
  topRoute,
  type,
  useQunWorld,
} from './qun-world'

const qun = useQunWorld()

/**
 * One page unless told otherwise, so a screen has nothing further to load; the paging case passes
 * 3 to leave pages open.
 */
const page = (rows: CircleMemberRow[], totalPage = 1) => ok({ dataList: rows, totalPage })

describe('the member list', () => {
  it('shows role tags and the date lines that are there', async () => {
    qun.given({
      findQuanPeopNumList: page([
        member(1001, { role: 1 }),
        member(1002, {
          role: 3,
          endDate: '2027-01-01 00:00:00',
          jinEndDate: '2026-12-31 10:00:00',
        }),
        member(1000),
      ]),
    })
    await qun.open('/pages/im/qun/chengyuan?id=2001')
    // All whitespace is stripped to make the text independent of the template's layout, which is
    // why the expected dates read 2027-01-0100:00:00 without a gap.
    const rows = qa('member-row').map((r) => r.textContent?.replace(/\s+/g, ''))
    expect(rows).toEqual([
      '群主成员1001ID：1001',
      '管理成员1002ID：1002圈费到期时间：2027-01-0100:00:00禁言结束时间：2026-12-3110:00:00',
      '成员1000ID：1000',
    ])
  })

  it('pages with the keyword that was submitted, not the one being typed', async () => {
    qun.given({ findQuanPeopNumList: page([member(1000)], 3) })
    await qun.open('/pages/im/qun/chengyuan?id=2001')
    const box = q('member-search')!.querySelector('input')!
    await type(box, '小岚')
    q('member-search-button')!.click()
    await idle()
    // Typed but never submitted, so the next page must still ask for 小岚. Mixing the two would
    // append rows of another search to the list.
    await type(box, '别的')
    // Fires the screen's reach-bottom hooks directly instead of scrolling.
    runHooks(topScreen()!, 'reachBottom')
    await idle()
    const sent = qun.sent('findQuanPeopNumList')
    // The first load leaves con out altogether, and submitting a keyword starts again at page 1.
    expect(sent.slice(0, 2)).toEqual([
      { pageNo: 1, pageSize: 20, quanId: '2001' },
      { pageNo: 1, pageSize: 20, quanId: '2001', con: '小岚' },
    ])
    expect(sent[2]).toEqual({ pageNo: 2, pageSize: 20, quanId: '2001', con: '小岚' })
  })
})

describe('the member management screen', () => {
  // One row of each kind: the owner, an admin, a plain member, and a member who is both muted
  // (isJin) and moved out (isYc). For an owner the first row has no buttons, so button index 0 is
  // 1002, 1 is 1000 and 2 is 1003.
  const rows = [
    member(1001, { role: 1 }),
    member(1002, { role: 3 }),
    member(1000),
    member(1003, { isJin: 1, isYc: 1 }),
  ]

  // Here the viewer's role comes from custInfo in the circle record; the address carries only the
  // id.
  it.each([
    ['an admin acts on plain members only', 3, ['成员1000', '成员1003']],
    ['the owner acts on everybody but the owner', 1, ['成员1002', '成员1000', '成员1003']],
    ['a plain member acts on nobody', 4, []],
  ])('%s', async (_case, role, acted) => {
    qun.given({
      findQuanPeopNumList: page(rows),
      getQuanziInfoById: ok({
        result: circle({ custInfo: { role, nickname: '', isMian: 0, isUp: 0, isJin: 0 } }),
      }),
    })
    await qun.open('/pages/im/qun/chengyuan2?id=2001')
    const withButtons = qa('member-row')
      .filter((r) => r.querySelector('[data-test="member-mute"]'))
      .map((r) => r.textContent?.match(/成员\d+/)?.[0])
    expect(withButtons).toEqual(acted)
    const last = qa('member-row').at(-1)!
    // The last row is 1003, muted and moved out, so its buttons must offer the reverse actions.
    // Nobody has buttons in the plain member case, hence the condition.
    if (acted.length) expect(last.textContent).toMatch(/解除禁言.*移入/)
  })

  async function openAsOwner() {
    qun.given({
      findQuanPeopNumList: page(rows),
      getQuanziInfoById: ok({
        result: circle({ custInfo: { role: 1, nickname: '', isMian: 0, isUp: 0, isJin: 0 } }),
      }),
      editQuanPeopType: ok(),
    })
    await qun.open('/pages/im/qun/chengyuan2?id=2001')
  }

  // Looked up at each use, because the field is needed only after a mute button has been clicked.
  const days = () => q('member-days')!.querySelector('input')!

  // An empty box and a zero get different messages, and neither may reach the server.
  it.each([
    ['', '请输入禁言天数'],
    ['0', '禁言天数须为大于0的整数'],
  ])('refuses %j days of mute with "%s"', async (typed, message) => {
    await openAsOwner()
    qa('member-mute')[1]!.click()
    await idle()
    await type(days(), typed)
    await tapText('确定')
    expect(qun.toasts().at(-1)).toBe(message)
    expect(qun.sent('editQuanPeopType')).toEqual([])
  })

  it('mutes for 7 days, then an unmute sends no days; the list reloads after each', async () => {
    await openAsOwner()
    qa('member-mute')[1]!.click()
    await idle()
    await type(days(), '7')
    await tapText('确定')
    // peopId is the row's id, 2001-1000, not the uid 1000. Type 1 mutes and carries the days as
    // the number 7, not as the typed string.
    expect(qun.sent('editQuanPeopType')).toEqual([{ peopId: '2001-1000', type: 1, num: 7 }])
    // Opening loads the list once and the mute loads it again. Waiting for the second request also
    // keeps the next click from running ahead of the reload.
    await soon(() => expect(qun.sent('findQuanPeopNumList')).toHaveLength(2))

    // Index 2 is the muted 1003, so the click asks for a confirmation instead of a number of days.
    qa('member-mute')[2]!.click()
    await idle()
    expect(findByText('确认解除禁言吗？')).toHaveLength(1)
    await tapText('确定')
    expect(qun.sent('editQuanPeopType').at(-1)).toEqual({ peopId: '2001-1003', type: 2 })
  })

  // The row's isYc chooses the direction: 1000 has 0, so it is moved out with type 3, while 1003
  // has 1 and is moved back in with type 4.
  it.each([
    ['移出 a member', 1, '确认移出吗？', 3, '2001-1000'],
    ['移入 one moved out', 2, '确认移入吗？', 4, '2001-1003'],
  ])('%s asks first', async (_case, index, question, typeCode, peopId) => {
    await openAsOwner()
    qa('member-move')[index]!.click()
    await idle()
    expect(findByText(question)).toHaveLength(1)
    await tapText('确定')
    expect(qun.sent('editQuanPeopType')).toEqual([{ peopId, type: typeCode }])
  })

  it('opens a member home page from the avatar', async () => {
    await openAsOwner()
    // Avatars are on the owner's row too, so index 2 is 1000 here, whereas index 2 of the mute
    // buttons is 1003. The home page takes the uid, not the row id.
    qa('member-avatar')[2]!.click()
    await idle()
    expect(topRoute()).toEqual({ route: 'pages/zhuye/zhuye', query: { id: '1000' } })
  })
})

describe('the admins and the admin pick', () => {
  const admins = (n: number) => Array.from({ length: n }, (_, i) => member(1100 + i, { role: 3 }))

  // Removing needs at least one admin, and adding disappears once there are three.
  it.each([
    [0, false, true],
    [2, true, true],
    [3, true, false],
  ])('with %s admins: "移除" %s, "添加" %s', async (n, remove, add) => {
    qun.given({ findQuanPeopNumList: page(admins(n)) })
    await qun.open('/pages/im/qun/guanliyuan?id=2001')
    expect({ remove: !!q('admin-remove'), add: !!q('admin-add') }).toEqual({ remove, add })
    // The admins are asked for in one page of 1000, with isgl 1 narrowing the list to them.
    expect(qun.sent('findQuanPeopNumList')).toEqual([
      { pageNo: 1, pageSize: 1000, quanId: '2001', con: '', isgl: 1 },
    ])
  })

  // Of the five rows the owner, the admin and the moved-out 1004 drop out, which leaves 1000 and
  // 1003.
  it('adding offers the plain members still in the circle and sends the ticked ones', async () => {
    qun.given({
      findQuanPeopNumList: page([
        member(1001, { role: 1 }),
        member(1002, { role: 3 }),
        member(1000),
        member(1003),
        member(1004, { isYc: 1 }),
      ]),
      saveQuanGuanli: ok(),
    })
    await qun.open('/pages/im/qun/guanliyuan2?type=1&id=2001')
    expect(qa('admin-pick-row').map((r) => r.textContent?.trim())).toEqual(['成员1000', '成员1003'])
    q('admin-pick-submit')!.click()
    await idle()
    expect(qun.toasts().at(-1)).toBe('请选择人员')
    for (const row of qa('admin-pick-row')) row.click()
    await idle()
    q('admin-pick-submit')!.click()
    await idle()
    // The ticked row ids travel as one comma-separated string, in a single request.
    expect(qun.sent('saveQuanGuanli')).toEqual([
      { quanId: '2001', peopId: '2001-1000,2001-1003', type: 1 },
    ])
    // Adding asks with an empty isgl, so the reply holds members of every role and the screen does
    // the filtering itself.
    expect(qun.sent('findQuanPeopNumList')[0]).toMatchObject({ isgl: '' })
  })

  it('removing lists the admins with "确定移出"', async () => {
    qun.given({ findQuanPeopNumList: page(admins(2)) })
    await qun.open('/pages/im/qun/guanliyuan2?type=2&id=2001')
    expect(qa('admin-pick-row')).toHaveLength(2)
    expect(q('admin-pick-submit')?.textContent?.trim()).toBe('确定移出')
  })
})
