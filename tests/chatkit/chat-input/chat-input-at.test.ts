/*
 * Mounts the mention list by itself and checks who is offered, in what order picks are kept and
 * what insertAt emits. GroupService.switchGroup is replaced by a stub that publishes a circle, its
 * members and the user's role to ChatStore, where the component finds them. openList mounts the
 * component, waits for that switch and then opens the list through the exposed toggleAtList. The
 * shared role variable has to be set before openList, because the stub reads it when called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { ChatStore, GroupService, TYPES } from '@/platform/chat'
import type { WireGroup, WireMember } from '@/platform/chat/protocol'
import MessageInputAt from '@/chatkit/components/ChatView/MessageInput/MessageInputAt.vue'

enableAutoUnmount(afterEach)

const member = (userID: string, nick: string) => ({ userID, nick, avatar: '' }) as WireMember
/**
 * The third member has no nick, so the list shows the user id "4" in its place, and the inserted
 * label is "4" too.
 */
const MEMBERS = [member('2', 'Alice'), member('3', '星友丙'), member('4', '')]
let role = 'Member'

beforeEach(() => {
  role = 'Member'
  ChatStore.update('USER', 'userProfile', { userID: '1', nick: '我', avatar: '' })
  // the engine publishes the circle and its first members on a switch
  vi.spyOn(GroupService, 'switchGroup').mockImplementation(async (groupID) => {
    ChatStore.update('GRP', 'currentGroupID', groupID)
    ChatStore.update('GRP', 'currentGroupMemberList', MEMBERS)
    // selfInfo.role decides whether 所有人 heads the list: Owner and Admin get it, Member does not.
    ChatStore.update('GRP', 'currentGroup', {
      groupID,
      selfInfo: { role, muteUntil: 0, joinTime: 0 },
    } as unknown as WireGroup)
  })
})
afterEach(() => {
  // The spies go and the store is emptied, so a circle published in one test cannot fill the list
  // of the next.
  vi.restoreAllMocks()
  ChatStore.reset()
})

async function openList(conversationID = 'GROUP77') {
  const w = mount(MessageInputAt, { props: { conversationID } })
  // Mounting with a group conversation is enough to start the switch; the list is opened after it,
  // when the members are already in the store.
  await vi.waitFor(() => expect(GroupService.switchGroup).toHaveBeenCalled())
  ;(w.vm as unknown as { toggleAtList: (show: boolean) => void }).toggleAtList(true)
  // The rows exist only after Vue has rendered the change, so callers get the wrapper one tick
  // later.
  await w.vm.$nextTick()
  return w
}
const names = (w: Awaited<ReturnType<typeof openList>>) =>
  w.findAll('[data-test="chat-at-row"] .message-input-at__name').map((r) => r.text())
/**
 * Rows are found by user id, not by name. The 所有人 row carries TYPES.MSG_AT_ALL as its id and can
 * be clicked the same way.
 */
const row = (w: Awaited<ReturnType<typeof openList>>, userID: string) =>
  w.find(`[data-test="chat-at-row"][data-user-id="${userID}"]`)

