// What the message list does with its multi-select selection: forward it one
// by one or merged (the forward panel takes over), save it as circle-chat
// favourites, or delete it. Each takes the selected message IDs.
import { ChatService, ChatStore, type MessageModel } from '@/platform/chat'
import { t } from '@/chatkit/locales'
import { askForward } from '../Forward/forward-keys'
import { chatToast, TOAST_TYPE } from '../MessageList/MessageTool/chat-toast'
import {
  collectMessagesToQuanLiaoSubs,
  saveQuanLiaoSubs,
} from '../MessageList/MessageTool/quan-liao-cang'

/** the selection as the engine has it now, earliest first; vanished messages drop out */
function selectedModels(messageIDs: readonly string[]): MessageModel[] {
  return messageIDs
    .map((ID) => ChatStore.getMessageModel(ID))
    .filter((m): m is MessageModel => !!m)
    .sort((a, b) => a.time - b.time || a.sequence - b.sequence)
}

function nothingSelected(): false {
  chatToast(t('ChatView.未选择消息'), TOAST_TYPE.ERROR)
  return false
}

export function oneByOneForwardMessage(messageIDs: string[]): void {
  askForward({ isMergeForward: false, messageIDList: [...messageIDs] })
}

export function mergeForwardMessage(messageIDs: string[]): void {
  askForward({ isMergeForward: true, messageIDList: [...messageIDs] })
}

/** true once the messages are gone from the user's history */
export async function batchDeleteSelectedMessages(messageIDs: string[]): Promise<boolean> {
  const models = selectedModels(messageIDs)
  if (models.length === 0) return nothingSelected()
  try {
    await ChatService.deleteMessage(models)
    return true
  } catch (error) {
    console.warn('[MultipleSelect] deleting failed', error)
    chatToast(t('ChatView.删除失败'), TOAST_TYPE.ERROR)
    return false
  }
}

/** true once the circle-chat favourite is stored; says how many messages could not be saved */
export async function batchFavoriteSelectedMessages(
  conversationID: string,
  messageIDs: string[],
): Promise<boolean> {
  const models = selectedModels(messageIDs)
  if (models.length === 0) return nothingSelected()
  const { subs, unsupported } = collectMessagesToQuanLiaoSubs(models)
  if (subs.length === 0) {
    chatToast(t('ChatView.所选消息不能收藏'), TOAST_TYPE.ERROR)
    return false
  }
  if (!(await saveQuanLiaoSubs(conversationID, subs))) {
    chatToast(t('ChatView.收藏失败'), TOAST_TYPE.ERROR)
    return false
  }
  chatToast(
    unsupported > 0
      ? t('ChatView.收藏成功，{{count}}条消息不支持收藏', { count: unsupported })
      : t('ChatView.收藏成功'),
    TOAST_TYPE.SUCCESS,
  )
  return true
}
