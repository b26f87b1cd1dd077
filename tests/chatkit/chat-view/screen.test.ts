import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CHAT_ERROR_CODE,
  ChatError,
  ChatHub,
  ChatStore,
  HUB_EXTENSION,
  chatEngine,
} from '@/platform/chat'
import { platform } from '@/platform'
import { push, back } from '@/platform/screens'
import { ChatGate } from '@/chatkit/utils/chat-gate'
import { text, flush } from '../../chat/world'
import { chatWorld, fakeLayout, openChat, rowTexts, until, withSetup } from './chat-world'
import { useChatConversation } from '@/chatkit/components/ChatView/use-chat-conversation'
import { LONG_PRESS_MS } from '@/chatkit/components/ChatConversation/use-long-press'

let toasts: string[]
const allowAll: typeof ChatGate.send = async (_id, start, options) => {
  options?.onAllowed?.()
  try {
    return { status: 'sent', result: await start() }
  } catch (error) {
    return { status: 'failed', error }
  }
}
beforeEach(() => {
  fakeLayout()
  toasts = []
  vi.spyOn(platform.feedback, 'toast').mockImplementation((o) => void toasts.push(o.title))
  // the first-contact rule lets everything through unless a test says otherwise
  vi.spyOn(ChatGate, 'send').mockImplementation(allowAll)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  ChatStore.reset()
})

const top = (w: {
  find: (s: string) => ReturnType<import('@vue/test-utils').VueWrapper['find']>
}) => w.find('section.screen:not(.screen--under)')

