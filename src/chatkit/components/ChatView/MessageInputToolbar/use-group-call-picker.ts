// The members a group call can ring: the circle's members without the user,
// a search by user ID, more members on request. Only the answer to the keyword
// still typed is shown; one that arrives after the keyword changed is dropped.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { t } from '@/chatkit/locales'
import { GroupService, UserService } from '@/platform/chat'
import type { WireGroup, WireMember } from '@/platform/chat/protocol'
import type { TransferEntry } from '@/chatkit/components/common/transfer-entries'
import { useStoreWatch } from '@/chatkit/components/ChatContact/use-store-watch'

export const MORE_MEMBERS = 50

export type CallKind = 'voiceCall' | 'videoCall'
const MEDIA_TYPE: Readonly<Record<CallKind, 1 | 2>> = { voiceCall: 1, videoCall: 2 }
const TITLES: Readonly<Record<CallKind, string>> = {
  voiceCall: '发起群语音',
  videoCall: '发起群视频',
}

export interface GroupCallChoice {
  userIDList: string[]
  groupID: string
  /** 1 voice, 2 video */
  type: 1 | 2
}

const isCallKind = (type: string): type is CallKind => type in MEDIA_TYPE

export function useGroupCallPicker(type: Ref<string>) {
  const ownID = UserService.getMyProfile()?.userID ?? ''
  const groupID = ref('')
  const total = ref(0)
  const members = shallowRef<WireMember[]>([])
  const searched = shallowRef<WireMember[] | null>(null)
  const visible = ref(false)
  // each search and each new member list bumps it, so older answers know they are late
  let generation = 0

  const others = (list: readonly WireMember[]) => list.filter((m) => m.userID !== ownID)

  useStoreWatch('GRP', {
    currentGroup: (group?: WireGroup) => {
      groupID.value = group?.groupID ?? ''
      total.value = group && group.memberCount > 0 ? group.memberCount - 1 : 0
      showAll()
    },
    currentGroupMemberList: (list?: WireMember[]) => {
      members.value = others(list ?? [])
      showAll()
    },
  })

  const shownList = computed<TransferEntry[]>(() => searched.value ?? members.value)
  const shownTotal = computed(() => (searched.value ? searched.value.length : total.value))
  const title = computed(() => (isCallKind(type.value) ? t(`ChatView.${TITLES[type.value]}`) : ''))

  function showAll() {
    generation += 1
    searched.value = null
  }

  function getMore() {
    GroupService.getGroupMemberList({ groupID: groupID.value, count: MORE_MEMBERS }).catch(
      (error: unknown) => console.warn('[GroupCallPicker] more members failed', error),
    )
  }

  async function search(keyword: string) {
    showAll()
    const wanted = keyword.trim()
    if (!wanted) return
    const mine = generation
    try {
      const answer = await GroupService.getGroupMemberProfile({
        groupID: groupID.value,
        userIDList: [wanted],
      })
      if (mine === generation) searched.value = others(answer.data.memberList ?? [])
    } catch {
      // a failed search shows the whole list again, as a cleared one does
      if (mine === generation) showAll()
    }
  }

  /** the choice to ring, or nothing for a picker opened without a call kind */
  function choose(entries: readonly TransferEntry[]): GroupCallChoice | undefined {
    const choice = isCallKind(type.value)
      ? {
          userIDList: entries.map((e) => e.userID).filter(Boolean),
          groupID: groupID.value,
          type: MEDIA_TYPE[type.value],
        }
      : undefined
    close()
    return choice
  }

  function close() {
    showAll()
    visible.value = false
  }

  return { visible, title, shownList, shownTotal, getMore, search, choose, close }
}
