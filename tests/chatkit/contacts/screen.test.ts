/*
 * Drives the mounted contacts screen through its groups, record panel and search by ID, and checks
 * what it shows and which services it calls. Data enters by two routes: lists are put straight
 * into ChatStore, and search answers come from searchReplies, which the mocked ChatHub.callService
 * reads by method name. Taps then lead to mocked service calls, a mocked router and an emitted
 * event. The store, the search answers and the mocks are shared by the tests, so they are set up
 * afresh around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import {
  ChatHub,
  ChatStore,
  ConversationService,
  FriendService,
  UserService,
} from '@/platform/chat'
import type { WireFriend, WireGroup, WireUser } from '@/platform/chat/protocol'
import ChatContact from '@/chatkit/components/ChatContact/index.vue'
import { catchConsole, type ConsoleCatch } from '../../console-catch'

/**
 * vi.mock is lifted above the imports, so the router mock its factory uses has to be created by
 * vi.hoisted. The rest of @/utils stays real.
 */
const { router } = vi.hoisted(() => ({ router: vi.fn(() => Promise.resolve(true)) }))
vi.mock('@/utils', async (original) => ({ ...(await original<object>()), router }))

enableAutoUnmount(afterEach)

const user = (userID: string, nick = `nick ${userID}`): WireUser => ({ userID, nick, avatar: '' })
/**
 * Without selfInfo the record describes a circle the user has not joined; the screen then offers
 * no button to enter it.
 */
const circle = (groupID: string, member = true): WireGroup => ({
  groupID,
  name: `circle ${groupID}`,
  avatar: '',
  ownerID: 'owner',
  memberCount: 3,
  muteAllMembers: false,
  notification: '',
  ...(member ? { selfInfo: { role: 'Member', muteUntil: 0, joinTime: 1 } } : {}),
})
const friend = (userID: string, remark = ''): WireFriend => ({
  userID,
  remark,
  addTime: 1,
  profile: user(userID),
})

type SearchReply = Record<string, () => Promise<unknown>>
let searchReplies: SearchReply
let callService: MockInstance<typeof ChatHub.callService>
let warn: ConsoleCatch

beforeEach(() => {
  searchReplies = {}
  warn = catchConsole('warn')
  // A method with no entry in searchReplies rejects, so a test that sets one answer has the other
  // search fail.
  callService = vi.spyOn(ChatHub, 'callService').mockImplementation(({ method }) => {
    const reply = searchReplies[method]
    return reply ? reply() : Promise.reject(new Error('not found'))
  })
  vi.spyOn(FriendService, 'setFriendApplicationRead').mockResolvedValue({})
  vi.spyOn(ConversationService, 'switchConversation').mockResolvedValue()
  ChatStore.update('USER', 'userProfile', user('me'))
  ChatStore.update('GRP', 'groupList', [circle('g1'), circle('g2')])
  ChatStore.update('USER', 'userBlacklist', [user('bad')])
  // u2 stands before u1 here, so the sorted order the friend list shows cannot come from the store
  // order.
  ChatStore.update('FRIEND', 'friendList', [friend('u2', '张三'), friend('u1', 'Anna')])
})
afterEach(() => {
  vi.restoreAllMocks()
  // router is created once for the module, so its recorded calls are cleared here or a later test
  // would see them.
  router.mockClear()
  ChatStore.reset()
})

async function mountScreen() {
  const wrapper = mount(ChatContact, { attachTo: document.body })
  await flushPromises()
  return wrapper
}
const title = (w: VueWrapper) => w.find('.chat-navigation__title').text()
/**
 * within narrows the search to one group; left empty it takes in the rows of the whole screen, as
 * the search tests need.
 */
const rowNames = (w: VueWrapper, within = '') =>
  w.findAll(`${within} .contact-item .contact-item__name`).map((r) => r.text())
const header = (w: VueWrapper, key: string) => w.find(`[data-test="contact-group-${key}"]`)
const info = (w: VueWrapper) => w.find('[data-test="contact-info"]')
const buttons = (w: VueWrapper) =>
  w.findAll('[data-test="contact-info"] .contact-info__button').map((b) => b.text())

/**
 * Opens the search, types the ID and presses Enter; the flush lets both the user and the group
 * answer settle before the caller looks.
 */
async function search(w: VueWrapper, id: string) {
  await w.find('[data-test="contact-add"]').trigger('click')
  const input = w.find('[data-test="contact-search-input"]')
  await input.setValue(id)
  await input.trigger('keyup', { key: 'Enter' })
  await flushPromises()
}

