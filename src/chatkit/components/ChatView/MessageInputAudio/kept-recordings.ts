// Voice messages that could not go out stay here, by conversation and in the
// order they were made, until the user sends them again or throws them away:
// leaving the chat, or another chat screen on top, loses none of them.

export interface KeptRecording {
  conversationID: string
  file: { duration: number; tempFilePath: string; fileSize: number; tempFile?: Blob }
}

const byConversation = new Map<string, KeptRecording[]>()

export const keptRecordings = {
  /** the oldest waiting in a conversation */
  first: (conversationID: string) => byConversation.get(conversationID)?.[0],
  count: (conversationID: string) => byConversation.get(conversationID)?.length ?? 0,
  add(recording: KeptRecording) {
    const list = byConversation.get(recording.conversationID) ?? []
    if (!list.includes(recording)) list.push(recording)
    byConversation.set(recording.conversationID, list)
  },
  remove(recording: KeptRecording) {
    const left = (byConversation.get(recording.conversationID) ?? []).filter((r) => r !== recording)
    if (left.length) byConversation.set(recording.conversationID, left)
    else byConversation.delete(recording.conversationID)
  },
  clear: () => byConversation.clear(),
}
