import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { Query } from './query'
import type { PageScrollEvent, ScreenEntry, ScreenHook, ScreenHookName } from './types'

export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('screen')

/** the screen the calling component lives in */
export function useScreen(): ScreenEntry {
  const entry = inject(SCREEN_KEY, null)
  if (!entry) throw new Error('useScreen() called outside a screen')
  return entry
}

function register(name: ScreenHookName, hook: ScreenHook): void {
  const entry = useScreen()
  entry.hooks[name].push(hook)
  // A component inside a screen may go away before its screen does.
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const list = entry.hooks[name]
      const i = list.indexOf(hook)
      if (i >= 0 && name !== 'unload') list.splice(i, 1)
    })
  }
}

/** once, with the parsed query, after the screen has rendered */
export function onLoad(hook: (query: Query) => void): void {
  register('load', hook as ScreenHook)
}

/** every time the screen becomes the top one, the first time included */
export function onShow(hook: () => void): void {
  register('show', hook)
}

export function onHide(hook: () => void): void {
  register('hide', hook)
}

export function onUnload(hook: () => void): void {
  register('unload', hook)
}

export function onReachBottom(hook: () => void): void {
  register('reachBottom', hook)
}

export function onPageScroll(hook: (event: PageScrollEvent) => void): void {
  register('pageScroll', hook as ScreenHook)
}

/** scrolls the screen the caller lives in */
export function usePageScroll(): (top: number, smooth?: boolean) => void {
  const entry = useScreen()
  return (top, smooth = false) => {
    entry.scroller?.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' })
  }
}
