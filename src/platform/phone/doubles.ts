import type { ListenerHandle, PhonePlugins } from './plugins'

// Stand-ins for the shell's plugins, for tests and for a web build started as
// the shell: each keeps its state in memory and lets the test play the
// device's part (fire an event, refuse a write).

type Listener = (event: never) => void

export class PluginEvents {
  private listeners = new Map<string, Set<Listener>>()

  addListener(event: string, listener: Listener): Promise<ListenerHandle> {
    const set = this.listeners.get(event) ?? new Set()
    set.add(listener)
    this.listeners.set(event, set)
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) })
  }

  fire(event: string, data?: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])])
      (listener as (e: unknown) => void)(data)
  }
}

export interface PluginDoubles {
  plugins: PhonePlugins
  events: PluginEvents
  /** what each store holds, by key */
  preferences: Map<string, string>
  secure: Map<string, string>
  /** set to make the keystore refuse every call */
  refuseSecure: { on: boolean }
  exits: { count: number }
  network: { connected: boolean }
}

export function createPluginDoubles(platform: 'android' | 'ios' = 'android'): PluginDoubles {
  const events = new PluginEvents()
  const preferences = new Map<string, string>()
  const secure = new Map<string, string>()
  const refuseSecure = { on: false }
  const exits = { count: 0 }
  const network = { connected: true }
  const keystore = <T>(run: () => T): Promise<T> =>
    refuseSecure.on ? Promise.reject(new Error('keystore unavailable')) : Promise.resolve(run())
  const on = events.addListener.bind(events) as never
  return {
    events,
    preferences,
    secure,
    refuseSecure,
    exits,
    network,
    plugins: {
      platform,
      preferences: {
        get: ({ key }) => Promise.resolve({ value: preferences.get(key) ?? null }),
        set: ({ key, value }) => Promise.resolve(void preferences.set(key, value)),
        remove: ({ key }) => Promise.resolve(void preferences.delete(key)),
        keys: () => Promise.resolve({ keys: [...preferences.keys()] }),
        clear: () => Promise.resolve(preferences.clear()),
      },
      secure: {
        getItem: (key) => keystore(() => secure.get(key) ?? null),
        setItem: (key, value) => keystore(() => void secure.set(key, value)),
        removeItem: (key) => keystore(() => void secure.delete(key)),
      },
      app: { addListener: on, exitApp: () => Promise.resolve(void (exits.count += 1)) },
      keyboard: { addListener: on },
      network: {
        getStatus: () => Promise.resolve({ connected: network.connected }),
        addListener: on,
      },
      statusBar: { setStyle: () => Promise.resolve() },
    },
  }
}
