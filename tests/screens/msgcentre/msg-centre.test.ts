/*
 * Checks the message centre: the block of four tiles, the list of system messages and the list of
 * notifications with its join requests. A case first sets the fake replies, then opens a route,
 * taps as a user would, and reads the rendered rows, the top route, the toasts and the recorded
 * requests. Both lists use the same request and differ in its type field, 1 for system messages
 * and 2 for notifications. Counting those requests is also how the cases tell that a list was
 * loaded again.
 */
import { describe, expect, it, vi } from 'vitest'
import { back } from '@/platform/screens'
import type { SysMsgRow } from '@/api/schema'
import {
  findByText,
  idle,
  ok,
  routes,
  tapText,
  topElement,
  topRoute,
  type,
  useMsgWorld,
} from './msg-world'

const msg = useMsgWorld()

/**
 * With the default of one page a list is complete after its first request; a higher totalPage
 * leaves more to load.
 */
const page = (rows: Partial<SysMsgRow>[], totalPage = 1) => ok({ dataList: rows, totalPage })

/**
 * Null means that no badge is drawn and an empty string that one is drawn without text, so the two
 * cannot be confused in a comparison.
 */
function badges(): Record<string, string | null> {
  const out: Record<string, string | null> = {}
  for (const tile of ['xitong', 'tongzhi', 'kefu', 'hudong']) {
    const badge = topElement().querySelector(`[data-test="msg-${tile}"] .van-badge`)
    out[tile] = badge ? (badge.textContent ?? '').trim() : null
  }
  return out
}

const tile = (name: string) => topElement().querySelector<HTMLElement>(`[data-test="msg-${name}"]`)!

describe('the message-centre block', () => {
  // Counters may come as numbers or as strings, and both 0 and a missing counter must leave the
  // tile without a badge.
  it.each([
    ['both unread', { xtNum: 3, tzNum: '12' }, { xitong: '3', tongzhi: '12' }],
    ['nothing unread: no badge at 0', { xtNum: 0, tzNum: 0 }, { xitong: null, tongzhi: null }],
    ['counters missing from the reply', {}, { xitong: null, tongzhi: null }],
  ])('%s', async (_case, result, shown) => {
    msg.given({ getNavNumInfo: ok({ result }), getKfId: ok({ kfid: '' }) })
    await msg.open('/pages/msg/msg')
    // The two other tiles have no counter in the reply and must stay bare in all three cases.
    expect(badges()).toEqual({ ...shown, kefu: null, hudong: null })
    expect(findByText('消息')).toHaveLength(1)
    expect(msg.sent('getNavNumInfo')).toHaveLength(1)
    expect(msg.sent('getKfId')).toHaveLength(1)
  })

  // Three ways to end up without a kfid: it is empty, the request is refused, or the field is
  // absent. All lead to the same message.
  it.each([
    ['an empty kfid', ok({ kfid: '' })],
    ['a failed getKfId', { body: { code: 500, msg: '服务繁忙' } }],
    ['a reply without kfid', ok({})],
  ])('"在线客服" with %s says "未配置客服" and opens nothing', async (_case, reply) => {
    msg.given({ getNavNumInfo: ok({ result: {} }), getKfId: reply })
    await msg.open('/pages/msg/msg')
    tile('kefu').click()
    await idle()
    // Looks at the last toast, so one shown earlier for the refused request does not matter.
    expect(msg.toasts().at(-1)).toBe('未配置客服')
    expect(topRoute().route).toBe('pages/msg/msg')
  })

  // The second kfid holds characters that have a meaning in a URL. Put in unencoded, "7&x=1#y"
  // would end the value at 7 and add a key x; encoded, it comes back whole behind the C2C prefix.
  it.each([
    ['a kfid', '1000', 'C2C1000'],
    ['a kfid that tries to add a key', '7&x=1#y', 'C2C7&x=1#y'],
  ])('"在线客服" with %s opens that conversation', async (_case, kfid, conversationID) => {
    msg.given({ getNavNumInfo: ok({ result: {} }), getKfId: ok({ kfid }) })
    await msg.open('/pages/msg/msg')
    tile('kefu').click()
    await idle()
    // An exact comparison of the query, so an extra key would fail it as well.
    expect(topRoute()).toEqual({
      route: 'chatkit/components/ChatView/index',
      query: { conversationID },
    })
  })

  it.each([
    ['xitong', 'pages/msg/xitong'],
    ['tongzhi', 'pages/msg/tongzhi'],
    ['hudong', 'pages/zhuye/record'],
  ])('the tile %s opens %s', async (name, route) => {
    // Includes the list reply because two of the three targets ask for their messages as soon as
    // they open.
    msg.given({
      getNavNumInfo: ok({ result: {} }),
      getKfId: ok({ kfid: '' }),
      findSysMsgList: page([]),
    })
    await msg.open('/pages/msg/msg')
    tile(name).click()
    await vi.waitFor(() => expect(topRoute().route).toBe(route))
  })
})