describe('the contacts screen', () => {
  it('opens and closes a group by its header and by the back arrow', async () => {
    const w = await mountScreen()
    expect(title(w)).toBe('岚渡阁')
    expect(rowNames(w, '.contact-list__group:first-child')).toEqual([])
    // The same header toggles: the first tap opens the group and renames the bar, the second
    // brings the start title back. While a group is open the add button is gone.
    await header(w, 'groupList').trigger('click')
    expect(title(w)).toBe('我的群聊')
    expect(rowNames(w, '.contact-list__group:nth-child(2)')).toEqual(['circle g1', 'circle g2'])
    expect(w.find('[data-test="contact-add"]').exists()).toBe(false)
    await header(w, 'groupList').trigger('click')
    expect(title(w)).toBe('岚渡阁')
    await header(w, 'blackList').trigger('click')
    await w.find('[data-test="contact-back"]').trigger('click')
    expect(title(w)).toBe('岚渡阁')
    expect(rowNames(w, '.contact-list__group:nth-child(3)')).toEqual([])
  })

  it('marks friend applications read when their group opens; the badge follows the engine', async () => {
    ChatStore.update('FRIEND', 'friendApplicationUnreadCount', 2)
    ChatStore.update('FRIEND', 'friendApplicationList', [
      { ...user('p1'), type: 'in', wording: '你好', time: 1 },
      { ...user('p2'), type: 'out', wording: '', time: 1 },
    ])
    const w = await mountScreen()
    expect(w.find('[data-test="contact-unread"]').text()).toBe('2')
    await header(w, 'friendApplicationList').trigger('click')
    expect(FriendService.setFriendApplicationRead).toHaveBeenCalledOnce()
    // setFriendApplicationRead is mocked, so nothing else lowers the count; the badge goes away
    // because the store value changes, not because the group was opened.
    ChatStore.update('FRIEND', 'friendApplicationUnreadCount', 0)
    await flushPromises()
    expect(w.find('[data-test="contact-unread"]').exists()).toBe(false)
    expect(w.find('[data-test="contact-item-action"]').text()).toBe('同意')
    expect(w.find('.contact-item__state').text()).toBe('等待验证')
    const accept = vi.spyOn(FriendService, 'acceptFriendApplication').mockResolvedValue({})
    await w.find('[data-test="contact-item-action"]').trigger('click')
    expect(accept).toHaveBeenCalledWith({ userID: 'p1' })
    // The tap on the button must not count as a tap on its row, which would open the record.
    expect(info(w).exists()).toBe(false)
  })

  it('lists friends by first character and opens one as "我的好友"', async () => {
    const w = await mountScreen()
    // The remark decides the letter: u1 is filed under A for Anna, although its nick starts with
    // n, and 张三 under Z for its pinyin.
    expect(w.findAll('.friend-list__letter').map((l) => l.text())).toEqual(['A', 'Z'])
    expect(rowNames(w, '[data-test="friend-list"]')).toEqual(['Anna', '张三'])
    await w.findAll('[data-test="friend-list"] [data-test="contact-item"]')[1]!.trigger('click')
    expect(title(w)).toBe('我的好友')
    expect(info(w).find('[data-test="contact-info-name"]').text()).toBe('张三')
    expect(buttons(w)).toEqual(['发送消息'])
    await w.find('[data-test="contact-button-enterC2CConversation"]').trigger('click')
    await flushPromises()
    expect(ConversationService.switchConversation).toHaveBeenCalledWith('C2Cu2')
    expect(router).toHaveBeenCalledWith(1, '/chatkit/components/ChatView/index')
    expect(w.emitted('switchConversation')).toEqual([['C2Cu2']])
  })

  it.each([
    ['a circle of the user', circle('g1'), ['进入群聊']],
    ['a circle the user is not in', circle('g9', false), []],
  ])('a group row of %s offers no change of the circle', async (_, group, expected) => {
    ChatStore.update('GRP', 'groupList', [group])
    const w = await mountScreen()
    await header(w, 'groupList').trigger('click')
    await w.find('[data-test="contact-item"]').trigger('click')
    expect(info(w).text()).toContain(`群ID: ${group.groupID}`)
    expect(buttons(w)).toEqual(expected)
  })
  it('comes back with the open group and record of the last visit', async () => {
    const first = await mountScreen()
    await header(first, 'groupList').trigger('click')
    await first.find('.contact-list__group:nth-child(2) .contact-item').trigger('click')
    // Nothing is tapped on the second mount before the first checks, so the open group and record
    // have to live outside the component instance.
    first.unmount()
    const again = await mountScreen()
    expect(title(again)).toBe('我的群聊')
    expect(info(again).find('[data-test="contact-info-name"]').text()).toBe('circle g1')
    await info(again).find('.contact-info__back').trigger('click')
    expect(info(again).exists()).toBe(false)
    expect(rowNames(again, '.contact-list__group:nth-child(2)')).toEqual(['circle g1', 'circle g2'])
  })

  it('adds the customer-service accounts as a last group that only enters their chat', async () => {
    const provider = {
      onGetExtension: () => [
        { text: '在线客服', data: { name: 'customer', accountList: ['kf1'] } },
      ],
    }
    ChatHub.registerExtension('contactList', provider)
    // The extension supplies bare account IDs; the name shown for kf1 comes from this profile
    // answer.
    vi.spyOn(UserService, 'getUserProfile').mockResolvedValue({
      code: 0,
      data: [user('kf1', '客服小岚')],
    })
    ChatStore.update('APP', 'enabledCustomerServicePlugin', true)
    try {
      const w = await mountScreen()
      await header(w, 'customerList').trigger('click')
      await w.find('[data-test="contact-group-customerList"] ~ .contact-item').trigger('click')
      expect(info(w).find('[data-test="contact-info-name"]').text()).toBe('客服小岚')
      expect(buttons(w)).toEqual(['发送消息'])
    } finally {
      // Undone in finally so that a failed expectation does not leave the extra group to later
      // tests; removal is passed the same provider object.
      ChatHub.unregisterExtension('contactList', provider)
      ChatStore.update('APP', 'enabledCustomerServicePlugin', false)
    }
  })
})

