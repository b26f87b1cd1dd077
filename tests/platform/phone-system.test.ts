/*
 * Checks how the phone's network events reach the chat engine and how the shell changes what the
 * web system reports. relayNetwork writes 'disconnected' into the shared ChatStore on a drop and
 * restores the earlier status on return, unless the status has changed meanwhile. The shell system
 * wraps the web one and turns keyboard events into window sizes. Both hand back a stop function,
 * which the tests call to end the listening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ChatStore } from '@/platform/chat'
import { createPluginDoubles } from '@/platform/phone/doubles'
import { relayNetwork } from '@/platform/phone/network'
import { createPhoneSystem } from '@/platform/phone/system'
import { createWebSystem } from '@/platform/system'

const status = () => ChatStore.getData('APP', 'networkStatus')

describe('the network in the chat engine', () => {
  // ChatStore outlives each test, so the status is put back for the next one.
  afterEach(() => ChatStore.update('APP', 'networkStatus', 'disconnected'))

  it('shows a network drop at once and puts the connection status back when it returns', async () => {
    const doubles = createPluginDoubles()
    const online = vi.fn()
    window.addEventListener('online', online)
    ChatStore.update('APP', 'networkStatus', 'connected')
    const stop = await relayNetwork(doubles.plugins.network, ChatStore)

    doubles.events.fire('networkStatusChange', { connected: false })
    expect(status()).toBe('disconnected')
    // A repeated drop must not be remembered as the status to go back to, or the return would
    // restore 'disconnected' instead of 'connected'.
    doubles.events.fire('networkStatusChange', { connected: false })
    doubles.events.fire('networkStatusChange', { connected: true })
    expect(status()).toBe('connected')
    // the socket is asked to retry without waiting out its back-off
    expect(online).toHaveBeenCalledTimes(1)

    await stop()
    window.removeEventListener('online', online)
  })

  it('leaves a status the connection reported while the network was away', async () => {
    const doubles = createPluginDoubles()
    ChatStore.update('APP', 'networkStatus', 'connected')
    const stop = await relayNetwork(doubles.plugins.network, ChatStore)
    doubles.events.fire('networkStatusChange', { connected: false })
    // The status is no longer the one the drop wrote, so the return must leave it alone; restoring
    // 'connected' would hide that the socket is still connecting.
    ChatStore.update('APP', 'networkStatus', 'connecting')
    doubles.events.fire('networkStatusChange', { connected: true })
    expect(status()).toBe('connecting')
    await stop()
  })

  it('starts offline when the phone has no network at start', async () => {
    const doubles = createPluginDoubles()
    // Set before the relay starts, because the relay asks for the current state once and no event
    // follows to tell it.
    doubles.network.connected = false
    ChatStore.update('APP', 'networkStatus', 'connecting')
    const stop = await relayNetwork(doubles.plugins.network, ChatStore)
    expect(status()).toBe('disconnected')
    await stop()
  })
})

describe('the shell system', () => {
  it('names the platform and the status bar, and tells the keyboard as a shorter window', async () => {
    const doubles = createPluginDoubles('ios')
    const system = createPhoneSystem(createWebSystem(), {
      platform: 'ios',
      statusBarHeight: 44,
      keyboard: doubles.plugins.keyboard,
    })
    const info = system.info()
    expect(info).toMatchObject({ platform: 'ios', statusBarHeight: 44 })
    const sizes: number[] = []
    // Records how much shorter than the full window each reported height is, so the check does not
    // depend on the size of the test window: 300 while the keyboard is up and 0 once it is gone.
    const stop = system.onWindowResize(({ height }) => sizes.push(info.windowHeight - height))
    doubles.events.fire('keyboardWillShow', { keyboardHeight: 300 })
    doubles.events.fire('keyboardWillHide')
    stop()
    // Fired after the stop, so a listener left behind would add a third entry.
    doubles.events.fire('keyboardWillShow', { keyboardHeight: 300 })
    expect(sizes).toEqual([300, 0])
  })
})
