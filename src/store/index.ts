// The central store. Screens and the chat components that hold no screen of
// their own call the server with `dispatch` and change the login state with
// `commit`; both work on the active Pinia, so plain modules use them too.
import type { App } from 'vue'
import { createPinia, getActivePinia, setActivePinia, type Pinia } from 'pinia'
import { callAction, isActionName } from '@/api/actions'
import { upImg, type UploadArg, type UploadReply } from '@/api/upload'
import type { ActionFields, ActionName, ActionReply, NoFields } from '@/api/schema'
import { usePublicModule, type PublicChanges, type PublicModule } from './public'

export { usePublicModule }
export type { PublicModule, PublicChanges }

function activePinia(): Pinia {
  const active = getActivePinia()
  if (active) return active
  // Modules that run before start-up (and unit tests) still get one store.
  const pinia = createPinia()
  setActivePinia(pinia)
  return pinia
}

/** what `dispatch` serves: every server action, and the upload of one local file */
type Dispatchable = {
  [K in ActionName]: { arg: ActionFields<K>; reply: ActionReply<K> }
} & { upImg: { arg: UploadArg; reply: UploadReply } }

export type DispatchName = keyof Dispatchable

/** the fields may be left out only where every one of them is optional */
export type DispatchArgs<K extends DispatchName> = NoFields extends Dispatchable[K]['arg']
  ? [fields?: Dispatchable[K]['arg']]
  : [fields: Dispatchable[K]['arg']]

/**
 * calls a server action (or uploads a file with `upImg`); resolves with the
 * reply body on code 200, rejects otherwise
 */
export function dispatch<K extends DispatchName>(
  name: K,
  ...args: DispatchArgs<K>
): Promise<Dispatchable[K]['reply']> {
  const [arg] = args
  if (name === 'upImg') return upImg(arg as UploadArg)
  if (!isActionName(name)) {
    // A name built at run time is not checked by the compiler; a typo must not throw.
    console.error('[store] no server action', name)
    return Promise.reject({ msg: `no server action ${String(name)}` })
  }
  return callAction(name, arg as ActionFields<typeof name> | undefined)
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
