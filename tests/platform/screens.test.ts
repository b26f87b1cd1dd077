import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import {
  back,
  currentRoute,
  openScreens,
  preload,
  push,
  relaunch,
  replace,
  parseQuery,
  splitUrl,
} from '@/platform/screens'
import { TEST_ROUTES, hookLog, mountStack, settle } from './screen-fixture'

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const routesOf = () => openScreens().map((s) => s.route)

describe('screen stack', () => {
  it('pushes, replaces, relaunches and goes back by a count', async () => {
    wrapper = await mountStack()
    push('/pages/b/b?id=1')
    push('/pages/c/c')
    await settle()
    expect(routesOf()).toEqual(['pages/a/a', 'pages/b/b', 'pages/c/c'])
    expect(currentRoute()).toBe('pages/c/c')

    replace('/pages/d/d')
    await settle()
    expect(routesOf()).toEqual(['pages/a/a', 'pages/b/b', 'pages/d/d'])

    back(2)
    await settle()
    expect(routesOf()).toEqual(['pages/a/a'])

    push('/pages/b/b')
    push('/pages/c/c')
    relaunch('/pages/d/d')
    await settle()
    expect(routesOf()).toEqual(['pages/d/d'])
  })

  it('keeps the bottom screen when asked to go back beyond it', async () => {
    wrapper = await mountStack()
    push('/pages/b/b')
    await settle()
    expect(back(5)).toBe(true)
    expect(back()).toBe(false)
    expect(routesOf()).toEqual(['pages/a/a'])
  })

  it('keeps the screens below the top mounted with their state', async () => {
    wrapper = await mountStack()
    push('/pages/b/b')
    await settle()
    expect(wrapper.findAll('.screen-name').map((w) => w.text())).toEqual(['a', 'b'])
  })

  it('runs hide, load, show and unload in order across a push and a back', async () => {
    wrapper = await mountStack()
    expect(hookLog).toEqual(['a.load {}', 'a.show'])
    hookLog.length = 0

    push('/pages/b/b?id=7')
    await settle()
    expect(hookLog).toEqual(['a.hide', 'b.load {"id":"7"}', 'b.show'])
    hookLog.length = 0

    back()
    await settle()
    expect(hookLog).toEqual(['b.unload', 'a.show'])
  })

  it('unloads every screen on relaunch, top first', async () => {
    wrapper = await mountStack()
    push('/pages/b/b')
    await settle()
    hookLog.length = 0
    relaunch('/pages/c/c')
    await settle()
    expect(hookLog).toEqual(['b.unload', 'a.unload', 'c.load {}', 'c.show'])
  })

  it('pushes nothing for an unknown route and warns', async () => {
    wrapper = await mountStack()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(push('/pages/nowhere/nowhere')).toBe(false)
    expect(await preload('/pages/nowhere/nowhere')).toBe(false)
    expect(routesOf()).toEqual(['pages/a/a'])
    expect(warn).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })

  it('preloads a screen without opening it', async () => {
    wrapper = await mountStack()
    const load = vi.spyOn(TEST_ROUTES[2]!, 'load')
    expect(await preload('/pages/c/c')).toBe(true)
    expect(load).toHaveBeenCalledTimes(1)
    expect(routesOf()).toEqual(['pages/a/a'])
    expect(hookLog).not.toContain('c.load {}')
  })
})

describe('queries', () => {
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

  it('splits a route from its query', () => {
    expect(splitUrl('/pages/zhaoji/xiangqing/xiangqing?id=5')).toEqual({
      route: 'pages/zhaoji/xiangqing/xiangqing',
      query: { id: '5' },
    })
  })
})
