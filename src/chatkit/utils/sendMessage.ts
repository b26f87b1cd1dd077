// Every send of the chat UI goes through here: one target and push layout for
// each kind of message, the first-contact rule of one-to-one chats asked
// before the engine is, the rule that only a circle's owner or admins mention
// everybody, and one readable text for each refusal of the chat service.
import {
  CHAT_ERROR_CODE,
  ChatService,
  ChatStore,
  GroupService,
  TYPES,
  type ConversationModel,
} from '@/platform/chat'
import chatConfig, { FeaturesType } from '@/chatkit/config'
import { t } from '@/chatkit/locales'
import { ChatGate, gateErrorText } from '@/chatkit/utils/chat-gate'
import {
  chatToast,
  TOAST_TYPE,
} from '@/chatkit/components/ChatView/MessageList/MessageTool/chat-toast'

export type MessageType =
  'text' | 'image' | 'video' | 'file' | 'audio' | 'location' | 'custom' | 'face'

export interface TextItem {
  type: 'text'
  payload: { text: string; atUserList?: string[] }
}
export interface FileItem {
  type: 'image' | 'video' | 'file'
  payload: { file: unknown }
}
export type MessageItem = TextItem | FileItem

/**
 * "refused": the first-contact rule said no; "failed": the engine took the
 * message and marked it failed in the list (it can be resent from there);
 * "unlisted": it failed before the engine listed it, so nothing but the
 * caller still holds what the user made.
 */
export type SendOutcome = 'sent' | 'refused' | 'failed' | 'unlisted'

export interface SendHooks {
  /** runs once the message may go, right before the engine is asked: the place to empty the input */
  onAllowed?: () => void
}

export const sendMessageErrorCodeMap: Readonly<Record<number, string>> = {
  3123: '文本包含本地审核拦截词',
  4004: '图片消息失败,无效的图片格式',
  4005: '文件消息失败,禁止发送违规封禁的文件',
  7004: '文件不存在,请检查文件路径是否正确',
  7005: '文件大小超出了限制,如果上传文件,最大限制是100MB',
  8001: '消息长度超出限制,消息长度不要超过12K',
  80001: '消息或者资料中文本存在敏感内容,发送失败',
  80004: '消息中图片存在敏感内容,发送失败',
  10017: '您已被禁止聊天',
}

// the engine's own refusals carry developers' English; the user reads these instead
const ENGINE_TEXTS: Readonly<Record<number, string>> = {
  [CHAT_ERROR_CODE.NOT_LOGGED_IN]: '正在连接聊天服务，请稍后重试',
  [CHAT_ERROR_CODE.LOGGED_OUT]: '正在连接聊天服务，请稍后重试',
  [CHAT_ERROR_CODE.NETWORK]: '网络异常，请稍后重试',
  [CHAT_ERROR_CODE.TIMEOUT]: '网络异常，请稍后重试',
}

// refusals raised before the engine shows the message in the list
const REFUSED_BEFORE_LISTING = new Set<number>([
  CHAT_ERROR_CODE.BAD_PARAMS,
  CHAT_ERROR_CODE.NOT_LOGGED_IN,
  CHAT_ERROR_CODE.PAYLOAD_TOO_LARGE,
])

function codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null | undefined)?.code
}

export function sendErrorText(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  const gate = gateErrorText(code)
  if (gate) return gate
  const mapped = typeof code === 'number' ? sendMessageErrorCodeMap[code] : undefined
  if (mapped) return t(`ChatView.${mapped}`)
  const engine = typeof code === 'number' ? ENGINE_TEXTS[code] : undefined
  if (engine) return t(`ChatView.${engine}`)
  return typeof message === 'string' && message ? message : t('ChatView.发送失败')
}

export function toastSendError(error: unknown): void {
  chatToast(sendErrorText(error), TOAST_TYPE.ERROR)
}

export function sendTarget(conversationID: string) {
  const isGroup = conversationID.startsWith(TYPES.CONV_GROUP)
  return {
    to: conversationID.slice(isGroup ? TYPES.CONV_GROUP.length : TYPES.CONV_C2C.length),
    conversationType: isGroup ? TYPES.CONV_GROUP : TYPES.CONV_C2C,
  }
}

/** whether sent messages ask for read receipts */
export function isEnabledMessageReadReceiptGlobal(): boolean {
  return chatConfig.getFeatureConfig(FeaturesType.ReadStatus)
}

export interface OfflinePushInfo {
  extension: string
  androidInfo: Record<string, never>
  apnsInfo: Record<string, never>
}

type ConversationRef = string | Pick<ConversationModel, 'conversationID'>

const idOf = (conversation: ConversationRef) =>
  typeof conversation === 'string' ? conversation : conversation.conversationID

/** the app's one push layout, whatever kind of message goes out */
export function createOfflinePushInfo(conversation: ConversationRef): OfflinePushInfo {
  const conversationID = idOf(conversation)
  const isGroup = conversationID.startsWith(TYPES.CONV_GROUP)
  const self = ChatStore.getData('USER', 'userProfile')
  const entity = {
    sender: isGroup ? sendTarget(conversationID).to : (self?.userID ?? ''),
    nickName: self?.nick ?? '',
    chatType: isGroup ? 2 : 1,
    version: 1,
    action: 1,
  }
  return { extension: JSON.stringify({ entity }), androidInfo: {}, apnsInfo: {} }
}

