// The central store. Screens and the chat components that hold no screen of
// their own call the server with `dispatch` and change the login state with
// `commit`; both work on the active Pinia, so plain modules use them too.
import type { App } from 'vue'
import { createPinia, getActivePinia, setActivePinia, type Pinia } from 'pinia'
import { isActionName } from '@/api/actions'
import type { UploadArg } from '@/api/upload'
import type { Fields, ReplyEnvelope } from '@/api/types'
import { useApiModule, type StoreActionName } from './api'
import { usePublicModule, type PublicChanges, type PublicModule } from './public'

export { usePublicModule, useApiModule }
export type { PublicModule, PublicChanges, StoreActionName }

function activePinia(): Pinia {
  const active = getActivePinia()
  if (active) return active
  // Modules that run before start-up (and unit tests) still get one store.
  const pinia = createPinia()
  setActivePinia(pinia)
  return pinia
}

/** calls a server action; resolves with the reply body on code 200, rejects otherwise */
export function dispatch<R = Record<string, unknown>, Row = Record<string, unknown>>(
  name: 'upImg',
  arg: UploadArg,
): Promise<ReplyEnvelope<R, Row>>
export function dispatch<R = Record<string, unknown>, Row = Record<string, unknown>>(
  name: Exclude<StoreActionName, 'upImg'>,
  fields?: Fields,
): Promise<ReplyEnvelope<R, Row>>
export function dispatch(name: StoreActionName, arg?: Fields | UploadArg): Promise<ReplyEnvelope> {
  const api = useApiModule(activePinia())
  if (name === 'upImg') return api.upImg(arg as UploadArg)
  if (!isActionName(name)) {
    // Templates are not type-checked against the table; a typo must not throw.
    console.error('[store] no server action', name)
    return Promise.reject({ msg: `no server action ${String(name)}` })
  }
  return api[name](arg as Fields | undefined)
}

export function commit<K extends keyof PublicChanges>(name: K, ...args: PublicChanges[K]): void {
  const store = usePublicModule(activePinia())
  ;(store[name] as (...a: PublicChanges[K]) => void)(...args)
}

export interface CentralStore {
  publicModule: PublicModule
  dispatch: typeof dispatch
  commit: typeof commit
}

export function useStore(): CentralStore {
  return { publicModule: usePublicModule(activePinia()), dispatch, commit }
}

/** at start-up: the store on the app and on every screen as `$store` */
export function installStore(app: App): Pinia {
  const pinia = createPinia()
  app.use(pinia)
  setActivePinia(pinia)
  app.config.globalProperties.$store = useStore()
  return pinia
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: CentralStore
  }
}
