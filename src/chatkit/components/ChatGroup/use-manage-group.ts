// The manage panel's circle: its chat group and members from the chat engine,
// the viewer's role from the community server. Nothing here changes the
// circle through the chat service; changes go to the community's actions and
// screens, and the server applies them to the chat group.
import { computed, ref, shallowRef } from 'vue'
import type { CircleRecord } from '@/api/schema'
import { canManage, circleRole } from '@/pages/im/qun/circle-role'
import { ChatStore, GroupService } from '@/platform/chat'
import type { WireGroup, WireMember } from '@/platform/chat/protocol'
import { useStoreWatch } from '@/chatkit/components/ChatContact/use-store-watch'
import { dispatch } from '@/store'

export function useManageGroup(groupID: () => string) {
  const group = shallowRef<WireGroup | undefined>()
  const memberList = shallowRef<WireMember[]>([])
  const record = ref<Partial<CircleRecord>>({})
  const loadingMore = ref(false)
  // the chat group carries no notice of its own: the circle's newest announcement stands for it
  const latestNotice = ref('')

  // the store holds whichever group is current; this panel shows only its own
  const isOwn = () => groupID() !== '' && ChatStore.getData('GRP', 'currentGroupID') === groupID()
  useStoreWatch('GRP', {
    currentGroup: (value) => {
      if (value?.groupID === groupID()) group.value = value
    },
    currentGroupMemberList: (value) => {
      if (isOwn()) memberList.value = value
    },
  })

  const manages = computed(() => canManage(circleRole(record.value)))
  const totalMember = computed(() => Number(group.value?.memberCount ?? 0))
  const profile = computed(() => ({
    groupID: groupID(),
    name: group.value?.name ?? record.value.name ?? '',
    notification: group.value?.notification || latestNotice.value,
  }))

  /** reloads the circle from the chat engine and the community server */
  function upQun(): void {
    const quanId = groupID()
    if (!quanId) return
    GroupService.switchGroup(quanId).catch((error: unknown) =>
      console.warn('[ChatGroup] the circle could not be loaded', error),
    )
    dispatch('getQuanziInfoById', { quanId }).then(
      (reply) => (record.value = reply.result ?? {}),
      () => undefined,
    )
    dispatch('getQuanNoticeList', { quanId, pageNo: 1, pageSize: 1 }).then(
      (reply) => (latestNotice.value = reply.dataList?.[0]?.content ?? ''),
      () => undefined,
    )
  }

  async function getMore(): Promise<void> {
    if (loadingMore.value) return
    loadingMore.value = true
    try {
      await GroupService.getGroupMemberList({ groupID: groupID() })
    } catch (error) {
      console.warn('[ChatGroup] more members could not be loaded', error)
    } finally {
      loadingMore.value = false
    }
  }

  /** the name editor's stored name */
  function renamed(name: string): void {
    if (group.value) group.value = { ...group.value, name }
    record.value = { ...record.value, name }
  }

  return { group, profile, memberList, totalMember, record, manages, upQun, getMore, renamed }
}
