// The toolbar's file sends: one picked image, video or file into a
// conversation, through the same gate and error texts as every other send.
import { t } from '@/chatkit/locales'
import { sendPayload, type SendOutcome } from '@/chatkit/utils/sendMessage'
import { chatToast, TOAST_TYPE } from '../MessageList/MessageTool/chat-toast'

export const EMPTY_FILE_TEXT = '文件内容为空，无法发送'

/** what the pickers hand back, of which only the size is read here */
interface Picked {
  size?: number
  tempFiles?: { size: number }[]
  tempFile?: { size: number }
}

function sizeOf(picked: Picked): number | undefined {
  return picked.size ?? picked.tempFile?.size ?? picked.tempFiles?.[0]?.size
}

function sendFile(
  type: 'image' | 'video' | 'file',
  conversationID: string | undefined,
  picked: Picked | null | undefined,
): Promise<SendOutcome | undefined> {
  if (!picked || !conversationID) return Promise.resolve(undefined)
  // An empty file would upload nothing and stay in the list as a message that
  // can never be shown: the user is told here instead.
  if (sizeOf(picked) === 0) {
    chatToast(t(`ChatView.${EMPTY_FILE_TEXT}`), TOAST_TYPE.ERROR)
    return Promise.resolve('unlisted')
  }
  return sendPayload(conversationID, type, { file: picked })
}

export const sendImageMessage = (conversationID: string | undefined, picked: Picked | null) =>
  sendFile('image', conversationID, picked)
export const sendVideoMessage = (conversationID: string | undefined, picked: Picked | null) =>
  sendFile('video', conversationID, picked)
export const sendFileMessage = (conversationID: string | undefined, picked: Picked | null) =>
  sendFile('file', conversationID, picked)
