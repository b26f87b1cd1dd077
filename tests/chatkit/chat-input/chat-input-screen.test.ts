/*
 * Runs the editor and the mention list inside real chat screens, where several editors can be
 * mounted at once and share one event bus. chatWorld prepares the data, openChat mounts a chat,
 * and push and back stack another chat over it. The tests then check which screen reacts to a face
 * or an "@".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatStore, chatEngine } from '@/platform/chat'
import { platform } from '@/platform'
import { back, push } from '@/platform/screens'
import { ChatGate } from '@/chatkit/utils/chat-gate'
import { INSERT_EMOJI } from '@/chatkit/components/ChatView/EmojiPicker/faces'
import { flush } from '../../chat/world'
import { chatWorld, fakeLayout, openChat, until } from '../chat-view/chat-world'

// The input in the real chat screen, stacked as the app stacks chats.

beforeEach(() => {
  fakeLayout()
  localStorage.clear()
  vi.spyOn(platform.feedback, 'toast').mockImplementation(() => undefined)
  vi.spyOn(ChatGate, 'send').mockImplementation(async (_id, start, options) => {
    options?.onAllowed?.()
    return { status: 'sent', result: await start() }
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  ChatStore.reset()
  localStorage.clear()
})

type Host = Awaited<ReturnType<typeof openChat>>
const fieldOf = (screen: ReturnType<Host['find']>) =>
  screen.find('[data-test="chat-input"]').element as HTMLTextAreaElement
/**
 * A covered chat stays in the DOM with its own input, so lookups name the screen they mean.
 */
const top = (w: Host) => w.find('section.screen:not(.screen--under)')
const under = (w: Host) => w.find('section.screen.screen--under')

describe('the input in stacked chat screens', () => {
  it("a face lands only in the top screen's editor, and each keeps its own draft", async () => {
    await chatWorld()
    const w = await openChat('GROUP77')
    await top(w).find('[data-test="chat-input"]').setValue('圈里的草稿')
    push('/chatkit/components/ChatView/index?conversationID=C2C2', 0)
    await until(() => expect(top(w).find('[data-test="chat-input"]').exists()).toBe(true))
    // The empty field shows that the upper editor did not take over the draft typed below; the
    // face is sent after that.
    await until(() => expect(fieldOf(top(w)).value).toBe(''))

    platform.events.emit(INSERT_EMOJI, { emoji: { name: '😀' } })
    await flush()
    expect(fieldOf(top(w)).value).toBe('😀')
    expect(fieldOf(under(w)).value).toBe('圈里的草稿')

    back(1)
    // The store has to name GROUP77 as current again before the next face is sent, so that it is
    // meant for the uncovered editor.
    await until(() => expect(ChatStore.getData('CONV', 'currentConversationID')).toBe('GROUP77'))
    platform.events.emit(INSERT_EMOJI, { emoji: { name: '😁' } })
    // The old draft gains the second face alone; the first one, sent while this screen was
    // covered, never reached it.
    await until(() => expect(fieldOf(top(w)).value).toBe('圈里的草稿😁'))
  })

  it('"@" in a circle chat opens the mention list over the screen; in a one-to-one chat nothing', async () => {
    await chatWorld()
    const circle = await openChat('GROUP77')
    await top(circle).find('[data-test="chat-input"]').setValue('@')
    await until(() => expect(top(circle).find('[data-test="chat-at"]').exists()).toBe(true))
    // The first stack is taken down before another chat is opened, so the two do not run side by
    // side.
    circle.unmount()

    const direct = await openChat('C2C2')
    await top(direct).find('[data-test="chat-input"]').setValue('@')
    // Pending work gets a chance to run first, so a list that opened late would still be noticed.
    await flush()
    expect(top(direct).find('[data-test="chat-at"]').exists()).toBe(false)
    expect(chatEngine.login.isLoggedIn()).toBe(true)
  })
})