describe('the chat screen', () => {
  it('opens the conversation of its query: a one-to-one chat has no circle button', async () => {
    const { peer } = await chatWorld()
    const two = await peer('2')
    await text(two.engine, 'C2C1', '你好')
    await flush()
    const w = await openChat('C2C2')
    await until(() => expect(rowTexts(w)).toEqual(['你好']))
    expect(ChatStore.getData('CONV', 'currentConversationID')).toBe('C2C2')
    expect(ChatStore.getData('CUSTOM', 'activeConversation')).toBe('C2C2')
    expect(top(w).find('.chat-navigation__title').text()).toBe('nick-2')
    expect(top(w).find('[data-test="chat-more"]').exists()).toBe(false)
  })

  it('a circle chat shows its button, which opens the circle through the header extension', async () => {
    await chatWorld()
    const onClicked = vi.fn()
    vi.spyOn(ChatHub, 'getExtensionList').mockImplementation((point) =>
      point === HUB_EXTENSION.CHAT_HEADER
        ? [{ weight: 1, text: '圈子详情', listener: { onClicked } }]
        : [],
    )
    const w = await openChat('GROUP77')
    await until(() => expect(top(w).find('[data-test="chat-more"]').exists()).toBe(true))
    await top(w).find('[data-test="chat-more"]').trigger('click')
    expect(onClicked).toHaveBeenCalledWith({ groupID: '77' })
  })

  it("finds the circle's header extension on a tap when it was registered after the chat opened", async () => {
    await chatWorld()
    const onClicked = vi.fn()
    const list = vi.spyOn(ChatHub, 'getExtensionList').mockReturnValue([])
    const w = await openChat('GROUP77')
    await until(() => expect(top(w).find('[data-test="chat-more"]').exists()).toBe(true))
    list.mockImplementation((point) =>
      point === HUB_EXTENSION.CHAT_HEADER
        ? [{ weight: 1, text: '圈子详情', listener: { onClicked } }]
        : [],
    )
    await top(w).find('[data-test="chat-more"]').trigger('click')
    expect(onClicked).toHaveBeenCalledWith({ groupID: '77' })
  })

  it('keeps its own conversation under a home page and a one-to-one chat, and sends to it again', async () => {
    const { peer } = await chatWorld()
    const two = await peer('2')
    await text(two.engine, 'GROUP77', '圈里的话')
    await text(two.engine, 'C2C1', '私下的话')
    await flush()
    const w = await openChat('GROUP77')
    await until(() => expect(rowTexts(w)).toContain('圈里的话'))
    push('/pages/zhuye/zhuye?id=2', 0)
    push('/chatkit/components/ChatView/index?conversationID=C2C2', 0)
    await until(() => expect(rowTexts(w)).toEqual(['私下的话']))
    back(1)
    back(1)
    await until(() => expect(ChatStore.getData('CONV', 'currentConversationID')).toBe('GROUP77'))
    await until(() => expect(rowTexts(w)).toContain('圈里的话'))
    expect(rowTexts(w)).not.toContain('私下的话')

    await top(w).find('[data-test="chat-input"]').setValue('回到圈里')
    await top(w).find('form').trigger('submit')
    // it went to the circle, as its other members see
    const circle = two.engine.ChatStore
    await two.engine.ConversationService.switchConversation('GROUP77')
    await until(() =>
      expect(circle.getData('CHAT', 'messageList').map((m) => m.payload.text)).toContain(
        '回到圈里',
      ),
    )
  })

  it('leaving takes the conversation away from the engine, never the chat login', async () => {
    await chatWorld()
    await openChat('C2C2', 'pages/zhuye/zhuye')
    await until(() => expect(ChatStore.getData('CONV', 'currentConversationID')).toBe('C2C2'))
    back(1)
    await until(() => expect(ChatStore.getData('CONV', 'currentConversationID')).toBe(''))
    expect(chatEngine.login.isLoggedIn()).toBe(true)
  })

  it('an own circle message counts its readers; its label opens who read it, and the panel closes', async () => {
    const { peer } = await chatWorld()
    const two = await peer('2')
    const w = await openChat('GROUP77')
    await top(w).find('[data-test="chat-input"]').setValue('谁看到了')
    await top(w).find('form').trigger('submit')
    const label = () => top(w).find('[data-test="message-read-status"]')
    await until(() => expect(label().text()).toBe('未读'))
    await two.engine.ConversationService.switchConversation('GROUP77')
    await until(() => expect(label().text()).toBe('1人已读'))
    await label().trigger('click')
    await until(() => expect(top(w).find('[data-test="read-receipt"]').exists()).toBe(true))
    await top(w).find('[data-test="read-receipt-close"]').trigger('click')
    await until(() => expect(top(w).find('[data-test="read-receipt"]').exists()).toBe(false))
  })

  it('multi-select from the menu: the picked messages are deleted and the input comes back', async () => {
    const { peer } = await chatWorld()
    const two = await peer('2')
    for (const line of ['一', '二', '三']) await text(two.engine, 'C2C1', line)
    await flush()
    const w = await openChat('C2C2')
    await until(() => expect(rowTexts(w)).toEqual(['一', '二', '三']))
    const bubble = (i: number) => top(w).findAll('[data-test="message-bubble"]')[i]!
    await bubble(0).trigger('contextmenu')
    await until(() =>
      expect(document.querySelector('[data-test="message-tool-multi-select"]')).not.toBeNull(),
    )
    ;(document.querySelector('[data-test="message-tool-multi-select"]') as HTMLElement).click()
    await until(() => expect(top(w).find('[data-test="multi-select-panel"]').exists()).toBe(true))
    expect(top(w).find('[data-test="chat-input"]').exists()).toBe(false)
    // a one-to-one chat offers no favourite
    expect(top(w).find('[data-test="multi-select-favourite"]').exists()).toBe(false)
    await top(w).findAll('[data-test="message-row"] .message-row__body')[0]!.trigger('click')
    await top(w).findAll('[data-test="message-row"] .message-row__body')[2]!.trigger('click')
    expect(top(w).findAll('[data-test="message-select"][aria-checked="true"]')).toHaveLength(2)
    await top(w).find('[data-test="multi-select-delete"]').trigger('click')
    await until(() => expect(rowTexts(w)).toEqual(['二']))
    await until(() => expect(top(w).find('[data-test="chat-input"]').exists()).toBe(true))
  })

  it("a sender's avatar that does not load gives way to their initial in every row of theirs", async () => {
    const { peer } = await chatWorld()
    const [two, three] = [await peer('2'), await peer('3')]
    await text(two.engine, 'GROUP77', '一')
    await text(three.engine, 'GROUP77', '二')
    await text(two.engine, 'GROUP77', '三')
    await flush()
    const w = await openChat('GROUP77')
    await until(() => expect(rowTexts(w)).toEqual(['一', '二', '三']))
    const avatars = () =>
      top(w)
        .findAll('.message-row__avatar')
        .map((a) => (a.find('img').exists() ? a.find('img').attributes('src') : a.text()))
    expect(avatars()).toEqual(['/a/2.png', '/a/3.png', '/a/2.png'])
    // the error of an image does not bubble: the list hears it on its way down
    top(w).find('.message-row__avatar img').element.dispatchEvent(new Event('error'))
    await until(() => expect(avatars()).toEqual(['n', '/a/3.png', 'n']))
  })

  it('a finger held on a bubble opens its menu; one held on the list between bubbles does not', async () => {
    const { peer } = await chatWorld()
    const two = await peer('2')
    await text(two.engine, 'C2C1', '按住我')
    await flush()
    const w = await openChat('C2C2')
    await until(() => expect(rowTexts(w)).toEqual(['按住我']))
    const menu = () => document.querySelector('[data-test="message-tool-overlay"]')
    const hold = async (el: { trigger: (e: string, o?: object) => Promise<void> }) => {
      const touches = [{ pageX: 20, pageY: 20 }]
      await el.trigger('touchstart', { touches })
      await new Promise((r) => setTimeout(r, LONG_PRESS_MS + 50))
      await el.trigger('touchend', { touches: [] })
    }
    await hold(top(w).find('[data-test="message-list-sentinel"]'))
    expect(menu()).toBeNull()
    await hold(top(w).find('[data-test="message-bubble"] [data-test="message-text"]'))
    await until(() => expect(menu()).not.toBeNull())
  })

  it.each([
    ['dismissed', '该群聊已被解散'],
    ['left', '您已退出该群聊'],
  ] as const)(
    'a circle the user is out of (%s) says "%s" in place of the input; the list stays',
    async (how, notice) => {
      const { world, peer } = await chatWorld()
      const two = await peer('2')
      await text(two.engine, 'GROUP77', '还在吗')
      await flush()
      const w = await openChat('GROUP77')
      await until(() => expect(rowTexts(w)).toContain('还在吗'))
      if (how === 'dismissed') world.service.bridge.dismissGroup('77')
      else world.group('77', '2', ['3'])
      await flush()
      await until(() => expect(top(w).find('[data-test="chat-leave"]').text()).toBe(notice))
      expect(top(w).find('[data-test="chat-input"]').exists()).toBe(false)
      expect(rowTexts(w)).toContain('还在吗')
    },
  )
})

