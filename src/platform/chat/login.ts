// The login object: logs the engine in with an identity and holds the login
// context afterwards. A login with the identity already logged in is repeated
// without a new connection; a login that waits for the network gives up after
// the time-out while the connection keeps trying.
import { HUB_EVENT, HUB_SUB_KEY } from './constants'
import type { ChatConnection, LoginReply } from './connection'
import { ChatError } from './errors'
import type { ChatHub } from './hub'
import { ERR } from './protocol'

export interface LoginOptions {
  appID: number
  userID: string
  userSign: string
  framework?: string
}

export interface LoginContext {
  /** the engine the login is for */
  chat: unknown
  appID: number
  userID: string
  userSign: string
  framework: string
}

export interface LoginResult {
  code: 0
  data: { repeatLogin: boolean }
}

export interface ChatLogin {
  login(options: LoginOptions): Promise<LoginResult>
  logout(): Promise<void>
  getContext(): LoginContext | null
  isLoggedIn(): boolean
  /**
   * Resolves once logged in: at once when the login is through, when the one
   * under way gets through (within the time-out) otherwise; rejects when no
   * login is under way or it fails.
   */
  whenLoggedIn(): Promise<void>
}

interface Waiter {
  resolve(result: LoginResult): void
  reject(error: ChatError): void
  timer: ReturnType<typeof setTimeout>
}

export interface LoginDeps {
  connection: ChatConnection
  hub: ChatHub
  chat: () => unknown
  timeout: number
  /** the engine forgets everything of the user */
  clear(): void
}

export interface LoginHooks {
  ready(reply: LoginReply, first: boolean): void
  refused(error: ChatError): void
}

export function createChatLogin(deps: LoginDeps): ChatLogin & LoginHooks {
  let identity: LoginOptions | null = null
  let context: LoginContext | null = null
  let waiters: Waiter[] = []

  const settle = (run: (w: Waiter) => void) => {
    const list = waiters
    waiters = []
    for (const w of list) {
      clearTimeout(w.timer)
      run(w)
    }
  }

  const wait = () =>
    new Promise<LoginResult>((resolve, reject) => {
      const waiter: Waiter = {
        resolve,
        reject,
        timer: setTimeout(() => {
          waiters = waiters.filter((w) => w !== waiter)
          reject(new ChatError(ERR.NETWORK, 'the chat service cannot be reached'))
        }, deps.timeout),
      }
      waiters.push(waiter)
    })

  const succeeded = () =>
    deps.hub.notifyEvent(HUB_EVENT.LOGIN_STATE_CHANGED, HUB_SUB_KEY.USER_LOGIN_SUCCESS, context)

  const login: ChatLogin & LoginHooks = {
    login(options) {
      const { userID, userSign } = options ?? ({} as LoginOptions)
      if (typeof userID !== 'string' || !userID || typeof userSign !== 'string' || !userSign) {
        return Promise.reject(new ChatError(ERR.BAD_PARAMS, 'a login needs userID and userSign'))
      }
      const same = identity && identity.userID === userID && identity.userSign === userSign
      if (same && context) {
        succeeded()
        return Promise.resolve({ code: 0, data: { repeatLogin: true } })
      }
      if (same && deps.connection.isStarted) return wait()
      if (identity) void login.logout()
      identity = { ...options, framework: options.framework ?? '' }
      const result = wait()
      deps.connection.start({
        userID,
        userSign,
        appID: options.appID,
        framework: options.framework,
      })
      return result
    },
    async logout() {
      const wasLoggedIn = context !== null
      identity = null
      context = null
      deps.connection.stop()
      settle((w) => w.reject(new ChatError(ERR.LOGGED_OUT, 'logged out')))
      deps.clear()
      if (wasLoggedIn) {
        deps.hub.notifyEvent(HUB_EVENT.LOGIN_STATE_CHANGED, HUB_SUB_KEY.USER_LOGOUT_SUCCESS)
      }
    },
    getContext: () => context,
    isLoggedIn: () => context !== null,
    whenLoggedIn() {
      if (context) return Promise.resolve()
      if (!identity || !deps.connection.isStarted) {
        return Promise.reject(new ChatError(ERR.NOT_LOGGED_IN, 'the chat is not logged in'))
      }
      return wait().then(() => undefined)
    },
    ready(_reply, first) {
      if (!identity || !first) return
      context = {
        chat: deps.chat(),
        appID: identity.appID,
        userID: identity.userID,
        userSign: identity.userSign,
        framework: identity.framework ?? '',
      }
      settle((w) => w.resolve({ code: 0, data: { repeatLogin: false } }))
      succeeded()
    },
    refused(error) {
      identity = null
      context = null
      settle((w) => w.reject(error))
    },
  }
  return login
}