describe('the mention list', () => {
  it.each([
    ['Member', ['Alice', '星友丙', '4']],
    ['Owner', ['所有人', 'Alice', '星友丙', '4']],
    ['Admin', ['所有人', 'Alice', '星友丙', '4']],
  ])('a %s sees %j', async (who, shown) => {
    role = who
    expect(names(await openList())).toEqual(shown)
  })

  it('stays closed in a one-to-one chat', async () => {
    const w = mount(MessageInputAt, { props: { conversationID: 'C2C2' } })
    ;(w.vm as unknown as { toggleAtList: (show: boolean) => void }).toggleAtList(true)
    await w.vm.$nextTick()
    expect(w.find('[data-test="chat-at"]').exists()).toBe(false)
  })

  it('ticks in the order ticked; "所有人" excludes every other pick', async () => {
    role = 'Owner'
    const w = await openList()
    // The third click unticks 2 and the fourth ticks it again behind 3, so the picks are 3, 2 and
    // the button counts two.
    await row(w, '2').trigger('click')
    await row(w, '3').trigger('click')
    await row(w, '2').trigger('click')
    await row(w, '2').trigger('click')
    expect(w.find('[data-test="chat-at-confirm"]').text()).toBe('完成 (2)')
    // Ticking 所有人 drops both earlier picks, hence the count of one; ticking 4 next drops 所有人 in
    // turn, so a single entry is inserted.
    await row(w, TYPES.MSG_AT_ALL).trigger('click')
    expect(w.find('[data-test="chat-at-confirm"]').text()).toBe('完成 (1)')
    await row(w, '4').trigger('click')
    await w.find('[data-test="chat-at-confirm"]').trigger('click')
    expect(w.emitted('insertAt')).toEqual([[[{ id: '4', label: '4' }]]])
    expect(w.find('[data-test="chat-at"]').exists()).toBe(false)
  })

  it('the order of the picks is the order of the inserted mentions', async () => {
    const w = await openList()
    // Member 2 is ticked, unticked and ticked again, which moves it behind 3. The emitted order
    // follows the ticks and not the order of the rows.
    for (const id of ['2', '3', '2', '2']) await row(w, id).trigger('click')
    await w.find('[data-test="chat-at-confirm"]').trigger('click')
    expect(w.emitted('insertAt')).toEqual([
      [
        [
          { id: '3', label: '星友丙' },
          { id: '2', label: 'Alice' },
        ],
      ],
    ])
  })

  it('searches by name in any case and keeps the ticks; nothing ticked, no confirm', async () => {
    const w = await openList()
    expect(w.find('[data-test="chat-at-confirm"]').exists()).toBe(false)
    await row(w, '3').trigger('click')
    // The surrounding blanks are ignored along with the case, so this finds Alice.
    await w.find('[data-test="chat-at-search"]').setValue(' ALI ')
    expect(names(w)).toEqual(['Alice'])
    await w.find('[data-test="chat-at-search"]').setValue('')
    expect(names(w)).toEqual(['Alice', '星友丙', '4'])
    // Row 3 was filtered out by the search and came back with its tick: picks do not depend on
    // which rows are visible.
    expect(row(w, '3').text()).toContain('✓')
  })

  it('closing without confirming inserts nothing, and the next opening starts afresh', async () => {
    const w = await openList()
    await row(w, '2').trigger('click')
    await w.find('.chat-bottom-popup__close').trigger('click')
    expect(w.emitted('insertAt')).toBeUndefined()
    ;(w.vm as unknown as { toggleAtList: (show: boolean) => void }).toggleAtList(true)
    await w.vm.$nextTick()
    expect(row(w, '2').text()).not.toContain('✓')
  })

  it('a member list that fails to load says so and loads on a retry', async () => {
    // The rejection applies to one call. The retry falls through to the stub from beforeEach,
    // which publishes the members.
    vi.mocked(GroupService.switchGroup).mockRejectedValueOnce(new Error('offline'))
    const w = mount(MessageInputAt, { props: { conversationID: 'GROUP77' } })
    ;(w.vm as unknown as { toggleAtList: (show: boolean) => void }).toggleAtList(true)
    await vi.waitFor(() => expect(w.find('[data-test="chat-at-retry"]').exists()).toBe(true))
    await w.find('[data-test="chat-at-retry"]').trigger('click')
    await vi.waitFor(() => expect(names(w)).toEqual(['Alice', '星友丙', '4']))
  })

  it("another circle's members published meanwhile are not offered", async () => {
    const w = await openList()
    // The store now describes circle 88 while this list belongs to GROUP77. It has to keep the
    // members it loaded, or a user could mention someone from another circle.
    ChatStore.update('GRP', 'currentGroupID', '88')
    ChatStore.update('GRP', 'currentGroupMemberList', [member('9', '别圈的人')])
    await w.vm.$nextTick()
    expect(names(w)).toEqual(['Alice', '星友丙', '4'])
  })
})
