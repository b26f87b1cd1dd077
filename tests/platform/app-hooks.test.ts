/*
 * Drives the app's launch and show hooks on a chosen platform and watches the screen stack, the
 * event bus and the chat login. For a launch, `onPlatform` installs the platform parts and
 * `mountStack` opens the home screen before `launchApp` runs, so whatever the hook opens lands
 * above it. The stored keys `init`, `userinfo` and `loginData` decide which path a hook takes, and
 * the platform is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import { createPermissionStandIn } from '@/platform/permissions'
import { createEventBus } from '@/platform/events'
import { createWebSystem, type PlatformName } from '@/platform/system'
import { openScreens } from '@/platform/screens'
import { chatLoginSettled, launchApp, showApp } from '@/startup/app-hooks'
import { ChatLogin } from '@/platform/chat'
import { useStore } from '@/store'
import { mountStack, settle, testRoute } from './screen-fixture'

const ROUTES = ['pages/index/index', 'pages/login/init', 'pages/permission/permission'].map(
  (path) => testRoute(path),
)

function onPlatform(name: PlatformName) {
  const web = createWebSystem()
  const permissions = createPermissionStandIn()
  const events = createEventBus()
  installPlatform({
    system: { ...web, info: () => ({ ...web.info(), platform: name }) },
    permissions,
    events,
  })
  return { permissions, events }
}

describe('app launch', () => {
  beforeEach(() => resetPlatform())

  it('pushes the first-run guide over the home screen when init is unset', async () => {
    onPlatform('web')
    await mountStack('pages/index/index', ROUTES)
    launchApp()
    await settle()
    // The stack is listed from the bottom up, so the guide is last and the home screen stays open
    // beneath it.
    expect(openScreens().map((s) => s.route)).toEqual(['pages/index/index', 'pages/login/init'])
  })

  it('shows no guide once init is stored', async () => {
    onPlatform('web')
    localStorage.setItem('init', '1')
    await mountStack('pages/index/index', ROUTES)
    launchApp()
    expect(openScreens().map((s) => s.route)).toEqual(['pages/index/index'])
  })

  it('on Android explains a permission request and raises permissionBack when answered', async () => {
    const { permissions, events } = onPlatform('android')
    localStorage.setItem('init', '1')
    await mountStack('pages/index/index', ROUTES)
    launchApp()
    const back = vi.fn()
    events.on('permissionBack', back)
    permissions.simulateRequest(['android.permission.CAMERA'])
    // Read with no wait after the request: the explaining screen has to be on the stack by the
    // time `simulateRequest` returns.
    const top = openScreens().at(-1)
    expect(top?.route).toBe('pages/permission/permission')
    // The requested permissions travel to the screen as JSON text in its `data` query field.
    expect(JSON.parse(String(top?.query.data))).toEqual(['android.permission.CAMERA'])
    permissions.simulateAnswer()
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('on iOS registers no permission listener', async () => {
    const { permissions, events } = onPlatform('ios')
    localStorage.setItem('init', '1')
    await mountStack('pages/index/index', ROUTES)
    launchApp()
    const back = vi.fn()
    events.on('permissionBack', back)
    // The same request and answer as on Android, but with no listener neither a screen nor an
    // event follows.
    permissions.simulateRequest(['x'])
    permissions.simulateAnswer()
    expect(openScreens()).toHaveLength(1)
    expect(back).not.toHaveBeenCalled()
  })
})

describe('app show', () => {
  beforeEach(() => resetPlatform())

  it('reloads the user copy from storage and logs in to chat while loginData is stored', async () => {
    // Replaces the real chat login, so only the arguments passed to it are tested.
    const login = vi.spyOn(ChatLogin, 'login').mockResolvedValue(undefined as never)
    localStorage.setItem('userinfo', JSON.stringify({ id: 1001, applyStatus: 2 }))
    localStorage.setItem('loginData', JSON.stringify({ uid: 1001, imtoken: 'sig', token: 't' }))
    const started = showApp()
    // Checked before `started` is awaited: the user copy must be back in the store within the
    // synchronous part of `showApp`, not after the chat login.
    expect(useStore().publicModule.userinfo).toEqual({ id: 1001, applyStatus: 2 })
    await started
    // The stored number 1001 becomes the text '1001', and `imtoken` is passed on as `userSign`.
    expect(login).toHaveBeenCalledWith(expect.objectContaining({ userID: '1001', userSign: 'sig' }))
    login.mockRestore()
  })

  it('tells when the chat login of the show is done, failed or all', async () => {
    // Assigned inside the promise's executor, which runs at once while the mock is being set up,
    // so it is ready long before it is called.
    let finish!: () => void
    const login = vi
      .spyOn(ChatLogin, 'login')
      .mockReturnValueOnce(
        new Promise<never>((resolve) => (finish = () => resolve(undefined as never))),
      )
      .mockRejectedValueOnce(new Error('bad signature'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    localStorage.setItem('loginData', JSON.stringify({ uid: 1001, imtoken: 'sig', token: 't' }))
    // Returns although the first login is still open; if `showApp` waited for the login, this line
    // would hang.
    await showApp()
    let settled = false
    void chatLoginSettled().then(() => (settled = true))
    // Leaves time for a promise that settles too early to show itself before the check.
    await settle()
    expect(settled).toBe(false)
    finish()
    await vi.waitFor(() => expect(settled).toBe(true))
    // a failed login settles as well: whoever waits on it goes on
    await showApp()
    // The second login rejects, yet waiting on it resolves, so a failed chat login cannot block or
    // break the code behind it.
    await expect(chatLoginSettled()).resolves.toBeUndefined()
    expect(login).toHaveBeenCalledTimes(2)
    login.mockRestore()
    warn.mockRestore()
  })

  it('on a first start attempts no chat login', async () => {
    const login = vi.spyOn(ChatLogin, 'login')
    // With no `loginData` stored the show still completes, and the user is an empty object.
    await showApp()
    expect(login).not.toHaveBeenCalled()
    expect(useStore().publicModule.userinfo).toEqual({})
    login.mockRestore()
  })
})
