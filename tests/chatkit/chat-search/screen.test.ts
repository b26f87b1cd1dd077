/*
 * Runs the chat record search screen in the app's screen stack against the in-process chat
 * service. Messages are sent through the engine first, then the screen is opened, a keyword typed
 * and the rendered results read. The current conversation and the SEARCH store decide whether the
 * screen searches one chat or all of them, so they have to be set before mounting. Results arrive
 * asynchronously, and the tests poll for them with `until`.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ChatService, ChatStore, ConversationService, SearchService } from '@/platform/chat'
import type { RouteDef } from '@/platform/screens'
import ChatSearch from '@/chatkit/components/ChatSearch/index.vue'
import { mountStack, settle, testRoute } from '../../platform/screen-fixture'
import { useAppChat, CIRCLE } from '../forward/app-chat'
import { until } from '../chat-view/chat-world'
import { deferred } from '../../frame/fake-api'

// chat-world unmounts every wrapper after each test
const SEARCH_ROUTE = 'chatkit/components/ChatSearch/index'
const searchRoute: RouteDef = {
  ...testRoute(SEARCH_ROUTE, { navigationStyle: 'default', navigationBarTitleText: '聊天记录' }),
  load: async () => ({ default: ChatSearch }),
}

const chat = useAppChat()

/**
 * The conversation and the flag are in place before the mount, so the screen's first render
 * already sees the mode. With `flag` false the in-conversation search stays hidden, which one test
 * relies on.
 */
async function openSearch(conversationID = CIRCLE, flag = true): Promise<VueWrapper> {
  await ConversationService.switchConversation(conversationID)
  ChatStore.update('SEARCH', 'isShowInConversationSearch', flag)
  const w = await mountStack(SEARCH_ROUTE, [searchRoute])
  await settle()
  return w
}
const typeTabs = (w: VueWrapper) => w.findAll('[data-test^="search-type-"]').map((b) => b.text())
/**
 * Finds the chosen button by the ending of its class, whatever block name stands before it. It
 * returns a list, so two buttons chosen at once would fail a comparison with a single name.
 */
const chosen = (w: VueWrapper, kind: 'type' | 'time') =>
  w
    .findAll(`[data-test^="search-${kind}-"]`)
    .filter((b) => b.classes().some((c) => c.endsWith('--chosen')))
    .map((b) => b.attributes('data-test'))
/**
 * One settle lets the screen react to the input but does not promise an answer, so callers wait
 * for the results separately.
 */
async function type(w: VueWrapper, keyword: string) {
  await w.find('[data-test="search-input"]').setValue(keyword)
  await settle()
}
const hitTexts = (w: VueWrapper) =>
  w.findAll('[data-test="search-hit"] [data-test="abstract-text"]').map((h) => h.text())

