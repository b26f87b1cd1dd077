/*
 * Opens the permission screen in two ways: through a simulated system request after launchApp, and
 * straight at an address that carries the permission names as JSON. Each test gets a platform with
 * a simulated permission source, a fixed Android system and a watched closePreview, laid over the
 * futext world. The world is set up first, because the beforeEach here spreads its feedback
 * object. A simulated answer or a permissionBack event on the world's bus is then expected to
 * close the screen and uncover the one below.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createPermissionStandIn, type PermissionStandIn } from '@/platform/permissions'
import type { SystemKind } from '@/platform/system'
import { back, push, routeUrl } from '@/platform/screens'
import { launchApp } from '@/startup/app-hooks'
import {
  openScreen,
  openStart,
  route,
  settle,
  topScreenReady,
  useFutextWorld,
} from './futext-world'
import { INSTALLED } from '../../installed-release'
import { catchConsole } from '../../console-catch'

const world = useFutextWorld()

const CAMERA = 'android.permission.CAMERA'
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE'
const READ = 'android.permission.READ_EXTERNAL_STORAGE'

/**
 * Gives a title and text pair for each card, in screen order. Both elements must exist even on a
 * card without an explanation, as text() throws on a missing one.
 */
const cards = (app: VueWrapper) =>
  app
    .findAll('[data-test="permission-card"]')
    .map((c) => [c.find('.permission__title').text(), c.find('.permission__text').text()])

/**
 * routeUrl escapes the data once, so the 'encoded twice' row adds its own encodeURIComponent on
 * top.
 */
const permissionUrl = (data: string) => routeUrl('/pages/permission/permission', { data })

let phone: PermissionStandIn
let closePreview: ReturnType<typeof vi.fn>
let restore = () => {}

beforeEach(() => {
  phone = createPermissionStandIn()
  closePreview = vi.fn()
  const system: SystemKind = {
    info: () => ({
      platform: 'android',
      statusBarHeight: 24,
      windowWidth: 375,
      windowHeight: 812,
      ...INSTALLED,
      userAgent: 'test',
    }),
    // Subscribing returns an unsubscribe function, so a caller that cleans up has something to
    // call.
    onWindowResize: () => () => {},
  }
  // The spread keeps the world's recording feedback and replaces closePreview alone.
  restore = installPlatform({
    permissions: phone,
    system,
    feedback: { ...world.feedback.kind, closePreview } as typeof world.feedback.kind,
  })
})
// The arrow looks restore up when it runs. Passing restore itself would register the empty
// function it holds while the file loads.
afterEach(() => restore())

describe('permission screen', () => {
  it('explains what the system asks for while its dialog is up, and leaves when it is answered', async () => {
    world.storage.set('init', '1')
    const app = await openStart()
    // Nothing in this test pushes the permission screen, so launchApp has to run before the
    // request to connect the two.
    launchApp()
    phone.simulateRequest([CAMERA, WRITE])
    await topScreenReady()
    expect(route()).toBe('pages/permission/permission')
    expect(cards(app).map(([title]) => title)).toEqual(['摄像头权限说明', '存储读取权限说明'])
    phone.simulateAnswer()
    await vi.waitFor(() => expect(route()).toBe('pages/test/start'))
  })

  it('answered before it has loaded, it leaves at once instead of staying over the app', async () => {
    world.storage.set('init', '1')
    await openStart()
    launchApp()
    phone.simulateRequest([CAMERA])
    // Sent right after the request with no wait between, so the answer arrives before
    // topScreenReady could have seen the screen load.
    phone.simulateAnswer()
    await vi.waitFor(() => expect(route()).toBe('pages/test/start'))
    // the early answer counts once: the next request's screen waits for its own
    phone.simulateRequest([CAMERA])
    await topScreenReady()
    expect(route()).toBe('pages/permission/permission')
    phone.simulateAnswer()
    await vi.waitFor(() => expect(route()).toBe('pages/test/start'))
  })

  it('a request for camera and microphone shows the camera card and an empty card', async () => {
    const app = await openScreen(
      permissionUrl(JSON.stringify([CAMERA, 'android.permission.RECORD_AUDIO'])),
    )
    // The microphone has no explanation but still takes a card: two names give two cards, the
    // second with empty texts.
    expect(cards(app)).toEqual([
      ['摄像头权限说明', '用于拍摄图片，上传头像，将获取您的摄像头权限'],
      ['', ''],
    ])
    // One call for the opening, not one for each of the two permissions.
    expect(closePreview).toHaveBeenCalledTimes(1)
  })

  it('both storage permissions show two cards with one title and their own explanations', async () => {
    const app = await openScreen(permissionUrl(JSON.stringify([WRITE, READ])))
    expect(cards(app)).toEqual([
      ['存储读取权限说明', '用于上传头像，将获取您的存储读取权限'],
      ['存储读取权限说明', '用于保存图片，需要访问设备上的照片、媒体内容和文件'],
    ])
  })

  // The last two columns are the number of cards and whether a warning is logged. Absent data is
  // silent, while unreadable data is logged. The malformed escape ends in a cut-off '%A', which
  // cannot be decoded. The number 7 in a list still takes a card, hence 2.
  it.each([
    ['no data', '/pages/permission/permission', 0, false],
    ['data that is no JSON', permissionUrl('[android.permission.CAMERA'), 0, true],
    ['a JSON record instead of a list', permissionUrl('{"name":"x"}'), 0, true],
    ['a malformed escape', '/pages/permission/permission?data=%E0%A4%A', 0, true],
    ['a list encoded twice', permissionUrl(encodeURIComponent(JSON.stringify([CAMERA]))), 1, false],
    ['a list with a number in it', permissionUrl(JSON.stringify([7, CAMERA])), 2, false],
  ] as const)(
    'with %s shows what can be shown and stays usable',
    async (_name, url, count, logged) => {
      const warn = catchConsole('warn')
      const app = await openScreen(url)
      expect(route()).toBe('pages/permission/permission')
      expect(cards(app)).toHaveLength(count)
      // Compares all the recorded calls, so a second warning would fail the test as much as a
      // missing one.
      expect(warn.mock.calls).toEqual(
        logged ? [['[permission] the request is no list of permission names']] : [],
      )
      world.events.emit('permissionBack')
      await vi.waitFor(() => expect(route()).toBe('pages/test/start'))
    },
  )

  it('goes back once for one answer, and not at all once it was closed some other way', async () => {
    // With the web screen in between, the stack is start, web, permission. One step back lands on
    // web and a second would reach start, so the route tells how many steps were made.
    await openScreen('/pages/futext/web')
    push(permissionUrl(JSON.stringify([CAMERA])))
    await topScreenReady()
    world.events.emit('permissionBack')
    await vi.waitFor(() => expect(route()).toBe('pages/futext/web'))
    push(permissionUrl(JSON.stringify([CAMERA])))
    await topScreenReady()
    back(1)
    await settle()
    world.events.emit('permissionBack')
    // The route is already the expected one, so polling would pass at once; settling gives an
    // unwanted second step time to happen.
    await settle()
    expect(route()).toBe('pages/futext/web')
  })
})
