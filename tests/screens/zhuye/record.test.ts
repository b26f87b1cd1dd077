/*
 * Checks the records screen, where people and their interactions are listed by tab. The query
 * picks the tab and the user, each tab change asks the fake server for a list, and the tests swap
 * the served page between taps to see which answer ends up on screen.
 */
import { describe, expect, it, vi } from 'vitest'
import type { InteractionRow } from '@/api/schema'
import {
  MEMBER,
  all,
  deferred,
  ok,
  one,
  settle,
  tap,
  topRoute,
  useProfileWorld,
} from './profile-world'

const world = useProfileWorld()

function row(fields: Partial<InteractionRow> = {}): InteractionRow {
  return {
    uid: 1002,
    headImg: '',
    nickname: '苏晚晴',
    applyType: 1,
    isex: 2,
    xingtNum: 40,
    createDate: '2026-12-26 10:00:00',
    status: 0,
    info: '第一篇星语',
    linkId: 4001,
    ...fields,
  }
}

const page = (rows: InteractionRow[]) => ok({ dataList: rows, totalPage: 1 })

async function openRecords(query: string, rows = [row()]) {
  world.given({ findzpzMsgList: page(rows), saveCustGuanzhu: ok({ status: 1 }) })
  await world.openAt(`/pages/zhuye/record${query}`, MEMBER)
}

/**
 * Gives -1 when no tab is marked selected, so a missing mark cannot pass for tab 0.
 */
const selected = () =>
  all('record-tab').findIndex((t) => t.getAttribute('aria-selected') === 'true')

describe('the records', () => {
  it.each([
    ['', 0, '1001'],
    ['?current=0', 0, '1001'],
    ['?current=5&id=1002', 5, '1002'],
    ['?current=9', 0, '1001'],
    ['?current=abc', 0, '1001'],
  ])('%j opens tab %i of user %s', async (query, tab, uid) => {
    await openRecords(query)
    expect(selected()).toBe(tab)
    // The request type is the tab index plus one: current=5 asks for type 6. An index out of
    // range, such as 9, or one that is not a number opens tab 0, and without an id the user is the
    // signed-in one, 1001.
    expect(world.sent('findzpzMsgList')).toEqual([{ pageNo: 1, pageSize: 20, uid, type: tab + 1 }])
  })

  it('own records: posts carry their line, people their follow state; a tap reloads', async () => {
    await openRecords('')
    expect(one('record-info').textContent).toContain('第一篇星语')
    world.given({ findzpzMsgList: page([row({ status: 2 }), row({ uid: 1004, status: 1 })]) })
    await tap(all('record-tab')[4]!)
    expect(all('record-follow').map((b) => b.textContent?.trim())).toEqual(['已互关', '已关注'])
    // Served before the tap because a follow loads the list again: the two buttons shrink to the
    // one row of this page.
    world.given({ findzpzMsgList: page([row({ status: 1 })]) })
    await tap(all('record-follow')[0]!)
    expect(world.sent('saveCustGuanzhu')).toEqual([{ guid: '1002' }])
    expect(all('record-follow').map((b) => b.textContent?.trim())).toEqual(['已关注'])
  })

  it('another user’s records show neither, but still open pages and posts', async () => {
    await openRecords('?id=1002')
    expect(all('record-info')).toHaveLength(0)
    await tap(one('record-text'))
    expect(topRoute()).toMatchObject({ route: 'pages/landuyuan/xiangqing', query: { id: '4001' } })
  })

  it.each([
    [0, 'record-avatar', 'pages/zhuye/zhuye', '1002'],
    [4, 'record-text', 'pages/zhuye/zhuye', '1002'],
  ])('tab %i: %s opens %s', async (tab, hook, route, id) => {
    await openRecords(`?current=${tab}`)
    await tap(one(hook))
    expect(topRoute()).toMatchObject({ route, query: { id } })
  })

  it('drops a late page of the tab left behind', async () => {
    await openRecords('')
    const late = deferred<ReturnType<typeof ok>>()
    world.given({ findzpzMsgList: () => late.promise })
    // A bare click, since the list it asks for stays unanswered until late is resolved further
    // down.
    all('record-tab')[1]!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    world.given({ findzpzMsgList: page([row({ nickname: '远帆科技', uid: 1004 })]) })
    all('record-tab')[2]!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    // The answer for tab 1 arrives after tab 2 has its rows; accepting it would replace the name
    // expected below.
    late.resolve(page([row({ nickname: '迟到的' })]))
    await settle()
    await vi.waitFor(() =>
      expect(all('record-name').map((n) => n.textContent?.trim())).toEqual(['远帆科技']),
    )
    expect(selected()).toBe(2)
  })
})
