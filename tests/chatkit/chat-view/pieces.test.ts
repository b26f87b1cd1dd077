import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref, type Ref } from 'vue'
import { withSetup } from './chat-world'
import type { MessageFields } from '@/platform/chat/models/message'
import { message as textMessage } from '../message-elements/messages'
import { CHAT_ERROR_CODE, type MessageModel } from '@/platform/chat'
import { installPlatform } from '@/platform'
import { ChatGate } from '@/chatkit/utils/chat-gate'
import { appendedCount, isPrepend } from '@/chatkit/components/ChatView/MessageList/use-list-scroll'
import {
  isHighlighted,
  isUnplayed,
  readStatusText,
  riskText,
  showsSending,
} from '@/chatkit/components/ChatView/MessageList/bubble-state'
import {
  timestampShowContent,
  timestampShowFlag,
} from '@/chatkit/components/ChatView/MessageList/timestamp'
import { leaveTextOf } from '@/chatkit/components/ChatView/use-chat-conversation'
import {
  PANEL_DELAY_MS,
  useChatPanel,
  useKeyboard,
} from '@/chatkit/components/ChatView/use-chat-panel'
import { sendErrorText } from '@/chatkit/components/ChatView/send-error'

const message = (fields: Partial<MessageFields> = {}): MessageModel =>
  textMessage('text', { text: 'x' }, { conversationType: 'C2C', ...fields })
const list = (...ids: string[]) => ids.map((ID) => message({ ID }))

describe('list changes', () => {
  it.each([
    [[], ['a'], false, 1],
    [['c', 'd'], ['a', 'b', 'c', 'd'], true, 0],
    [['c', 'd'], ['c', 'd', 'e'], false, 1],
    [['c', 'd'], ['c', 'd'], false, 0],
    // the newest own message replaced by its stored copy
    [['c', 'd'], ['c', 'D'], false, 0],
    [['c', 'd'], ['c'], false, 0],
  ])('%j → %j: older page in front %s, %i new at the end', (before, after, prepend, added) => {
    expect(isPrepend(list(...before), list(...after))).toBe(prepend)
    expect(appendedCount(list(...before), list(...after))).toBe(added)
  })
})

describe('the bubble around an element', () => {
  it.each([
    [{ flow: 'in', type: 'audio' }, '涉及敏感内容, 无法收听'],
    [{ flow: 'in', type: 'image' }, '涉及敏感内容, 无法查看'],
    [{ flow: 'out', type: 'audio' }, '涉及敏感内容, 发送失败'],
  ] as const)('risk text of %j: %s', (fields, text) => {
    expect(riskText(message(fields))).toBe(text)
  })

  it.each([
    [{ flow: 'in', type: 'audio' }, undefined, true],
    [{ flow: 'in', type: 'audio' }, true, false],
    [{ flow: 'out', type: 'audio' }, undefined, false],
    [{ flow: 'in', type: 'audio', status: 'fail' }, undefined, false],
    [{ flow: 'in', type: 'text' }, undefined, false],
  ] as const)('%j played %s: red dot %s', (fields, played, dot) => {
    expect(isUnplayed(message(fields), played)).toBe(dot)
  })

  it.each([
    ['text', true],
    ['custom', true],
    ['image', false],
    ['audio', false],
  ])('a %s on its way turns its indicator: %s', (type, shown) => {
    expect(showsSending(message({ type: type as MessageFields['type'], status: 'unSend' }))).toBe(
      shown,
    )
    expect(showsSending(message({ type: type as MessageFields['type'] }))).toBe(false)
  })

  it('a message without an ID is never highlighted', () => {
    expect(isHighlighted('', [''])).toBe(false)
    expect(isHighlighted('a', ['a'])).toBe(true)
  })

  it.each([
    [{ conversationType: 'C2C', readReceiptInfo: { readCount: 0, unreadCount: 1 } }, '未读'],
    [{ conversationType: 'C2C', readReceiptInfo: { readCount: 1, unreadCount: 0 } }, '已读'],
    [{ conversationType: 'GROUP', readReceiptInfo: { readCount: 0, unreadCount: 3 } }, '未读'],
    [{ conversationType: 'GROUP', readReceiptInfo: { readCount: 2, unreadCount: 1 } }, '2人已读'],
    [{ conversationType: 'GROUP', readReceiptInfo: { readCount: 3, unreadCount: 0 } }, '全部已读'],
  ] as const)('read label of an own message %j: %s', (fields, text) => {
    expect(readStatusText(message({ ...fields, flow: 'out', needReadReceipt: true }))).toBe(text)
  })

  it.each([
    { flow: 'in' as const },
    { needReadReceipt: false },
    { status: 'unSend' as const },
    { isRevoked: true },
  ])('no read label for %j', (fields) => {
    expect(readStatusText(message({ flow: 'out', needReadReceipt: true, ...fields }))).toBe('')
  })
})

