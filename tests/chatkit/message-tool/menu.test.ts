/*
 * Mounts the menu of a pressed message and checks which items it offers, what each one does and
 * where the menu is placed. The tests on items and position build models the store does not hold,
 * while most tests on actions send messages through the running chat, so their effect can be read
 * from the store, the other side's engine, the calls to the fake API and the toasts. Feature
 * switches and registered services are shared state and are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { platform, installPlatform } from '@/platform'
import { ChatHub, ChatStore, HUB_SERVICE, type MessageModel } from '@/platform/chat'
import type { MessageFields } from '@/platform/chat/models/message'
import chatConfig from '@/chatkit/config'
import { CHATBOT_PLUGIN } from '@/chatkit/ai-robot/constants'
import { BASIC_EMOJI_KEY_TO_NAME } from '@/chatkit/emoji'
import MessageTool from '@/chatkit/components/ChatView/MessageList/MessageTool/index.vue'
import { ok } from '../../frame/fake-api'
import { catchConsole } from '../../console-catch'
import { message } from '../message-elements/messages'
import { until } from '../../chat/world'
import { CIRCLE, ME, useAppChat } from '../forward/app-chat'

// Menus are attached to document.body and a test may open several, so each is unmounted after its
// test instead of by hand.
enableAutoUnmount(afterEach)
const chat = useAppChat()

afterEach(() => {
  // Both settings live outside the component. Without the reset, hidden items or a registered
  // speech service would change the item lists of the tests that follow.
  chatConfig.resetFeatureConfig()
  ChatHub.unregisterService(HUB_SERVICE.VOICE_TO_TEXT)
})

/**
 * Whole seconds, the unit of a message's time, read once when the tests load.
 */
const NOW = Math.floor(Date.now() / 1000)

/** a message model the engine does not hold: the menu works on it as given */
function model(fields: Partial<MessageFields>): MessageModel {
  // Type and payload are taken out because message wants them as separate arguments. The rest is
  // spread last, so a row can turn the default received one-to-one text into an own message or one
  // in a circle.
  const { type = 'text', payload = { text: 'hello' }, ...rest } = fields
  return message(type, payload, {
    conversationID: 'C2C8',
    conversationType: 'C2C',
    from: '8',
    to: ME,
    time: NOW,
    ...rest,
  })
}

/**
 * Meant to be spread into a row: inCircle moves the message into a group conversation and mine
 * makes it an own one. They set different fields, so they can be combined in either order.
 */
const inCircle = { conversationID: CIRCLE, conversationType: 'GROUP' as const, to: '2001' }
const mine = { flow: 'out' as const, from: ME }

function openMenu(messageItem: MessageModel, props: Record<string, unknown> = {}) {
  return mount(MessageTool, { props: { messageItem, ...props }, attachTo: document.body })
}

/**
 * Reads the items in the order they are drawn and strips the prefix, so message-tool-copy becomes
 * copy.
 */
const shownKeys = (wrapper: ReturnType<typeof openMenu>) =>
  wrapper
    .findAll('[role="menuitem"]')
    .map((e) => e.attributes('data-test')!.replace('message-tool-', ''))

/**
 * The items that the settled messages below have in common. collect stands between forward and
 * quote, so rows that include it have to list everything in full.
 */
const ALL_ACTIONS = ['delete', 'forward', 'quote', 'multi-select']