describe('the chat record search', () => {
  it('opened from a circle chat searches only that chat, with the keyword highlighted', async () => {
    await chat.send(CIRCLE, '周末一起去图书馆')
    // This message holds the keyword too. It would turn up in the results if the search were not
    // limited to the circle.
    await chat.send('C2C8', '周末私聊')
    const w = await openSearch()
    expect(w.find('[data-test="chat-search"]').attributes('data-mode')).toBe('conversation')
    expect(w.find('.chat-search--full').exists()).toBe(true)
    expect(typeTabs(w)).toEqual(['文本', '文件', '图片/视频', '其他'])
    expect(chosen(w, 'type')).toEqual(['search-type-textMessage'])
    expect(chosen(w, 'time')).toEqual(['search-time-all'])
    expect((w.find('[data-test="search-input"]').element as HTMLInputElement).value).toBe('')

    await type(w, '周末')
    await until(() => expect(hitTexts(w)).toEqual(['周末一起去图书馆']))
    expect(w.findAll('[data-test="abstract-hit"]').map((h) => h.text())).toEqual(['周末'])
  })

  // The switch comes after the screen has opened and before the keyword is typed. Both chats hold
  // a match, so a screen that read the current conversation at search time would show the private
  // message instead.
  it('keeps to the chat it was opened for when another conversation becomes current', async () => {
    await chat.send(CIRCLE, '圈里的读书计划')
    await chat.send('C2C9', '私下的读书计划')
    const w = await openSearch()
    await ConversationService.switchConversation('C2C9')
    await type(w, '读书')
    await until(() => expect(hitTexts(w)).toEqual(['圈里的读书计划']))
  })

  it('shows a keyword of markup as text, and says when nothing was found', async () => {
    await chat.send(CIRCLE, '<b>粗体</b> 标签')
    const w = await openSearch()
    await type(w, '<b>')
    await until(() => expect(hitTexts(w)).toEqual(['<b>粗体</b> 标签']))
    // Comparing text alone is not enough, since a rendered `b` element could sit beside the
    // expected words. This checks that the keyword made no element.
    expect(w.find('[data-test="search-hit"] b').exists()).toBe(false)
    await type(w, '<img src=x onerror=alert(1)>')
    await until(() => expect(w.find('[data-test="search-empty"]').text()).toBe('暂无搜索结果'))
    expect(w.find('img[src="x"]').exists()).toBe(false)
  })

  it('a picked period leaves out a message outside it; the close mark brings back "all"', async () => {
    await chat.send(CIRCLE, '今天的消息')
    const w = await openSearch()
    await type(w, '消息')
    await until(() => expect(hitTexts(w)).toEqual(['今天的消息']))
    await w.find('[data-test="search-date-open"]').trigger('click')
    await w.find('[data-test="date-month-back"]').trigger('click')
    // One month back, the first and fifth cells of the grid are picked. The fifth cell is at most
    // the 5th of that month, so the range ends before today's message whatever day the test runs
    // on.
    const days = w.findAll('[data-test="date-cell"]')
    await days[0]!.trigger('click')
    await days[4]!.trigger('click')
    await until(() => expect(w.find('[data-test="search-empty"]').exists()).toBe(true))
    // A picked range does not move the chosen time button, so the empty result is the only sign
    // here that the period is in force.
    expect(chosen(w, 'time')).toEqual(['search-time-all'])
    await w.find('[data-test="search-date-close"]').trigger('click')
    await until(() => expect(hitTexts(w)).toEqual(['今天的消息']))
    expect(w.find('[data-test="date-picker"]').exists()).toBe(false)
    expect(chosen(w, 'time')).toEqual(['search-time-all'])
  })

  it('with no current conversation it is global: the results show only while searching', async () => {
    await chat.send(CIRCLE, '全局关键词一')
    await chat.send('C2C8', '全局关键词二')
    await ConversationService.switchConversation('')
    const w = await mountStack(SEARCH_ROUTE, [searchRoute])
    await settle()
    expect(w.find('[data-test="chat-search"]').attributes('data-mode')).toBe('global')
    expect(w.find('[data-test="search-result"]').exists()).toBe(false)
    expect(w.find('.chat-search--full').exists()).toBe(false)
    await type(w, '全局关键词')
    // Sorted because the order of the conversations is not what is tested; the two hits come from
    // different chats.
    await until(() => expect(hitTexts(w).sort()).toEqual(['全局关键词一', '全局关键词二']))
    expect(typeTabs(w)).toEqual(['全部', '文本', '文件', '其他'])
    // Global results are grouped by conversation, so two chats with one hit each give two entries.
    expect(w.findAll('[data-test="search-conversation"]')).toHaveLength(2)
    expect(w.find('.chat-search--full').exists()).toBe(true)
    await w.find('[data-test="search-cancel"]').trigger('click')
    await settle()
    expect(w.find('[data-test="search-result"]').exists()).toBe(false)
  })

  // The searching status carries the mode it belongs to, and a screen in conversation mode ignores
  // one marked 'global'. Only the change of the current conversation switches the mode, and the
  // stored input value then takes the new `searchType`.
  it('a searching status of the other mode changes nothing; the conversation closing turns it global', async () => {
    const w = await openSearch()
    ChatStore.update('SEARCH', 'currentSearchingStatus', {
      isSearching: true,
      searchType: 'global',
    })
    await settle()
    expect(w.find('[data-test="chat-search"]').attributes('data-mode')).toBe('conversation')
    await ConversationService.switchConversation('')
    await settle()
    expect(w.find('[data-test="chat-search"]').attributes('data-mode')).toBe('global')
    expect(ChatStore.getData('SEARCH', 'currentSearchInputValue')).toEqual({
      value: '',
      searchType: 'global',
    })
  })

  it('shows nothing when the in-conversation search is off, and resets what the last visit left', async () => {
    // Stands for a keyword left in the store by an earlier visit; the second opening below must
    // not show it.
    ChatStore.update('SEARCH', 'currentSearchInputValue', {
      value: '旧词',
      searchType: 'conversation',
    })
    const off = await openSearch(CIRCLE, false)
    expect(off.find('[data-test="chat-search"]').exists()).toBe(false)
    // Unmounted by hand, as the automatic unmount runs only after the test and two search screens
    // would otherwise share the store.
    off.unmount()
    const w = await openSearch()
    expect((w.find('[data-test="search-input"]').element as HTMLInputElement).value).toBe('')
    expect(chosen(w, 'type')).toEqual(['search-type-textMessage'])
  })

  it('the "其他" tab lists the chat cards; a call-up card shows its label and title', async () => {
    // A plain text in the same chat, which this tab has to leave out: the last check finds no text
    // hits.
    await chat.send(CIRCLE, '一条文字')
    await ChatService.sendCustomMessage({
      to: '2001',
      conversationType: 'GROUP',
      payload: {
        data: JSON.stringify({ businessID: 'zhaoji', zhaoId: 5, title: '周末徒步' }),
        description: '周末徒步',
        extension: '',
      },
    })
    const w = await openSearch()
    await w.find('[data-test="search-type-otherMessage"]').trigger('click')
    await until(() =>
      expect(w.findAll('[data-test="abstract-label"]').map((l) => l.text())).toEqual([
        '[召集]周末徒步',
      ]),
    )
    expect(chosen(w, 'type')).toEqual(['search-type-otherMessage'])
    expect(hitTexts(w)).toEqual([])
  })

  it('drops the answer to a keyword that is no longer typed', async () => {
    const first = deferred<unknown>()
    const real = SearchService.searchCloudMessages.bind(SearchService)
    const search = vi
      .spyOn(SearchService, 'searchCloudMessages')
      .mockImplementationOnce(async (params) => {
        await first.promise
        return real({ ...params, keywordList: ['旧'] })
      })
    await chat.send(CIRCLE, '旧的话')
    await chat.send(CIRCLE, '新的话')
    const w = await openSearch()
    await type(w, '旧')
    await type(w, '新')
    await until(() => expect(hitTexts(w)).toEqual(['新的话']))
    // Released only after the newer result is on screen, which makes the older answer arrive last.
    // The following settles give it time to pass through the awaits before the list is read again.
    first.resolve(undefined)
    await settle()
    await settle()
    expect(hitTexts(w)).toEqual(['新的话'])
    expect(search).toHaveBeenCalledTimes(2)
  })
})
