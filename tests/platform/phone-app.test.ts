/*
 * Fires plugin events by name on the doubles and reads what the attached handlers did from the
 * screen stack, the exit counter, the lifecycle hooks and the warnings. Doubles and listeners are
 * made anew for each test, but the screens module is shared, so its lifecycle is reset after each
 * one. Navigation runs asynchronously: the tests settle after a push or a pop before they read the
 * stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPluginDoubles, type PluginDoubles } from '@/platform/phone/doubles'
import { attachAppEvents, deepLinkRoute } from '@/platform/phone/app'
import {
  onAppHide,
  onAppShow,
  openScreens,
  push,
  resetAppLifecycle,
  startAppLifecycle,
} from '@/platform/screens'
import { mountStack, settle } from './screen-fixture'

const stack = () => openScreens().map((s) => s.route)

let doubles: PluginDoubles
let detach: () => Promise<unknown>

beforeEach(async () => {
  doubles = createPluginDoubles()
  // Leaving the app is only counted here, so a test can tell a press that popped a screen from one
  // that left.
  detach = await attachAppEvents(doubles.plugins.app, { exit: () => (doubles.exits.count += 1) })
})
afterEach(async () => {
  // The listeners go before the lifecycle is reset, so no event can reach it in between.
  await detach()
  resetAppLifecycle()
})

describe('the Android back button', () => {
  it('pops one screen at a time and leaves the app only from the bottom screen', async () => {
    await mountStack()
    push('/pages/set/set')
    push('/pages/my/my')
    await settle()

    // Each press reports canGoBack as false, yet the first two still pop a screen: the handler
    // goes by the app's own stack, not by the history the shell reports.
    doubles.events.fire('backButton', { canGoBack: false })
    await settle()
    expect(stack()).toEqual(['pages/index/index', 'pages/set/set'])
    expect(doubles.exits.count).toBe(0)

    doubles.events.fire('backButton', { canGoBack: false })
    await settle()
    expect(stack()).toEqual(['pages/index/index'])
    expect(doubles.exits.count).toBe(0)

    // Nothing slides on the bottom screen, so the exit is counted within the event itself and
    // needs no settling.
    doubles.events.fire('backButton', { canGoBack: false })
    expect(stack()).toEqual(['pages/index/index'])
    expect(doubles.exits.count).toBe(1)
  })

  it('pops exactly one screen when pressed while a screen slides in', async () => {
    await mountStack()
    push('/pages/set/set')
    await settle()
    push('/pages/my/my')
    // no settling: the slide of 'my' is still running
    doubles.events.fire('backButton', { canGoBack: false })
    // A press that was dropped would leave 'my' on the stack, and one that counted twice would
    // take 'set' away as well.
    await settle()
    expect(stack()).toEqual(['pages/index/index', 'pages/set/set'])
    expect(doubles.exits.count).toBe(0)
  })

  it('on a lone screen that is not home, goes home instead of leaving', async () => {
    await mountStack('pages/index/index')
    const { relaunch } = await import('@/platform/screens')
    // Relaunching leaves 'my' as the only screen, so a stack of one is not enough reason to leave
    // the app; that one screen must also be home.
    relaunch('/pages/my/my')
    await settle()
    doubles.events.fire('backButton', { canGoBack: false })
    await settle()
    expect(stack()).toEqual(['pages/index/index'])
    expect(doubles.exits.count).toBe(0)
  })
})

describe('the app going behind and coming back', () => {
  it('fires the show and hide hooks once each, though the page tells of the same move', async () => {
    const log: string[] = []
    onAppShow(() => log.push('show'))
    onAppHide(() => log.push('hide'))
    let visibility: DocumentVisibilityState = 'visible'
    // The getter reads the variable anew each time, so assigning visibility before an event is
    // enough for the listeners to see the new state.
    const doc = Object.assign(new EventTarget(), {
      get visibilityState() {
        return visibility
      },
    }) as unknown as Document
    const stop = startAppLifecycle(doc)
    // Whatever the start itself may log is dropped, so the log holds only the moves made below.
    log.length = 0

    doubles.events.fire('appStateChange', { isActive: false })
    visibility = 'hidden'
    doc.dispatchEvent(new Event('visibilitychange'))
    // the page may tell first, the shell after
    visibility = 'visible'
    doc.dispatchEvent(new Event('visibilitychange'))
    doubles.events.fire('appStateChange', { isActive: true })
    // Five signals have been given by now, two for hiding and three for showing, and the log may
    // hold only one entry for each direction.
    doubles.events.fire('appStateChange', { isActive: true })

    expect(log).toEqual(['hide', 'show'])
    stop()
  })
})

describe('links from outside the app', () => {
  // A route after the hash wins wherever there is one. Without a hash, a link in the app's own
  // scheme gives its host and path as the route, so 'pages' as host and '/set/set' as path become
  // '/pages/set/set'. The query stays on in both cases.
  it.each([
    ['https://m.landuge.com/web/#/pages/set/set', '/pages/set/set'],
    [
      'https://m.landuge.com/web/index.html#/pages/h5/canyuzhaoji?id=1&uid=2',
      '/pages/h5/canyuzhaoji?id=1&uid=2',
    ],
    ['landuge://pages/set/set?from=mail', '/pages/set/set?from=mail'],
    ['landuge:///web/#/pages/my/my', '/pages/my/my'],
  ])('%s opens %s', (link, url) => {
    expect(deepLinkRoute(link)).toEqual({ url })
  })

  // A refusal comes back as a reason in place of the url. Even text that cannot be parsed as an
  // address must not throw.
  it.each([
    ['javascript:alert(1)', "the scheme javascript is not the app's"],
    ['otherapp://pages/set/set', "the scheme otherapp is not the app's"],
    ['https://m.landuge.com/elsewhere#/pages/set/set', 'not an address of the app'],
    ['https://m.landuge.com/web/#/etc/passwd', 'no screen named'],
    ['not a link', 'not an address'],
  ])('%s is refused: %s', (link, refused) => {
    expect(deepLinkRoute(link)).toEqual({ refused })
  })

  it('opens the screen a link names and ignores a malformed one with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await mountStack()
    doubles.events.fire('appUrlOpen', { url: 'landuge://pages/set/set' })
    await settle()
    expect(stack()).toEqual(['pages/index/index', 'pages/set/set'])

    // The first link is refused by its scheme. The other two pass that check and are turned away
    // by the screens, the last because its percent escape is cut short, which decodeURIComponent
    // answers with an error; it must end as a warning.
    for (const url of [
      'otherapp://pages/my/my',
      'landuge://pages/no/such',
      'https://x/web/#/pages/%E0%A4%A',
    ])
      doubles.events.fire('appUrlOpen', { url })
    await settle()
    expect(stack()).toEqual(['pages/index/index', 'pages/set/set'])
    expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([
      "[shell] link ignored (the scheme otherapp is not the app's):",
      '[screens] no such route:',
      '[screens] no such route:',
    ])
    warn.mockRestore()
  })
})
