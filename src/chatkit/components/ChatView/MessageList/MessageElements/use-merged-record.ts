// The levels of the merged-record viewer: the record that was opened, then
// each record opened from inside it. Only the top level is loaded; going back
// shows the level below as it was.
import { computed, shallowRef } from 'vue'
import { ChatService, ChatStore, type MessageModel } from '@/platform/chat'

export interface RecordLevel {
  title: string
  messageList: MessageModel[]
  loaded: boolean
  failed: boolean
}

type RecordSource = Pick<MessageModel, 'type' | 'payload'> &
  Parameters<typeof ChatService.downloadMergedMessages>[0]

const titleOf = (message: Pick<MessageModel, 'payload'> | undefined) =>
  typeof message?.payload?.title === 'string' ? message.payload.title : ''

export function useMergedRecord() {
  const levels = shallowRef<RecordLevel[]>([])
  // a load that ends after its level was left is dropped
  let generation = 0

  function replaceTop(level: RecordLevel, at: number) {
    if (levels.value.length !== at + 1) return
    levels.value = [...levels.value.slice(0, at), level]
  }

  async function load(message: RecordSource | undefined) {
    const at = levels.value.length
    const mine = ++generation
    const title = titleOf(message)
    levels.value = [...levels.value, { title, messageList: [], loaded: false, failed: false }]
    try {
      if (!message || message.type !== 'merger') throw new Error('not a merged record')
      const messageList = await ChatService.downloadMergedMessages(message)
      if (mine === generation) replaceTop({ title, messageList, loaded: true, failed: false }, at)
    } catch (error) {
      console.warn('[chat] merged record could not be loaded', error)
      if (mine === generation)
        replaceTop({ title, messageList: [], loaded: true, failed: true }, at)
    }
  }

  return {
    levels,
    current: computed(() => levels.value[levels.value.length - 1]),
    /** nested: a record is open inside another */
    isReturn: computed(() => levels.value.length > 1),
    open(messageID: string) {
      generation++
      levels.value = []
      return load(ChatStore.getMessageModel(messageID))
    },
    openNested: (message: MessageModel) => load(message),
    /** one level back; false when the first level was showing */
    back(): boolean {
      if (levels.value.length <= 1) return false
      generation++
      levels.value = levels.value.slice(0, -1)
      return true
    },
    close() {
      generation++
      levels.value = []
    },
  }
}
