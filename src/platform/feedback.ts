// Toasts, the loading indicator, dialogs, the action sheet and the image
// preview. The first screen shows none of the kit's overlays, so they load
// after it has painted (see preloadFeedback) or at their first use; a call made
// before they arrived takes effect when they do, in the order of the calls.
// The loading indicator is there from the start: a screen's first request shows it.
import type { KitFeedback } from './feedback-kit'
import { createLoadingIndicator } from './loading-indicator'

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

type KitModule = typeof import('./feedback-kit')

let kitModule: Promise<KitModule> | null = null
let loadedKit: KitModule | null = null

function loadKit(): Promise<KitModule> {
  kitModule ??= import('./feedback-kit').then(
    (module) => (loadedKit = module),
    (error: unknown) => {
      // a lost connection must not leave every later call failing
      kitModule = null
      throw error
    },
  )
  return kitModule
}

/** fetches the overlays ahead of their first use; resolves when they are there */
export function preloadFeedback(): Promise<void> {
  return loadKit().then(
    () => {},
    (error: unknown) => console.warn('[feedback] the overlays could not be loaded', error),
  )
}

const DISMISSED: ModalResult = { confirm: false, cancel: true }

export function createVantFeedback(): FeedbackKind {
  const loading = createLoadingIndicator()
  let kit: KitFeedback | null = null
  let arriving: Promise<KitFeedback> | null = null

  /** the overlays when they are there and no earlier call still waits for them */
  function present(): KitFeedback | null {
    if (!kit && loadedKit && !arriving) kit = loadedKit.createKitFeedback()
    return kit
  }

  function ready(): Promise<KitFeedback> {
    arriving ??= loadKit().then(
      (module) => (kit ??= module.createKitFeedback()),
      (error: unknown) => {
        arriving = null
        console.warn('[feedback] the overlays could not be loaded', error)
        throw error
      },
    )
    return arriving
  }

  function later(run: (kit: KitFeedback) => void): void {
    const now = present()
    if (now) run(now)
    else ready().then(run, () => {})
  }

  return {
    toast: (options) => later((k) => k.toast(options)),
    hideToast: () => later((k) => k.hideToast()),
    showLoading: ({ title, mask = false }) => loading.show(String(title ?? ''), mask),
    hideLoading: () => loading.hide(),
    modal: (options) =>
      present()?.modal(options) ??
      ready().then(
        (k) => k.modal(options),
        () => DISMISSED,
      ),
    actionSheet: (items) =>
      present()?.actionSheet(items) ??
      ready().then(
        (k) => k.actionSheet(items),
        () => null,
      ),
    previewImage: (urls, current) => later((k) => k.previewImage(urls, current)),
    closePreview: () => later((k) => k.closePreview()),
  }
}

/** closes every toast the overlays have open */
export function closeAllToasts(): void {
  loadedKit?.closeAllToasts()
}
