// Which of the details screen's panels shows follows the group store: the
// chat screen's header button sets the manage flag before it pushes the screen.
import { onBeforeUnmount, ref } from 'vue'
import { ChatStore } from '@/platform/chat'
import type { WatchOptions } from '@/platform/chat/store'

export function useGroupPanels() {
  const isShowCreateGroup = ref(false)
  const isShowManageGroup = ref(false)
  const isShowSelectMember = ref(false)

  const options: WatchOptions<'GRP'> = {
    isShowCreateComponent: (value) => (isShowCreateGroup.value = value === true),
    isShowManageComponent: (value) => (isShowManageGroup.value = value === true),
    isShowSelectComponent: (value) => (isShowSelectMember.value = value === true),
  }
  // watched from set-up on, so the panel is there for the screen's first show
  ChatStore.watch('GRP', options)
  onBeforeUnmount(() => ChatStore.unwatch('GRP', options))

  return { isShowCreateGroup, isShowManageGroup, isShowSelectMember }
}
