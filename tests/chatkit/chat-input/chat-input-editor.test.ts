/*
 * Mounts the text editor alone, and once inside the whole input bar, to check drafts, mentions,
 * faces, keys, pastes and the mask. Nothing is really sent: ChatGate.send is stubbed to let a
 * message through or refuse it by the gate variable, and the ChatService senders resolve with a
 * fixed result. Drafts live in localStorage under a key with the user's id, so a reload is
 * imitated by unmounting one editor and mounting another. Storage, store and spies are reset
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { ChatService, ChatStore } from '@/platform/chat'
import { platform } from '@/platform'
import { ChatGate } from '@/chatkit/utils/chat-gate'
import MessageInputEditor from '@/chatkit/components/ChatView/MessageInput/MessageInputEditor.vue'
import MessageInput from '@/chatkit/components/ChatView/MessageInput/index.vue'
import { INSERT_EMOJI, SEND_IN_EMOJI_PICKER } from '@/chatkit/components/ChatView/EmojiPicker/faces'

enableAutoUnmount(afterEach)

const sent = { code: 0 as const, data: { message: {} as never } }
let gate: 'allow' | 'refuse' = 'allow'

beforeEach(() => {
  gate = 'allow'
  // A draft left in storage would turn up in the next test's editor for the same conversation.
  localStorage.clear()
  // The user id is part of the storage key, chatDrafts:1 here, so the profile has to be in place
  // before an editor mounts.
  ChatStore.update('USER', 'userProfile', { userID: '1', nick: '星友甲', avatar: '' })
  vi.spyOn(platform.feedback, 'toast').mockImplementation(() => undefined)
  vi.spyOn(ChatService, 'sendTextMessage').mockResolvedValue(sent)
  vi.spyOn(ChatService, 'sendTextAtMessage').mockResolvedValue(sent)
  // On a refusal neither onAllowed nor start runs, so no sender is called. Otherwise onAllowed
  // runs first, then start, whose result is handed back as the gate's answer.
  vi.spyOn(ChatGate, 'send').mockImplementation(async (_id, start, options) => {
    if (gate === 'refuse') return { status: 'refused' }
    options?.onAllowed?.()
    return { status: 'sent', result: await start() }
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  ChatStore.reset()
  localStorage.clear()
})

/**
 * The prefix decides the default: GROUP77 is a circle, C2C2 is not. A test that switches the
 * conversation through setProps has to pass isGroup along itself.
 */
const editorFor = (conversationID: string, isGroup = conversationID.startsWith('GROUP')) =>
  mount(MessageInputEditor, { props: { conversationID, isGroup } })
const field = (w: ReturnType<typeof editorFor>) => w.find('[data-test="chat-input"]')
const valueOf = (w: ReturnType<typeof editorFor>) => (field(w).element as HTMLTextAreaElement).value

describe('drafts', () => {
  it('each conversation keeps its own draft through switching and a new editor', async () => {
    const w = editorFor('C2C2')
    await field(w).setValue('周六上午我带')
    // The same editor instance changes conversation here. The text typed so far has to be kept
    // under the old id before the field is filled for the new one.
    await w.setProps({ conversationID: 'GROUP77', isGroup: true })
    expect(valueOf(w)).toBe('')
    await field(w).setValue('读到第三章了')
    await w.setProps({ conversationID: 'C2C2', isGroup: false })
    expect(valueOf(w)).toBe('周六上午我带')
    w.unmount()

    // as after a reload: a new editor reads the stored drafts
    const again = editorFor('GROUP77')
    expect(valueOf(again)).toBe('读到第三章了')
  })

  it('a sent text leaves no draft; a refused one stays in the field and in the draft', async () => {
    const w = editorFor('C2C2')
    await field(w).setValue('第四条')
    gate = 'refuse'
    await w.find('form').trigger('submit')
    // The gate is asked first; only then does it mean anything that the field still holds its text
    // and no sender was called.
    await vi.waitFor(() => expect(ChatGate.send).toHaveBeenCalled())
    expect(valueOf(w)).toBe('第四条')
    expect(ChatService.sendTextMessage).not.toHaveBeenCalled()
    w.unmount()

    const again = editorFor('C2C2')
    expect(valueOf(again)).toBe('第四条')
    gate = 'allow'
    await again.find('form').trigger('submit')
    await vi.waitFor(() => expect(ChatService.sendTextMessage).toHaveBeenCalledTimes(1))
    expect(valueOf(again)).toBe('')
    again.unmount()
    // The empty field above could hide a draft still in storage, so one more editor is mounted to
    // read it.
    expect(valueOf(editorFor('C2C2'))).toBe('')
  })

  it('a draft that waits to be written is written when the page goes away', async () => {
    const w = editorFor('C2C2')
    await field(w).setValue('刷新前的话')
    // The event comes straight after typing, with the editor still mounted and no time passing, so
    // the write cannot be owed to unmounting or to a delay running out.
    window.dispatchEvent(new Event('pagehide'))
    expect(JSON.parse(localStorage.getItem('chatDrafts:1')!)).toMatchObject({
      C2C2: { content: '刷新前的话' },
    })
  })

  it('drafts of one account are not shown to another', async () => {
    const w = editorFor('C2C2')
    await field(w).setValue('给乙的话')
    w.unmount()
    // The profile changes after the first editor is gone, so its draft stays under user 1 and the
    // new editor looks under user 9.
    ChatStore.update('USER', 'userProfile', { userID: '9', nick: '别人', avatar: '' })
    expect(valueOf(editorFor('C2C2'))).toBe('')
  })
})

