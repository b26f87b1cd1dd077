// The end of every login (password, WeChat, phone binding): the login state is
// written, the chat login starts, and the app starts afresh where the user's
// certification state allows.
import { platform } from '@/platform'
import { commit } from '@/store'
import { applyStatusOf, loadUserRecord } from '@/store/user-record'
import { LOGIN_DATA_KEY } from '@/api/token'
import { isRecord } from '@/api/read'
import type { LoginData } from '@/api/schema'
import { router, tishi } from '@/utils'
import { startChatLogin } from './chat-login'
import { HOME_ROUTE, ROLE_ROUTE } from './login-routes'

/** whether a user with this `applyStatus` goes on to the home screen */
export type Admission = (applyStatus: number) => boolean

/** the login screen: under review and approved users see the home screen */
export const loginAdmits: Admission = (status) => status === 1 || status === 2

/** the phone binding: only approved users see the home screen */
export const bindingAdmits: Admission = (status) => status === 2

function hasText(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || typeof value === 'number'
}

/** a reply that can be stored as the login state */
export function isLoginData(reply: unknown): reply is LoginData {
  return isRecord(reply) && hasText(reply.uid) && hasText(reply.token)
}

/**
 * Resolves with true once the app has been relaunched; false when it stays on
 * the calling screen (the user record could not be loaded, or the reply was
 * no login).
 */
export async function completeLogin(reply: unknown, admits: Admission): Promise<boolean> {
  // A success without a token would store a login state that every later
  // request fails with; better to say the login did not happen.
  if (!isLoginData(reply)) {
    console.error('[login] reply without a login', reply)
    tishi('登录失败')
    return false
  }
  platform.storage.set(LOGIN_DATA_KEY, reply)
  startChatLogin(reply.uid, reply.imtoken)
  commit('setToken', String(reply.token))

  // Logged in all the same when the record fails to load; the request layer
  // has reported it, and the user stays where the login started.
  const user = await loadUserRecord()
  if (!user) return false
  return router(3, admits(applyStatusOf(user)) ? HOME_ROUTE : ROLE_ROUTE)
}
