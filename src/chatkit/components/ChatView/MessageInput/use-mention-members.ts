// The members a circle chat's mention list offers: its own circle's members as
// the engine publishes them, 50 more at a time, "所有人" first for the
// circle's owner and admins, a search, and the ticks in the order ticked.
import { computed, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import { ChatStore, GroupService, TYPES, type StoreSchema } from '@/platform/chat'
import type { MentionEntry } from './mentions'

export const MEMBER_PAGE = 50
export const AT_ALL_NICK = '所有人'

export interface MentionMember {
  userID: string
  nick?: string
  avatar?: string
  isAll?: boolean
}

const AT_ALL: MentionMember = { userID: TYPES.MSG_AT_ALL, nick: AT_ALL_NICK, isAll: true }

export const displayName = (m: MentionMember) => m.nick || m.userID
const isAllEntry = (m: MentionMember) => !!m.isAll || m.userID === TYPES.MSG_AT_ALL

type Group = StoreSchema['GRP']['currentGroup']

export function useMentionMembers(conversationID: Ref<string>) {
  const groupID = computed(() =>
    conversationID.value.startsWith(TYPES.CONV_GROUP)
      ? conversationID.value.slice(TYPES.CONV_GROUP.length)
      : '',
  )
  const isGroup = computed(() => !!groupID.value)
  const memberList = shallowRef<MentionMember[]>([])
  const group = shallowRef<Group>()
  const searchKeyword = ref('')
  const selectedMemberIds = ref<string[]>([])
  const isLoading = ref(false)
  const isCompleted = ref(false)
  /** the last page request failed: the list says so and offers a retry */
  const loadFailed = ref(false)

  const mayMentionAll = computed(() => {
    const role = group.value?.groupID === groupID.value ? group.value?.selfInfo?.role : undefined
    return role === TYPES.GRP_MBR_ROLE_OWNER || role === TYPES.GRP_MBR_ROLE_ADMIN
  })
  const fullList = computed(() =>
    mayMentionAll.value && memberList.value.length
      ? [AT_ALL, ...memberList.value]
      : memberList.value,
  )
  const shownList = computed(() => {
    const keyword = searchKeyword.value.trim().toLowerCase()
    if (!keyword) return fullList.value
    return fullList.value.filter((m) => displayName(m).toLowerCase().includes(keyword))
  })
  const selectedMembers = computed(() =>
    selectedMemberIds.value
      .map((id) => fullList.value.find((m) => m.userID === id))
      .filter((m): m is MentionMember => !!m),
  )

  // the engine's group is app-wide: only what it publishes for this chat's circle counts
  const ownGroup = () =>
    !!groupID.value && ChatStore.getData('GRP', 'currentGroupID') === groupID.value

  const watcher = {
    currentGroup(next: Group) {
      if (ownGroup()) group.value = next
    },
    currentGroupMemberList(list: StoreSchema['GRP']['currentGroupMemberList']) {
      if (!ownGroup()) return
      memberList.value = list
      ChatStore.update('CUSTOM', 'memberList', list)
    },
    isCompleted(done: boolean) {
      if (!ownGroup()) return
      isCompleted.value = done
      if (done) isLoading.value = false
    },
  }

  async function switchToOwnGroup() {
    isLoading.value = true
    try {
      await GroupService.switchGroup(groupID.value)
    } catch (error) {
      // the link may not be up yet right after a reload: the list offers a retry
      console.warn('[MessageInputAt] the circle could not be opened', error)
      if (groupID.value) loadFailed.value = true
    } finally {
      isLoading.value = false
    }
  }

  function followConversation() {
    memberList.value = []
    group.value = undefined
    isCompleted.value = false
    loadFailed.value = false
    ChatStore.update('CUSTOM', 'memberList', [])
    if (isGroup.value) void switchToOwnGroup()
  }

  // the input may be up before the chat login answered: the members come once it has
  let signedIn = !!ChatStore.getData('USER', 'userProfile')
  const userWatcher = {
    userProfile(profile: StoreSchema['USER']['userProfile']) {
      const was = signedIn
      signedIn = !!profile
      if (!was && signedIn && !memberList.value.length) refresh()
    },
  }

  ChatStore.watch('GRP', watcher)
  ChatStore.watch('USER', userWatcher)
  watch(groupID, followConversation, { immediate: true })
  onBeforeUnmount(() => {
    ChatStore.unwatch('GRP', watcher)
    ChatStore.unwatch('USER', userWatcher)
  })

  /** on opening: another screen may have made another circle current meanwhile */
  function refresh() {
    if (isGroup.value && !isLoading.value && (!ownGroup() || !memberList.value.length))
      followConversation()
  }

  async function loadMore() {
    if (!memberList.value.length) return refresh()
    if (!isGroup.value || isLoading.value || isCompleted.value) return
    isLoading.value = true
    loadFailed.value = false
    try {
      const { data } = await GroupService.getGroupMemberList({
        groupID: groupID.value,
        count: MEMBER_PAGE,
      })
      if (data.isCompleted) isCompleted.value = true
    } catch {
      loadFailed.value = true
    } finally {
      isLoading.value = false
    }
  }

  function toggleMember(member: MentionMember) {
    if (!member.userID) return
    const ticked = selectedMemberIds.value
    if (isAllEntry(member)) {
      selectedMemberIds.value = ticked.includes(member.userID) ? [] : [member.userID]
      return
    }
    const others = ticked.filter((id) => id !== TYPES.MSG_AT_ALL)
    selectedMemberIds.value = others.includes(member.userID)
      ? others.filter((id) => id !== member.userID)
      : [...others, member.userID]
  }

  /** the ticked members still in the list, in the order ticked */
  function selection(): MentionEntry[] {
    return selectedMembers.value.map((m) => ({ id: m.userID, label: displayName(m) }))
  }

  function clear() {
    searchKeyword.value = ''
    selectedMemberIds.value = []
  }

  return {
    isGroup,
    memberList,
    fullList,
    shownList,
    searchKeyword,
    selectedMemberIds,
    selectedMembers,
    isLoading,
    isCompleted,
    loadFailed,
    refresh,
    loadMore,
    toggleMember,
    selection,
    clear,
  }
}
