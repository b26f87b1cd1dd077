/*
 * Checks the send helpers behind the chat input with the service methods, the toast and the send
 * gate replaced by spies. A text or payload goes through the gate, which refuses it or starts the
 * service call and turns the outcome into a status. The tests read that status, the arguments the
 * service received and the toasts collected in a shared array. Role, quote and profile come from
 * ChatStore, so each test fills the store before it sends, and the store is reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatError, ChatService, ChatStore, GroupService, TYPES } from '@/platform/chat'
import type { WireGroup } from '@/platform/chat/protocol'
import { platform } from '@/platform'
import { ChatGate } from '@/chatkit/utils/chat-gate'
import {
  createOfflinePushInfo,
  handleMessageWithTyping,
  sendErrorText,
  sendMessageErrorCodeMap,
  sendMessages,
  sendPayload,
  sendTyping,
} from '@/chatkit/utils/sendMessage'

let toasts: string[]
/**
 * Read on each gate call, so a test can set it to false after the setup and before its send.
 */
let gateAllows = true
beforeEach(() => {
  toasts = []
  gateAllows = true
  vi.spyOn(platform.feedback, 'toast').mockImplementation((o) => void toasts.push(o.title))
  // Keeps the gate's contract without its real checks. A refusal returns before `start` is called,
  // an allowed send calls `onAllowed` first, and a rejected `start` becomes a 'failed' status
  // instead of an exception. The helpers therefore have to handle a failure from the returned
  // value.
  vi.spyOn(ChatGate, 'send').mockImplementation(async (_id, start, options) => {
    if (!gateAllows) return { status: 'refused' }
    options?.onAllowed?.()
    try {
      return { status: 'sent', result: await start() }
    } catch (error) {
      return { status: 'failed', error }
    }
  })
  // The push information reads this profile: the nickname for every row of its table, and the user
  // ID '1' as the sender in a one-to-one chat.
  ChatStore.update('USER', 'userProfile', { userID: '1', nick: '星友甲', avatar: '' })
})
afterEach(() => {
  vi.restoreAllMocks()
  ChatStore.reset()
})

const sent = { code: 0 as const, data: { message: {} as never } }
/**
 * Only the group ID and the role differ between tests; the cast lets the other wire fields stay
 * out.
 */
const group = (groupID: string, role: string) =>
  ({ groupID, name: '', selfInfo: { role, muteUntil: 0, joinTime: 0 } }) as unknown as WireGroup

describe('the refusal texts', () => {
  // the texts outside the table are told in chat-view/pieces.test.ts
  it.each(Object.entries(sendMessageErrorCodeMap))('code %s shows "%s"', (code, text) => {
    expect(sendErrorText(new ChatError(Number(code), 'service wording'))).toBe(text)
  })

  // The rejection travels through the gate as a 'failed' status. Code 80004 then picks the toast
  // from the table, so the error's own wording 'sensitive' is not shown. The quote is cleared to
  // an empty object even though the send failed.
  it('a failed send toasts its text and drops the quote it carried', async () => {
    ChatStore.update('CHAT', 'quoteMessage', { ID: 'm1', conversationID: 'GROUP77' } as never)
    vi.spyOn(ChatService, 'sendImageMessage').mockRejectedValue(new ChatError(80004, 'sensitive'))
    expect(await sendPayload('GROUP77', 'image', { file: {} })).toBe('failed')
    expect(toasts).toEqual(['消息中图片存在敏感内容,发送失败'])
    expect(ChatStore.getData('CHAT', 'quoteMessage')).toEqual({})
  })
})

