/*
 * Moves through the screen stack with the public functions and reads the outcome from the open
 * routes, the shared hook log and the rendered host. The stack itself changes at once, while
 * loading, hooks and rendering follow later, so cases await settle before they look at those.
 * Stack and log outlive a case, which is why mountStack and startUnder empty both before they
 * start. The history cases pass in a fake tab, and the query cases at the end need a mounted host
 * only where a screen has to receive the query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mount } from '@vue/test-utils'
import {
  ScreenHost,
  back,
  currentRoute,
  openScreens,
  preload,
  push,
  relaunch,
  replace,
  resetStack,
  startScreens,
  parseQuery,
  routeUrl,
  splitUrl,
  type RouteUrl,
} from '@/platform/screens'
import { fakeTab } from './fake-tab'
import { TEST_ROUTES, hookLog, mountStack, settle } from './screen-fixture'

/**
 * Shared so that afterEach can unmount whatever a case mounted; cases that only parse text leave
 * it undefined.
 */
let wrapper: VueWrapper | undefined

// The hosts are attached to document.body, so one left mounted would still be in the page during
// the next case.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Lists the routes bottom first, so the last one is the screen on top.
 */
const routesOf = () => openScreens().map((s) => s.route)

describe('screen stack', () => {
  it('pushes, replaces, relaunches and goes back by a count', async () => {
    wrapper = await mountStack()
    push('/pages/set/set?id=1')
    push('/pages/msg/msg')
    await settle()
    expect(routesOf()).toEqual(['pages/index/index', 'pages/set/set', 'pages/msg/msg'])
    expect(currentRoute()).toBe('pages/msg/msg')

    replace('/pages/my/my')
    await settle()
    expect(routesOf()).toEqual(['pages/index/index', 'pages/set/set', 'pages/my/my'])

    // The replace kept the depth at three by putting my where msg was, so a count of 2 removes my
    // and set and leaves index.
    back(2)
    await settle()
    expect(routesOf()).toEqual(['pages/index/index'])

    push('/pages/set/set')
    push('/pages/msg/msg')
    // The three moves run without a wait between them, so relaunch has to clear a stack whose
    // upper screens were only just asked for.
    relaunch('/pages/my/my')
    await settle()
    expect(routesOf()).toEqual(['pages/my/my'])
  })

  it('keeps the bottom screen when asked to go back beyond it', async () => {
    wrapper = await mountStack()
    push('/pages/set/set')
    await settle()
    // With two screens open, a count of 5 is cut down to the single one that may go, and the
    // answer is still true. The next call finds the home screen alone and answers false. Neither
    // needs a wait, because the stack changes inside the call.
    expect(back(5)).toBe(true)
    expect(back()).toBe(false)
    expect(routesOf()).toEqual(['pages/index/index'])
  })

  it('keeps the screens below the top mounted with their state', async () => {
    wrapper = await mountStack()
    push('/pages/set/set')
    await settle()
    expect(wrapper.findAll('.screen-name').map((w) => w.text())).toEqual(['index', 'set'])
  })

  it('runs hide, load, show and unload in order across a push and a back', async () => {
    wrapper = await mountStack()
    expect(hookLog).toEqual(['index.load {}', 'index.show'])
    // The entry screen has logged its own load and show by now; emptying the log leaves only what
    // the next move causes.
    hookLog.length = 0

    push('/pages/set/set?id=7')
    await settle()
    // The covered screen hides before the new one loads, and the query value reaches onLoad as the
    // text "7", not as a number.
    expect(hookLog).toEqual(['index.hide', 'set.load {"id":"7"}', 'set.show'])
    hookLog.length = 0

    back()
    await settle()
    // The screen that goes gets unload with no hide before it. The one underneath only shows: it
    // stayed mounted, so it does not load again.
    expect(hookLog).toEqual(['set.unload', 'index.show'])
  })

  it('unloads every screen on relaunch, top first', async () => {
    wrapper = await mountStack()
    push('/pages/set/set')
    await settle()
    hookLog.length = 0
    relaunch('/pages/msg/msg')
    await settle()
    // index was hidden when set was pushed, so relaunch unloads it without a second hide. Both are
    // gone before msg loads.
    expect(hookLog).toEqual(['set.unload', 'index.unload', 'msg.load {}', 'msg.show'])
  })

  it('pushes nothing for an unknown route and warns', async () => {
    wrapper = await mountStack()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Text from outside the code can still name no route; the type check refuses it here.
    // @ts-expect-error not a route of the table
    expect(push('/pages/nowhere/nowhere')).toBe(false)
    // @ts-expect-error not a route of the table
    expect(await preload('/pages/nowhere/nowhere')).toBe(false)
    expect(routesOf()).toEqual(['pages/index/index'])
    // One warning comes from push and one from preload; the spy also keeps them out of the
    // console.
    expect(warn).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })

  it('preloads a screen without opening it', async () => {
    wrapper = await mountStack()
    // Index 2 is the msg route. The spy still calls the real load, so preload gets its component
    // and can answer true.
    const load = vi.spyOn(TEST_ROUTES[2]!, 'load')
    expect(await preload('/pages/msg/msg')).toBe(true)
    expect(load).toHaveBeenCalledTimes(1)
    expect(routesOf()).toEqual(['pages/index/index'])
    expect(hookLog).not.toContain('msg.load {}')
  })
})

