// The contact list's state: the groups rebuilt from the engine's lists, the
// friend block, the search hits, and the open group and record it shares with
// the screen through the CUSTOM area.
import { reactive, ref, shallowRef } from 'vue'
import { FriendService, type StoreSchema } from '@/platform/chat'
import { CONTACT_INFO_TITLE } from '@/chatkit/constant'
import { loadCustomerGroup } from './customer-group'
import {
  CONTACT_KEYS,
  emptySearchResult,
  hasFields,
  isRecord,
  ownRecordOf,
  refreshedRecord,
  withRenderKeys,
  type ContactGroup,
  type ContactGroupKey,
  type ContactRecord,
  type ContactSearchResult,
} from './contact-model'
import { useStoreWatch, writeCustom } from './use-store-watch'

export const FRIEND_LIST_KEY = 'friendList'

type StatusList = StoreSchema['USER']['userStatusList']

/**
 * A function rather than a constant, because the lists and the unread count are changed in place
 * and each use of the composable needs its own objects.
 */
function contactGroups(): ContactGroup[] {
  return [
    {
      key: 'friendApplicationList',
      title: CONTACT_INFO_TITLE.friendApplicationList,
      icon: 'new',
      list: [],
      unreadCount: 0,
    },
    { key: 'groupList', title: CONTACT_INFO_TITLE.groupList, icon: 'group', list: [] },
    { key: 'blackList', title: CONTACT_INFO_TITLE.blackList, icon: 'black', list: [] },
  ]
}

/**
 * Must be called synchronously in a component's setup, since the store watches below register
 * themselves through its mount and unmount hooks.
 */
export function useContactList() {
  const groups = reactive<ContactGroup[]>(contactGroups())
  const searching = ref(false)
  const searchResult = shallowRef<ContactSearchResult>(emptySearchResult())
  const openKey = ref('')
  // Replaced whole, never edited in place; an empty object means that no record is shown.
  const shown = shallowRef<ContactRecord>({})
  const userOnlineStatusMap = shallowRef<Record<string, StatusList[number]>>({})
  const displayOnlineStatus = ref(false)

  // Stays undefined until the store first reports the searching key, which tells a state kept from
  // the last visit from a real change.
  let searchingSeen: boolean | undefined
  const groupOf = (key: ContactGroupKey) => groups.find((g) => g.key === key)

  function showRecord(record: ContactRecord) {
    shown.value = record
    writeCustom(CONTACT_KEYS.info, record)
  }

  // Anything but an array empties the group. The shown record then follows its list: a fresh row
  // replaces it, `{}` closes the panel when the contact is gone, and undefined leaves it alone. An
  // empty object is truthy, so the test below lets the closing case through.
  function replaceList(key: ContactGroupKey, list: unknown) {
    const group = groupOf(key)
    if (!group) return
    group.list = withRenderKeys(key, Array.isArray(list) ? list : [])
    const next = refreshedRecord(shown.value, key, group.list, openKey.value, searching.value)
    if (next) showRecord(next)
  }

  useStoreWatch('GRP', { groupList: (list) => replaceList('groupList', list) })
  useStoreWatch('USER', {
    userBlacklist: (list) => replaceList('blackList', list),
    userStatusList: (list) => {
      // an empty delivery keeps the states already known
      if (!Array.isArray(list) || !list.length) return
      userOnlineStatusMap.value = Object.fromEntries(list.map((s) => [s.userID, s]))
    },
    displayOnlineStatus: (on) => {
      displayOnlineStatus.value = !!on
    },
  })
  useStoreWatch('FRIEND', {
    friendApplicationList: (list) => replaceList('friendApplicationList', list),
    friendApplicationUnreadCount: (count) => {
      const group = groupOf('friendApplicationList')
      if (group) group.unreadCount = Number(count) || 0
    },
  })
  useStoreWatch('CUSTOM', {
    [CONTACT_KEYS.searching]: (value: unknown) => {
      // the first report is the state of the last visit, which stays as it was
      const first = searchingSeen === undefined
      searchingSeen = !!value
      // A repeated report of the same value must not reach the reset below, which would close
      // whatever the user has opened since.
      if (!first && searching.value === !!value) return
      searching.value = !!value
      if (first) return
      // Starting and ending a search both close the open group and the panel, in the local refs
      // and in the shared keys the screen follows.
      shown.value = {}
      openKey.value = ''
      writeCustom(CONTACT_KEYS.info, {})
      writeCustom(CONTACT_KEYS.listKey, '')
    },
    [CONTACT_KEYS.searchResult]: (value: unknown) => {
      searchResult.value = isRecord(value)
        ? (value as unknown as ContactSearchResult)
        : emptySearchResult()
    },
    [CONTACT_KEYS.listKey]: (value: unknown) => {
      openKey.value = typeof value === 'string' ? value : ''
    },
    [CONTACT_KEYS.info]: (value: unknown) => {
      shown.value = hasFields(value) ? value : {}
    },
  })
  useStoreWatch('APP', {
    enabledCustomerServicePlugin: (on) => {
      // Checked here and again when the answer arrives: the switch may be reported twice while a
      // request is under way, and both answers would otherwise add the group.
      if (!on || groupOf('customerList')) return
      void loadCustomerGroup().then((group) => {
        if (group && !groupOf('customerList')) groups.push(group)
      })
    },
  })

  // Closing a group also clears the shown record, while opening another one leaves it standing.
  function toggleGroup(key: string) {
    if (openKey.value === key) {
      openKey.value = ''
      shown.value = {}
      writeCustom(CONTACT_KEYS.listKey, '')
      writeCustom(CONTACT_KEYS.info, {})
      return
    }
    openKey.value = key
    writeCustom(CONTACT_KEYS.listKey, key)
    if (key === 'friendApplicationList') {
      // Not awaited, so the group opens even if the call fails. The badge changes only when the
      // store reports a new unread count.
      FriendService.setFriendApplicationRead().catch((error: unknown) => {
        console.warn('set friend applications read error', error)
      })
    }
  }

  function selectRecord(record: ContactRecord) {
    // Only a search hit needs the lookup; a row picked from a list is shown as it is.
    showRecord(searching.value ? ownRecordOf(record, groups) : record)
  }

  // No entry of `groups` has this key, so outside a search their list updates leave a friend's
  // panel untouched.
  function enterFriend(friend: ContactRecord) {
    openKey.value = FRIEND_LIST_KEY
    writeCustom(CONTACT_KEYS.listKey, FRIEND_LIST_KEY)
    selectRecord(friend)
  }

  return {
    groups,
    searching,
    searchResult,
    openKey,
    userOnlineStatusMap,
    displayOnlineStatus,
    toggleGroup,
    selectRecord,
    enterFriend,
  }
}
