/*
 * Tests the group call picker at two levels. The composable is run inside a bare component to
 * check its list, total and searches, and the real component is mounted to check what it raises on
 * confirm and cancel. Both read the circle and its members from `ChatStore`, which the tests fill
 * directly, while requests to `GroupService` are replaced by spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ChatStore, GroupService } from '@/platform/chat'
import type { WireMember } from '@/platform/chat/protocol'
import GroupCallPicker from '@/chatkit/components/ChatView/MessageInputToolbar/GroupCallPicker.vue'
import {
  MORE_MEMBERS,
  useGroupCallPicker,
} from '@/chatkit/components/ChatView/MessageInputToolbar/use-group-call-picker'

enableAutoUnmount(afterEach)

const member = (userID: string): WireMember => ({
  userID,
  nick: `nick-${userID}`,
  avatar: '',
  role: 'Member',
  muteUntil: 0,
  joinTime: 0,
})

/** the circle "77" as the engine reports it, with the user "1" among `ids` */
function circle(ids: string[]) {
  ChatStore.update('GRP', 'currentGroup', {
    groupID: '77',
    name: '圈',
    avatar: '',
    ownerID: ids[0]!,
    memberCount: ids.length,
    muteAllMembers: false,
    notification: '',
  })
  ChatStore.update('GRP', 'currentGroupMemberList', ids.map(member))
}

function profileAnswer(ids: string[]) {
  return { code: 0 as const, data: { memberList: ids.map(member) } }
}

/**
 * Hands out the promise together with its `resolve`, so a test decides when an answer arrives. The
 * `!` holds because a promise runs its executor at once, before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The composable runs in the `setup` of a mounted component, as it would in real use, and
 * `enableAutoUnmount` disposes of it after the test. `mount` runs `setup` synchronously, so `api`
 * is set by the time it is returned.
 */
function pickerOf(type = 'voiceCall') {
  let api!: ReturnType<typeof useGroupCallPicker>
  mount(
    defineComponent({
      setup() {
        api = useGroupCallPicker(ref(type))
        return () => h('div')
      },
    }),
  )
  return api
}

const ids = (list: { userID: string }[]) => list.map((e) => e.userID)

beforeEach(() => {
  // User `1` is the one logged in, which is why that ID is missing from each expected list below.
  ChatStore.update('USER', 'userProfile', { userID: '1', nick: '我', avatar: '' })
})
afterEach(() => {
  vi.restoreAllMocks()
  // The store is shared by the whole module, so a circle left in it would show up in the next
  // test's picker.
  ChatStore.reset()
})