describe('system messages', () => {
  // The second row has neither img nor conUrl, which covers the missing picture and the missing
  // address in one entry.
  const ROWS = [
    {
      title: '欢迎',
      info: '<b>不是标记</b>',
      date: '2024-01-02 10:00:00',
      img: 'https://img.test/a.png',
      conUrl: 'https://x.test/a',
    },
    { title: '无地址', info: '没有链接', date: '2024-01-01 10:00:00' },
  ]

  it('shows title, info as text, picture and date, and hands the address (even none) to the web screen', async () => {
    msg.given({ findSysMsgList: page(ROWS) })
    await msg.open('/pages/msg/xitong')
    expect(msg.sent('findSysMsgList')).toEqual([{ pageNo: 1, pageSize: 20, type: 1 }])
    const rows = topElement().querySelectorAll('[data-test="xitong-row"]')
    expect(rows).toHaveLength(2)
    // The tags show up in textContent just when info is put in as text; rendered as markup, they
    // would be gone from it.
    expect(rows[0]!.textContent).toContain('<b>不是标记</b>')
    expect(rows[0]!.querySelector('img')?.getAttribute('src')).toBe('https://img.test/a.png')
    expect(rows[1]!.querySelector('img')).toBeNull()
    expect(findByText('没有更多了')).toHaveLength(1)

    // The row without an address goes first: webData must be written even then, as an empty
    // string, or the web screen could pick up an address stored earlier.
    await tapText('无地址')
    expect(topRoute().route).toBe('pages/futext/web')
    expect(msg.world.frame.storage.get('webData')).toBe('')
    back()
    await idle()
    // every show starts from page 1 again
    expect(msg.sent('findSysMsgList')).toHaveLength(2)
    // Now the same key has to take the new address in place of the empty one.
    await tapText('欢迎')
    expect(msg.world.frame.storage.get('webData')).toBe('https://x.test/a')
  })

  it('shows the empty state for an empty list, and the load-more line while pages remain', async () => {
    msg.given({ findSysMsgList: page([]) })
    await msg.open('/pages/msg/xitong')
    expect(topElement().querySelector('[data-test="empty-state"]')).not.toBeNull()

    // The new reply is set before the screen is left and opened again, since the list is fetched
    // on opening. One row with three pages keeps the load-more line in its loading state.
    msg.given({ findSysMsgList: page([ROWS[1]!], 3) })
    back()
    await msg.open('/pages/msg/xitong')
    expect(topElement().querySelector('[data-test="empty-state"]')).toBeNull()
    expect(findByText('加载中...', topElement())).toHaveLength(1)
  })
})