describe('a screen opened under another at the start', () => {
  // as on a first start: the guide is pushed over the home screen before anything renders
  async function startUnder(top: RouteUrl) {
    // Repeats the steps of mountStack with a push between startScreens and mount, so the first
    // render already finds two screens on the stack.
    resetStack()
    hookLog.length = 0
    startScreens({ routes: TEST_ROUTES, entryRoute: 'pages/index/index', history: false })
    push(top)
    wrapper = mount(ScreenHost, { attachTo: document.body })
    await settle()
  }

  it('renders only after the top one has painted, and shows when the top one goes', async () => {
    await startUnder('/pages/set/set')
    // Only the first entry is certain at this point, since settle waits for promises and ticks but
    // not for a painted frame. The waitFor that follows polls until the screen underneath has
    // loaded.
    expect(hookLog[0]).toBe('set.load {}')
    await vi.waitFor(() => expect(hookLog).toContain('index.load {}'))
    // index loads without a show, because set still covers it. Its show comes only after the back
    // below.
    expect(hookLog).toEqual(['set.load {}', 'set.show', 'index.load {}'])
    expect(wrapper?.findAll('.screen-name').map((w) => w.text())).toEqual(['index', 'set'])
    back()
    await settle()
    expect(hookLog.at(-1)).toBe('index.show')
  })

  it('renders at once when it becomes the top one first', async () => {
    resetStack()
    hookLog.length = 0
    startScreens({ routes: TEST_ROUTES, entryRoute: 'pages/index/index', history: false })
    push('/pages/set/set')
    wrapper = mount(ScreenHost, { attachTo: document.body })
    // back before any frame is painted: the screen under has not rendered yet
    back()
    await settle()
    // Only the last two entries are compared, so it does not matter what set logged before it
    // went.
    expect(hookLog.slice(-2)).toEqual(['index.load {}', 'index.show'])
  })
})

describe('a screen alone on the stack', () => {
  it('gives way to the home screen when it is not the home screen', async () => {
    wrapper = await mountStack()
    relaunch('/pages/my/my')
    await settle()
    hookLog.length = 0
    // One screen is open, yet the answer is true: my is exchanged for the home screen rather than
    // popped. The log below shows index being loaded anew, after my has unloaded.
    expect(back()).toBe(true)
    await settle()
    expect(routesOf()).toEqual(['pages/index/index'])
    expect(hookLog).toEqual(['my.unload', 'index.load {}', 'index.show'])
  })

  it('stays when it is the home screen', async () => {
    wrapper = await mountStack()
    expect(back()).toBe(false)
    expect(routesOf()).toEqual(['pages/index/index'])
  })

  it('leads home from the back arrow of the system bar', async () => {
    wrapper = await mountStack()
    relaunch('/pages/set/set')
    await settle()
    // set is used here because its style asks for the default navigation bar; the other fixture
    // screens are custom and would offer no arrow to click.
    await wrapper.find('[data-route="pages/set/set"] .van-nav-bar__arrow').trigger('click')
    await settle()
    expect(routesOf()).toEqual(['pages/index/index'])
  })
})