describe('the group call picker', () => {
  it.each([
    ['the user alone', ['1'], 0, []],
    [
      'ten members',
      ['2', '1', '3', '4', '5', '6', '7', '8', '9', '10'],
      9,
      ['2', '3', '4', '5', '6', '7', '8', '9', '10'],
    ],
  ])('%s: total %i, the user never listed', (_name, members, total, listed) => {
    // The picker is created before the circle is stored, so its list has to follow the store. Ten
    // members without the user give a total of 9.
    const picker = pickerOf()
    circle(members)
    expect(picker.shownTotal.value).toBe(total)
    expect(ids(picker.shownList.value)).toEqual(listed)
  })

  it('searches the trimmed keyword; the own ID finds nobody; a blank keyword brings all back', async () => {
    const picker = pickerOf()
    circle(['1', '2', '3'])
    const profiles = vi
      .spyOn(GroupService, 'getGroupMemberProfile')
      .mockImplementation(async ({ userIDList }) => profileAnswer(userIDList))
    await picker.search('  3 ')
    expect(profiles).toHaveBeenLastCalledWith({ groupID: '77', userIDList: ['3'] })
    expect(ids(picker.shownList.value)).toEqual(['3'])
    expect(picker.shownTotal.value).toBe(1)
    await picker.search('1')
    expect(picker.shownList.value).toEqual([])
    expect(picker.shownTotal.value).toBe(0)
    await picker.search('   ')
    // The two requests were for `3` and for `1`: the own ID is asked for and then left out of the
    // result, while the blank keyword sends no request.
    expect(profiles).toHaveBeenCalledTimes(2)
    expect(ids(picker.shownList.value)).toEqual(['2', '3'])
    expect(picker.shownTotal.value).toBe(2)
  })

  it('drops the answer to a keyword that is no longer typed', async () => {
    const picker = pickerOf()
    circle(['1', '2', '3'])
    const slow = deferred<ReturnType<typeof profileAnswer>>()
    vi.spyOn(GroupService, 'getGroupMemberProfile')
      .mockImplementationOnce(() => slow.promise)
      .mockImplementationOnce(async () => profileAnswer(['3']))
    // Left unawaited on purpose: the search for `3` starts and finishes while this one still
    // hangs, and only then does the answer for `2` arrive. The newer result must stay.
    const first = picker.search('2')
    await picker.search('3')
    slow.resolve(profileAnswer(['2']))
    await first
    expect(ids(picker.shownList.value)).toEqual(['3'])
    // nor does a late answer stand once the keyword was cleared
    const late = deferred<ReturnType<typeof profileAnswer>>()
    // Both one-time answers above are used up by now, so this one serves the next search.
    vi.spyOn(GroupService, 'getGroupMemberProfile').mockImplementationOnce(() => late.promise)
    const pending = picker.search('2')
    await picker.search('')
    late.resolve(profileAnswer(['2']))
    await pending
    expect(ids(picker.shownList.value)).toEqual(['2', '3'])
  })

  it('a failed search shows everybody again; more members are asked for 50 at a time', async () => {
    const picker = pickerOf()
    circle(['1', '2', '3'])
    vi.spyOn(GroupService, 'getGroupMemberProfile').mockRejectedValue(new Error('down'))
    await picker.search('2')
    expect(ids(picker.shownList.value)).toEqual(['2', '3'])
    const more = vi.spyOn(GroupService, 'getGroupMemberList').mockRejectedValue(new Error('down'))
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The result of `getMore` is not awaited here, so the rejected request is flushed before the
    // list is checked; the failure must leave the members already shown.
    picker.getMore()
    await flushPromises()
    expect(more).toHaveBeenCalledWith({ groupID: '77', count: MORE_MEMBERS })
    expect(ids(picker.shownList.value)).toEqual(['2', '3'])
  })

  it.each([
    ['voiceCall', '发起群语音', 1],
    ['videoCall', '发起群视频', 2],
  ])(
    '%s: confirming two members raises them with the circle and the media type',
    async (type, title, media) => {
      circle(['1', '2', '3', '4'])
      const submit = vi.fn()
      const hidden = vi.fn()
      const w = mount(GroupCallPicker, { props: { type, onSubmit: submit, onHidden: hidden } })
      ;(w.vm as unknown as { toggleShow(shown: boolean): void }).toggleShow(true)
      // The picker renders only on the next tick after it is shown, so its title and rows cannot
      // be found before that.
      await nextTick()
      expect(w.find('.transfer__title').text()).toBe(title)
      // Clicked as 3, then 2, although the circle lists 2 first: the submitted IDs keep the order
      // of selection.
      await w.find('[data-id="3"]').trigger('click')
      await w.find('[data-id="2"]').trigger('click')
      await w.find('[data-test="transfer-submit"]').trigger('click')
      expect(submit).toHaveBeenCalledWith({ userIDList: ['3', '2'], groupID: '77', type: media })
      expect(hidden).toHaveBeenCalledTimes(1)
      expect(w.find('[data-test="group-call-picker"]').exists()).toBe(false)
    },
  )

  it('raises nothing for a kind that is no call, and cancelling hides it with `cancel`', async () => {
    circle(['1', '2'])
    const submit = vi.fn()
    const cancel = vi.fn()
    // With an empty `type` there is no media type to send, so confirming a chosen member must not
    // raise `submit`.
    const w = mount(GroupCallPicker, { props: { type: '', onSubmit: submit, onCancel: cancel } })
    const show = () => (w.vm as unknown as { toggleShow(shown: boolean): void }).toggleShow(true)
    show()
    await nextTick()
    await w.find('[data-id="2"]').trigger('click')
    await w.find('[data-test="transfer-submit"]').trigger('click')
    expect(submit).not.toHaveBeenCalled()
    show()
    await nextTick()
    await w.find('[data-test="transfer-cancel"]').trigger('click')
    expect(cancel).toHaveBeenCalledTimes(1)
    expect(w.find('[data-test="group-call-picker"]').exists()).toBe(false)
  })
})
