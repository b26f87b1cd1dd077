/*
 * Checks the browser-side platform kinds one at a time (storage, event bus, system browser, system
 * information) and then the registry that holds them. Cases build a kind through its create
 * function where they can; the raw-text and registry cases go through platform instead. What a
 * case replaces, such as a window getter or the console, it puts back itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { createEventBus } from '@/platform/events'
import { createWebBrowser } from '@/platform/browser'
import { createWebSystem, columnWidth } from '@/platform/system'
import { installPlatform, platform, resetPlatform } from '@/platform'

describe('storage', () => {
  it('keeps JSON values and reads a missing key as ""', () => {
    const s = createMemoryStorage()
    s.set('userinfo', { id: 1, name: '星友' })
    s.set('init', 1)
    expect(s.get('userinfo')).toEqual({ id: 1, name: '星友' })
    expect(s.get('init')).toBe(1)
    // A missing key gives an empty string and not null or undefined, so callers can test it for
    // truth.
    expect(s.get('nothing')).toBe('')
    s.remove('init')
    expect(s.get('init')).toBe('')
  })

  it('reads a value written by something else as its raw text', () => {
    // Written past the storage kind. The text is not valid JSON, yet it comes back unchanged
    // instead of failing the read.
    localStorage.setItem('x-token', 'abc.def')
    installPlatform({})
    expect(platform.storage.get('x-token')).toBe('abc.def')
  })
})

describe('event bus', () => {
  it('emits to every handler; once runs one time; off removes one or all', () => {
    const bus = createEventBus()
    const a = vi.fn()
    const b = vi.fn()
    const c = vi.fn()
    bus.on('permissionBack', a)
    bus.on('permissionBack', b)
    bus.once('permissionBack', c)
    bus.emit('permissionBack', 1)
    bus.emit('permissionBack', 2)
    // The handlers a and b hear 1 and 2, while c is gone after 1. Once a is removed, b alone hears
    // 3, and off without a handler removes b too, so 4 reaches nobody.
    expect(a.mock.calls).toEqual([[1], [2]])
    expect(c.mock.calls).toEqual([[1]])
    bus.off('permissionBack', a)
    bus.emit('permissionBack', 3)
    expect(a).toHaveBeenCalledTimes(2)
    expect(b).toHaveBeenCalledTimes(3)
    bus.off('permissionBack')
    bus.emit('permissionBack', 4)
    expect(b).toHaveBeenCalledTimes(3)
  })

  it('off with a once handler removes it before it ran', () => {
    const bus = createEventBus()
    const h = vi.fn()
    bus.once('e', h)
    // off takes the function that was given to once, so a bus that wraps once handlers must still
    // recognise the original.
    bus.off('e', h)
    bus.emit('e')
    expect(h).not.toHaveBeenCalled()
  })
})

describe('system browser', () => {
  // Only http and https addresses get through. The others, including text that is no address at
  // all, return false with one warning and do not reach openWindow.
  it.each([
    ['https://landuge.example/a?b=1', true],
    ['http://127.0.0.1:8787/x', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['not an address', false],
    ['', false],
  ])('%s opens: %s', (url, opens) => {
    const openWindow = vi.fn()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(createWebBrowser(openWindow).open(url)).toBe(opens)
    expect(openWindow).toHaveBeenCalledTimes(opens ? 1 : 0)
    expect(warn).toHaveBeenCalledTimes(opens ? 0 : 1)
    warn.mockRestore()
  })
})

describe('system information', () => {
  it('reports the installed version from the build and the web platform', () => {
    const info = createWebSystem().info()
    expect(info).toMatchObject({ platform: 'web', versionName: '1.2.2', versionCode: 122 })
    expect(info.statusBarHeight).toBe(0)
    expect(typeof info.userAgent).toBe('string')
  })

  it('caps the column at 480 px on a wide window', () => {
    expect(columnWidth(375)).toBe(375)
    expect(columnWidth(1280)).toBe(480)
  })

  it('keeps the window size it measured until the window changes size', () => {
    // Spies on the getters and not plain values, because the case also counts how often the width
    // is read.
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1280)
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(700)
    try {
      const system = createWebSystem()
      const seen: number[] = []
      const stop = system.onWindowResize((size) => seen.push(size.width, size.height))
      width.mockReturnValue(375)
      const reads = width.mock.calls.length
      // The width of 1280 was capped to 480 when measured. The window already says 375, but info()
      // keeps answering from the stored size without another read.
      expect([system.info().windowWidth, system.info().windowHeight]).toEqual([480, 700])
      expect(width.mock.calls.length).toBe(reads)
      window.dispatchEvent(new Event('resize'))
      expect(seen).toEqual([375, 700])
      expect(system.info().windowWidth).toBe(375)
      stop()
    } finally {
      width.mockRestore()
      height.mockRestore()
    }
  })
})

describe('registry', () => {
  it('installs a fake and puts the previous kind back', () => {
    const before = platform.browser
    const fake = { open: vi.fn(() => true) }
    const restore = installPlatform({ browser: fake })
    expect(platform.browser).toBe(fake)
    restore()
    expect(platform.browser).toBe(before)
    // Installed without keeping the restore function: resetPlatform has to clear it on its own.
    installPlatform({ browser: fake })
    resetPlatform()
    expect(platform.browser).not.toBe(fake)
  })
})
