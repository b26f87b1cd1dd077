/*
 * Starts the app with an outside link in the window's hash and compares the stack that launchApp
 * leaves, listed from bottom to top.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { resetPlatform } from '@/platform'
import { openScreens } from '@/platform/screens'
import { launchApp } from '@/startup/app-hooks'
import { mountStack, settle, testRoute } from '../../platform/screen-fixture'

const ROUTES = [
  'pages/index/index',
  'pages/login/init',
  'pages/h5/zhaoji',
  'pages/zhaoji/zhaoji',
].map((path) => testRoute(path))

describe('a first start from an outside link', () => {
  let unmount = () => {}
  beforeEach(() => resetPlatform())
  afterEach(() => {
    unmount()
    window.location.hash = ''
  })

  // Both links end up above pages/index/index. Only the second case has pages/login/init on top,
  // over the linked screen.
  it.each([
    [
      'a web page skips the guide',
      '#/pages/h5/zhaoji?id=3001',
      ['pages/index/index', 'pages/h5/zhaoji'],
    ],
    [
      'an app screen still gets it',
      '#/pages/zhaoji/zhaoji',
      ['pages/index/index', 'pages/zhaoji/zhaoji', 'pages/login/init'],
    ],
  ])('%s', async (_case, hash, stack) => {
    // Set before mounting and launching, so that the link is already there when the start reads
    // the window.
    window.location.hash = hash
    const wrapper = await mountStack('pages/index/index', ROUTES, window)
    unmount = () => wrapper.unmount()
    launchApp()
    await settle()
    expect(openScreens().map((s) => s.route)).toEqual(stack)
  })
})
