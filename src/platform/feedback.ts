import { createApp, h, ref } from 'vue'
import {
  ActionSheet,
  allowMultipleToast,
  closeToast,
  showConfirmDialog,
  showDialog,
  showImagePreview,
  showLoadingToast,
  showToast,
} from 'vant'
import type { ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/image-preview/style'

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; 1500 when not given */
  duration?: number
  /** blocks touches while shown */
  mask?: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface FeedbackKind {
  toast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  /** the system dialog; resolves with the button that closed it */
  modal(options: ModalOptions): Promise<ModalResult>
  /** resolves with the tapped item's index, or null when dismissed */
  actionSheet(items: string[]): Promise<number | null>
  previewImage(urls: string[], current: number): void
  /** closes the full-screen image preview when one is open */
  closePreview(): void
}

const ICON_TYPES = { none: 'text', success: 'success', error: 'fail' } as const

export function createVantFeedback(): FeedbackKind {
  // Loading and toasts are separate instances so that hiding the loading
  // indicator when a request ends never swallows the toast that reports it.
  allowMultipleToast(true)
  let toastInstance: ToastWrapperInstance | null = null
  let loadingInstance: ToastWrapperInstance | null = null
  let previewInstance: { close: () => void } | null = null

  return {
    toast({ title, icon = 'none', duration = 1500, mask = false }) {
      toastInstance?.close()
      toastInstance = showToast({
        type: ICON_TYPES[icon] ?? 'text',
        message: String(title ?? ''),
        duration,
        forbidClick: mask,
        wordBreak: 'break-word',
      })
    },
    hideToast() {
      toastInstance?.close()
      toastInstance = null
    },
    showLoading({ title, mask = false }) {
      loadingInstance?.close()
      loadingInstance = showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
    },
    hideLoading() {
      loadingInstance?.close()
      loadingInstance = null
    },
    async modal({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
      const options = {
        title,
        message: content,
        cancelButtonText: cancelText,
        confirmButtonText: confirmText,
      }
      try {
        await (showCancel ? showConfirmDialog(options) : showDialog(options))
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    actionSheet(items) {
      return new Promise((resolve) => {
        const host = document.createElement('div')
        // Inside the app column, so the sheet is as wide as the phone.
        ;(document.getElementById('app') ?? document.body).appendChild(host)
        const show = ref(true)
        let settled = false
        const finish = (index: number | null) => {
          if (settled) return
          settled = true
          show.value = false
          resolve(index)
          setTimeout(() => {
            app.unmount()
            host.remove()
          }, 300)
        }
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              actions: items.map((name) => ({ name })),
              cancelText: '取消',
              // The sheet closes itself on a pick and reports the pick a tick
              // later; only a close with no pick after it means "dismissed".
              closeOnClickAction: true,
              'onUpdate:show': (v: boolean) => !v && setTimeout(() => finish(null)),
              onSelect: (_a: unknown, index: number) => finish(index),
              onCancel: () => finish(null),
            }),
        })
        app.mount(host)
      })
    },
    previewImage(urls, current) {
      previewInstance?.close()
      previewInstance = showImagePreview({ images: urls, startPosition: current })
    },
    closePreview() {
      previewInstance?.close()
      previewInstance = null
    },
  }
}

export function closeAllToasts(): void {
  closeToast(true)
}
