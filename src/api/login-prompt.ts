import { platform } from '@/platform'
import { currentRoute, push } from '@/platform/screens'
import { LOGIN_DATA_KEY, USERINFO_KEY, removeToken } from './token'

// Several replies with code 999 often arrive together (a screen loads a few
// actions at once); one dialog at a time is enough.
let promptAllowed = true

/** code 999: the login state is gone on the server, so it goes here too */
export function handleNotLoggedIn(): void {
  platform.feedback.hideToast()
  removeToken()
  platform.storage.remove(LOGIN_DATA_KEY)
  platform.storage.remove(USERINFO_KEY)
  if (!promptAllowed || currentRoute().includes('login/login')) return
  promptAllowed = false
  platform.feedback
    .modal({ title: '提示', content: '未登录，是否去登录？' })
    .then((answer) => {
      if (answer.confirm) push('/pages/login/login')
    })
    .catch((error: unknown) => console.error('[request] login prompt failed', error))
    .finally(() => {
      promptAllowed = true
    })
}

export function resetLoginPrompt(): void {
  promptAllowed = true
}