describe('typing, faces and mentions', () => {
  it('"@" at the end of a circle text asks for the list; in a one-to-one chat it is plain text', async () => {
    const group = editorFor('GROUP77')
    await field(group).setValue('你好 @')
    expect(group.emitted('onAt')).toEqual([[true]])
    // The "@" is no longer last, so the edit adds no second request and the count stays at one.
    await field(group).setValue('你好 @ 吗')
    expect(group.emitted('onAt')).toHaveLength(1)

    const direct = editorFor('C2C2')
    await field(direct).setValue('你好 @')
    expect(direct.emitted('onAt')).toBeUndefined()
  })

  it('"@" and a line break: the picks go after the "@" and go out with their ids', async () => {
    const w = editorFor('GROUP77')
    // The "@" stands at index 3 with the break behind it. The labels go between the two, and the
    // break ends up after the last label.
    await field(w).setValue('开会了@\n')
    ;(w.vm as unknown as { insertAt: (e: unknown) => void }).insertAt([
      { id: '2', label: '星友乙' },
      { id: '3', label: '星友丙' },
    ])
    await w.vm.$nextTick()
    expect(valueOf(w)).toBe('开会了@星友乙 @星友丙\n')
    await w.find('form').trigger('submit')
    await vi.waitFor(() => expect(ChatService.sendTextAtMessage).toHaveBeenCalledTimes(1))
    // The text goes out with its final line break intact, and the ids follow the order of the
    // picks.
    expect(vi.mocked(ChatService.sendTextAtMessage).mock.calls[0]![0].payload).toEqual({
      text: '开会了@星友乙 @星友丙\n',
      atUserList: ['2', '3'],
    })
  })

  it('faces from the picker go to the end of the text; its send sends the text once', async () => {
    const w = editorFor('GROUP77')
    await field(w).setValue('好')
    ;(field(w).element as HTMLTextAreaElement).setSelectionRange(0, 0)
    // The cursor has just been moved to the start, which shows that faces are appended at the end
    // whatever the cursor position. The emits come back to back, so none may overwrite the one
    // before.
    for (const name of ['😀', '😁', '😂']) platform.events.emit(INSERT_EMOJI, { emoji: { name } })
    // An event whose emoji has no name adds nothing to the text.
    platform.events.emit(INSERT_EMOJI, { emoji: {} })
    await w.vm.$nextTick()
    expect(valueOf(w)).toBe('好😀😁😂')
    // Two sends arrive with no wait between them, as from a double tap; the second must not send
    // the text again.
    platform.events.emit(SEND_IN_EMOJI_PICKER)
    platform.events.emit(SEND_IN_EMOJI_PICKER)
    await vi.waitFor(() => expect(ChatService.sendTextMessage).toHaveBeenCalledTimes(1))
    expect(vi.mocked(ChatService.sendTextMessage).mock.calls[0]![0].payload).toEqual({
      text: '好😀😁😂',
    })
    w.unmount()
    // an editor that is gone hears nothing
    platform.events.emit(INSERT_EMOJI, { emoji: { name: '😀' } })
  })

  it('a typing report follows the empty and the focus flags', async () => {
    const w = editorFor('C2C2')
    // The pair reads as empty and not focused. A fresh editor reports true, true; focus and one
    // character make it false, false; blur turns the second back to true.
    expect(w.emitted('onTyping')).toEqual([[true, true]])
    await field(w).trigger('focus')
    await field(w).setValue('在')
    expect(w.emitted('onTyping')!.at(-1)).toEqual([false, false])
    await field(w).trigger('blur')
    expect(w.emitted('onTyping')!.at(-1)).toEqual([false, true])
  })
})

