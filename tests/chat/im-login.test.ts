/*
 * Checks the app's functions for logging in to chat and out again, on top of the shared
 * `ChatLogin`. The stored `loginData` supplies a user ID and a signature, which travel over an
 * in-memory transport to a simulated service. Failures end up as console warnings, and a toast
 * appears only when a login cannot even be started. The login, the hub, the store and the platform
 * are shared by the whole module, so the hooks set them up before each test and undo them
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, resetPlatform, platform } from '@/platform'
import {
  ChatHub,
  ChatLogin,
  ChatStore,
  HUB_EVENT,
  HUB_SUB_KEY,
  useChatTransport,
} from '@/platform/chat'
import { createMemoryTransport, type MemoryTransport } from '@/platform/chat/transport/memory'
import { config } from '@/config'
import { handleLogin, handleLogout, isLoading, loginChatFromStorage } from '@/mixin/IMLogin'
import { createFeedbackFake } from '../frame/fake-feedback'
import { createWorld, flush } from './world'
import { catchConsole } from '../console-catch'

let feedback: ReturnType<typeof createFeedbackFake>
let transport: MemoryTransport
let restoreTransport: () => void
let world: ReturnType<typeof createWorld>

beforeEach(() => {
  feedback = createFeedbackFake()
  installPlatform({ feedback: feedback.kind })
  world = createWorld()
  world.users('7')
  // Every connection the transport opens goes to the world of the current test, which is therefore
  // created first.
  transport = createMemoryTransport((send) => world.service.connect({ send, close() {} }))
  restoreTransport = useChatTransport(() => transport)
})

// The logout comes first, while this test's transport is still in place. After that the transport,
// the platform and the spies are put back.
afterEach(async () => {
  await ChatLogin.logout()
  restoreTransport()
  resetPlatform()
  vi.restoreAllMocks()
})

/**
 * Takes any value, because some tests store data that is not a valid login.
 */
const storeLogin = (value: unknown) => platform.storage.set('loginData', value)