describe('sendMessages', () => {
  it('an empty text sends nothing and says nothing', async () => {
    const text = vi.spyOn(ChatService, 'sendTextMessage')
    expect(await sendMessages([{ type: 'text', payload: { text: '' } }], 'C2C2')).toEqual(['sent'])
    expect(text).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  // The gate returns before calling `start`, and the service call sits inside `start`. A helper
  // that called the service before asking the gate would fail here.
  it('a refused one-to-one text never reaches the engine', async () => {
    gateAllows = false
    const text = vi.spyOn(ChatService, 'sendTextMessage')
    expect(await sendMessages([{ type: 'text', payload: { text: '第四条' } }], 'C2C2')).toEqual([
      'refused',
    ])
    expect(text).not.toHaveBeenCalled()
  })

  // Columns are the title, the sender's role, the mention list typed, the method expected ('at' or
  // null for plain text) and the list expected to go out. For a member, [everybody, '2', '3']
  // becomes ['2', '3'] and stays a mention message, while [everybody] alone becomes an empty list
  // and falls back to plain text.
  it.each<[string, string, string[], string | null, string[] | null]>([
    [
      'a member: the everybody mark alone goes as plain text',
      'Member',
      [TYPES.MSG_AT_ALL],
      null,
      null,
    ],
    [
      'a member: the mark goes, the two members stay',
      'Member',
      [TYPES.MSG_AT_ALL, '2', '3'],
      'at',
      ['2', '3'],
    ],
    ['the owner keeps the mark', 'Owner', [TYPES.MSG_AT_ALL], 'at', [TYPES.MSG_AT_ALL]],
    ['an admin keeps the mark', 'Admin', [TYPES.MSG_AT_ALL, '2'], 'at', [TYPES.MSG_AT_ALL, '2']],
  ])('%s', async (_what, role, atUserList, kind, expected) => {
    ChatStore.update('GRP', 'currentGroup', group('77', role))
    const plain = vi.spyOn(ChatService, 'sendTextMessage').mockResolvedValue(sent)
    const at = vi.spyOn(ChatService, 'sendTextAtMessage').mockResolvedValue(sent)
    await sendMessages([{ type: 'text', payload: { text: '@所有人 开会', atUserList } }], 'GROUP77')
    if (kind === 'at') {
      expect(plain).not.toHaveBeenCalled()
      expect(at.mock.calls[0]![0].payload).toEqual({ text: '@所有人 开会', atUserList: expected })
    } else {
      expect(at).not.toHaveBeenCalled()
      expect(plain.mock.calls[0]![0].payload).toEqual({ text: '@所有人 开会' })
    }
  })

  // The current group is 88, where the user is the owner, but the message goes to 77, where the
  // fetched profile says member. Taking the role from the current group would keep the mark and
  // call the mention method instead of the plain one.
  it("reads the role of the conversation's own circle, not the current one", async () => {
    ChatStore.update('GRP', 'currentGroup', group('88', 'Owner'))
    vi.spyOn(GroupService, 'getGroupProfile').mockResolvedValue({
      code: 0,
      data: { group: group('77', 'Member') },
    })
    const plain = vi.spyOn(ChatService, 'sendTextMessage').mockResolvedValue(sent)
    await sendMessages(
      [{ type: 'text', payload: { text: '@所有人', atUserList: [TYPES.MSG_AT_ALL] } }],
      'GROUP77',
    )
    expect(GroupService.getGroupProfile).toHaveBeenCalledWith({ groupID: '77' })
    expect(plain).toHaveBeenCalledTimes(1)
  })

  // A one-to-one chat has no group role to look up, so the everybody mark is not filtered. 'C2C2'
  // splits into the type 'C2C' and the receiver '2'.
  it('a one-to-one mention list is sent as it is', async () => {
    const at = vi.spyOn(ChatService, 'sendTextAtMessage').mockResolvedValue(sent)
    await sendMessages(
      [{ type: 'text', payload: { text: '@所有人', atUserList: [TYPES.MSG_AT_ALL] } }],
      'C2C2',
    )
    expect(at.mock.calls[0]![0]).toMatchObject({
      to: '2',
      conversationType: 'C2C',
      payload: { atUserList: [TYPES.MSG_AT_ALL] },
    })
  })

  it('every send carries the one push layout', async () => {
    const image = vi.spyOn(ChatService, 'sendImageMessage').mockResolvedValue(sent)
    await sendMessages([{ type: 'image', payload: { file: { name: 'a.png' } } }], 'GROUP77')
    expect(image.mock.calls[0]![0]).toMatchObject({
      to: '77',
      payload: { file: { name: 'a.png' } },
    })
    // The push information travels in the second argument, apart from the message. The deep
    // comparison also needs the builder to give equal results for the same conversation.
    expect(image.mock.calls[0]![1]).toEqual({ offlinePushInfo: createOfflinePushInfo('GROUP77') })
  })
})

describe('push information, typing', () => {
  // The sender is the place a reply belongs to: the group ID '77' with chatType 2 for a group, the
  // user's own ID '1' with chatType 1 for a one-to-one chat, not the receiver '2'.
  it.each([
    ['GROUP77', { sender: '77', nickName: '星友甲', chatType: 2, version: 1, action: 1 }],
    ['C2C2', { sender: '1', nickName: '星友甲', chatType: 1, version: 1, action: 1 }],
  ])('%s', (conversationID, entity) => {
    const info = createOfflinePushInfo(conversationID)
    expect(JSON.parse(info.extension)).toEqual({ entity })
    expect(info.androidInfo).toEqual({})
    expect(info.apnsInfo).toEqual({})
  })

  // Either an empty input or a lost focus is enough to leave the typing state; entering needs text
  // and focus together.
  it.each([
    [true, false, 'leave'],
    [false, true, 'leave'],
    [false, false, 'enter'],
  ])('empty %s, blurred %s: %s', (empty, blurred, state) => {
    const enter = vi.spyOn(ChatService, 'enterTypingState').mockResolvedValue(undefined)
    const leave = vi.spyOn(ChatService, 'leaveTypingState').mockResolvedValue(undefined)
    sendTyping(empty, blurred)
    expect(state === 'enter' ? enter : leave).toHaveBeenCalledTimes(1)
    expect(state === 'enter' ? leave : enter).not.toHaveBeenCalled()
  })

  it('handleMessageWithTyping adds the typing feature', () => {
    expect(handleMessageWithTyping({ a: 1 })).toEqual({
      a: 1,
      messageFeature: { needTyping: 1, version: 1 },
    })
    expect(handleMessageWithTyping()).toEqual({ messageFeature: { needTyping: 1, version: 1 } })
  })
})
