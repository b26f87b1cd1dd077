/*
 * Drives the mounted forward screen from a tap on a conversation row to the card message that
 * leaves it. The replies are set before the screen opens, because it loads its record at once; a
 * row is then tapped, and the arguments caught by the spied sendCustomMessage are read back. A
 * one-to-one chat adds a permission request before the send and a report after it, while a group
 * chat goes straight to the send. Success ends on the home screen, and a refusal or failure leaves
 * the forward screen open with a toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply } from '../../frame/fake-api'
import { ChatError, ChatService, ChatStore, ConversationService } from '@/platform/chat'
import { conversation, group } from '../../chatkit/conversation/conversations'
import { fakeViewport, rowsRendered } from '../../chatkit/conversation/viewport'
import {
  all,
  callup,
  deferred,
  idle,
  ok,
  realScreen,
  topRoute,
  useZhaojiWorld,
} from './zhaoji-world'

// The forward screen over the chat's own conversation list: a tap sends the
// card into that chat once the record is in, through the first-contact rule.

const world = useZhaojiWorld()
const MORE = [
  realScreen('pages/zhaoji/forward-select', () => import('@/pages/zhaoji/forward-select.vue')),
]
const REFUSAL = '对方关注或回复你之前，只能发送3条消息'

/**
 * One spy serves the whole file, so its calls pile up unless they are cleared after each test. The
 * reset also drops the resolved value, which is why beforeEach sets it again.
 */
const send = vi.spyOn(ChatService, 'sendCustomMessage')
const sent = { data: { message: { ID: 'm9', conversationID: 'C2C1002' } } }

beforeEach(() => {
  fakeViewport()
  vi.spyOn(ConversationService, 'switchConversation').mockResolvedValue()
  vi.spyOn(ChatService, 'updateMessageList').mockImplementation(() => {})
  send.mockResolvedValue(sent as never)
  // One conversation for each tab: the cases find their rows by "1002" under c2c and by "7" under
  // group.
  ChatStore.update('CONV', 'conversationList', [conversation('1002'), group('7')])
})
afterEach(() => {
  send.mockReset()
  vi.unstubAllGlobals()
  ChatStore.reset()
})

/**
 * The given replies are spread last, so a case names just the endpoint it changes and keeps the
 * defaults for the rest. Set pending when the record's reply is held back.
 */
async function open(query: string, replies: Record<string, unknown> = {}, pending = false) {
  world.given({
    getZhaojiInfoById: ok({ result: callup({ spImgs: [], imgs: '|https://img.test/x.png' }) }),
    getLiaoState: ok({ canLiao: 1, isFirst: 0 }),
    addLiaoTian: ok({}),
    ...(replies as Record<string, FakeReply>),
  })
  const url = `/pages/zhaoji/forward-select${query}` as never
  if (pending) await world.openPending(url, MORE)
  else await world.open(url, MORE)
  await rowsRendered()
}

/**
 * The tab is clicked first because the row is looked up among those rendered. A missing row throws
 * with its name, which reads better than a later failure on an empty send. Pass wait as false
 * while a reply is still held open.
 */
