// The submit of an account form: one at a time, the first problem as a toast
// and nothing sent, "完成" once the server has taken it, then the next screen.
import { tishi, useDone } from '@/utils'

/** shows the form's first problem; answers whether there was none */
export function noProblem(problem: string | null): boolean {
  if (problem) tishi(problem)
  return !problem
}

/**
 * `check` answers whether the form may go (and has said why not); it may wait,
 * e.g. for pictures still going up. A send that fails leaves the form as
 * typed: the request layer has shown the reason.
 */
export function useFormSubmit<A extends unknown[] = []>(
  check: (...args: A) => boolean | Promise<boolean>,
  send: () => Promise<unknown>,
  next: () => void,
): (...args: A) => Promise<void> {
  let busy = false
  const done = useDone()

  return async function submit(...args: A): Promise<void> {
    if (busy) return
    busy = true
    try {
      if (!(await check(...args))) {
        busy = false
        return
      }
      await send()
    } catch {
      busy = false
      return
    }
    done(() => {
      busy = false
      next()
    })
  }
}
