// The settings' logout: the one place that ends the chat session too (a
// reply with code 999 only forgets the login state).
import { handleLogout } from '@/mixin/IMLogin'
import { platform } from '@/platform'
import { LOGIN_DATA_KEY, TOKEN_KEY, USERINFO_KEY } from '@/api/token'
import { commit } from '@/store'
import { router } from '@/utils'
import { clearAppCache } from './app-cache'

export const LOGIN_ROUTE = '/pages/login/login'

export async function logout(): Promise<boolean> {
  // never rejects: a chat logout that fails is logged and the logout goes on
  await handleLogout()
  for (const key of [TOKEN_KEY, LOGIN_DATA_KEY, USERINFO_KEY]) platform.storage.remove(key)
  // the next user of the phone must not find this one's searches or hand-offs
  clearAppCache()
  commit('removeToken')
  // reads the now empty record, so no screen shows the old user's copy
  commit('login')
  // relaunched, not pushed: nothing of the logged-out screens stays below the login
  return router(3, LOGIN_ROUTE)
}
