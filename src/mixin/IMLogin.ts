// The chat login: the community id is the chat user ID and the login reply's
// `imtoken` is the chat user signature. The login is not remembered; the app
// repeats it on every show while `loginData` is stored.
import { ref } from 'vue'
import { config } from '@/config'
import { platform } from '@/platform'
import { ChatLogin } from '@/platform/chat'
import { LOGIN_DATA_KEY } from '@/api/token'

/** true only while a login is being started, so that a second one cannot start inside it */
export const isLoading = ref(false)

export const appID = config.imAppID

/** resolves once the login is done or has failed; never rejects */
export function handleLogin(uid: string, imtoken: string): Promise<void> {
  if (isLoading.value) return Promise.resolve()
  isLoading.value = true
  let started: Promise<unknown>
  try {
    started = ChatLogin.login({
      appID,
      userID: uid,
      userSign: imtoken,
      framework: config.imFramework,
    })
  } catch (error) {
    isLoading.value = false
    console.warn('[IMLogin] the chat login could not be started', error)
    platform.feedback.toast({ title: '登录失败', icon: 'error' })
    return Promise.resolve()
  }
  isLoading.value = false
  // a later failure (bad signature, no network) is only logged: the next show tries again
  return started.then(
    () => {},
    (error: unknown) => console.warn('[IMLogin] chat login failed', error),
  )
}

/** always resolves, so that the caller's own logout steps run whatever the chat service does */
export async function handleLogout(): Promise<void> {
  try {
    await ChatLogin.logout()
  } catch (error) {
    console.warn('[IMLogin] chat logout failed', error)
  }
}

interface StoredLogin {
  uid?: unknown
  imtoken?: unknown
}

/** the app's show hook: logs in while a login reply is stored; resolves as `handleLogin` does */
export function loginChatFromStorage(): Promise<void> {
  const stored = platform.storage.get(LOGIN_DATA_KEY) as StoredLogin | string
  if (!stored || typeof stored !== 'object') return Promise.resolve()
  const { uid, imtoken } = stored
  if (
    (typeof uid !== 'string' && typeof uid !== 'number') ||
    typeof imtoken !== 'string' ||
    !imtoken
  )
    return Promise.resolve()
  return handleLogin(String(uid), imtoken)
}

/** for components that mix the behaviour in */
export function useIMLogin() {
  return { isLoading, appID, handleLogin, handleLogout }
}
