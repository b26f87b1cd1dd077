// What a failed send tells the user: the chat service's refusal codes have
// texts of their own; anything else shows the service's message.
import { CHAT_ERROR_CODE } from '@/platform/chat'
import { t } from '@/chatkit/locales'
import { gateErrorText } from '@/chatkit/utils/chat-gate'
import { chatToast, TOAST_TYPE } from './MessageList/MessageTool/chat-toast'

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
