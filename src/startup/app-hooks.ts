import { platform } from '@/platform'
import { currentRoute, push, routeUrl } from '@/platform/screens'
import { commit } from '@/store'
import { INIT_KEY } from '@/utils/storage-keys'
import { loadChat } from './chat-engine'
import { permissionRequestAnswered, permissionRequestOpened } from './permission-request'

/** once per start */
export function launchApp(): void {
  if (platform.system.info().platform === 'android') {
    platform.permissions.onRequest((names) => {
      permissionRequestOpened()
      push(routeUrl('/pages/permission/permission', { data: JSON.stringify(names) }))
    })
    platform.permissions.onAnswered(() => {
      permissionRequestAnswered()
      platform.events.emit('permissionBack')
    })
  }
  // The web pages reached by outside links (pages/h5, the invitation link's
  // registration) are read by people who may never have run the app: the
  // first-run guide would hide what they came for.
  const route = currentRoute()
  const outsideLink = route.startsWith('pages/h5/') || route === 'pages/login/register'
  if (!platform.storage.get(INIT_KEY) && !outsideLink) {
    push('/pages/login/init')
  }
}

/**
 * The chat login goes with the engine, which only a start on a chat waits for.
 * Resolves once the login has started, with the login itself, done or failed.
 */
async function loginChat(): Promise<{ done: Promise<void> }> {
  try {
    await loadChat()
    const { loginChatFromStorage } = await import('@/mixin/IMLogin')
    return { done: loginChatFromStorage() }
  } catch (error) {
    console.warn('[app] the chat engine could not be loaded', error)
    return { done: Promise.resolve() }
  }
}

/** the chat login of the latest show, done or failed */
let settled: Promise<void> = Promise.resolve()

/** at the first start and every return to the foreground; resolves once the chat login has started */
export function showApp(): Promise<void> {
  commit('login')
  const started = loginChat()
  settled = started.then(({ done }) => done)
  return started.then(() => {})
}

/** resolves once the chat login of the latest show is done, has failed or could not start */
export function chatLoginSettled(): Promise<void> {
  return settled
}
