import { createWebBrowser, type BrowserKind } from '../browser'
import type { BrowserLike } from './plugins'

/** the system browser, refusing exactly what the web kind refuses */
export function createPhoneBrowser(browser: BrowserLike): BrowserKind {
  return createWebBrowser((url) => {
    browser
      .open({ url })
      .catch((error: unknown) => console.warn('[browser] the system browser did not open', error))
  })
}
