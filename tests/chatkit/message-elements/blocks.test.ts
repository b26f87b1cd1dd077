// The voice element and the blocks under a bubble: quote, voice-to-text.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MessageElements from '@/chatkit/components/ChatView/MessageList/MessageElements/index.vue'
import MessageQuote from '@/chatkit/components/ChatView/MessageList/MessageElements/MessageQuote.vue'
import MessageConvert from '@/chatkit/components/ChatView/MessageList/MessageElements/MessageConvert.vue'
import { stopVoice } from '@/chatkit/components/ChatView/MessageList/MessageElements/audio-player'
import { ChatService, ChatStore, type MessageModel } from '@/platform/chat'
import { message } from './messages'
import { catchConsole } from '../../console-catch'

describe('voice element', () => {
  // Collects the src of each element asked to play, in order, so tests can tell both what was
  // played and how often.
  let plays: string[]
  beforeEach(() => {
    plays = []
    // A plain function instead of an arrow, because this has to be the media element that play was
    // called on.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      plays.push(this.src)
      return Promise.resolve()
    })
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  })
  afterEach(() => {
    // The player's state is shared between components, so a voice left playing would carry over.
    // It is stopped before the mocks are restored, so that a pause it causes still meets the stub.
    stopVoice()
    vi.restoreAllMocks()
  })

  const voice = (payload: unknown, flow: 'in' | 'out' = 'in') =>
    mount(MessageElements, { props: { message: message('audio', payload, { flow }) } })

  // Zero, missing and non-numeric lengths all read as 1 second with the 20 px label, which is also
  // the width for 2 seconds. Above that the label grows: 50 px at 10 seconds, 165 px at 40.
  it.each([
    [{ second: 2, url: 'https://x.test/a' }, '2 "', 20],
    [{ second: 10, url: 'https://x.test/a' }, '10 "', 50],
    [{ second: 40, url: 'https://x.test/a' }, '40 "', 165],
    [{ second: 0, url: 'https://x.test/a' }, '1 "', 20],
    [{ url: 'https://x.test/a' }, '1 "', 20],
    [{ second: 'soon' }, '1 "', 20],
  ])('%j reads %s on a %d px label', (payload, label, width) => {
    const time = voice(payload).find('.message-audio__time')
    expect(time.text()).toBe(label)
    expect(time.attributes('style')).toContain(`width: ${width}px`)
  })

  it('an outgoing voice message is mirrored', () => {
    expect(voice({ second: 1 }, 'out').find('.message-audio--out').exists()).toBe(true)
  })

  it('plays one message at a time, reports it played, and a second tap stops it', async () => {
    const first = voice({ second: 3, url: 'https://x.test/1.m4a' })
    const second = voice({ second: 3, url: 'https://x.test/2.m4a' })
    await first.find('[data-test="message-audio"]').trigger('click')
    expect(first.find('.message-audio--playing').exists()).toBe(true)
    expect(first.emitted('audioPlayed')).toHaveLength(1)
    await second.find('[data-test="message-audio"]').trigger('click')
    // The first message was not tapped again; starting the second is what ended its playing state.
    expect(first.find('.message-audio--playing').exists()).toBe(false)
    expect(second.find('.message-audio--playing').exists()).toBe(true)
    await second.find('[data-test="message-audio"]').trigger('click')
    expect(second.find('.message-audio--playing').exists()).toBe(false)
    // Three taps but two plays, since the last tap stopped the second message instead of starting
    // it over.
    expect(plays).toEqual(['https://x.test/1.m4a', 'https://x.test/2.m4a'])
  })

  it('a voice of another scheme does not play', async () => {
    const wrapper = voice({ second: 3, url: 'javascript:alert(1)' })
    await wrapper.find('[data-test="message-audio"]').trigger('click')
    expect(plays).toEqual([])
    // The message is not reported as played either, so a refused address leaves no trace of a
    // playback.
    expect(wrapper.emitted('audioPlayed')).toBeUndefined()
  })

  it('a file that cannot be played ends the playing state', async () => {
    // Overrides the stub for the next play call only. Browsers report an unplayable file by
    // rejecting the promise from play(), which is the path tested here.
    vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValueOnce(new Error('NotSupportedError'))
    const warn = catchConsole('warn')
    const wrapper = voice({ second: 3, url: 'https://x.test/broken' })
    await wrapper.find('[data-test="message-audio"]').trigger('click')
    // The rejection is handled in a later microtask, so the class is checked after pending
    // promises have settled.
    await flushPromises()
    expect(wrapper.find('.message-audio--playing').exists()).toBe(false)
    expect(warn).toHaveBeenCalled()
  })
})