describe('which items the menu shows', () => {
  // The expected lists are in display order. copy needs a text or a finished robot answer; revoke
  // needs an own message that was sent; collect needs a circle and a text, image or video, and a
  // text of blanks does not count. An own message still sending or failed keeps only copy.
  it.each<[string, Partial<MessageFields>, string[]]>([
    ['a received text, one-to-one', {}, ['copy', ...ALL_ACTIONS]],
    ['an own text, one-to-one', mine, ['copy', 'revoke', ...ALL_ACTIONS]],
    [
      'an own text of an hour ago: the service judges the age',
      { ...mine, time: NOW - 3600 },
      ['copy', 'revoke', ...ALL_ACTIONS],
    ],
    [
      'a received text in a circle',
      inCircle,
      ['copy', 'delete', 'forward', 'collect', 'quote', 'multi-select'],
    ],
    [
      'an own text in a circle',
      { ...inCircle, ...mine },
      ['copy', 'revoke', 'delete', 'forward', 'collect', 'quote', 'multi-select'],
    ],
    [
      'a text of blanks in a circle',
      { ...inCircle, payload: { text: '   ' } },
      ['copy', ...ALL_ACTIONS],
    ],
    [
      'an image in a circle',
      { ...inCircle, type: 'image', payload: { imageInfoArray: [{ url: 'https://i/1.png' }] } },
      ['delete', 'forward', 'collect', 'quote', 'multi-select'],
    ],
    [
      'an image one-to-one',
      { type: 'image', payload: { imageInfoArray: [{ url: 'https://i/1.png' }] } },
      ALL_ACTIONS,
    ],
    [
      'an own video in a circle',
      { ...inCircle, ...mine, type: 'video', payload: { remoteVideoUrl: 'https://v.mp4' } },
      ['revoke', 'delete', 'forward', 'collect', 'quote', 'multi-select'],
    ],
    [
      'a voice message without speech-to-text',
      { ...inCircle, type: 'audio', payload: { url: 'https://a.mp3' } },
      ALL_ACTIONS,
    ],
    [
      'a file in a circle',
      { ...inCircle, type: 'file', payload: { fileUrl: 'https://f' } },
      ALL_ACTIONS,
    ],
    [
      'a card in a circle',
      { ...inCircle, type: 'custom', payload: { data: '{"businessID":"zhaoji"}' } },
      ALL_ACTIONS,
    ],
    ['a merged record in a circle', { ...inCircle, type: 'merger', payload: {} }, ALL_ACTIONS],
    ['an own text still sending', { ...inCircle, ...mine, status: 'unSend' }, ['copy']],
    ['an own text that failed', { ...mine, status: 'fail' }, ['copy']],
    [
      'a robot answer',
      {
        type: 'custom',
        payload: {
          data: JSON.stringify({ chatbotPlugin: CHATBOT_PLUGIN, isFinished: 1, chunks: ['a'] }),
        },
      },
      ['copy', ...ALL_ACTIONS],
    ],
  ])('%s: %j', async (_, fields, keys) => {
    const wrapper = openMenu(model(fields))
    await nextTick()
    expect(shownKeys(wrapper)).toEqual(keys)
    // As long as one item is shown, the menu must not ask to be closed by itself.
    expect(wrapper.emitted('closeMessageTool')).toBeUndefined()
  })

  it('offers speech-to-text only while a service stands behind it, and follows its own message only', async () => {
    const voice = model({ type: 'audio', payload: { url: 'https://a.mp3' } })
    // Registered before the menu is mounted; without it a voice message has no convert item, as
    // the table above shows.
    ChatHub.registerService(HUB_SERVICE.VOICE_TO_TEXT, { onCall: () => 'text' })
    const wrapper = openMenu(voice)
    await nextTick()
    expect(shownKeys(wrapper)).toEqual(['delete', 'forward', 'quote', 'convert', 'multi-select'])
    const label = () => wrapper.find('[data-test="message-tool-convert"]').text()
    expect(label()).toBe('转文字')
    // Marks the text of another message in the same conversation as visible. The label must stay
    // as it is, so the menu has to compare message IDs and not just the conversation.
    ChatStore.update('CHAT', 'voiceToTextInfo', {
      conversationID: 'C2C8',
      messageID: 'other',
      visible: true,
    } as never)
    await nextTick()
    expect(label()).toBe('转文字')
    await wrapper.find('[data-test="message-tool-convert"]').trigger('click')
    await nextTick()
    // After the tap the store has an entry for this message under its conversation's ID, next to
    // whatever was recorded for others.
    expect(ChatStore.getData('CHAT', 'voiceToTextInfo')?.C2C8).toContainEqual({
      messageID: voice.ID,
      visible: true,
    })
    // Withdrawn while the menu is still mounted, so the item must vanish by reaction and not only
    // at the next opening.
    ChatHub.unregisterService(HUB_SERVICE.VOICE_TO_TEXT)
    await nextTick()
    expect(shownKeys(wrapper)).toEqual(ALL_ACTIONS)
  })

  it('honours the feature switches and shows nothing in multi-select mode', async () => {
    // The switches go by feature names and not by item keys. Of the six items of an own one-to-one
    // text, three are left.
    chatConfig.hideChatViewFeatures(['CopyMessage', 'RevokeMessage', 'MultiSelection'])
    const wrapper = openMenu(model(mine))
    await nextTick()
    expect(shownKeys(wrapper)).toEqual(['delete', 'forward', 'quote'])
    const selecting = openMenu(model(mine), { isMultipleSelectMode: true })
    await nextTick()
    expect(selecting.find('[data-test="message-tool"]').exists()).toBe(false)
    // In this mode the menu draws nothing and emits its close event straight away, so the pressed
    // state does not linger in the list.
    expect(selecting.emitted('closeMessageTool')).toHaveLength(1)
  })

  it('gives the press back at once when no item applies', async () => {
    // An image has no text to copy, and an unsent message offers nothing else, so the list comes
    // out empty.
    const wrapper = openMenu(model({ ...mine, type: 'image', status: 'unSend', payload: {} }))
    await nextTick()
    expect(wrapper.find('[data-test="message-tool"]').exists()).toBe(false)
    expect(wrapper.emitted('closeMessageTool')).toHaveLength(1)
    // Read from the component instance through a cast, since the wrapper's type does not declare
    // the field. It lets a parent see that there was nothing to show.
    expect(
      (wrapper.vm as unknown as { isAllActionItemInvalid: boolean }).isAllActionItemInvalid,
    ).toBe(true)
  })
})

