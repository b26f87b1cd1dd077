// The search by exact ID: a user and a group are asked for at once, and each
// answer fills its own list, so one failure leaves the other answer standing.
import { onMounted, ref, shallowRef, watch } from 'vue'
import { ChatHub, HUB_METHOD, HUB_SERVICE } from '@/platform/chat'
import { CONTACT_KEYS, isRecord, type ContactRecord } from './contact-model'
import { writeCustom } from './use-store-watch'

async function callSearch(method: string, params: Record<string, string>): Promise<unknown> {
  const reply = await ChatHub.callService({ serviceName: HUB_SERVICE.SEARCH, method, params })
  if (!isRecord(reply)) throw new Error('no search service')
  return reply.data
}

export function useContactSearch() {
  const searchID = ref('')
  const userList = shallowRef<ContactRecord[]>([])
  const groupList = shallowRef<ContactRecord[]>([])
  // an answer to an earlier search must not replace the answer to the last one
  let searchToken = 0

  const publish = () =>
    writeCustom(CONTACT_KEYS.searchResult, {
      user: { label: '联系人', list: userList.value },
      group: { label: '群聊', list: groupList.value },
    })
  watch([userList, groupList], publish)

  function closeSearching() {
    searchToken += 1
    searchID.value = ''
    userList.value = []
    groupList.value = []
  }

  function search() {
    const id = searchID.value.trim()
    if (!id) return
    const token = ++searchToken
    callSearch(HUB_METHOD.SEARCH_USER, { userID: id })
      .then((data) => {
        if (token === searchToken) userList.value = Array.isArray(data) ? data.filter(isRecord) : []
      })
      .catch((error: unknown) => {
        if (token === searchToken) userList.value = []
        console.warn('search user error', error)
      })
    callSearch(HUB_METHOD.SEARCH_GROUP, { groupID: id })
      .then((data) => {
        // the engine answers with the profile itself; a hub service may wrap it in `group`
        const group = isRecord(data) && isRecord(data.group) ? data.group : data
        if (token === searchToken) groupList.value = isRecord(group) && group.groupID ? [group] : []
      })
      .catch((error: unknown) => {
        if (token === searchToken) groupList.value = []
        console.warn('search group error', error)
      })
  }

  function cancel() {
    writeCustom(CONTACT_KEYS.searching, false)
  }

  onMounted(() => {
    closeSearching()
    publish()
    // for outside callers; nothing in the app calls them yet
    Object.assign(ChatHub.bridge, { updateContactSearch: search, closeSearching })
  })

  return { searchID, search, cancel, closeSearching }
}
