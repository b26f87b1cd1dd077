import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import {
  ChatHub,
  ChatService,
  ChatStore,
  HUB_EVENT,
  HUB_EXTENSION,
  HUB_SERVICE,
  HUB_SUB_KEY,
  chatEngine,
} from '@/platform/chat'
import { platform } from '@/platform'
import { createWebLocation, type ChosenPlace } from '@/platform/location'
import { ChatGate } from '@/chatkit/utils/chat-gate'
import { CallKitExtension } from '@/chatkit/plugins/extension-server/callkit'
import MessageInputToolbar from '@/chatkit/components/ChatView/MessageInputToolbar/index.vue'
import { locationDescription } from '@/chatkit/components/ChatView/MessageInputToolbar/location-text'
import { router } from '@/utils'

vi.mock('@/utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils')>()),
  router: vi.fn(async () => true),
}))

enableAutoUnmount(afterEach)

const SENT = { code: 0 as const, data: { message: {} as never } }
let toasts: string[]

beforeEach(() => {
  toasts = []
  vi.spyOn(platform.feedback, 'toast').mockImplementation((o) => void toasts.push(o.title))
  for (const send of [
    'sendImageMessage',
    'sendVideoMessage',
    'sendLocationMessage',
    'sendTextMessage',
  ] as const)
    vi.spyOn(ChatService, send).mockResolvedValue(SENT)
  ChatStore.update('USER', 'userProfile', { userID: '1', nick: '我', avatar: '' })
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.mocked(router).mockClear()
  ChatStore.reset()
})

function mountToolbar(conversationID = 'GROUP77') {
  const w = mount(MessageInputToolbar, {
    props: { displayType: 'tools', conversationID, isGroup: conversationID.startsWith('GROUP') },
    attachTo: document.body,
  })
  const item = (name: string) => w.find(`[data-test="toolbar-item-${name}"]`)
  const tap = async (name: string) => {
    await item(name).find('.toolbar-item__body').trigger('click')
    await flushPromises()
  }
  return { w, item, tap }
}

const picked = (size = 10) => {
  const file = new File([new Uint8Array(size)], 'a.png', { type: 'image/png' })
  return { tempFilePaths: ['blob:a'], tempFiles: [file] }
}