describe('the search by ID', () => {
  it('sends nothing for an empty field, and searches again when the field is left', async () => {
    const w = await mountScreen()
    await search(w, '  ')
    expect(callService).not.toHaveBeenCalled()
    await w.find('[data-test="contact-search-input"]').setValue('u1')
    await w.find('[data-test="contact-search-input"]').trigger('blur')
    await w.find('[data-test="contact-search-input"]').trigger('blur')
    // Each blur searches once more even though the ID has not changed, and one search asks for the
    // user first and the group second: two blurs make four calls.
    expect(callService.mock.calls.map(([options]) => options.method)).toEqual([
      'searchUser',
      'searchGroup',
      'searchUser',
      'searchGroup',
    ])
  })

  it('shows both hits of an ID that is a user and a group; a hit of an own circle shows the own record', async () => {
    searchReplies.searchUser = () => Promise.resolve({ code: 0, data: [user('g1', '同名用户')] })
    // The found circle has no selfInfo and another name than the stored g1, so the record shown
    // after the tap reveals which of the two was used.
    searchReplies.searchGroup = () =>
      Promise.resolve({ code: 0, data: { ...circle('g1', false), name: '搜到的圈' } })
    const w = await mountScreen()
    await search(w, 'g1')
    expect(w.findAll('.contact-list__hits-title').map((t) => t.text())).toEqual(['联系人', '群聊'])
    expect(rowNames(w)).toEqual(['同名用户', '搜到的圈'])
    await w.findAll('[data-test="contact-hit"]')[1]!.trigger('click')
    expect(info(w).find('[data-test="contact-info-name"]').text()).toBe('circle g1')
    expect(buttons(w)).toEqual(['进入群聊'])
  })

  it('keeps the other answer when one search fails, and warns', async () => {
    // Here the circle is wrapped in a group field, while the test above returns it directly; both
    // forms have to be understood. searchUser has no answer and rejects.
    searchReplies.searchGroup = () => Promise.resolve({ code: 0, data: { group: circle('g5') } })
    const w = await mountScreen()
    await search(w, 'g5')
    expect(rowNames(w)).toEqual(['circle g5'])
    expect(warn).toHaveBeenCalledWith('search user error', expect.any(Error))
  })

  it('shows markup typed as an ID as text, with the no-hit line', async () => {
    const w = await mountScreen()
    await search(w, '<img src=x onerror=alert(1)>')
    expect(w.find('[data-test="contact-no-hit"]').text()).toBe('没有找到该ID的用户或群聊')
    // Were the typed text inserted as HTML, it would leave an img element somewhere in the
    // document.
    expect(document.querySelector('img[src="x"]')).toBeNull()
    expect(callService.mock.calls[0]![0].params).toEqual({ userID: '<img src=x onerror=alert(1)>' })
  })

  it('closes the information of a hit when a list it is not in changes', async () => {
    searchReplies.searchUser = () => Promise.resolve({ code: 0, data: [user('u7')] })
    const w = await mountScreen()
    await search(w, 'u7')
    await w.find('[data-test="contact-hit"]').trigger('click')
    expect(buttons(w)).toEqual(['发送消息', '添加好友'])
    // u7 is in none of the stored lists, so emptying the blacklist does not concern it, yet the
    // record closes. The search panel itself stays open.
    ChatStore.update('USER', 'userBlacklist', [])
    await flushPromises()
    expect(info(w).exists()).toBe(false)
    expect(w.find('[data-test="contact-search"]').exists()).toBe(true)
  })
})

describe('rows of bad records', () => {
  it('render without name or a usable avatar, and show markup as text', async () => {
    ChatStore.update('GRP', 'groupList', [
      { ...circle('g1'), name: '', avatar: 'javascript:alert(1)' },
      { ...circle('g2'), name: '<b>粗体</b>', avatar: 'data:image/png;base64,AA' },
    ])
    const w = await mountScreen()
    await header(w, 'groupList').trigger('click')
    // g1 has an empty name and falls back to its ID. Neither avatar address leads to an img, not
    // even the data: picture.
    expect(rowNames(w, '.contact-list__group:nth-child(2)')).toEqual(['g1', '<b>粗体</b>'])
    expect(w.find('.contact-list__group:nth-child(2) img').exists()).toBe(false)
    expect(w.find('b').exists()).toBe(false)
  })
})