describe('quote block', () => {
  const quoted = message('text', { text: '原话' }, { nick: '阿青' })
  // A reply carries its quote as JSON in cloudCustomData under messageReply, which is the field
  // the block reads.
  const reply = (messageReply: unknown, flow: 'in' | 'out' = 'in') =>
    message('text', { text: '回复' }, { flow, cloudCustomData: JSON.stringify({ messageReply }) })
  let store: Map<string, MessageModel>
  beforeEach(() => {
    // Rebuilt before each test because some tests swap the quoted message for a revoked copy under
    // the same ID.
    store = new Map([[quoted.ID, quoted]])
    // Lookups go to the map, so a test decides which messages count as loaded; an absent ID yields
    // undefined.
    vi.spyOn(ChatStore, 'getMessageModel').mockImplementation((ID) => store.get(ID))
  })
  afterEach(() => vi.restoreAllMocks())

  const quote = (m: MessageModel) => mount(MessageQuote, { props: { message: m } })

  it('shows the sender and the quoted text, emoji keys as names, and jumps to the original on a tap', async () => {
    const wrapper = quote(
      reply({ messageID: quoted.ID, messageSender: '阿青', messageAbstract: '原话[Emoji_Smile]' }),
    )
    expect(wrapper.text()).toBe('阿青: 原话[微笑]')
    await wrapper.trigger('click')
    // Both events carry the ID of the quoted message, not that of the reply that was tapped.
    expect(wrapper.emitted('scrollTo')).toEqual([[quoted.ID]])
    expect(wrapper.emitted('blinkMessage')).toEqual([[quoted.ID]])
  })

  it('a revoked quoted message shows "引用内容已撤回" and no sender', () => {
    // The reply still carries the old sender and text. The stored message's revoked state has to
    // win over them.
    store.set(quoted.ID, message('text', { text: '原话' }, { ID: quoted.ID, isRevoked: true }))
    const wrapper = quote(
      reply({ messageID: quoted.ID, messageSender: '阿青', messageAbstract: '原话' }),
    )
    expect(wrapper.text()).toBe('引用内容已撤回')
  })

  it('follows a revoke of the quoted message while it is shown', async () => {
    const wrapper = quote(
      reply({ messageID: quoted.ID, messageSender: '阿青', messageAbstract: '原话' }),
    )
    expect(wrapper.text()).toBe('阿青: 原话')
    const revoked = message('text', { text: '原话' }, { ID: quoted.ID, isRevoked: true })
    // The map is not reactive. The revoked copy goes in first, then the messageList update makes
    // the component look again; in the other order it could read the old message.
    store.set(quoted.ID, revoked)
    ChatStore.update('CHAT', 'messageList', [revoked])
    await flushPromises()
    expect(wrapper.text()).toBe('引用内容已撤回')
    // Only getMessageModel is mocked, so this list sits in the real store and has to be emptied by
    // hand.
    ChatStore.update('CHAT', 'messageList', [])
  })

  // The ID is not in the map, so the sender and text come from the reply itself.
  it('a quote of a message that is not loaded still shows what the reply carried', () => {
    const wrapper = quote(
      reply({ messageID: 'elsewhere', messageSender: 'B', messageAbstract: '旧的' }),
    )
    expect(wrapper.text()).toBe('B: 旧的')
  })

  // Broken or foreign data must neither throw nor leave an empty box. In the last row a sender
  // alone is not enough: a quote needs an ID or a text.
  it.each([
    ['no cloud data', ''],
    ['cloud data that is no JSON', '{oops'],
    ['another app’s data', JSON.stringify({ other: 1 })],
    ['a reply of the wrong shape', JSON.stringify({ messageReply: 'x' })],
    ['a reply with neither id nor text', JSON.stringify({ messageReply: { messageSender: 'B' } })],
  ])('%s shows no block', (_name, cloudCustomData) => {
    // Vue renders this comment node in place of a v-if that is false, so it stands for an empty
    // component.
    expect(quote(message('text', { text: 'x' }, { cloudCustomData })).html()).toBe('<!--v-if-->')
  })

  it('markup in a quoted text stays text', () => {
    const wrapper = quote(
      reply({
        messageID: 'x',
        messageSender: '<b>B</b>',
        messageAbstract: '<img src=x onerror=alert(1)>',
      }),
    )
    expect(wrapper.find('img, b').exists()).toBe(false)
  })
})

describe('voice-to-text block', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    ChatStore.update('CHAT', 'voiceToTextInfo', undefined)
  })

  const listAsShown = async (m: MessageModel) => {
    // The entry names a conversation and a message, and visible switches the block on. The cast to
    // never gets this literal past the store's type check.
    ChatStore.update('CHAT', 'voiceToTextInfo', {
      conversationID: m.conversationID,
      messageID: m.ID,
      visible: true,
    } as never)
    await flushPromises()
  }

  it('shows while the engine lists it, with the text the service gave', async () => {
    vi.spyOn(ChatService, 'convertVoiceToText').mockResolvedValue('你好')
    const voiceMessage = message('audio', { second: 2 })
    const wrapper = mount(MessageConvert, { props: { message: voiceMessage } })
    expect(wrapper.find('[data-test="message-convert"]').exists()).toBe(false)
    // The payload is the same but the message is another one, so the mounted block must stay
    // hidden: it matches on the message, not on the content.
    await listAsShown(message('audio', { second: 2 }))
    expect(wrapper.find('[data-test="message-convert"]').exists()).toBe(false)
    await listAsShown(voiceMessage)
    expect(wrapper.find('[data-test="message-convert"]').text()).toContain('你好')
  })
})
