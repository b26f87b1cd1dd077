/*
 * Drives the vote screens of a circle through their rendered pages: the list, its pick mode for
 * sending a vote into a chat, the form and the detail. Each test queues replies with `world.given`
 * before the step that requests them, opens a route, taps by test id, and then reads the top
 * screen, the toasts and the recorded requests. Pick mode also depends on the chat layer, so there
 * the send call is spied on and a current conversation is put into the chat store. `idle` after a
 * tap lets the screen finish its work before the assertions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VoteRecord } from '@/api/schema'
import { ChatError, ChatService, ChatStore } from '@/platform/chat'
import type { ConversationModel } from '@/platform/chat/models/conversation'
import {
  all,
  circle,
  idle,
  ok,
  one,
  tapText,
  topElement,
  topRoute,
  type,
  useNoticeWorld,
} from './notice-world'

const world = useNoticeWorld()

/**
 * A vote that is open for a ballot; `fields` is spread last, so a test overrides just what it is
 * about.
 */
const vote = (id: number, fields: Partial<VoteRecord> = {}): VoteRecord => ({
  id,
  title: `投票${id}`,
  content: '说明',
  imgs: '',
  createDate: '2026-12-01 10:00:00',
  sdate: '2026-12-01 10:00:00',
  edate: '2027-12-01 10:00:00',
  type: 1,
  isTou: 1,
  canNum: 3,
  touStatus: 1,
  ...fields,
})
const votes = (...list: VoteRecord[]) => ok({ dataList: list, totalPage: 1 })

describe('the vote list', () => {
  // The columns follow the placeholders of the title, so the button count stands before the role.
  // Roles 1 and 3 get one button of each kind, role 4 gets none.
  it.each([
    ['the owner', 1, 1],
    ['an admin', 1, 3],
    ['a member', 0, 4],
  ])(
    'an empty list for %s says "暂未发布过投票～" with %i start buttons (role %i)',
    async (_case, buttons, role) => {
      world.given({ getQuanziInfoById: circle(role), finQuanziToupList: votes() })
      await world.open('/pages/im/toupiao/toupiao?id=7')
      expect(topElement().textContent).toContain('暂未发布过投票～')
      expect(all('vote-start')).toHaveLength(buttons)
      expect(all('vote-add')).toHaveLength(buttons)
    },
  )

  it("opens a vote's detail from its card", async () => {
    world.given({ getQuanziInfoById: circle(4), finQuanziToupList: votes(vote(3)) })
    await world.open('/pages/im/toupiao/toupiao?id=7')
    expect(one('toupiao-count').textContent).toBe('3人参与')
    // Queued before the tap, because the detail screen requests the vote as it opens. The id is a
    // number in the record but comes back as the string '3' in the route's query.
    world.given({ getQuanTouInfoById: ok({ result: vote(3, { tquanziToupiaoSubList: [] }) }) })
    one('toupiao-card').click()
    await idle()
    expect(topRoute()).toEqual({ route: 'pages/im/toupiao/xiangqing', query: { id: '3' } })
  })
})

describe('the vote list in pick mode', () => {
  const conversation = {
    conversationID: 'GROUP7',
    type: 'GROUP',
    groupProfile: { groupID: '7' },
  } as unknown as ConversationModel
  const send = vi.spyOn(ChatService, 'sendCustomMessage')
  // The spy is made once for the whole group, so its calls and its programmed result must be
  // cleared here; otherwise `toHaveBeenCalledTimes(1)` would count sends of an earlier test. The
  // conversation is shared store state and is removed for the same reason.
  afterEach(() => {
    send.mockReset()
    ChatStore.update('CONV', 'currentConversation', undefined)
  })

  // The caller programs `send` first; this sets the conversation the card goes to and then opens
  // the list with `type=2`.
  async function openPick() {
    ChatStore.update('CONV', 'currentConversation', conversation)
    world.given({
      getQuanziInfoById: circle(4),
      finQuanziToupList: votes(vote(3, { content: '周六' })),
    })
    await world.open('/pages/im/toupiao/toupiao?type=2&id=7')
  }

  it("sends the vote's card, without the sender's ballot, and goes back once it went out", async () => {
    send.mockResolvedValue({ code: 0, data: { message: {} as never } })
    await openPick()
    one('vote-pick').click()
    await idle()
    expect(send).toHaveBeenCalledTimes(1)
    const [options] = send.mock.calls[0]!
    // `data` is compared as a string, so the order of its keys counts as well as their values, and
    // an added field such as `isTou` would fail the test.
    expect(options).toEqual({
      to: '7',
      conversationType: 'GROUP',
      payload: {
        data: JSON.stringify({ businessID: 'toupiao', id: 3, title: '投票3', content: '周六' }),
        description: '投票3',
        extension: '投票3',
      },
    })
    await vi.waitFor(() => expect(topRoute().route).toBe('pages/index/index'))
  })

  it('stays on the list and says why when the send failed', async () => {
    // The toast is the Chinese text for the failure, not the error's own message 'muted'.
    send.mockRejectedValue(new ChatError(10017, 'muted'))
    await openPick()
    one('vote-pick').click()
    await idle()
    expect(world.toasts().at(-1)).toBe('您已被禁止聊天')
    expect(topRoute().route).toBe('pages/im/toupiao/toupiao')
  })
})