describe('the time lines between messages', () => {
  it('a message that comes more than five minutes after the one before gets its line, as it arrives', async () => {
    const { world, peer } = await chatWorld()
    const two = await peer('2')
    await text(two.engine, 'C2C1', '一')
    world.advance(60_000)
    await text(two.engine, 'C2C1', '二')
    await flush()
    const w = await openChat('C2C2')
    // each row: whether a time line stands above it, and its text
    const lines = () =>
      top(w)
        .findAll('[data-test="message-row"]')
        .map(
          (r) =>
            `${r.find('[data-test="message-timestamp"]').exists() ? '| ' : ''}${r.find('[data-test="message-element"]').text()}`,
        )
    await until(() => expect(lines()).toEqual(['| 一', '二']))
    world.advance(6 * 60_000)
    await text(two.engine, 'C2C1', '三')
    world.advance(60_000)
    await text(two.engine, 'C2C1', '四')
    await until(() => expect(lines()).toEqual(['| 一', '二', '| 三', '四']))
  })
})

describe("the screen's conversation", () => {
  it('a change of conversation closes the panel and ends multi-select; a report of the same one does not', async () => {
    const { peer } = await chatWorld()
    const two = await peer('2')
    const onChange = vi.fn()
    const chat = withSetup(() => useChatConversation({ onChange }))
    chat.start()
    await chatEngine.ConversationService.switchConversation('C2C2')
    await flush()
    expect(onChange).toHaveBeenCalledTimes(1)
    // the shown conversation changes (a message arrives): reported again, the same one
    await text(two.engine, 'C2C1', '又一条')
    await flush()
    expect(ChatStore.getData('CONV', 'currentConversation')?.lastMessage?.messageForShow).toBe(
      '又一条',
    )
    expect(onChange).toHaveBeenCalledTimes(1)
    await chatEngine.ConversationService.switchConversation('GROUP77')
    await flush()
    expect(onChange).toHaveBeenCalledTimes(2)
    expect(chat.isGroup.value).toBe(true)
    expect(chat.groupID.value).toBe('77')
    chat.stop()
  })
})