describe('what the items do', () => {
  it('copies the text with emoji names for their keys, and closes', async () => {
    const setText = vi.fn(() => Promise.resolve())
    // Only setText is replaced; the other clipboard functions stay. The change is undone before
    // the assertions, so a failing one does not leave the fake installed.
    const undo = installPlatform({ clipboard: { ...platform.clipboard, setText } })
    const wrapper = openMenu(model({ payload: { text: 'hi [Emoji_Smile] there' } }))
    await wrapper.find('[data-test="message-tool-copy"]').trigger('click')
    await flushPromises()
    undo()
    // The key in the text is replaced by its readable name, while the words and blanks around it
    // stay as they are.
    expect(setText.mock.calls).toEqual([[`hi ${BASIC_EMOJI_KEY_TO_NAME['[Emoji_Smile]']} there`]])
    expect(wrapper.emitted('closeMessageTool')).toHaveLength(1)
  })

  it('refuses to copy, delete or forward a robot answer still arriving', async () => {
    // isFinished is 0 here, while the robot row of the table has 1. The items are still shown; it
    // is the tap that is refused.
    const streaming = model({
      type: 'custom',
      payload: {
        data: JSON.stringify({ chatbotPlugin: CHATBOT_PLUGIN, isFinished: 0, chunks: ['a'] }),
      },
    })
    // Opens a new menu for each item, giving three refusals and therefore three equal toasts.
    for (const key of ['copy', 'forward', 'delete']) {
      const wrapper = openMenu(streaming)
      await wrapper.find(`[data-test="message-tool-${key}"]`).trigger('click')
      await flushPromises()
    }
    expect(chat.frame.feedback.toasts.map((t) => t.title)).toEqual(
      Array(3).fill('回答输出中，请稍后或点击停止回答'),
    )
    // An ID under this key is what opens the forward panel, so undefined shows that the refused
    // tap did not get that far.
    expect(ChatStore.getData('CUSTOM', 'singleForwardMessageID')).toBeUndefined()
  })

  it('revokes within the limit for both sides, and past it shows the refusal', async () => {
    // A second engine signed in as the other person, so the test can see the revocation arrive
    // there and not just in the sender's own store.
    const peer = await chat.peer('8')
    const recent = await chat.send('C2C8', 'recent')
    await openMenu(recent).find('[data-test="message-tool-revoke"]').trigger('click')
    await until(() => ChatStore.getMessageModel(recent.ID)?.isRevoked, Boolean)
    await until(() => peer.engine.ChatStore.getMessageModel(recent.ID)?.isRevoked, Boolean)

    const old = await chat.send('C2C8', 'old')
    // The message has to be sent before the clock moves, as its age is what counts. The menu still
    // offers revoke and the refusal comes from the service.
    chat.world.advance(121_000)
    await openMenu(old).find('[data-test="message-tool-revoke"]').trigger('click')
    // A refused revocation leaves the store unchanged, so the toast is the only sign to wait for.
    await until(
      () => chat.frame.feedback.toasts,
      (list) => list.length > 0,
    )
    expect(chat.frame.feedback.toasts).toEqual([
      expect.objectContaining({ title: '已过撤回时限', icon: 'error' }),
    ])
    expect(ChatStore.getMessageModel(old.ID)?.isRevoked).toBe(false)
  })

  it('deletes, quotes, opens the forward panel and starts multi-select', async () => {
    // Three messages, sent one after the other, because the first is deleted and could not be used
    // for the later steps.
    const [a, b, c] = [
      await chat.send(CIRCLE, 'a'),
      await chat.send(CIRCLE, 'b'),
      await chat.send(CIRCLE, 'c'),
    ]
    await openMenu(a).find('[data-test="message-tool-delete"]').trigger('click')
    // A deleted message disappears from the store altogether; it does not stay behind with a mark,
    // as a revoked one does.
    await until(
      () => ChatStore.getMessageModel(a.ID),
      (m) => m === undefined,
    )

    await openMenu(b).find('[data-test="message-tool-quote"]').trigger('click')
    expect((ChatStore.getData('CHAT', 'quoteMessage') as MessageModel).ID).toBe(b.ID)

    await openMenu(c).find('[data-test="message-tool-forward"]').trigger('click')
    expect(ChatStore.getData('CUSTOM', 'singleForwardMessageID')).toBe(c.ID)
    // Cleared by hand, since no panel is mounted here that would do it. Otherwise the forward
    // request would still be pending in the steps below.
    ChatStore.update('CUSTOM', 'singleForwardMessageID', undefined)

    const menu = openMenu(c)
    await menu.find('[data-test="message-tool-multi-select"]').trigger('click')
    expect(menu.emitted('toggleMultipleSelectMode')).toHaveLength(1)
    expect(menu.emitted('closeMessageTool')).toHaveLength(1)
  })

  it('saves a circle message as a favourite and closes; a failure keeps the menu open', async () => {
    // This local name hides the imported helper within the test. The blanks around the text are
    // deliberate: they must reach the saved favourite untrimmed.
    const message = await chat.send(CIRCLE, '  keep me ')
    const wrapper = openMenu(message)
    await wrapper.find('[data-test="message-tool-collect"]').trigger('click')
    await until(
      () => chat.frame.feedback.toasts,
      (list) => list.length > 0,
    )
    const saves = chat.api.calls.filter((c) => c.action === 'saveQuanLiaoCang')
    expect(saves.map((c) => c.fields)).toEqual([
      expect.objectContaining({
        quanId: '2001',
        subs: JSON.stringify([{ fuid: ME, type: '1', info: '  keep me ' }]),
      }),
    ])
    expect(chat.frame.feedback.toasts.at(-1)).toMatchObject({ title: '收藏成功', icon: 'success' })
    expect(wrapper.emitted('closeMessageTool')).toHaveLength(1)

    const warned = catchConsole('warn')
    // The refusal comes as a code inside the body of an answer, and only for the save action;
    // every other request still succeeds.
    chat.serve(({ action }) =>
      action === 'saveQuanLiaoCang' ? { body: { code: 500, msg: '圈子已冻结' } } : ok(),
    )
    const again = openMenu(message)
    await again.find('[data-test="message-tool-collect"]').trigger('click')
    // The toast of the first, successful save is still in the list, so waiting for any toast would
    // end at once. Waiting for the last title avoids that, and the check below takes just the
    // final two: the service's reason, then the general failure.
    await until(
      () => chat.frame.feedback.toasts.at(-1)?.title,
      (title) => title === '收藏失败',
    )
    expect(chat.frame.feedback.toasts.map((t) => t.title).slice(-2)).toEqual([
      '圈子已冻结',
      '收藏失败',
    ])
    // The menu stays open after a failure, so the user can try again.
    expect(again.emitted('closeMessageTool')).toBeUndefined()
    expect(warned).toHaveBeenCalledWith(
      '[favourite] not saved',
      expect.objectContaining({ code: 500 }),
    )
  })

  // The anchor is the box of the pressed bubble in pixels; positions are checked after the
  // promises have settled, when the menu has placed itself.
  it('places itself above the pressed bubble, or below it when the header is in the way', async () => {
    const wrapper = openMenu(model({}), {
      anchor: { top: 400, bottom: 440, left: 100, right: 300 },
    })
    await flushPromises()
    const style = () => wrapper.find('[data-test="message-tool"]').attributes('style') ?? ''
    // Asks only for a top that starts with a digit, which a negative offset such as top: -4px
    // would not satisfy.
    expect(style()).toMatch(/top: \d/)
    const near = openMenu(model({}), { anchor: { top: 60, bottom: 100, left: 10, right: 200 } })
    await flushPromises()
    // With its top at 60 the bubble leaves too little room above, so the menu goes below it: the
    // bottom edge at 100 plus a gap of 8 gives 108.
    expect(near.find('[data-test="message-tool"]').attributes('style')).toMatch(/top: 108px/)
  })
})
