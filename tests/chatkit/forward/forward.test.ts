/*
 * Runs the forward panel against the app's real chat engine, an in-memory chat service and a fake
 * community API. A message ID or a list of them put into the CUSTOM store opens the panel;
 * confirming clears the key and closes the panel, and the sends then go on in the background. The
 * tests therefore wait for their effect: a toast, a conversation's last message, or what another
 * user's engine received. Refusals come either from the chat service through chat.refuse or from
 * the community API through chat.serve.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { CHAT_ERROR_CODE, ChatStore, type MessageModel } from '@/platform/chat'
import { SCREEN_KEY, type ScreenEntry } from '@/platform/screens'
import Forward from '@/chatkit/components/ChatView/Forward/index.vue'
import { LIAO_REFUSAL_TEXT } from '@/chatkit/utils/chat-gate'
import { ok } from '../../frame/fake-api'
import { flush, until } from '../../chat/world'
import { CIRCLE, useAppChat } from './app-chat'

enableAutoUnmount(afterEach)
const chat = useAppChat()

/**
 * Reduced to title and icon, so a whole toast list can be compared with toEqual.
 */
const toasts = () => chat.frame.feedback.toasts.map((t) => ({ title: t.title, icon: t.icon }))

async function mountForward() {
  const wrapper = mount(Forward, { attachTo: document.body })
  await nextTick()
  return wrapper
}

/** three texts of the app's user in the circle, a second apart */
async function threeInCircle(): Promise<MessageModel[]> {
  const sent: MessageModel[] = []
  for (const value of ['one', 'two', 'three']) {
    sent.push(await chat.send(CIRCLE, value))
    // The service clock moves on after each send, giving the messages distinct times by which the
    // panel can order them.
    chat.world.advance(1000)
  }
  return sent
}

async function chooseAndConfirm(
  wrapper: Awaited<ReturnType<typeof mountForward>>,
  targets: string[],
) {
  // The caller has usually just set the store key, and the panel needs a tick to render its
  // entries before they can be clicked.
  await nextTick()
  for (const id of targets)
    await wrapper.find(`[data-test="transfer-entry"][data-id="${id}"]`).trigger('click')
  // Returns once the click is handled, not once the messages are sent; callers have to wait for
  // the outcome themselves.
  await wrapper.find('[data-test="transfer-submit"]').trigger('click')
}

/** what the peer's engine holds of a conversation once `count` messages arrived */
async function received(
  peer: Awaited<ReturnType<typeof chat.peer>>,
  conversationID: string,
  count: number,
) {
  // Waits on the unread count, so it suits a conversation this peer has not opened yet.
  await until(
    () =>
      peer.engine.ChatStore.getData('CONV', 'conversationList').find(
        (c) => c.conversationID === conversationID,
      ),
    (c) => !!c && c.unreadCount >= count,
  )
  // The message list belongs to the open conversation, so it has to be switched to before it is
  // read.
  await peer.engine.ConversationService.switchConversation(conversationID)
  await flush()
  return peer.engine.ChatStore.getData('CHAT', 'messageList')
}