describe('keys and pastes', () => {
  it('Enter sends, Shift+Enter and a key while composing do not', async () => {
    const w = editorFor('GROUP77')
    await field(w).setValue('第一行')
    await field(w).trigger('keydown', { key: 'Enter', shiftKey: true })
    // While an input method is composing, Enter confirms its candidate, so it must not send
    // half-finished text.
    await field(w).trigger('keydown', { key: 'Enter', isComposing: true })
    expect(ChatService.sendTextMessage).not.toHaveBeenCalled()
    await field(w).trigger('keydown', { key: 'Enter' })
    await vi.waitFor(() => expect(ChatService.sendTextMessage).toHaveBeenCalledTimes(1))
  })

  it('a pasted picture is refused with a word, and the text stays', async () => {
    const w = editorFor('GROUP77')
    await field(w).setValue('看这张')
    // A plain Event has no clipboardData, so the property is defined by hand. It must be
    // cancelable, or preventDefault would have no effect and defaultPrevented would stay false.
    const event = new Event('paste', { cancelable: true }) as ClipboardEvent
    Object.defineProperty(event, 'clipboardData', {
      value: { getData: () => '', files: [new File(['x'], 'a.png', { type: 'image/png' })] },
    })
    field(w).element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(platform.feedback.toast).toHaveBeenCalledWith({
      title: '图片请从“+”中的“照片”发送',
      icon: 'none',
    })
    expect(valueOf(w)).toBe('看这张')
  })
})

describe('the mask and the bar around the editor', () => {
  it('while a panel is open a mask covers the editor; a tap on it brings the keyboard back', async () => {
    // The focus comes back after a delay, so the clock is faked before mounting and moved on by
    // hand.
    vi.useFakeTimers()
    const scrolled = vi.fn()
    platform.events.on('scroll-to-bottom', scrolled)
    try {
      // An element outside the document cannot take focus, so without attachTo the activeElement
      // checks could not succeed.
      const w = mount(MessageInputEditor, {
        props: { conversationID: 'C2C2', inputToolbarDisplayType: 'emojiPicker' },
        attachTo: document.body,
      })
      await w.find('[data-test="chat-input-mask"]').trigger('click')
      expect(w.emitted('onFocus')?.[0]).toEqual([])
      expect(scrolled).toHaveBeenCalled()
      // The tap reports onFocus and asks for the scroll at once, but the field gets focus only
      // later; 100 ms are enough.
      expect(document.activeElement).not.toBe(field(w).element)
      vi.advanceTimersByTime(100)
      expect(document.activeElement).toBe(field(w).element)
      await w.setProps({ inputToolbarDisplayType: 'none' })
      expect(w.find('[data-test="chat-input-mask"]').exists()).toBe(false)
    } finally {
      // The event bus and the clock outlive this test, so both are put back even when an
      // expectation fails.
      platform.events.off('scroll-to-bottom', scrolled)
      vi.useRealTimers()
    }
  })

  it('the face and more icons ask for their panels; with text the send button stands in for more', async () => {
    // The audio button and the mention list are stubbed, while the editor inside the bar stays
    // real, because the test reads its textarea.
    const w = mount(MessageInput, {
      props: { conversationID: 'GROUP77', isGroup: true },
      global: { stubs: { MessageInputAudio: true, MessageInputAt: true } },
    })
    await w.find('[data-test="chat-input-emoji"]').trigger('click')
    await w.find('[data-test="chat-input-more"]').trigger('click')
    expect(w.emitted('changeToolbarDisplayType2')).toEqual([['emojiPicker'], ['tools']])
    expect(w.find('[data-test="chat-send"]').exists()).toBe(false)
    ;(w.vm as unknown as { reEdit: (text: string) => void }).reEdit('撤回前的话')
    // reEdit has filled the editor from outside. After the next render the bar knows there is text
    // and swaps the more icon for the send button.
    await w.vm.$nextTick()
    expect(valueOf(w as never)).toBe('撤回前的话')
    expect(w.find('[data-test="chat-input-more"]').exists()).toBe(false)
    await w.find('[data-test="chat-send"]').trigger('click')
    await vi.waitFor(() => expect(ChatService.sendTextMessage).toHaveBeenCalledTimes(1))
    expect(valueOf(w as never)).toBe('')
  })
})
