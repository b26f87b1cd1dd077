import { platform } from '@/platform'
import { push, routeUrl } from '@/platform/screens'
import { commit } from '@/store'
import { INIT_KEY } from '@/utils/storage-keys'
import { loadChat } from './chat-engine'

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

/** the chat login goes with the engine, which the first screen does not wait for */
async function loginChat(): Promise<void> {
  try {
    await loadChat()
    const { loginChatFromStorage } = await import('@/mixin/IMLogin')
    loginChatFromStorage()
  } catch (error) {
    console.warn('[app] the chat engine could not be loaded', error)
  }
}

/** at the first start and every return to the foreground; resolves once the chat login has started */
export function showApp(): Promise<void> {
  commit('login')
  return loginChat()
}
