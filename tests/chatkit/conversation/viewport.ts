// happy-dom lays nothing out, so the virtualised list would find no room for
// rows: every box it watches reports a phone's height instead. Rows are never
// measured here (happy-dom has no offsetParent), so they keep their own height.
import { vi } from 'vitest'
import { nextTick } from 'vue'

export const PHONE_HEIGHT = 812

export function fakeViewport(height = PHONE_HEIGHT) {
  class FakeResizeObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element) {
      const entry = { target, contentRect: { width: 375, height } } as ResizeObserverEntry
      queueMicrotask(() => this.callback([entry], this as unknown as ResizeObserver))
    }
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
}

/** the virtualiser finds its scroller on the next frame and then renders the rows in view */
export async function rowsRendered() {
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
  await nextTick()
  await nextTick()
}
