import { getCurrentScope, onScopeDispose } from 'vue'
import { tishi } from './helpers'

/** after "完成" a screen waits this long before it moves on, so the toast is read */
export const DONE_MS = 500

/**
 * The end of a stored form or a finished action: "完成", then `next` once the
 * toast could be read. Made in a screen's setup, the wait ends with the
 * screen, so a screen closed meanwhile takes no other screen with it.
 */
export function useDone(): (next: () => void) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))
  return (next) => {
    tishi('完成')
    clearTimeout(timer)
    timer = setTimeout(next, DONE_MS)
  }
}
