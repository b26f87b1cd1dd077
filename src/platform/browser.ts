export interface BrowserKind {
  /** opens the address in the system browser; answers false when it was refused */
  open(url: string): boolean
}

export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

export function createWebBrowser(openWindow: (url: string) => void): BrowserKind {
  return {
    open(url) {
      if (!isWebAddress(url)) {
        console.warn('[browser] refused to open a non-web address:', String(url).slice(0, 200))
        return false
      }
      openWindow(url)
      return true
    },
  }
}