describe('the forward panel', () => {
  it('merges three circle messages into two targets; one refuses with 80001: one toast, the other holds the record with its source note', async () => {
    const peer8 = await chat.peer('8')
    const peer9 = await chat.peer('9')
    // both one-to-one chats exist in the app's list
    await chat.send('C2C8', 'hi 8')
    await chat.send('C2C9', 'hi 9')
    const messages = await threeInCircle()
    // Set only after the greeting to 9 went through, so just the forward is refused.
    chat.refuse.set('C2C9', 80001)
    const wrapper = await mountForward()

    // The IDs are given as three, one, two; the record has to come out in time order all the same.
    ChatStore.update('CUSTOM', 'multipleForwardMessageID', {
      isMergeForward: true,
      messageIDList: [messages[2]!.ID, messages[0]!.ID, messages[1]!.ID],
    })
    await nextTick()
    expect(wrapper.find('[data-test="forward-panel"]').exists()).toBe(true)
    const offered = wrapper
      .findAll('[data-test="transfer-entry"]')
      .map((e) => e.attributes('data-id'))
    expect(offered).toEqual(expect.arrayContaining(['C2C8', 'C2C9', CIRCLE]))

    // The refusing target is picked first, so its failure must not keep the other from getting the
    // record.
    await chooseAndConfirm(wrapper, ['C2C9', 'C2C8'])
    // the panel and multi-select end before any target answered
    expect(wrapper.find('[data-test="forward-panel"]').exists()).toBe(false)
    expect(wrapper.emitted('toggleMultipleSelectMode')).toEqual([[false]])
    expect(ChatStore.getData('CUSTOM', 'multipleForwardMessageID')).toBeUndefined()

    await until(toasts, (list) => list.length > 0)
    // Gives a possible second toast time to appear before the list is compared.
    await flushPromises()
    expect(toasts()).toEqual([{ title: '1个会话转发失败：内容包含敏感词汇', icon: 'error' }])

    // User 8 sees the chat under the ID of the sender, 7. The two messages are the greeting and
    // the merged record.
    const list = await received(peer8, 'C2C7', 2)
    const record = list.at(-1)!
    expect(record.type).toBe('merger')
    expect(record.payload.messageCount).toBe(3)
    expect(JSON.parse(record.cloudCustomData)).toEqual({
      ldgForwardSource: {
        type: 'group',
        name: 'circle 2001',
        displayText: '转自群聊「circle 2001」',
      },
    })
    // The record itself carries only a summary that includes the count, so its contents are
    // fetched separately.
    const inside = await peer8.engine.ChatService.downloadMergedMessages(record)
    expect(inside.map((m) => m.payload.text)).toEqual(['one', 'two', 'three'])
    // 9 got nothing of it
    const list9 = peer9.engine.ChatStore.getData('CONV', 'conversationList').find(
      (c) => c.conversationID === 'C2C7',
    )
    // The last message 9 holds is still the text greeting, not a merged record.
    expect(list9?.lastMessage?.type).toBe('text')
  })

  it('forwards one by one in time order, without a source note, and a one-to-one source names the peer', async () => {
    const peer8 = await chat.peer('8')
    const fromPeer: MessageModel[] = []
    await chat.send('C2C8', 'start')
    for (const value of ['a', 'b']) {
      chat.world.advance(1000)
      fromPeer.push(await chat.send('C2C8', value))
    }
    const wrapper = await mountForward()
    ChatStore.update('CUSTOM', 'multipleForwardMessageID', {
      isMergeForward: false,
      messageIDList: [fromPeer[1]!.ID, fromPeer[0]!.ID],
    })
    await chooseAndConfirm(wrapper, [CIRCLE])
    const circle = await received(peer8, CIRCLE, 2)
    // Only the last two count, as the circle's list may hold earlier entries. An empty custom
    // field means no source note.
    expect(circle.slice(-2).map((m) => [m.payload.text, m.cloudCustomData])).toEqual([
      ['a', ''],
      ['b', ''],
    ])

    // The same mounted panel opens again for a new key, this time for a merged forward.
    ChatStore.update('CUSTOM', 'multipleForwardMessageID', {
      isMergeForward: true,
      messageIDList: [fromPeer[0]!.ID],
    })
    await chooseAndConfirm(wrapper, [CIRCLE])
    // The peer already has the circle open from the first half, so the new record is awaited in
    // the message list rather than through the unread count.
    await until(
      () => peer8.engine.ChatStore.getData('CHAT', 'messageList').at(-1),
      (m) => m?.type === 'merger',
    )
    const note = JSON.parse(
      peer8.engine.ChatStore.getData('CHAT', 'messageList').at(-1)!.cloudCustomData,
    )
    // The messages were sent by user 7, yet the note names nick-8: the source is the conversation,
    // not the sender.
    expect(note).toEqual({
      ldgForwardSource: { type: 'c2c', name: 'nick-8', displayText: '转自与nick-8的聊天' },
    })
    expect(toasts()).toEqual([])
  })

  it('forwards one message from the menu key, leaving multi-select alone only by what it emits', async () => {
    const [message] = await threeInCircle()
    const wrapper = await mountForward()
    ChatStore.update('CUSTOM', 'singleForwardMessageID', message!.ID)
    await chooseAndConfirm(wrapper, [CIRCLE])
    expect(ChatStore.getData('CUSTOM', 'singleForwardMessageID')).toBeUndefined()
    // Before the forward the circle ended with three, so one as the last message shows that the
    // copy arrived.
    await until(
      () => ChatStore.getData('CONV', 'conversationList').find((c) => c.conversationID === CIRCLE),
      (c) => c?.lastMessage?.payload.text === 'one',
    )
  })

  it('stays open and sends nothing on a confirm with no target; cancel clears both keys', async () => {
    const [message] = await threeInCircle()
    const wrapper = await mountForward()
    ChatStore.update('CUSTOM', 'singleForwardMessageID', message!.ID)
    await nextTick()
    await wrapper.find('[data-test="transfer-submit"]').trigger('click')
    // A confirm without a target must not lose the selection, so the panel stays open.
    expect(wrapper.find('[data-test="forward-panel"]').exists()).toBe(true)
    await wrapper.find('[data-test="transfer-cancel"]').trigger('click')
    expect(wrapper.find('[data-test="forward-panel"]').exists()).toBe(false)
    // Cancelling a single forward leaves multi-select alone, since it was not started from there.
    expect(wrapper.emitted('toggleMultipleSelectMode')).toBeUndefined()
    expect(ChatStore.getData('CUSTOM', 'singleForwardMessageID')).toBeUndefined()
  })

  it('says "未选择消息" for an empty selection and for one whose messages vanished meanwhile', async () => {
    const messages = await threeInCircle()
    const wrapper = await mountForward()
    // An empty selection is refused at once, before any target can be chosen.
    ChatStore.update('CUSTOM', 'multipleForwardMessageID', {
      isMergeForward: true,
      messageIDList: [],
    })
    await nextTick()
    expect(wrapper.find('[data-test="forward-panel"]').exists()).toBe(false)
    expect(toasts()).toEqual([{ title: '未选择消息', icon: 'error' }])

    // These IDs are valid when the panel opens, so the check has to be made again on confirming.
    // Deleted and revoked messages both count as gone.
    ChatStore.update('CUSTOM', 'multipleForwardMessageID', {
      isMergeForward: false,
      messageIDList: messages.map((m) => m.ID),
    })
    await nextTick()
    await messages[0]!.deleteMessage()
    await messages[1]!.revokeMessage()
    await messages[2]!.deleteMessage()
    await chooseAndConfirm(wrapper, [CIRCLE])
    expect(toasts()).toEqual([
      { title: '未选择消息', icon: 'error' },
      { title: '未选择消息', icon: 'error' },
    ])
  })

  it('asks the first-contact rule for one-to-one targets only, and reports each sent one', async () => {
    await chat.send('C2C8', 'hi 8')
    await chat.send('C2C9', 'hi 9')
    const [message] = await threeInCircle()
    // The community API allows first contact with 8 and refuses it with 9.
    chat.serve(({ action, fields }) =>
      action === 'getLiaoState' ? ok({ canLiao: fields.guid === '8' ? 1 : 0 }) : ok(),
    )
    const wrapper = await mountForward()
    ChatStore.update('CUSTOM', 'singleForwardMessageID', message!.ID)
    // The refused chat comes first and the circle sits between the two one-to-one chats, so
    // neither may stop the rest.
    await chooseAndConfirm(wrapper, ['C2C9', CIRCLE, 'C2C8'])
    await until(toasts, (list) => list.some((t) => t.title.includes('转发失败')))
    await flushPromises()
    const calls = chat.api.calls.map((c) => [c.action, c.fields.guid])
    expect(calls.filter(([a]) => a === 'getLiaoState')).toEqual(
      expect.arrayContaining([
        ['getLiaoState', '9'],
        ['getLiaoState', '8'],
      ]),
    )
    // Two calls for three targets: the circle was not asked about. The check above leaves the
    // order of the two open.
    expect(calls.filter(([a]) => a === 'getLiaoState')).toHaveLength(2)
    // Only the chat that really got the message is reported; 9 was refused before any send.
    expect(calls.filter(([a]) => a === 'addLiaoTian')).toEqual([['addLiaoTian', '8']])
    expect(toasts().at(-1)).toEqual({
      title: `1个会话转发失败：${LIAO_REFUSAL_TEXT}`,
      icon: 'error',
    })
  })

  // In the first case the community API says no. In the second it agrees, but the chat service
  // refuses the send with its own code. Both must end in the same sentence and no report.
  it.each([
    ['the rule refuses it', 0, undefined],
    ['the chat service holds the rule itself', 1, CHAT_ERROR_CODE.LIAO_LIMIT],
  ])(
    'into one one-to-one chat where %s: the rule sentence once, nothing reported',
    async (_, canLiao, code) => {
      await chat.send('C2C8', 'hi 8')
      const [message] = await threeInCircle()
      chat.serve(({ action }) => (action === 'getLiaoState' ? ok({ canLiao }) : ok()))
      if (code) chat.refuse.set('C2C8', code)
      const wrapper = await mountForward()
      ChatStore.update('CUSTOM', 'singleForwardMessageID', message!.ID)
      await chooseAndConfirm(wrapper, ['C2C8'])
      await until(toasts, (list) => list.length > 0)
      await flushPromises()
      // With a single target the sentence stands alone, without the count of failed chats in
      // front.
      expect(toasts().map((t) => t.title)).toEqual([LIAO_REFUSAL_TEXT])
      expect(chat.api.actions()).not.toContain('addLiaoTian')
    },
  )

  // The first two codes have texts of their own. 12345 has none, so the message from the service
  // is shown as it came.
  it.each([
    [80001, '内容包含敏感词汇'],
    [10017, '您已被禁止聊天'],
    [12345, 'refused with 12345'],
  ])('with one target refusing with %i shows %s alone', async (code, text) => {
    const [message] = await threeInCircle()
    chat.refuse.set(CIRCLE, code)
    const wrapper = await mountForward()
    ChatStore.update('CUSTOM', 'singleForwardMessageID', message!.ID)
    await chooseAndConfirm(wrapper, [CIRCLE])
    await until(toasts, (list) => list.length > 0)
    await flushPromises()
    expect(toasts()).toEqual([{ title: text, icon: 'error' }])
  })

  it('clears a key left set when it is taken down, so the next panel does not open on it', async () => {
    const [message] = await threeInCircle()
    const first = await mountForward()
    // The first panel is gone before the key is set, so nothing clears the key and the second
    // panel finds it on mounting.
    first.unmount()
    ChatStore.update('CUSTOM', 'singleForwardMessageID', message!.ID)
    const second = await mountForward()
    expect(second.find('[data-test="forward-panel"]').exists()).toBe(true)
    second.unmount()
    // Unmounting clears the key even though the panel was neither confirmed nor cancelled.
    expect(ChatStore.getData('CUSTOM', 'singleForwardMessageID')).toBeUndefined()
    const third = await mountForward()
    expect(third.find('[data-test="forward-panel"]').exists()).toBe(false)
  })

  it('on a chat screen under the top one stays closed and leaves the keys to the top one', async () => {
    const [message] = await threeInCircle()
    // a screen of the stack that is not the top one
    const under = { id: -1, route: 'chatkit/components/ChatView/index' } as ScreenEntry
    // The provided entry tells the panel which screen it belongs to; with id -1 that is not the
    // top one.
    const hidden = mount(Forward, { global: { provide: { [SCREEN_KEY as symbol]: under } } })
    ChatStore.update('CUSTOM', 'singleForwardMessageID', message!.ID)
    await nextTick()
    expect(hidden.find('[data-test="forward-panel"]').exists()).toBe(false)
    // The key must survive here, because the panel on the top screen still has to read it.
    expect(ChatStore.getData('CUSTOM', 'singleForwardMessageID')).toBe(message!.ID)
    // The closed panel does not clear the key, so the test does it.
    ChatStore.update('CUSTOM', 'singleForwardMessageID', undefined)
  })
})
