// One browser tab's session history, as far as the screen stack uses it, so a
// test can press Back and Forward and type into the address bar.

interface Entry {
  state: unknown
  hash: string
}

export function fakeTab(hash = '') {
  const entries: Entry[] = [{ state: null, hash }]
  let index = 0
  let left = false
  const listeners = new Set<(event: PopStateEvent) => void>()
  const current = (): Entry => entries[index]!

  const hashOf = (url: string | URL | null | undefined): string => {
    const text = String(url ?? '')
    const at = text.indexOf('#')
    return at < 0 ? current().hash : text.slice(at)
  }
  const add = (entry: Entry) => {
    entries.splice(index + 1, entries.length, entry)
    index = entries.length - 1
  }
  const firePop = () => {
    const event = { state: current().state } as PopStateEvent
    for (const listener of [...listeners]) listener(event)
  }

  const win = {
    location: {
      get hash() {
        return current().hash
      },
      get href() {
        return `http://127.0.0.1/web/${current().hash}`
      },
    },
    history: {
      get state() {
        return current().state
      },
      pushState: (state: unknown, _title: string, url?: string | URL | null) =>
        add({ state, hash: hashOf(url) }),
      replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
        entries[index] = { state, hash: hashOf(url) }
      },
    },
    addEventListener: (type: string, listener: (event: PopStateEvent) => void) => {
      if (type === 'popstate') listeners.add(listener)
    },
    removeEventListener: (type: string, listener: (event: PopStateEvent) => void) => {
      if (type === 'popstate') listeners.delete(listener)
    },
  }

  return {
    win: win as unknown as Window,
    hash: () => current().hash,
    /** whether a Back went past the first entry, out of the app */
    left: () => left,
    back() {
      if (index === 0) {
        left = true
        return
      }
      index--
      firePop()
    },
    forward() {
      if (index === entries.length - 1) return
      index++
      firePop()
    },
    /** an address typed or followed in the tab: Chromium adds an entry and fires popstate */
    type(address: string) {
      add({ state: null, hash: address })
      firePop()
    },
  }
}
