// The home list's first page can be asked for before the home screen's code
// has run: by the start-up, when a start opens on that screen, and otherwise by
// the screen host as the screen is about to render. Whichever asks first, the
// screen takes the page when it is set up.
import { requestFirstPage, type EarlyPage } from '@/mixin/page'

/** the call-up list the home screen opens on */
export const HOME_FIRST_LIST = 'findZhaojiInfoList'
export const HOME_FIRST_FILTER = { isHot: 1, type: 1 }

let earlyPage: EarlyPage | null = null

/**
 * Sends the request unless one is already on its way. `expires` is when a page
 * the screen did not take (its render failed) is dropped, so that it reaches no
 * later screen; by default the screen is set up in the same run of script.
 */
export function requestHomeFirstPage(
  expires: Promise<unknown> = new Promise((resolve) => setTimeout(resolve)),
): void {
  if (earlyPage) return
  const mine = requestFirstPage(HOME_FIRST_LIST, HOME_FIRST_FILTER)
  earlyPage = mine
  void expires.then(() => {
    if (earlyPage === mine) earlyPage = null
  })
}

/** the page asked for early, once: the screen that takes it owns its reply */
export function takeHomeFirstPage(): EarlyPage | null {
  const page = earlyPage
  earlyPage = null
  return page
}