describe('sending from the input', () => {
  it('a refused one-to-one text stays in the field and nothing goes out', async () => {
    await chatWorld()
    vi.mocked(ChatGate.send).mockResolvedValue({ status: 'refused' })
    const send = vi.spyOn(chatEngine.ChatService, 'sendTextMessage')
    const w = await openChat('C2C2')
    const input = top(w).find('[data-test="chat-input"]')
    await input.setValue('第四条')
    await top(w).find('form').trigger('submit')
    await flush()
    expect((input.element as HTMLInputElement).value).toBe('第四条')
    expect(send).not.toHaveBeenCalled()
    expect(ChatGate.send).toHaveBeenCalledWith('C2C2', expect.any(Function), expect.anything())
  })

  it('a text the service refuses stays listed as failed, says why, and goes out on a resend through the rule', async () => {
    const { world, peer } = await chatWorld()
    let mayWrite = false
    world.service.bridge.useDirectRule?.({ mayWrite: () => mayWrite, written: () => undefined })
    const two = await peer('2')
    const w = await openChat('C2C2')
    const input = top(w).find('[data-test="chat-input"]')
    await input.setValue('第四条')
    await top(w).find('form').trigger('submit')
    await until(() => expect(top(w).find('[data-test="message-failed"]').exists()).toBe(true))
    expect(toasts).toEqual(['对方关注或回复你之前，只能发送3条消息'])
    expect(rowTexts(w)).toEqual(['第四条'])

    mayWrite = true
    vi.mocked(ChatGate.send).mockClear()
    await top(w).find('[data-test="message-failed"]').trigger('click')
    await until(() => expect(top(w).find('[data-test="message-failed"]').exists()).toBe(false))
    expect(ChatGate.send).toHaveBeenCalledWith('C2C2', expect.any(Function))
    await two.engine.ConversationService.switchConversation('C2C1')
    await until(() =>
      expect(
        two.engine.ChatStore.getData('CHAT', 'messageList').map((m) => m.payload.text),
      ).toEqual(['第四条']),
    )
  })

  it('a pasted text over the limit is cut to 140 with its count shown, and goes out as shown', async () => {
    await chatWorld()
    const send = vi.spyOn(chatEngine.ChatService, 'sendTextMessage')
    const w = await openChat('GROUP77')
    const input = top(w).find('[data-test="chat-input"]')
    await input.setValue('长'.repeat(12_000))
    expect((input.element as HTMLTextAreaElement).value).toHaveLength(140)
    expect(top(w).find('[data-test="chat-input-count"]').text()).toBe('140/140')
    await top(w).find('form').trigger('submit')
    await until(() => expect(send).toHaveBeenCalledTimes(1))
    expect(send.mock.calls[0]![0].payload.text).toBe('长'.repeat(140))
    expect((input.element as HTMLTextAreaElement).value).toBe('')
  })

  it('a text the engine refused before listing it stays in the field with the reason', async () => {
    await chatWorld()
    vi.spyOn(chatEngine.ChatService, 'sendTextMessage').mockRejectedValue(
      new ChatError(CHAT_ERROR_CODE.NOT_LOGGED_IN, 'not logged in'),
    )
    const w = await openChat('GROUP77')
    const input = top(w).find('[data-test="chat-input"]')
    await input.setValue('还在吗')
    await top(w).find('form').trigger('submit')
    await until(() => expect(toasts).toEqual(['正在连接聊天服务，请稍后重试']))
    expect((input.element as HTMLTextAreaElement).value).toBe('还在吗')
  })
})
