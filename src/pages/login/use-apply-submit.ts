// The submit of a certification form: one at a time, "完成" when the
// application is taken, then home in place of the whole stack.
import { router, useDone } from '@/utils'
import { HOME_ROUTE } from './login-routes'

/** `send` checks and sends, and answers whether the application was taken */
export function useApplySubmit<A extends unknown[]>(
  send: (...args: A) => Promise<boolean>,
): (...args: A) => Promise<void> {
  let busy = false
  const done = useDone()

  return async function submit(...args: A) {
    if (busy) return
    busy = true
    if (!(await send(...args))) {
      busy = false
      return
    }
    done(() => void router(3, HOME_ROUTE))
  }
}