describe('the vote form', () => {
  async function openForm() {
    world.given({ saveQuanziToupiao: ok() })
    await world.open('/pages/im/toupiao/add?id=7')
  }
  const field = (name: string) => topElement().querySelector<HTMLInputElement>(`[name="${name}"]`)!
  const submit = async () => {
    one('vote-submit').click()
    await idle()
  }

  it.each<[string, string, { title?: string; options?: string[]; removeAll?: boolean }]>([
    ['no title', '请输入投票标题', {}],
    ['all options removed', '请添加选项', { title: 'T', removeAll: true }],
    ['the second of three options empty', '第2选项为空', { title: 'T', options: ['a', '', 'c'] }],
    ['no times', '请选择投票开始时间', { title: 'T', options: ['a', 'b'] }],
  ])('%s: the toast says "%s"', async (_case, problem, given) => {
    await openForm()
    if (given.title) await type(field('title'), given.title)
    // A fresh form holds one option, so a single tap empties the list.
    if (given.removeAll) one('vote-option-remove').click()
    // Starts at 1 because the first option is already there: three texts take two taps, and no
    // texts take none.
    for (let i = 1; i < (given.options?.length ?? 0); i++) one('vote-option-add').click()
    await idle()
    // An empty text leaves its field untouched. The fields count from 0 and the message from 1, so
    // an empty `option-1` is reported as option 2.
    for (const [i, text] of (given.options ?? []).entries())
      if (text) await type(field(`option-${i}`), text)
    await submit()
    expect(world.toasts().at(-1)).toBe(problem)
    expect(world.sent('saveQuanziToupiao')).toEqual([])
  })

  // The batch is added to the option already there, so 5 gives 1 + 5 = 6, while a refused count
  // leaves 1.
  it.each([
    ['5', 6, null],
    ['', 1, '请输入数量'],
    ['0', 1, '请输入1-99的整数'],
  ])('a batch of "%s" gives %i options', async (typed, count, toast) => {
    await openForm()
    one('vote-batch').click()
    await idle()
    if (typed) await type(field('batch'), typed)
    await tapText('确定')
    expect(all('vote-option')).toHaveLength(count)
    if (toast) expect(world.toasts().at(-1)).toBe(toast)
    // a refused count keeps the dialog open for another try
    const dialog = topElement().querySelector<HTMLElement>('.vmo-modal')!
    // Without a toast `!toast` is true and the dialog has to end up hidden, which may take a
    // moment; with one it has to stay visible.
    await vi.waitFor(() => expect(dialog.style.display === 'none').toBe(!toast))
  })

  it('sends the whole form once the times and the count are set', async () => {
    await openForm()
    await type(field('title'), '聚餐')
    one('vote-option-add').click()
    await idle()
    await type(field('option-0'), '火锅')
    await type(field('option-1'), '烧烤')
    // Each time row opens a picker with two steps, so it needs "下一步" before "确认".
    for (const row of ['vote-sdate', 'vote-edate']) {
      one(row).click()
      await idle()
      await tapText('下一步')
      await tapText('确认')
    }
    await type(field('num'), '1')
    one('vote-multiple').click()
    await submit()
    const [sent] = world.sent('saveQuanziToupiao')
    expect(sent).toMatchObject({
      id: '',
      quanId: '7',
      title: '聚餐',
      content: '',
      imgs: '',
      num: '1',
      type: 2,
      subs: [{ content: '火锅' }, { content: '烧烤' }],
    })
    // The pickers are confirmed without choosing a value, so just the shape of the time can be
    // checked.
    expect(String(sent!.sdate)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(world.toasts()).toContain('完成')
  })
})

describe('the vote detail', () => {
  // The second option has no `num`, which the detail has to show as 0 votes.
  const options = [
    { id: 11, content: 'A', num: 2 },
    { id: 12, content: 'B' },
  ]
  async function openDetail(fields: Partial<VoteRecord>) {
    world.given({
      getQuanTouInfoById: ok({ result: vote(3, { tquanziToupiaoSubList: options, ...fields }) }),
    })
    await world.open('/pages/im/toupiao/xiangqing?id=3')
  }
  const tap = async (index: number) => {
    all('vote-detail-option')[index]!.click()
    await idle()
  }
  // One flag per option in screen order, read from `aria-pressed`, so it reflects what is
  // rendered.
  const selected = () =>
    all('vote-detail-option').map((o) => o.getAttribute('aria-pressed') === 'true')

  it('single choice keeps only the last tapped option, a second tap keeps it', async () => {
    await openDetail({ type: 1 })
    expect(all('vote-detail-num').map((n) => n.textContent)).toEqual(['2票', '0票'])
    await tap(0)
    await tap(1)
    await tap(1)
    expect(selected()).toEqual([false, true])
  })

  // Two taps on the same option cancel out, which leaves nothing to cast: the toast appears and no
  // request goes out.
  it('multiple choice turns an option off again, and "确定" then asks for one', async () => {
    await openDetail({ type: 2 })
    await tap(0)
    await tap(0)
    expect(selected()).toEqual([false, false])
    one('vote-cast').click()
    await idle()
    expect(world.toasts().at(-1)).toBe('至少选择一项')
    expect(world.sent('saveCustQuanTou')).toEqual([])
  })

  it('a vote already cast says "您已完成投票" and its options can still be highlighted', async () => {
    await openDetail({ isTou: 0 })
    expect(all('vote-cast')).toEqual([])
    expect(one('vote-done').textContent).toBe('您已完成投票')
    await tap(0)
    expect(selected()).toEqual([true, false])
  })

  it('casts the ballot and reads the vote again', async () => {
    await openDetail({ type: 2 })
    world.given({ saveCustQuanTou: ok() })
    await tap(0)
    await tap(1)
    one('vote-cast').click()
    await idle()
    // The chosen option ids travel as one string joined by commas.
    expect(world.sent('saveCustQuanTou')).toEqual([{ touId: 3, xuanIds: '11,12' }])
    // One read comes from opening the screen and the second follows the ballot; after it the
    // highlights are gone.
    await vi.waitFor(() => expect(world.sent('getQuanTouInfoById')).toHaveLength(2))
    expect(selected()).toEqual([false, false])
  })
})
