// The core hub where the chat UI's parts and plugins meet: events by name and
// sub key, services called by name, and extension points that providers fill.
import type { CallKitKind } from '../callkit'

export interface HubListener {
  onNotifyEvent(event: string, subKey: string, params?: unknown): void
}

/** a service answers calls; a plain value only marks the service as present */
export type HubService = { onCall(method: string, params?: unknown): unknown } | unknown

export interface ExtensionProvider {
  onGetExtension(point: string, params?: unknown): unknown[] | undefined | void
}

/** what the hub offers of the phone platform; the web build has no tab bar and no call kit */
export interface PlatformBridge {
  ChatComponents?: Record<string, unknown>
  ChatPlugins?: Record<string, unknown>
  /** the first application object handed to the chat UI */
  app?: unknown
  isOfficialCallKit: boolean
  /** the native call kit, when the phone shell has one */
  callKit?: CallKitKind
  openRoute(route: string): void
  hideTabBar(): Promise<void>
  showTabBar(): Promise<void>
}

export interface ChatHub {
  registerEvent(event: string, subKey: string, listener: HubListener): void
  unregisterEvent(event: string, subKey: string, listener: HubListener): void
  notifyEvent(event: string, subKey: string, params?: unknown): void
  registerService(name: string, service: HubService): void
  unregisterService(name: string): void
  getService(name: string): HubService | undefined
  /** calls a service; nothing happens, and undefined comes back, when nobody registered it */
  callService(options: { serviceName: string; method: string; params?: unknown }): unknown
  onServiceChange(cb: (name: string, present: boolean) => void): void
  registerExtension(point: string, provider: ExtensionProvider): void
  unregisterExtension(point: string, provider: ExtensionProvider): void
  getExtensionList(point: string, params?: unknown): unknown[]
  bridge: PlatformBridge
}

function createBridge(): PlatformBridge {
  return {
    isOfficialCallKit: false,
    openRoute() {},
    hideTabBar: () => Promise.resolve(),
    showTabBar: () => Promise.resolve(),
  }
}

export function createChatHub(log: (...args: unknown[]) => void = console.warn): ChatHub {
  const listeners = new Map<string, Set<HubListener>>()
  const services = new Map<string, HubService>()
  const providers = new Map<string, Set<ExtensionProvider>>()
  const serviceWatchers: ((name: string, present: boolean) => void)[] = []

  const guarded = <T>(what: string, run: () => T): T | undefined => {
    try {
      return run()
    } catch (error) {
      log(`[ChatHub] ${what} failed`, error)
      return undefined
    }
  }

  return {
    registerEvent(event, subKey, listener) {
      const name = `${event}/${subKey}`
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(listener)
    },
    unregisterEvent(event, subKey, listener) {
      listeners.get(`${event}/${subKey}`)?.delete(listener)
    },
    notifyEvent(event, subKey, params) {
      for (const listener of [...(listeners.get(`${event}/${subKey}`) ?? [])]) {
        guarded(`listener of ${event}`, () => listener.onNotifyEvent(event, subKey, params))
      }
    },
    registerService(name, service) {
      services.set(name, service)
      serviceWatchers.forEach((cb) => cb(name, true))
    },
    unregisterService(name) {
      if (!services.delete(name)) return
      serviceWatchers.forEach((cb) => cb(name, false))
    },
    getService: (name) => services.get(name),
    callService({ serviceName, method, params }) {
      const service = services.get(serviceName) as { onCall?: unknown } | undefined
      if (!service || typeof service.onCall !== 'function') return undefined
      const onCall = service.onCall as (method: string, params?: unknown) => unknown
      return guarded(`service ${serviceName}`, () => onCall.call(service, method, params))
    },
    onServiceChange(cb) {
      serviceWatchers.push(cb)
    },
    registerExtension(point, provider) {
      let set = providers.get(point)
      if (!set) providers.set(point, (set = new Set()))
      set.add(provider)
    },
    unregisterExtension(point, provider) {
      providers.get(point)?.delete(provider)
    },
    getExtensionList(point, params) {
      const list: unknown[] = []
      for (const provider of providers.get(point) ?? []) {
        const found = guarded(`extension ${point}`, () => provider.onGetExtension(point, params))
        if (Array.isArray(found)) list.push(...found)
      }
      return list
    },
    bridge: createBridge(),
  }
}
