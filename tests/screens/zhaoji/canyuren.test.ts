/*
 * Mounts the participants screen against a simulated server and checks it from both sides: what
 * the cards and popups show, and which requests, routes and browser openings a tap causes. Each
 * test sets the server's answers with world.given, opens the screen through openList, taps
 * elements found by their test names and then reads world.sent, world.toasts or topRoute. An
 * answer has to be in place before the tap that needs it. The browser is replaced too, so opened
 * addresses land in a shared array instead of a window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ParticipationRecord } from '@/api/schema'
import { installPlatform } from '@/platform'
import { createWebBrowser } from '@/platform/browser'
import { all, idle, ok, one, realScreen, tap, topRoute, useZhaojiWorld } from './zhaoji-world'

// The publisher's participants: each card, the details popup, the CV and the
// home page, and a removal read back from page 1.

const world = useZhaojiWorld()
/**
 * Route path and lazily loaded component, handed to world.open so that this route mounts the real
 * page.
 */
const MORE = [
  realScreen(
    'pages/zhaoji/xiangqing/canyuren',
    () => import('@/pages/zhaoji/xiangqing/canyuren.vue'),
  ),
]
const FILE = 'https://h.test/prod-api/uploads/简历.pdf'

/**
 * The user id is the record id plus 2000, so a test can tell which of the two was used: record 1
 * belongs to user 2001. A profile or CV route must carry 2001, while a removal must carry the
 * record id.
 */
const row = (id: number, fields: Partial<ParticipationRecord> = {}): ParticipationRecord => ({
  id,
  u: {
    id: 2000 + id,
    headImg: '',
    nickname: `参与者${id}`,
    applyType: 1,
    isex: 2,
    xingtNum: 30,
  } as ParticipationRecord['u'],
  createDate: '2026-01-02 10:00',
  isLvli: 0,
  name: `姓名${id}`,
  phone: `wx${id}`,
  files: '',
  ...fields,
})

/**
 * Emptied in place before each test, because the browser callback keeps pushing into this same
 * array.
 */
const opened: string[] = []
beforeEach(() => {
  opened.length = 0
  const restore = installPlatform({ browser: createWebBrowser((url) => opened.push(url)) })
  afterEach(restore)
})

async function openList(rows: ParticipationRecord[]) {
  // Everything fits on one page, and totalCount follows the rows that were passed in.
  world.given({ getZhaojiPeopList: ok({ dataList: rows, totalPage: 1, totalCount: rows.length }) })
  await world.open('/pages/zhaoji/xiangqing/canyuren?id=3001' as never, MORE)
}

/**
 * A missing element reads as '', so the assertion fails with a readable difference instead of
 * throwing.
 */
const text = (el: Element | undefined) => el?.textContent?.trim() ?? ''

describe('the participants screen', () => {
  it('shows one card per participant, "履历" only where the CV may be opened', async () => {
    // The flag may arrive as the number 1 or the text '1', and both must show the button. The cast
    // is needed because the record type does not admit the text. The third row keeps the default 0
    // and shows none.
    await openList([row(1, { isLvli: 1 }), row(2, { isLvli: '1' as never }), row(3)])
    expect(world.sent('getZhaojiPeopList')).toEqual([{ pageNo: 1, pageSize: 20, zhaoId: '3001' }])
    expect(all('people-name').map(text)).toEqual(['参与者1', '参与者2', '参与者3'])
    expect(all('people-card').map((c) => !!c.querySelector('[data-test="people-lvli"]'))).toEqual([
      true,
      true,
      false,
    ])
    await tap(all('people-lvli')[0]!)
    expect(topRoute()).toEqual({ route: 'pages/my/lvli/lvliyulan', query: { uid: '2001' } })
  })

  it('opens the participant’s home page from the avatar', async () => {
    await openList([row(1)])
    await tap(one('people-avatar'))
    expect(topRoute()).toEqual({ route: 'pages/zhuye/zhuye', query: { id: '2001' } })
  })

  it('shows the picture when nobody joined', async () => {
    await openList([])
    expect(all('people-empty')).toHaveLength(1)
  })

  // The files field is one string with '|' between addresses, and the popup names each file by the
  // last part of its path.
  it.each([
    ['no attachments', '', []],
    ['two attachments', `${FILE}|https://h.test/prod-api/uploads/a.png`, ['简历.pdf', 'a.png']],
  ])('shows the details with %s', async (_case, files, names) => {
    await openList([row(1, { files })])
    await tap(one('people-view'))
    await vi.waitFor(() => expect(all('people-popup')).toHaveLength(1))
    expect(text(one('people-popup-name'))).toBe('姓名1')
    expect(text(one('people-popup-phone'))).toBe('wx1')
    expect(one('people-popup').textContent).toContain('相关附件')
    // querySelector gives null for no match, while the helper takes undefined, hence the
    // conversion.
    expect(all('people-file').map((f) => text(f.querySelector('span') ?? undefined))).toEqual(names)
  })

  it('opens only web addresses in the system browser', async () => {
    // The second entry still gets its row and its download button. The refusal happens on the tap:
    // the address never reaches the browser and one warning is logged.
    await openList([row(1, { files: `${FILE}|javascript:alert(1)` })])
    await tap(one('people-view'))
    await vi.waitFor(() => expect(all('people-download')).toHaveLength(2))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    for (const button of all('people-download')) await tap(button)
    expect(opened).toEqual([FILE])
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })

  it('removes a participant after the question and reads the list again from page 1', async () => {
    await openList([row(1), row(2)])
    world.given({ delCanyuPeopById: ok({}) })
    // Index 1 is the second card, so the request must carry record id 2.
    await tap(all('people-delete')[1]!)
    expect(text(one('people-delete-ask'))).toBe('请确认删除？')
    // The shorter list is put in place before the confirmation, so the reload that follows the
    // removal already reads it.
    world.given({ getZhaojiPeopList: ok({ dataList: [row(1)], totalPage: 1, totalCount: 1 }) })
    const confirm = one('people-delete-ask')
      .closest('.vmo-modal')!
      .querySelector('.vmo-modal__confirm')!
    await tap(confirm)
    expect(world.sent('delCanyuPeopById')).toEqual([{ id: 2 }])
    expect(world.toasts()).toEqual(['完成'])
    await vi.waitFor(() => expect(world.sent('getZhaojiPeopList')).toHaveLength(2))
    expect(world.sent('getZhaojiPeopList')[1]).toMatchObject({ pageNo: 1 })
    await idle()
    expect(all('people-name').map(text)).toEqual(['参与者1'])
  })

  it('leaves the list as it was after a refused removal', async () => {
    await openList([row(1)])
    world.given({ delCanyuPeopById: { body: { code: 403, msg: '只有发布者可以操作' } } })
    await tap(one('people-delete'))
    await tap(one('people-delete-ask').closest('.vmo-modal')!.querySelector('.vmo-modal__confirm')!)
    expect(world.toasts()).toEqual(['只有发布者可以操作'])
    // An absent reload cannot be waited for, so 600 ms of real time pass first; a late second
    // request would then be counted.
    await new Promise((r) => setTimeout(r, 600))
    expect(world.sent('getZhaojiPeopList')).toHaveLength(1)
    expect(all('people-card')).toHaveLength(1)
  })
})
