// The messages picked in multi-select mode. The selection belongs to the list:
// it starts empty each time the mode starts, and messages that leave the list
// (deleted, or taken back elsewhere) leave the selection with them.
import { ref, watch, type Ref } from 'vue'
import type { MessageModel } from '@/platform/chat'

export function useMultipleSelect(
  isMultipleSelectMode: Ref<boolean>,
  messages: Ref<MessageModel[]>,
) {
  const multipleSelectedMessageIDList = ref<string[]>([])

  watch(isMultipleSelectMode, () => {
    multipleSelectedMessageIDList.value = []
  })

  watch(messages, (list) => {
    const selected = multipleSelectedMessageIDList.value
    if (!selected.length) return
    const present = new Set(list.map((m) => m.ID))
    if (selected.every((ID) => present.has(ID))) return
    multipleSelectedMessageIDList.value = selected.filter((ID) => present.has(ID))
  })

  function changeSelectMessageIDList(change: { type: 'add' | 'remove'; messageID: string }) {
    const list = multipleSelectedMessageIDList.value.filter((ID) => ID !== change.messageID)
    if (change.type === 'add') list.push(change.messageID)
    multipleSelectedMessageIDList.value = list
  }

  return { multipleSelectedMessageIDList, changeSelectMessageIDList }
}
