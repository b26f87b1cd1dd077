import { platform } from '@/platform'
import { push, routeUrl } from '@/platform/screens'
import { commit } from '@/store'
import { loginChatFromStorage } from '@/mixin/IMLogin'
import { INIT_KEY } from '@/utils/storage-keys'

/** once per start */
export function launchApp(): void {
  if (platform.system.info().platform === 'android') {
    platform.permissions.onRequest((names) => {
      push(routeUrl('/pages/permission/permission', { data: JSON.stringify(names) }))
    })
    platform.permissions.onAnswered(() => platform.events.emit('permissionBack'))
  }
  if (!platform.storage.get(INIT_KEY)) push('/pages/login/init')
}

/** at the first start and every return to the foreground */
export function showApp(): void {
  commit('login')
  loginChatFromStorage()
}