describe('notifications', () => {
  // A complete pending request from a man. The overrides are spread last, so a case names just the
  // fields it is about.
  const applicant = (fields: Partial<SysMsgRow>): Partial<SysMsgRow> => ({
    type: 3,
    title: '入圈申请',
    info: '申请加入“考研互助小组”',
    date: '2024-01-02 10:00:00',
    applyId: 61,
    uid: 7,
    uname: '林星河',
    uimg: 'https://img.test/u.png',
    applyType: 1,
    isex: 1,
    xingtNum: 86,
    applyInfo: '想一起备考',
    status: 1,
    ...fields,
  })

  // Queries the page anew on each call, because a reload may replace the row elements.
  function rowsShown() {
    return [...topElement().querySelectorAll<HTMLElement>('[data-test="tongzhi-row"]')]
  }

  async function openWith(rows: Partial<SysMsgRow>[]) {
    msg.given({ findSysMsgList: page(rows) })
    await msg.open('/pages/msg/tongzhi')
    // Looks at the first request alone, as the actions in some cases cause a second one.
    expect(msg.sent('findSysMsgList')[0]).toEqual({ pageNo: 1, pageSize: 20, type: 2 })
  }

  it('shows notices and join requests, and no row of another type', async () => {
    // Types 1 and 9 do not belong in this list and are dropped; the notice and the request keep
    // the order of the reply.
    await openWith([
      { type: 1, title: '系统行', info: '', date: '' },
      { type: 2, title: '召集已开始', info: '你参与的召集已开始', date: '2024-01-03' },
      { type: 9, title: '未知行', info: '', date: '' },
      applicant({}),
    ])
    const rows = rowsShown()
    expect(rows.map((r) => r.querySelector('p')?.textContent)).toEqual(['召集已开始', '入圈申请'])
    expect(findByText('系统行')).toEqual([])
  })

  // An empty status is treated like 1, still open. Once decided, the row shows a state text and no
  // buttons.
  it.each([
    ['pending (1)', 1, ['拒绝', '同意'], null],
    ['pending (empty)', '', ['拒绝', '同意'], null],
    ['approved', 2, [], '已通过'],
    ['rejected', 3, [], '已拒绝'],
  ])('a %s request shows its state or both buttons', async (_case, status, buttons, state) => {
    await openWith([applicant({ status })])
    const row = rowsShown()[0]!
    expect([...row.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(buttons)
    // The fallback to null tells a missing state element from one with empty text.
    expect(row.querySelector('[data-test="join-state"]')?.textContent ?? null).toBe(state)
  })

  // A person, applyType 1, gets a sex icon and a star value, with "0" and "暂无" standing in for
  // empty data. An enterprise, applyType 2, gets its own mark instead of both.
  it.each([
    ['a man', { isex: 1 }, { sex: '男', star: '86', qiye: false }],
    [
      'a woman with no star value and no name',
      { isex: 2, xingtNum: '', uname: '' },
      { sex: '女', star: '0', qiye: false, name: '暂无' },
    ],
    ['an enterprise', { applyType: 2 }, { sex: null, star: null, qiye: true }],
  ])('the applicant block of %s', async (_case, fields, shown) => {
    await openWith([applicant(fields)])
    const row = rowsShown()[0]!
    expect(row.querySelector('[data-test="join-sex"]')?.getAttribute('alt') ?? null).toBe(shown.sex)
    expect(row.querySelector('[data-test="join-star"]')?.textContent?.trim() ?? null).toBe(
      shown.star,
    )
    expect(row.querySelector('[data-test="join-qiye"]') !== null).toBe(shown.qiye)
    expect(row.textContent).toContain('ID： 7')
    expect(row.textContent).toContain('申请原因：想一起备考')
    // Just one row of the table expects a name, so the others skip this check.
    if ('name' in shown) expect(row.textContent).toContain(shown.name)
  })

  it('draws no applicant block for another applyType, but the reason, date and buttons', async () => {
    // 0 is neither person nor enterprise. The applicant block goes, but the request can still be
    // decided.
    await openWith([applicant({ applyType: 0 })])
    const row = rowsShown()[0]!
    expect(row.querySelector('[data-test="join-avatar"]')).toBeNull()
    expect(row.textContent).toContain('申请原因：想一起备考')
    expect(row.querySelectorAll('button')).toHaveLength(2)
  })

  it("an avatar tap opens the applicant's home page with the id encoded, and nothing else", async () => {
    // The id contains "&x=1", which would become a key of its own if it were not encoded on the
    // way into the route.
    await openWith([applicant({ uid: '7&x=1' })])
    rowsShown()[0]!.querySelector<HTMLElement>('[data-test="join-avatar"]')!.click()
    await idle()
    expect(topRoute()).toEqual({ route: 'pages/zhuye/zhuye', query: { id: '7&x=1' } })
    // The tap must not count as a decision on the request the avatar sits in.
    expect(msg.sent('shenQuanziApplyById')).toEqual([])
  })

  // A closed dialog may stay in the document, merely hidden, so presence alone does not mean open.
  function dialogOpen(): boolean {
    const popup = document.querySelector<HTMLElement>('.vmo-modal')
    return !!popup && popup.style.display !== 'none'
  }

  const reasonBox = () => document.querySelector<HTMLTextAreaElement>('.vmo-modal textarea')!

  it('rejects with the typed reason: "完成", the dialog closes, the list reloads, the box is empty again', async () => {
    msg.given({ shenQuanziApplyById: ok() })
    await openWith([applicant({})])
    // Limited to the row, so that the label is not matched elsewhere in the document.
    await tapText('拒绝', rowsShown()[0])
    expect(dialogOpen()).toBe(true)
    expect(findByText('拒绝原因')).toHaveLength(1)
    expect(reasonBox().placeholder).toBe('请输入')
    await type(reasonBox(), '名额已满')
    await tapText('确认')
    // The id is the applyId, 61, and not the applicant's uid, 7. Type 2 rejects and type 1, in the
    // next case, approves.
    expect(msg.sent('shenQuanziApplyById')).toEqual([{ id: 61, type: 2, info: '名额已满' }])
    expect(msg.toasts().at(-1)).toBe('完成')
    await vi.waitFor(() => expect(dialogOpen()).toBe(false))
    // The second list request is the reload, and it starts at page 1 again, so the decided row is
    // read afresh.
    await vi.waitFor(() => expect(msg.sent('findSysMsgList')).toHaveLength(2))
    expect(msg.sent('findSysMsgList')[1]).toMatchObject({ pageNo: 1 })
    expect(reasonBox().value).toBe('')
  })

  // Both buttons use the same action, so text left over from the cancelled rejection could slip
  // into the approval. The expected info is empty.
  it('approves with an empty info even after a rejection was typed and cancelled', async () => {
    msg.given({ shenQuanziApplyById: ok() })
    await openWith([applicant({})])
    await tapText('拒绝', rowsShown()[0])
    await type(reasonBox(), '再想想')
    await tapText('取消')
    await vi.waitFor(() => expect(dialogOpen()).toBe(false))
    await tapText('同意', rowsShown()[0])
    expect(msg.sent('shenQuanziApplyById')).toEqual([{ id: 61, type: 1, info: '' }])
    expect(msg.toasts().at(-1)).toBe('完成')
    // and a later rejection starts from an empty box
    await tapText('拒绝', rowsShown()[0])
    expect(reasonBox().value).toBe('')
  })

  it('keeps the dialog open with its text when the rejection fails', async () => {
    msg.given({ shenQuanziApplyById: { body: { code: 400, msg: '该申请已处理' } } })
    await openWith([applicant({})])
    await tapText('拒绝', rowsShown()[0])
    await type(reasonBox(), '名额已满')
    await tapText('确认')
    // The exact list also rules out a "完成" beside the refusal.
    expect(msg.toasts()).toEqual(['该申请已处理'])
    expect(dialogOpen()).toBe(true)
    expect(reasonBox().value).toBe('名额已满')
    // No reload after a refusal: the one request is from opening the screen.
    expect(msg.sent('findSysMsgList')).toHaveLength(1)
  })

  it('"一键清除" asks first: cancel sends nothing, confirm clears, says "完成" and reloads', async () => {
    msg.given({ delAllMsg: ok() })
    await openWith([applicant({})])
    // The array grows with each dialog, so at(-1) is the one opened last.
    const { modals } = msg.world.frame.feedback
    await tapText('一键清除')
    expect(modals.at(-1)).toMatchObject({
      title: '提示',
      content: '请确认清除？',
      showCancel: true,
    })
    // Answers the dialog with cancel; close(true) further down is the confirmation.
    modals.at(-1)!.close(false)
    await idle()
    expect(msg.sent('delAllMsg')).toEqual([])

    await tapText('一键清除')
    modals.at(-1)!.close(true)
    await idle()
    expect(msg.sent('delAllMsg')).toHaveLength(1)
    expect(msg.toasts().at(-1)).toBe('完成')
    await vi.waitFor(() => expect(msg.sent('findSysMsgList')).toHaveLength(2))
    expect(routes().at(-1)).toBe('pages/msg/tongzhi')
  })
})
