/*
 * Follows the start from detecting a shell to the platform that ends up installed. shellPlatform
 * reads the query and the bridge of a made-up window; startShell then puts plugin doubles in place
 * for a forced shell, or loads the real plugins for a native one, which always fails here. As
 * startShell changes the shared platform object, it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform, resetPlatform } from '@/platform'
import { shellPlatform, startShell } from '@/platform/shell'
import { resetAppLifecycle } from '@/platform/screens'

// Vitest lifts this mock above the imports, so the plugins fail to load from the outset. Only a
// native start meets the failure, as a forced one runs on the doubles.
vi.mock('@/platform/phone/plugins', () => ({
  loadPhonePlugins: () => Promise.reject(new Error('plugin not implemented')),
}))

/**
 * Holds just the query and the bridge; without a bridge Capacitor is undefined, as in a plain
 * browser.
 */
function fakeWindow(search: string, bridge?: { platform: string; native: boolean }) {
  return {
    location: { search },
    Capacitor: bridge && {
      isNativePlatform: () => bridge.native,
      getPlatform: () => bridge.platform,
    },
  } as unknown as Window
}

afterEach(() => {
  resetPlatform()
  resetAppLifecycle()
})

describe('the start inside the shell', () => {
  // The query can force a shell without any bridge, but an unknown name such as 'desktop' is
  // ignored. A bridge alone is not enough either: it must say that it is native.
  it.each([
    ['', undefined, null],
    ['?shell=android', undefined, { platform: 'android', forced: true }],
    ['?shell=desktop', undefined, null],
    ['', { platform: 'ios', native: true }, { platform: 'ios', forced: false }],
    ['', { platform: 'web', native: false }, null],
  ])('%s with the bridge %j is %j', (search, bridge, expected) => {
    expect(shellPlatform(fakeWindow(search, bridge))).toEqual(expected)
  })

  it('leaves the web platform as it is outside the shell', async () => {
    const storage = platform.storage
    expect(await startShell(fakeWindow(''))).toBeNull()
    expect(platform.storage).toBe(storage)
  })

  it('runs a forced shell on the plugin stand-ins', async () => {
    const win = fakeWindow('?shell=ios')
    expect(await startShell(win)).not.toBeNull()
    expect(platform.system.info().platform).toBe('ios')
    platform.storage.set('x-token', 'tok')
    // The value goes to the keystore after set has returned; one turn of the microtask queue lets
    // the write arrive.
    await Promise.resolve()
    expect(localStorage.getItem('x-token')).toBeNull()
    expect(win.__shellDoubles?.secure.get('x-token')).toBe('tok')
  })

  it('puts the photos, the system browser and the clipboard on the shell plugins', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const win = fakeWindow('?shell=android')
    await startShell(win)
    const doubles = win.__shellDoubles!
    // Nothing is queued for the camera, so the picker answers null. The recorded getPhoto call is
    // what proves that the plugin was asked and not the web chooser.
    expect(await platform.media.chooseImage({ sourceType: ['camera'] })).toBeNull()
    expect(doubles.camera.calls).toMatchObject([{ method: 'getPhoto' }])
    expect(platform.browser.open('https://m.landuge.com/')).toBe(true)
    expect(platform.browser.open('javascript:alert(1)')).toBe(false)
    expect(doubles.opened).toEqual(['https://m.landuge.com/'])
    await platform.clipboard.setText('邀请')
    expect(doubles.clipboard.text).toBe('邀请')
    warn.mockRestore()
  })

  it('puts the microphone, the position and the settings page on the shell plugins', async () => {
    const win = fakeWindow('?shell=ios')
    await startShell(win)
    const capture = win.__shellDoubles!.capture
    // Sets what the user will answer when asked; the counter below shows that the question was put
    // exactly once.
    capture.microphone.ask = 'granted'
    expect(await platform.permissions.requestIosRecordPermission()).toBe(true)
    expect(capture.asked.microphone).toBe(1)
    platform.permissions.openAppSettings({ os: 'ios', url: 'app-settings:' })
    expect(capture.openedSettings).toEqual([{ os: 'ios', url: 'app-settings:' }])
  })

  it('starts on storage of this run alone when the shell plugins fail, never on the web view storage', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The failure is logged and answered with null, not thrown, so the app can still start.
    expect(await startShell(fakeWindow('', { platform: 'android', native: true }))).toBeNull()
    expect(error).toHaveBeenCalledWith(
      '[shell] the shell did not start; nothing is kept after this run',
      expect.any(Error),
    )
    platform.storage.set('x-token', 'tok')
    // The token can be read back within this run although it never reached localStorage.
    expect(platform.storage.get('x-token')).toBe('tok')
    expect(localStorage.getItem('x-token')).toBeNull()
    error.mockRestore()
  })
})
