// The chat UI's toast with its three kinds, on the platform's toast. The
// message menu, the forward panel and the multi-select bar share it.
import { platform } from '@/platform'

export const TOAST_TYPE = {
  NORMAL: 'normal',
  SUCCESS: 'success',
  ERROR: 'error',
} as const
export type ToastType = (typeof TOAST_TYPE)[keyof typeof TOAST_TYPE]

const ICONS = { normal: 'none', success: 'success', error: 'error' } as const

export function chatToast(message: string, type: ToastType = TOAST_TYPE.NORMAL, duration?: number) {
  platform.feedback.toast({ title: message, icon: ICONS[type], duration })
}