describe('time lines and texts', () => {
  const now = new Date(2024, 4, 10, 15, 0).getTime()
  const at = (...parts: [number, number, number, number, number]) =>
    new Date(...parts).getTime() / 1000
  it.each([
    [at(2024, 4, 10, 9, 5), '09:05'],
    [at(2024, 4, 9, 23, 59), '昨天 23:59'],
    [at(2024, 0, 2, 8, 0), '1月2日 08:00'],
    [at(2023, 11, 31, 8, 0), '2023年12月31日 08:00'],
  ])('%i reads %s', (seconds, text) => {
    expect(timestampShowContent(seconds, now)).toBe(text)
  })

  it('a line above the first message and after a gap of more than five minutes', () => {
    expect(timestampShowFlag(1000, undefined)).toBe(true)
    expect(timestampShowFlag(1300, 1000)).toBe(false)
    expect(timestampShowFlag(1301, 1000)).toBe(true)
  })

  it.each([
    [4, 'ChatView.您已被管理员移出群聊'],
    [5, 'ChatView.该群聊已被解散'],
    [8, 'ChatView.您已退出该群聊'],
    [9, 'ChatView.您已退出该群聊'],
  ])('leave reason %i: %s', (reason, key) => {
    expect(leaveTextOf(reason)).toBe(key)
  })

  it.each([
    [{ code: 80001, message: 'x' }, '消息或者资料中文本存在敏感内容,发送失败'],
    [{ code: 10017, message: 'x' }, '您已被禁止聊天'],
    [{ code: CHAT_ERROR_CODE.LIAO_LIMIT, message: 'x' }, '对方关注或回复你之前，只能发送3条消息'],
    [{ code: CHAT_ERROR_CODE.TIMEOUT, message: 'request timed out' }, '网络异常，请稍后重试'],
    [
      { code: CHAT_ERROR_CODE.NOT_LOGGED_IN, message: 'the chat is not logged in' },
      '正在连接聊天服务，请稍后重试',
    ],
    [{ code: 30000, message: '服务器的话' }, '服务器的话'],
    [{}, '发送失败'],
  ])('a failed send %j says %s', (error, text) => {
    expect(sendErrorText(error)).toBe(text)
  })
})

describe('panel and keyboard', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const withPanel = (conversationID = 'C2C2') => withSetup(() => useChatPanel(ref(conversationID)))

  it('a toggle takes effect after its delay; the same panel twice opens and closes it', () => {
    vi.useFakeTimers()
    const panel = withPanel()
    panel.changeToolbarDisplayType('emojiPicker')
    expect(panel.inputToolbarDisplayType.value).toBe('none')
    vi.advanceTimersByTime(PANEL_DELAY_MS)
    expect(panel.inputToolbarDisplayType.value).toBe('emojiPicker')
    panel.changeToolbarDisplayType('emojiPicker')
    panel.changeToolbarDisplayType('emojiPicker')
    vi.advanceTimersByTime(PANEL_DELAY_MS)
    expect(panel.inputToolbarDisplayType.value).toBe('emojiPicker')
  })

  it('opening from nothing in a one-to-one chat asks the rule; switching panels does not', async () => {
    vi.useFakeTimers()
    const ask = vi.spyOn(ChatGate, 'ask').mockResolvedValue(false)
    const panel = withPanel()
    await panel.changeToolbarDisplayType2('tools')
    vi.advanceTimersByTime(PANEL_DELAY_MS)
    expect(panel.inputToolbarDisplayType.value).toBe('none')
    ask.mockResolvedValue(true)
    await panel.changeToolbarDisplayType2('tools')
    vi.advanceTimersByTime(PANEL_DELAY_MS)
    expect(panel.inputToolbarDisplayType.value).toBe('tools')
    await panel.changeToolbarDisplayType2('emojiPicker')
    vi.advanceTimersByTime(PANEL_DELAY_MS)
    expect(panel.inputToolbarDisplayType.value).toBe('emojiPicker')
    expect(ask).toHaveBeenCalledTimes(2)
  })

  it.each([
    // a browser shrinks the window and the screen with it: no margin on top of that
    ['the screen shrinks with the window', 500, 0],
    // a shell that keeps the web view's size: the whole keyboard is the margin
    ['the screen keeps its height', 800, 300],
  ])('keyboard of 300 px, %s: margin %i', async (_name, rootAfter, margin) => {
    let resize: (size: { width: number; height: number }) => void = () => undefined
    const restore = installPlatform({
      system: {
        info: () =>
          ({ windowHeight: 800 }) as ReturnType<import('@/platform/system').SystemKind['info']>,
        onWindowResize: (handler) => ((resize = handler), () => undefined),
      },
    })
    const opened: number[] = []
    let root!: Ref<HTMLElement | undefined>
    const api = withSetup((element) => {
      root = element
      return useKeyboard(element, (height) => opened.push(height))
    })
    await nextTick()
    const height = { value: 800 }
    Object.defineProperty(root.value!, 'clientHeight', { get: () => height.value })
    api.start()
    height.value = rootAfter
    resize({ width: 375, height: 500 })
    expect(opened).toEqual([300])
    expect(api.keywordHight.value).toBe(margin)
    api.stop()
    restore()
  })
})