describe('the tools panel', () => {
  it.each([
    ['a circle chat', 'GROUP77', ['album', 'camera', 'location', 'vote', 'words']],
    ['a one-to-one chat', 'C2C2', ['album', 'camera', 'location', 'words']],
  ])('in %s offers %j and, without a call kit, no call items', (_name, id, names) => {
    const { w } = mountToolbar(id)
    const shown = w.findAll('[data-test^="toolbar-item-"]').map((e) => e.attributes('data-test'))
    expect(shown).toEqual(names.map((n) => `toolbar-item-${n}`))
    expect(w.text()).toContain('照片')
    expect(w.text()).toContain('视频')
  })

  it('shows the emoji picker for the emoji panel', () => {
    const w = mount(MessageInputToolbar, {
      props: { displayType: 'emojiPicker', conversationID: 'GROUP77', isGroup: true },
    })
    expect(w.find('[data-test="emoji-picker"]').exists()).toBe(true)
    expect(w.find('[data-test="toolbar-tools"]').exists()).toBe(false)
  })

  it('the photo item sends one image to the circle, with the group as `to`', async () => {
    const choice = picked()
    const choose = vi.spyOn(platform.media, 'chooseImage').mockResolvedValue(choice)
    const { w, tap } = mountToolbar('GROUP77')
    await tap('album')
    expect(choose).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    const [options] = vi.mocked(ChatService.sendImageMessage).mock.calls[0]!
    expect(options).toMatchObject({
      to: '77',
      conversationType: 'GROUP',
      payload: { file: choice },
    })
    expect(w.emitted('addMessage')).toHaveLength(1)
  })

  it('the video item asks for an uncompressed video; a cancelled pick sends nothing', async () => {
    const choose = vi.spyOn(platform.media, 'chooseVideo').mockResolvedValue(null)
    const { w, tap } = mountToolbar('GROUP77')
    await tap('camera')
    expect(choose).toHaveBeenCalledWith({ sourceType: ['album', 'camera'], compressed: false })
    expect(ChatService.sendVideoMessage).not.toHaveBeenCalled()
    expect(w.emitted('addMessage')).toBeUndefined()
    expect(toasts).toEqual([])
  })

  it('a video of 0 bytes is not sent, and says why', async () => {
    const empty = new File([], 'v.mp4', { type: 'video/mp4' })
    vi.spyOn(platform.media, 'chooseVideo').mockResolvedValue({
      tempFilePath: 'blob:v',
      tempFile: empty,
      size: 0,
    })
    const { w, tap } = mountToolbar('GROUP77')
    await tap('camera')
    expect(ChatService.sendVideoMessage).not.toHaveBeenCalled()
    expect(toasts).toEqual(['文件内容为空，无法发送'])
    expect(w.emitted('addMessage')).toBeUndefined()
  })

  it('in a one-to-one chat the photo goes through the first-contact rule: refused, nothing is sent', async () => {
    vi.spyOn(platform.media, 'chooseImage').mockResolvedValue(picked())
    const gate = vi.spyOn(ChatGate, 'send').mockResolvedValue({ status: 'refused' })
    const { w, tap } = mountToolbar('C2C2')
    await tap('album')
    expect(gate).toHaveBeenCalledWith('C2C2', expect.any(Function), expect.anything())
    expect(ChatService.sendImageMessage).not.toHaveBeenCalled()
    expect(w.emitted('addMessage')).toBeUndefined()
  })

  it('a failed image send shows the mapped text', async () => {
    vi.spyOn(platform.media, 'chooseImage').mockResolvedValue(picked())
    vi.mocked(ChatService.sendImageMessage).mockRejectedValue({ code: 80004, message: 'x' })
    const { w, tap } = mountToolbar('GROUP77')
    await tap('album')
    expect(toasts).toEqual(['消息中图片存在敏感内容,发送失败'])
    expect(w.emitted('addMessage')).toBeUndefined()
  })
})

describe('the location item', () => {
  it.each([
    [{ name: '外滩', address: '上海市黄浦区中山东一路' }, '外滩，上海市黄浦区中山东一路'],
    [{ name: '外滩', address: '' }, '外滩'],
    [{ name: '', address: '上海市黄浦区中山东一路' }, '上海市黄浦区中山东一路'],
    [{ name: '  ', address: ' 上海 ' }, '上海'],
    [{ name: '', address: '' }, ''],
  ])('%j reads "%s"', (place, text) => {
    expect(locationDescription(place)).toBe(text)
  })

  it('sends the chosen place with its coordinates unchanged, and opens the chooser again after a back-out', async () => {
    const place: ChosenPlace = {
      name: 'N',
      address: 'D',
      longitude: 121.490317,
      latitude: 31.241701,
    }
    const choose = vi
      .spyOn(platform.location, 'chooseLocation')
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(place)
    const { w, tap } = mountToolbar('GROUP77')
    await tap('location')
    expect(ChatService.sendLocationMessage).not.toHaveBeenCalled()
    await tap('location')
    expect(choose).toHaveBeenCalledTimes(2)
    const [options] = vi.mocked(ChatService.sendLocationMessage).mock.calls[0]!
    expect(options).toMatchObject({
      to: '77',
      conversationType: 'GROUP',
      payload: { description: 'N，D', longitude: 121.490317, latitude: 31.241701 },
    })
    expect(w.emitted('addMessage')).toHaveLength(1)
  })
})

describe("the web build's location chooser", () => {
  const places: ChosenPlace[] = [
    { name: 'A', address: 'a', longitude: 1, latitude: 2 },
    { name: 'B', address: 'b', longitude: 3, latitude: 4 },
  ]
  it.each([
    [1, places[1]],
    [null, null],
  ])('a sheet answering %s chooses %j', async (answer, chosen) => {
    const actionSheet = vi.fn(async () => answer)
    const chooser = createWebLocation(() => ({ actionSheet }), places)
    expect(await chooser.chooseLocation()).toEqual(chosen)
    expect(actionSheet).toHaveBeenCalledWith(['A  a', 'B  b'])
  })
})