async function tapRow(name: string, tab: 'c2c' | 'group' = 'c2c', wait = true) {
  all(`forward-tab-${tab}`)[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await rowsRendered()
  const row = all('conv-item').find((r) => r.textContent?.includes(name))
  if (!row) throw new Error(`no conversation ${name}`)
  row.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  if (wait) await idle()
}

/**
 * The card travels as a JSON string inside the payload, so it is parsed here to let the cases
 * compare single fields. If that call was never made, the destructuring throws.
 */
const cardOf = (call = 0) => {
  const [options] = send.mock.calls[call]!
  return { ...options, data: JSON.parse(String(options.payload.data)) }
}

describe('forwarding a call-up', () => {
  it('sends the card to a one-to-one chat, reports it, and goes back with "转发成功"', async () => {
    await open('?zhaoId=3001')
    await tapRow('nick 1002')
    // The permission request carries the bare user id; the "C2C" prefix belongs to the
    // conversation id, as in the switch to "C2C1002" below.
    expect(world.sent('getLiaoState')).toEqual([{ guid: '1002' }])
    expect(send).toHaveBeenCalledTimes(1)
    expect(cardOf()).toMatchObject({
      to: '1002',
      conversationType: 'C2C',
      payload: { description: '周末图书馆自习搭子', extension: '' },
      data: {
        businessID: 'zhaoji',
        zhaoId: '3001',
        title: '周末图书馆自习搭子',
        cover: 'https://img.test/x.png',
        nickname: '林星河',
      },
    })
    await vi.waitFor(() => expect(world.sent('addLiaoTian')).toEqual([{ guid: '1002' }]))
    expect(ConversationService.switchConversation).toHaveBeenCalledWith('C2C1002')
    expect(ChatService.updateMessageList).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(topRoute().route).toBe('pages/index/index'))
    // The toast may come well after the screen has closed, so this wait gets 3000 ms in place of
    // the default 1000.
    await vi.waitFor(() => expect(world.toasts().at(-1)).toBe('转发成功'), { timeout: 3000 })
  })

  it('sends nothing to a user who may not be written to yet', async () => {
    // canLiao 0 ends the flow before the send: no message, no report, the refusal as the one
    // toast, and the screen stays.
    await open('?zhaoId=3001', { getLiaoState: ok({ canLiao: 0, isFirst: 1 }) })
    await tapRow('nick 1002')
    expect(send).not.toHaveBeenCalled()
    expect(world.sent('addLiaoTian')).toEqual([])
    expect(world.toasts()).toEqual([REFUSAL])
    expect(topRoute().route).toBe('pages/zhaoji/forward-select')
  })

  it('skips the first-contact rule in a circle chat', async () => {
    await open('?zhaoId=3001')
    await tapRow('circle 7', 'group')
    expect(cardOf()).toMatchObject({ to: '7', conversationType: 'GROUP' })
    expect(world.sent('getLiaoState')).toEqual([])
    await vi.waitFor(() => expect(topRoute().route).toBe('pages/index/index'))
    // Checked once the screen has closed, when a report made on the way would already have been
    // recorded.
    expect(world.sent('addLiaoTian')).toEqual([])
  })

  it('waits for the record before a tap sends, and sends once for two taps', async () => {
    // The record's reply is held until resolve is called, so both taps fall in the time before
    // there is a card to send.
    const slow = deferred<FakeReply>()
    await open('?zhaoId=3001', { getZhaojiInfoById: () => slow.promise }, true)
    await tapRow('circle 7', 'group', false)
    await tapRow('circle 7', 'group', false)
    // Gives a premature send time to show itself; checked right after the taps, the next line
    // could pass too early.
    await new Promise((r) => setTimeout(r, 50))
    expect(send).not.toHaveBeenCalled()
    slow.resolve(ok({ result: callup({ title: '晚到的召集' }) }))
    await vi.waitFor(() => expect(topRoute().route).toBe('pages/index/index'))
    // Both taps waited for the same record, yet one message goes out, and its title is from the
    // late reply, so the card was built after the load.
    expect(send).toHaveBeenCalledTimes(1)
    expect(cardOf().data.title).toBe('晚到的召集')
  })

  it('sends nothing after a failed load', async () => {
    // The server's msg is blank, so the screen shows its own text for the failed load. A later tap
    // must not send a card made of empty fields.
    await open('?zhaoId=3001', { getZhaojiInfoById: { body: { code: 500, msg: '' } } })
    expect(world.toasts()).toContain('加载召集失败')
    await tapRow('circle 7', 'group')
    expect(send).not.toHaveBeenCalled()
    expect(world.toasts().at(-1)).toBe('加载召集失败')
  })

  it('stays and says why when the send failed', async () => {
    // Replaces the success value from beforeEach. The message given to ChatError is what the user
    // reads in the toast.
    send.mockRejectedValue(new ChatError(10017, '发送被拒绝'))
    await open('?zhaoId=3001')
    await tapRow('circle 7', 'group')
    expect(world.toasts().at(-1)).toBe('发送被拒绝')
    expect(topRoute().route).toBe('pages/zhaoji/forward-select')
  })

  it('has reported a sent card even when the switch to its chat fails', async () => {
    // The message is already out when the switch rejects, so the report must not hang on the
    // switch. The error text is still shown and the screen stays open.
    vi.mocked(ConversationService.switchConversation).mockRejectedValue(new Error('断开'))
    await open('?zhaoId=3001')
    await tapRow('nick 1002')
    expect(send).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(world.sent('addLiaoTian')).toEqual([{ guid: '1002' }]))
    expect(world.toasts().at(-1)).toBe('断开')
    expect(topRoute().route).toBe('pages/zhaoji/forward-select')
  })

  it('does nothing without a call-up or post', async () => {
    await open('')
    // Without an id in the query the screen complains at once and asks for no record; the tap
    // after it has nothing to send.
    expect(world.toasts()).toEqual(['缺少召集或星语信息'])
    await tapRow('circle 7', 'group')
    expect(send).not.toHaveBeenCalled()
    expect(world.sent('getZhaojiInfoById')).toEqual([])
  })
})

describe('forwarding a post', () => {
  it('names an untitled post by its text and sends the post card', async () => {
    // With 41 characters of content and no title, the card takes 40 and "…". The query value
    // reaches the request as the text "55", although the record's own id is a number.
    await open('?xingyuId=55', {
      getTanXingyuById: ok({
        result: {
          id: 55,
          title: '',
          content: '春'.repeat(41),
          spImgs: [],
          imgs: '',
          u: { id: 1002, nickname: '星友', headImg: 'https://img.test/h.png' },
        },
      }),
    })
    expect(world.sent('getTanXingyuById')).toEqual([{ id: '55' }])
    await tapRow('circle 7', 'group')
    // The whole card is compared, so a post without pictures must still carry imgs as an empty
    // string.
    expect(cardOf().data).toEqual({
      businessID: 'xingyu',
      xingyuId: '55',
      title: `${'春'.repeat(40)}…`,
      imgs: '',
      nickname: '星友',
      headImg: 'https://img.test/h.png',
    })
  })
})