/** the request and the extra options of a send, for any kind of payload */
export function sendOptions(conversation: ConversationRef, payload: Record<string, unknown>) {
  const conversationID = idOf(conversation)
  return {
    options: {
      ...sendTarget(conversationID),
      payload,
      needReadReceipt: isEnabledMessageReadReceiptGlobal(),
    },
    extra: { offlinePushInfo: createOfflinePushInfo(conversationID) },
  }
}

function dropQuote() {
  const quote = ChatStore.getData('CHAT', 'quoteMessage')
  if (quote && Object.keys(quote).length) ChatStore.update('CHAT', 'quoteMessage', {})
}

/**
 * One send behind the first-contact rule: a one-to-one message is asked for
 * first and counted only once the engine accepted it; a failure says why and
 * drops the quote it carried. Never rejects.
 */
export async function sendThroughGate(
  conversationID: string,
  start: () => Promise<unknown>,
  hooks: SendHooks = {},
): Promise<SendOutcome> {
  const outcome = await ChatGate.send(conversationID, start, { onAllowed: hooks.onAllowed })
  if (outcome.status !== 'failed') return outcome.status
  toastSendError(outcome.error)
  dropQuote()
  const code = codeOf(outcome.error)
  return typeof code === 'number' && REFUSED_BEFORE_LISTING.has(code) ? 'unlisted' : 'failed'
}

// read at call time: the engine's operations may be swapped (tests spy on them)
const SENDERS = {
  text: 'sendTextMessage',
  image: 'sendImageMessage',
  video: 'sendVideoMessage',
  file: 'sendFileMessage',
  audio: 'sendAudioMessage',
  location: 'sendLocationMessage',
  custom: 'sendCustomMessage',
  face: 'sendFaceMessage',
} as const satisfies Record<MessageType, keyof typeof ChatService>

/** a message of any kind into a conversation, through the rule */
export function sendPayload(
  conversationID: string,
  type: MessageType,
  payload: Record<string, unknown>,
  hooks: SendHooks = {},
): Promise<SendOutcome> {
  const { options, extra } = sendOptions(conversationID, payload)
  return sendThroughGate(conversationID, () => ChatService[SENDERS[type]](options, extra), hooks)
}

/** the user's role in the conversation's own circle, whichever circle is current */
async function roleInCircle(groupID: string): Promise<string | undefined> {
  const current = ChatStore.getData('GRP', 'currentGroup')
  if (current?.groupID === groupID && current.selfInfo) return current.selfInfo.role
  try {
    const { data } = await GroupService.getGroupProfile({ groupID })
    return data.group.selfInfo?.role
  } catch {
    return undefined
  }
}

/** the mention list as it may go out: only a circle's owner or admins mention everybody */
export async function allowedMentions(
  conversationID: string,
  atUserList: readonly string[],
): Promise<string[]> {
  const list = [...atUserList]
  if (!conversationID.startsWith(TYPES.CONV_GROUP) || !list.includes(TYPES.MSG_AT_ALL)) return list
  const role = await roleInCircle(sendTarget(conversationID).to)
  if (role === TYPES.GRP_MBR_ROLE_OWNER || role === TYPES.GRP_MBR_ROLE_ADMIN) return list
  return list.filter((id) => id !== TYPES.MSG_AT_ALL)
}

function sendText(conversationID: string, item: TextItem, hooks: SendHooks) {
  const text = String(item.payload.text ?? '')
  if (!text) return Promise.resolve<SendOutcome>('sent')
  return sendThroughGate(
    conversationID,
    async () => {
      const atUserList = await allowedMentions(conversationID, item.payload.atUserList ?? [])
      if (!atUserList.length) {
        const { options, extra } = sendOptions(conversationID, { text })
        return ChatService.sendTextMessage(options, extra)
      }
      const { options, extra } = sendOptions(conversationID, { text, atUserList })
      return ChatService.sendTextAtMessage(options, extra)
    },
    hooks,
  )
}

/** the task-status hook; nothing in the app reads it */
export function enableSampleTaskStatus(_task: string): void {}

/**
 * The editor's items into a conversation. Each goes out by itself, none
 * waits for another; the outcomes come back in the items' order.
 */
export async function sendMessages(
  items: readonly MessageItem[],
  conversation: ConversationRef,
  hooks: SendHooks = {},
): Promise<SendOutcome[]> {
  const conversationID = idOf(conversation)
  if (ChatStore.getData('CHAT', 'messageSource'))
    ChatStore.update('CHAT', 'messageSource', undefined)
  return Promise.all(
    items.map(async (item) => {
      const outcome =
        item.type === 'text'
          ? await sendText(conversationID, item, hooks)
          : await sendPayload(conversationID, item.type, { file: item.payload.file }, hooks)
      enableSampleTaskStatus('sendMessage')
      return outcome
    }),
  )
}

/** the typing state follows the editor: typing while it holds text and the focus */
export function sendTyping(inputContentEmpty: boolean, inputBlur: boolean): void {
  const call =
    inputContentEmpty || inputBlur ? ChatService.leaveTypingState : ChatService.enterTypingState
  void Promise.resolve(call()).catch(() => undefined)
}

export function handleMessageWithTyping(
  cloudCustomData: Record<string, unknown> = {},
): Record<string, unknown> {
  return { ...cloudCustomData, messageFeature: { needTyping: 1, version: 1 } }
}

/** a failed message again, through the same rule */
export async function resendMessage(conversationID: string, ID: string): Promise<void> {
  const outcome = await ChatGate.send(conversationID, () => ChatService.resendMessage(ID))
  if (outcome.status === 'failed') toastSendError(outcome.error)
}
