/*
 * Builds a feedback kind that displays nothing and writes each call into arrays and a small state
 * object returned beside it. Dialogs and action sheets give back promises that stay pending until
 * the test calls close or choose on the recorded entry, so code awaiting an answer stands still
 * until then.
 */
import type { FeedbackKind, ModalOptions, ToastOptions } from '@/platform/feedback'

export interface OpenModal extends ModalOptions {
  close(confirm: boolean): void
}

export interface OpenSheet {
  items: string[]
  choose(index: number | null): void
}

/** a feedback kind that records what the user would see and lets a test answer dialogs */
export function createFeedbackFake() {
  const toasts: ToastOptions[] = []
  const modals: OpenModal[] = []
  const sheets: OpenSheet[] = []
  const previews: Array<{ urls: string[]; current: number }> = []
  const loadingTitles: string[] = []
  // An object rather than separate variables, because the test keeps this reference and must see
  // later changes to the values.
  const state = { loading: false, toastsHidden: 0, previewClosed: 0 }

  const kind: FeedbackKind = {
    toast: (options) => void toasts.push(options),
    hideToast: () => void state.toastsHidden++,
    showLoading: (options) => {
      state.loading = true
      loadingTitles.push(options.title)
    },
    hideLoading: () => {
      state.loading = false
    },
    modal: (options) =>
      new Promise((resolve) => {
        // The resolver is kept inside the recorded entry. close(true) answers { confirm: true,
        // cancel: false }, and close(false) answers the reverse.
        modals.push({ ...options, close: (confirm) => resolve({ confirm, cancel: !confirm }) })
      }),
    actionSheet: (items) => new Promise((resolve) => sheets.push({ items, choose: resolve })),
    previewImage: (urls, current) => void previews.push({ urls, current }),
    closePreview: () => {
      state.previewClosed += 1
    },
  }
  return { kind, toasts, modals, sheets, previews, loadingTitles, state }
}

export type FeedbackFake = ReturnType<typeof createFeedbackFake>