describe('the chat login', () => {
  it('logs in on each of three shows with the stored identity and shows nothing', async () => {
    // The spy only records and passes each call on, so the logins really happen.
    const login = vi.spyOn(ChatLogin, 'login')
    const heard: unknown[] = []
    const listener = {
      onNotifyEvent: (_e: string, _k: string, context: unknown) => heard.push(context),
    }
    ChatHub.registerEvent(HUB_EVENT.LOGIN_STATE_CHANGED, HUB_SUB_KEY.USER_LOGIN_SUCCESS, listener)
    storeLogin({ uid: 7, imtoken: world.sign('7'), token: 't' })
    for (let show = 0; show < 3; show++) {
      loginChatFromStorage()
      // Lets one login finish before the next show, so the later ones meet a user who is already
      // logged in.
      await flush()
    }
    expect(login).toHaveBeenCalledTimes(3)
    for (const [options] of login.mock.calls) {
      // The stored number 7 becomes the text "7", and the community `token` is not passed on to
      // chat.
      expect(options).toEqual({
        appID: config.imAppID,
        userID: '7',
        userSign: world.sign('7'),
        framework: config.imFramework,
      })
    }
    expect(ChatLogin.getContext()?.userID).toBe('7')
    // every login that succeeds is announced, the repeated ones too, with the login context
    expect(heard).toHaveLength(3)
    expect(heard[2]).toMatchObject({
      appID: config.imAppID,
      userID: '7',
      userSign: world.sign('7'),
    })
    ChatHub.unregisterEvent(HUB_EVENT.LOGIN_STATE_CHANGED, HUB_SUB_KEY.USER_LOGIN_SUCCESS, listener)
    expect(feedback.toasts).toEqual([])
    expect(isLoading.value).toBe(false)
  })

  // Both `uid` and `imtoken` are needed. Anything less, or a value that is not an object, ends
  // before the login is called.
  it.each([
    ['nothing stored', ''],
    ['a text', 'uid=7'],
    ['a reply without a signature', { uid: 7, token: 't' }],
    ['a reply without a user', { imtoken: 'abc' }],
  ])('does not log in with %s', (_case, stored) => {
    const login = vi.spyOn(ChatLogin, 'login')
    storeLogin(stored)
    loginChatFromStorage()
    expect(login).not.toHaveBeenCalled()
  })

  it('resolves once the login is done, and after a failure too', async () => {
    storeLogin({ uid: 7, imtoken: world.sign('7'), token: 't' })
    await loginChatFromStorage()
    expect(ChatLogin.isLoggedIn()).toBe(true)
    // Ends the successful login, so the last check speaks about the failed one alone.
    await ChatLogin.logout()
    catchConsole('warn')
    // Resolves even though the signature is refused, so callers can await it without a catch of
    // their own.
    await expect(handleLogin('7', 'f'.repeat(64))).resolves.toBeUndefined()
    expect(ChatLogin.isLoggedIn()).toBe(false)
  })

  it('only logs a login that fails later, such as a bad signature', async () => {
    const warn = catchConsole('warn')
    // Deliberately not awaited: the failure arrives later and must be handled inside, without an
    // unhandled rejection or a toast.
    handleLogin('7', 'f'.repeat(64))
    await flush()
    expect(ChatLogin.isLoggedIn()).toBe(false)
    expect(feedback.toasts).toEqual([])
    expect(warn).toHaveBeenCalledWith(
      '[IMLogin] chat login failed',
      expect.objectContaining({ code: 70003 }),
    )
  })

  it('shows "登录失败" when the login cannot be started at all', () => {
    const warn = catchConsole('warn')
    // Throws at once and does not return a rejected promise. That difference is what leads to the
    // toast, and the loading flag has to be cleared on this path too.
    vi.spyOn(ChatLogin, 'login').mockImplementation(() => {
      throw new Error('no chat service here')
    })
    handleLogin('7', world.sign('7'))
    expect(feedback.toasts).toEqual([{ title: '登录失败', icon: 'error' }])
    expect(warn).toHaveBeenCalledWith(
      '[IMLogin] the chat login could not be started',
      new Error('no chat service here'),
    )
    expect(isLoading.value).toBe(false)
  })

  it('does not start a second login inside the start of the first', () => {
    // Calls back into `handleLogin` while the outer call is still starting. The inner call must be
    // dropped, or the two would call each other without end. The returned promise never settles,
    // so the first login stays unfinished.
    const login = vi.spyOn(ChatLogin, 'login').mockImplementation(() => {
      handleLogin('7', 'inner')
      return new Promise(() => {})
    })
    handleLogin('7', world.sign('7'))
    expect(login).toHaveBeenCalledTimes(1)
  })
})

describe('the chat logout', () => {
  it('resolves and ends the chat login while the service is unreachable', async () => {
    const warn = catchConsole('warn')
    // Going offline first keeps the login waiting for a connection, which is the state the logout
    // has to cope with.
    transport.goOffline()
    handleLogin('7', world.sign('7'))
    await flush()
    expect(ChatStore.getData('APP', 'networkStatus')).toBe('connecting')
    // No reply from the service can arrive, so the logout has to finish on the client alone. The
    // waiting login is then rejected with code 2802, which is only logged, and may come slightly
    // later, hence the `waitFor` below.
    await expect(handleLogout()).resolves.toBeUndefined()
    expect(ChatLogin.isLoggedIn()).toBe(false)
    expect(ChatStore.getData('APP', 'networkStatus')).toBe('disconnected')
    // the login that was on its way ends with the logout
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        '[IMLogin] chat login failed',
        expect.objectContaining({ code: 2802 }),
      ),
    )
  })

  it('resolves when the logout itself fails', async () => {
    const warn = catchConsole('warn')
    // Rejects a single time, so the logout in `afterEach` runs for real again.
    vi.spyOn(ChatLogin, 'logout').mockRejectedValueOnce(new Error('gone'))
    await expect(handleLogout()).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledWith('[IMLogin] chat logout failed', new Error('gone'))
  })
})
