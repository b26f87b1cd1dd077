/*
 * Two layers are exercised here. The panel and the Transfer list are mounted on their own and
 * judged by their buttons and emitted events, while the selected-messages functions run against
 * the chat world from useAppChat and are judged by the store, the recorded API calls and the
 * toasts. Forwarding leaves a request in ChatStore; deleting and saving resolve to true or false
 * and report problems as toasts. Whole toast lists are compared, so a test counts on starting with
 * none.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { ChatStore } from '@/platform/chat'
import MultipleSelectPanel from '@/chatkit/components/ChatView/MultipleSelectPanel/index.vue'
import Transfer from '@/chatkit/components/common/Transfer.vue'
import {
  batchDeleteSelectedMessages,
  batchFavoriteSelectedMessages,
  mergeForwardMessage,
  oneByOneForwardMessage,
} from '@/chatkit/components/ChatView/MultipleSelectPanel/selected-messages'
import { ok } from '../../frame/fake-api'
import { catchConsole } from '../../console-catch'
import { until } from '../../chat/world'
import { CIRCLE, ME, useAppChat } from './app-chat'

enableAutoUnmount(afterEach)
const chat = useAppChat()
/**
 * Reduced to title and icon, so that toEqual does not depend on other fields a toast may carry.
 */
const toasts = () => chat.frame.feedback.toasts.map((t) => ({ title: t.title, icon: t.icon }))

describe('the multi-select bar', () => {
  // The favourite button exists in circle chats only, giving five buttons there and four
  // elsewhere. The title uses the first two columns; the texts are checked but not printed.
  it.each([
    [
      true,
      ['one-by-one', 'merge', 'favourite', 'delete', 'cancel'],
      ['逐条转发', '合并转发', '收藏', '删除', '取消'],
    ],
    [false, ['one-by-one', 'merge', 'delete', 'cancel'], ['逐条转发', '合并转发', '删除', '取消']],
  ])('in a circle chat %s shows %j', (isGroup, keys, texts) => {
    const wrapper = mount(MultipleSelectPanel, { props: { isGroup } })
    const buttons = wrapper.findAll('button')
    // Both comparisons are by array, so they fix the order of the buttons as well as their
    // presence.
    expect(buttons.map((b) => b.attributes('data-test')!.replace('multi-select-', ''))).toEqual(
      keys,
    )
    expect(buttons.map((b) => b.text())).toEqual(texts)
  })

  it('raises one event per button; cancel without a value', async () => {
    const wrapper = mount(MultipleSelectPanel, { props: { isGroup: true } })
    for (const key of ['one-by-one', 'merge', 'favourite', 'delete', 'cancel']) {
      await wrapper.find(`[data-test="multi-select-${key}"]`).trigger('click')
    }
    // emitted() also records native events such as click that reach the root element, so the test
    // asks for these names among others instead of an exact list.
    expect(Object.keys(wrapper.emitted())).toEqual(
      expect.arrayContaining([
        'oneByOneForwardMessage',
        'mergeForwardMessage',
        'batchFavoriteSelectedMessages',
        'batchDeleteSelectedMessages',
        'toggleMultipleSelectMode',
      ]),
    )
    // One emission with an empty argument list: the listener gets no value and has to work out the
    // new mode itself.
    expect(wrapper.emitted('toggleMultipleSelectMode')).toEqual([[]])
  })
})

describe('what the list does with its selection', () => {
  it('asks the forward panel with the merge flag and the IDs', () => {
    // The function hands nothing back here; its result is the request it writes under this store
    // key. The second call replaces the first request instead of adding to it.
    oneByOneForwardMessage(['a', 'b'])
    expect(ChatStore.getData('CUSTOM', 'multipleForwardMessageID')).toEqual({
      isMergeForward: false,
      messageIDList: ['a', 'b'],
    })
    mergeForwardMessage(['c'])
    expect(ChatStore.getData('CUSTOM', 'multipleForwardMessageID')).toEqual({
      isMergeForward: true,
      messageIDList: ['c'],
    })
    // The store outlives the test, so the request is cleared to keep it from looking pending to a
    // later one.
    ChatStore.update('CUSTOM', 'multipleForwardMessageID', undefined)
  })

  it('deletes the selection, vanished IDs aside; nothing left says so', async () => {
    const a = await chat.send(CIRCLE, 'a')
    const b = await chat.send(CIRCLE, 'b')
    // The unknown ID in the middle must not stop the message after it from being deleted. Two real
    // messages remain, hence true.
    expect(await batchDeleteSelectedMessages([b.ID, 'gone', a.ID])).toBe(true)
    await until(
      () => [ChatStore.getMessageModel(a.ID), ChatStore.getMessageModel(b.ID)],
      (l) => l.every((m) => !m),
    )
    expect(await batchDeleteSelectedMessages(['gone'])).toBe(false)
    // A single toast in the whole list also shows that the successful delete above raised none.
    expect(toasts()).toEqual([{ title: '未选择消息', icon: 'error' }])
  })

  it('saves the circle messages that can be saved as one favourite, in time order, and says how many could not', async () => {
    const first = await chat.send(CIRCLE, 'first')
    // The clock moves between sends so that the messages get different times; without that, time
    // order could not be told from the order of sending alone.
    chat.world.advance(1000)
    const second = await chat.send(CIRCLE, 'second')
    await second.revokeMessage()
    chat.world.advance(1000)
    const third = await chat.send(CIRCLE, 'third')
    // Chosen newest first, yet saved as first, then third. The revoked second message is dropped
    // and becomes the 1 in the toast.
    expect(await batchFavoriteSelectedMessages(CIRCLE, [third.ID, second.ID, first.ID])).toBe(true)
    const saves = chat.api.calls.filter((c) => c.action === 'saveQuanLiaoCang').map((c) => c.fields)
    expect(saves).toEqual([
      expect.objectContaining({
        quanId: '2001',
        subs: JSON.stringify([
          { fuid: ME, type: '1', info: 'first' },
          { fuid: ME, type: '1', info: 'third' },
        ]),
      }),
    ])
    expect(toasts()).toEqual([{ title: '收藏成功，1条消息不支持收藏', icon: 'success' }])
  })

  it('sends nothing when nothing can be saved, and keeps the mode on a failure', async () => {
    const revoked = await chat.send(CIRCLE, 'x')
    await revoked.revokeMessage()
    // With the sole message revoked there is nothing to save, so the result is false before any
    // request goes out.
    expect(await batchFavoriteSelectedMessages(CIRCLE, [revoked.ID])).toBe(false)
    expect(chat.api.calls.filter((c) => c.action === 'saveQuanLiaoCang')).toEqual([])
    const warned = catchConsole('warn')
    // From here the save action alone is answered with code 500; other actions still get ok().
    chat.serve(({ action }) =>
      action === 'saveQuanLiaoCang' ? { body: { code: 500, msg: '失败了' } } : ok(),
    )
    const kept = await chat.send(CIRCLE, 'kept')
    expect(await batchFavoriteSelectedMessages(CIRCLE, [kept.ID])).toBe(false)
    // The first toast belongs to the revoked message. The failed save adds two: the service's own
    // msg, then the general failure text.
    expect(toasts().map((t) => t.title)).toEqual(['所选消息不能收藏', '失败了', '收藏失败'])
    expect(warned).toHaveBeenCalledTimes(1)
  })
})