describe('the vote item', () => {
  it('opens the vote list in pick mode with the circle id, never the "GROUP" prefix', async () => {
    const { tap } = mountToolbar('GROUP77')
    await tap('vote')
    await tap('vote')
    expect(vi.mocked(router).mock.calls).toEqual([
      [1, '/pages/im/toupiao/toupiao?type=2&id=77'],
      [1, '/pages/im/toupiao/toupiao?type=2&id=77'],
    ])
  })
})

describe('the quick-words item', () => {
  it('lists the phrases in a popup; a tap sends one and closes it; " 关闭 " closes it too', async () => {
    const { w, tap } = mountToolbar('GROUP77')
    await tap('words')
    const popup = () => document.querySelector('[data-test="quick-words"]')
    expect(popup()?.textContent).toContain('常用语-快捷回复工具')
    const rows = w.findAll('[data-test="quick-word"]')
    expect(rows.map((r) => r.text())).toContain('好的，收到')
    await rows[1]!.trigger('click')
    await flushPromises()
    const [options] = vi.mocked(ChatService.sendTextMessage).mock.calls[0]!
    expect(options).toMatchObject({ to: '77', payload: { text: '好的，收到' } })
    expect(w.emitted('addMessage')).toHaveLength(1)
    await nextTick()
    expect(popup()).toBeNull()
    await tap('words')
    await w.find('[data-test="quick-words-close"]').trigger('click')
    await nextTick()
    expect(popup()).toBeNull()
  })
})

describe('with a call kit', () => {
  let extension: CallKitExtension
  const calls = vi.fn()

  beforeEach(() => {
    calls.mockReset()
    ChatHub.bridge.callKit = { login: vi.fn(), calls, enableFloatWindow: vi.fn() }
    extension = new CallKitExtension(chatEngine, { log: vi.fn(), warn: vi.fn(), error: vi.fn() })
  })
  afterEach(() => {
    ChatHub.unregisterExtension(HUB_EXTENSION.INPUT_MORE, extension)
    ChatHub.unregisterService(HUB_SERVICE.CALLING)
    ChatHub.unregisterEvent(
      HUB_EVENT.LOGIN_STATE_CHANGED,
      HUB_SUB_KEY.USER_LOGIN_SUCCESS,
      extension,
    )
    ChatHub.bridge.callKit = undefined
  })

  it('a circle chat rings the members chosen in the picker, the circle as the call group', async () => {
    ChatStore.update('GRP', 'currentGroup', {
      groupID: '77',
      name: '圈',
      avatar: '',
      ownerID: '2',
      memberCount: 3,
      muteAllMembers: false,
      notification: '',
    })
    ChatStore.update(
      'GRP',
      'currentGroupMemberList',
      ['1', '2', '3'].map((userID) => ({
        userID,
        nick: userID,
        avatar: '',
        role: 'Member' as const,
        muteUntil: 0,
        joinTime: 0,
      })),
    )
    const { w, item, tap } = mountToolbar('GROUP77')
    expect(item('voiceCall').text()).toBe('语音通话')
    expect(item('videoCall').text()).toBe('视频通话')
    await tap('videoCall')
    expect(w.emitted('changeToolbarDisplayType')).toEqual([['dialog']])
    expect(w.find('.transfer__title').text()).toBe('发起群视频')
    await w.find('[data-id="2"]').trigger('click')
    await w.find('[data-id="3"]').trigger('click')
    await w.find('[data-test="transfer-submit"]').trigger('click')
    expect(calls.mock.calls.map(([options]) => options)).toEqual([
      { userIDList: ['2', '3'], callMediaType: 2, callParams: { chatGroupId: '77' } },
    ])
    expect(w.emitted('changeToolbarDisplayType')).toEqual([['dialog'], ['tools']])
  })

  it('a one-to-one chat rings the other user at once', async () => {
    const { w, tap } = mountToolbar('C2C2')
    await tap('voiceCall')
    expect(calls.mock.calls.map(([options]) => options)).toEqual([
      { userIDList: ['2'], callMediaType: 1, callParams: {} },
    ])
    expect(w.find('[data-test="group-call-picker"]').exists()).toBe(false)
  })
})