describe("the browser's history", () => {
  const HOME = '#/pages/index/index'

  // Handing over the tab's window is what makes mountStack start with history on; without a window
  // the stack runs with it off.
  async function openInTab() {
    const tab = fakeTab()
    wrapper = await mountStack('pages/index/index', TEST_ROUTES, tab.win)
    return tab
  }

  it('pops one screen per Back and never leaves the app from the home screen', async () => {
    const tab = await openInTab()
    push('/pages/set/set')
    push('/pages/msg/msg?id=3')
    await settle()
    expect(tab.hash()).toBe('#/pages/msg/msg?id=3')
    tab.back()
    await settle()
    expect([routesOf(), tab.hash()]).toEqual([
      ['pages/index/index', 'pages/set/set'],
      '#/pages/set/set',
    ])
    // From set the first Back reaches index. The second one meets the home screen and has to be
    // absorbed: the hash stays at HOME and the tab is not left.
    tab.back()
    tab.back()
    await settle()
    expect([routesOf(), tab.hash(), tab.left()]).toEqual([['pages/index/index'], HOME, false])
  })

  it('after a typed address, Back returns to the screen before it once', async () => {
    const tab = await openInTab()
    // Typing changes the hash without a push, so here the stack has to follow the address instead
    // of the other way round.
    tab.type('#/pages/msg/msg?id=1')
    await settle()
    expect(routesOf()).toEqual(['pages/index/index', 'pages/msg/msg'])
    hookLog.length = 0

    tab.back()
    await settle()
    expect([routesOf(), tab.hash()]).toEqual([['pages/index/index'], HOME])
    // msg is closed already, so these two presses must change nothing. The log at the end proves
    // it: one unload of msg and one show of index.
    tab.back()
    tab.back()
    await settle()
    expect([routesOf(), tab.hash(), tab.left()]).toEqual([['pages/index/index'], HOME, false])
    expect(hookLog).toEqual(['msg.unload', 'index.show'])
  })

  it('reopens a typed address on Forward', async () => {
    const tab = await openInTab()
    // Back and Forward come straight after the typing, with no wait between. The screen has to
    // return from the address alone, with its query.
    tab.type('#/pages/msg/msg?id=1')
    tab.back()
    tab.forward()
    await settle()
    expect([routesOf(), tab.hash()]).toEqual([
      ['pages/index/index', 'pages/msg/msg'],
      '#/pages/msg/msg?id=1',
    ])
  })

  // Both rows start with set open over index. Typing the home address goes down to the index that
  // is already there, which closes set. An unknown route leaves the stack alone, and the hash is
  // put back to the top screen, here set.
  it.each([
    ['the home screen', HOME, ['pages/index/index']],
    ['no route', '#/pages/nowhere/nowhere', ['pages/index/index', 'pages/set/set']],
  ])('a typed address of %s opens no second copy of a screen', async (_what, address, open) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const tab = await openInTab()
    push('/pages/set/set')
    tab.type(address)
    await settle()
    expect(routesOf()).toEqual(open)
    expect(tab.hash()).toBe(`#/${open.at(-1)}`)
    warn.mockRestore()
  })

  it('relaunches the home screen on Back from a screen left alone', async () => {
    const tab = await openInTab()
    relaunch('/pages/my/my')
    // my is the only screen, so Back has nothing underneath to uncover; the home screen is opened
    // and the tab stays in the app.
    tab.back()
    await settle()
    expect([routesOf(), tab.hash(), tab.left()]).toEqual([['pages/index/index'], HOME, false])
  })
})

describe('queries', () => {
  // A value that cannot be decoded stays as it was written and does not spoil its neighbours: in
  // the third row text remains 100% while ok is still decoded. A key without "=" gets an empty
  // text, and an empty search gives an empty object.
  it.each([
    ['?id=1&uid=2', { id: '1', uid: '2' }],
    [
      `?data=${encodeURIComponent(JSON.stringify(['android.permission.CAMERA']))}`,
      {
        data: '["android.permission.CAMERA"]',
      },
    ],
    ['?text=100%&ok=%E4%BD%A0', { text: '100%', ok: '你' }],
    ['?bad=%E4%BD', { bad: '%E4%BD' }],
    ['?flag', { flag: '' }],
    ['', {}],
  ])('parses %s', (search, expected) => {
    expect(parseQuery(search)).toEqual(expected)
  })

  it.each([
    ['an ampersand', '1&uid=2'],
    ['an equals sign', 'a=b'],
    ['a hash', '7#top'],
    ['spaces', 'a b  c'],
    ['Chinese', '岚渡阁 召集'],
    ['a percent sign', '100%'],
    ['nothing', ''],
  ])('routeUrl carries a value with %s through unchanged', (_what, value) => {
    const url = routeUrl('/pages/msg/msg', { id: value, type: 2 })
    // The id may hold no raw &, = or #. Otherwise "1&uid=2" would be split into an id of 1 and an
    // extra uid. The number 2 given as type comes back as the text "2".
    expect(url).toMatch(/^\/pages\/msg\/msg\?id=[^&#=]*&type=2$/)
    expect(splitUrl(url)).toEqual({ route: 'pages/msg/msg', query: { id: value, type: '2' } })
  })

  it('routeUrl leaves out absent values and the "?" of an empty query', () => {
    expect(routeUrl('/pages/zhaoji/xiangqing/xiangqing', { id: 12 })).toBe(
      '/pages/zhaoji/xiangqing/xiangqing?id=12',
    )
    // undefined and null drop the key altogether, unlike the empty text in the table above, which
    // is kept as an empty id.
    expect(routeUrl('/pages/my/my', { id: undefined, uid: null })).toBe('/pages/my/my')
    expect(routeUrl('/pages/my/my')).toBe('/pages/my/my')
  })

  it('hands the screen an id from a message as it was, without keys of its own', async () => {
    wrapper = await mountStack()
    hookLog.length = 0
    push(routeUrl('/pages/msg/msg', { id: '5&uid=1#x' }))
    await settle()
    // Unencoded, the id would end at 5 and uid would reach the screen as a second key.
    expect(hookLog).toContain('msg.load {"id":"5&uid=1#x"}')
  })

  it('splits a route from its query', () => {
    expect(splitUrl('/pages/zhaoji/xiangqing/xiangqing?id=5')).toEqual({
      route: 'pages/zhaoji/xiangqing/xiangqing',
      query: { id: '5' },
    })
  })
})