describe('the selection list', () => {
  const list = [
    { userID: 'C2C8', nick: 'Alice', avatar: '' },
    { userID: 'GROUP2001', nick: '学习圈', avatar: '' },
    { userID: 'C2C9', nick: 'bob', avatar: '' },
  ]
  const entries = (wrapper: ReturnType<typeof mount>) =>
    wrapper.findAll('[data-test="transfer-entry"]').map((e) => e.attributes('data-id'))

  it('hands over the chosen entries in the order they were chosen; a second tap unchooses', async () => {
    const wrapper = mount(Transfer, { props: { list, title: '转发给' } })
    // Checked for being defined because a present disabled attribute reads as an empty string,
    // which is falsy.
    expect(wrapper.find('[data-test="transfer-submit"]').attributes('disabled')).toBeDefined()
    // GROUP2001 is tapped twice and drops out again, leaving C2C9 and C2C8. The button therefore
    // counts 2, and submit carries list[2] before list[0].
    for (const id of ['C2C9', 'C2C8', 'GROUP2001', 'GROUP2001']) {
      await wrapper.find(`[data-id="${id}"]`).trigger('click')
    }
    expect(wrapper.find('[data-test="transfer-submit"]').text()).toBe('确定(2)')
    await wrapper.find('[data-test="transfer-submit"]').trigger('click')
    expect(wrapper.emitted('submit')).toEqual([[[list[2], list[0]]]])
  })

  it('keeps one choice in radio mode', async () => {
    const wrapper = mount(Transfer, { props: { list, isRadio: true } })
    await wrapper.find('[data-id="C2C8"]').trigger('click')
    await wrapper.find('[data-id="C2C9"]').trigger('click')
    await wrapper.find('[data-test="transfer-submit"]').trigger('click')
    // The later tap replaces the earlier choice, but the payload is still an array, here with one
    // entry.
    expect(wrapper.emitted('submit')).toEqual([[[list[2]]]])
  })

  it('searches by name or ID, letter case aside, and tells the caller', async () => {
    const wrapper = mount(Transfer, { props: { list, isSearch: true } })
    const search = wrapper.find('[data-test="transfer-search"]')
    await search.setValue('ALI')
    // ALI matches the nick Alice. The next search, group, can match only the ID GROUP2001, since
    // that entry's nick does not contain it.
    expect(entries(wrapper)).toEqual(['C2C8'])
    await search.setValue('group')
    expect(entries(wrapper)).toEqual(['GROUP2001'])
    await search.setValue('nobody')
    expect(wrapper.find('[data-test="transfer-empty"]').exists()).toBe(true)
    // The caller receives the text as typed, with its letter case unchanged.
    expect(wrapper.emitted('search')).toEqual([['ALI'], ['group'], ['nobody']])
  })

  it('offers more while the total is larger, and shows markup in names as text', async () => {
    const wrapper = mount(Transfer, {
      props: {
        list: [{ userID: 'C2C1', nick: '<img src=x onerror=alert(1)>', avatar: '' }],
        total: 5,
      },
    })
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    expect(wrapper.find('.transfer__nick').text()).toBe('<img src=x onerror=alert(1)>')
    await wrapper.find('[data-test="transfer-more"]').trigger('click')
    expect(wrapper.emitted('getMore')).toHaveLength(1)
    await wrapper.find('[data-test="transfer-cancel"]').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    // With one entry listed, a total of 5 offered more; a total of 1 equals the list length and
    // removes the button.
    await wrapper.setProps({ total: 1 })
    await nextTick()
    expect(wrapper.find('[data-test="transfer-more"]').exists()).toBe(false)
  })
})
