import { createCaptureDoubles, type CaptureDoubles } from './capture-doubles'
import type {
  CameraLike,
  CameraPhotoLike,
  GetPhotoOptions,
  ListenerHandle,
  PhonePlugins,
  PickImagesOptions,
} from './plugins'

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

/** what the camera answers next: the photos the user took or chose, a back-out, a refusal */
export type CameraAnswer = File[] | 'cancel' | 'denied'

export interface CameraDouble {
  /** answers in order; with none left the user backs out */
  answers: CameraAnswer[]
  /** each call's method and options */
  calls: Array<
    | { method: 'getPhoto'; options: GetPhotoOptions }
    | { method: 'pickImages'; options: PickImagesOptions }
  >
  /** the file behind a photo's web path */
  files: Map<string, File>
}

function createCameraDouble(): { double: CameraDouble; plugin: CameraLike } {
  const double: CameraDouble = { answers: [], calls: [], files: new Map() }
  let taken = 0
  const answer = (denied: string): Promise<CameraPhotoLike[]> => {
    const next = double.answers.shift() ?? 'cancel'
    if (next === 'cancel') return Promise.reject(new Error('User cancelled photos app'))
    if (next === 'denied') return Promise.reject(new Error(`User denied access to ${denied}`))
    return Promise.resolve(
      next.map((file) => {
        // a real address, so that a browser can read it as it reads the plugin's
        const webPath = URL.createObjectURL(file)
        double.files.set(webPath, file)
        taken += 1
        return {
          webPath,
          path: `/cache/${taken}-${file.name}`,
          format: file.type.split('/')[1] ?? 'jpeg',
        }
      }),
    )
  }
  return {
    double,
    plugin: {
      getPhoto: (options) => {
        double.calls.push({ method: 'getPhoto', options })
        return answer(options.source === 'CAMERA' ? 'camera' : 'photos').then((photos) => {
          if (!photos[0]) throw new Error('User cancelled photos app')
          return photos[0]
        })
      },
      pickImages: (options) => {
        double.calls.push({ method: 'pickImages', options })
        return answer('photos').then((photos) => ({ photos }))
      },
    },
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
  camera: CameraDouble
  /** addresses the system browser was asked to open */
  opened: string[]
  /** the system clipboard's text; null while it holds nothing */
  clipboard: { text: string | null }
  /** the microphone, the position and the settings page */
  capture: CaptureDoubles
}

export function createPluginDoubles(platform: 'android' | 'ios' = 'android'): PluginDoubles {
  const events = new PluginEvents()
  const preferences = new Map<string, string>()
  const secure = new Map<string, string>()
  const refuseSecure = { on: false }
  const exits = { count: 0 }
  const network = { connected: true }
  const camera = createCameraDouble()
  const opened: string[] = []
  const clipboard: { text: string | null } = { text: null }
  const capture = createCaptureDoubles(platform)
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
    camera: camera.double,
    opened,
    clipboard,
    capture,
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
      camera: camera.plugin,
      browser: { open: ({ url }) => Promise.resolve(void opened.push(url)) },
      clipboard: {
        write: ({ string }) => Promise.resolve(void (clipboard.text = string)),
        read: () =>
          clipboard.text === null
            ? Promise.reject(new Error('There is no data on the clipboard'))
            : Promise.resolve({ value: clipboard.text, type: 'text/plain' }),
      },
      capture: capture.plugins,
    },
  }
}
