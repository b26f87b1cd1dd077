// The kit's overlays: toasts, dialogs, the action sheet and the image preview.
// Loaded apart from the first screen's code (see feedback.ts).
import { createApp, h, ref } from 'vue'
// From each control's own module: the whole kit's index is far more to load.
import { ActionSheet } from 'vant/es/action-sheet'
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import { showImagePreview } from 'vant/es/image-preview'
import { allowMultipleToast, closeToast, showToast } from 'vant/es/toast'
import type { ToastWrapperInstance } from 'vant/es/toast'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/image-preview/style'
import type { FeedbackKind } from './feedback'

export type KitFeedback = Omit<FeedbackKind, 'showLoading' | 'hideLoading'>

const ICON_TYPES = { none: 'text', success: 'success', error: 'fail' } as const

export function createKitFeedback(): KitFeedback {
  // One toast on the screen at a time: a new one takes the place of the one
  // showing, at once, instead of drawing over it while that one fades out.
  allowMultipleToast(false)
  let toastInstance: ToastWrapperInstance | null = null
  let previewInstance: { close: () => void } | null = null

  return {
    toast({ title, icon = 'none', duration = 1500, mask = false }) {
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
