import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform, resetPlatform } from '@/platform'
import { shellPlatform, startShell } from '@/platform/shell'
import { resetAppLifecycle } from '@/platform/screens'

vi.mock('@/platform/phone/plugins', () => ({
  loadPhonePlugins: () => Promise.reject(new Error('plugin not implemented')),
}))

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
    await Promise.resolve()
    expect(localStorage.getItem('x-token')).toBeNull()
    expect(win.__shellDoubles?.secure.get('x-token')).toBe('tok')
  })

  it('starts on storage of this run alone when the shell plugins fail, never on the web view storage', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await startShell(fakeWindow('', { platform: 'android', native: true }))).toBeNull()
    expect(error).toHaveBeenCalledWith(
      '[shell] the shell did not start; nothing is kept after this run',
      expect.any(Error),
    )
    platform.storage.set('x-token', 'tok')
    expect(platform.storage.get('x-token')).toBe('tok')
    expect(localStorage.getItem('x-token')).toBeNull()
    error.mockRestore()
  })
})
