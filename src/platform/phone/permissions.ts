import {
  createPermissionEvents,
  IOS_RECORD,
  type AndroidPermissionAnswer,
  type AppSettingsTarget,
  type PermissionsKind,
} from '../permissions'
import type { VoiceRecorderLike } from './recorder'
import type { GeolocationLike } from './location'

// The permission kind's questions are synchronous (the chat asks for a status
// and reads it at once), while the plugins answer later: the adapter keeps the
// last answers, asks again at its start, after every request and whenever the
// app comes back to the front (the user may have been to the settings).

/**
 * Opening this app's page in the system settings. No official plugin does it,
 * so the native projects carry a small plugin "AppSettings" with this one call:
 * iOS opens UIApplication.openSettingsURLString ("app-settings:"), Android
 * starts the target's action with its `package:` URI; anything else it refuses.
 */
export interface AppSettingsLike {
  open(target: AppSettingsTarget): Promise<void>
}

/** Capacitor's permission states, as the plugins answer them */
export type PluginPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

export const ANDROID_PERMISSION = {
  record: 'android.permission.RECORD_AUDIO',
  fineLocation: 'android.permission.ACCESS_FINE_LOCATION',
  coarseLocation: 'android.permission.ACCESS_COARSE_LOCATION',
} as const

/** the plugins' names of their permissions */
export const RECORD_ALIAS = 'voice recording'
const LOCATION_ALIAS = 'location'

/** the status words of the kind, by plugin state; anything else is neither given nor refused */
const STATUS_OF: Record<string, string> = {
  granted: 'authorized',
  denied: 'denied',
  prompt: 'undetermined',
  'prompt-with-rationale': 'undetermined',
}

export interface PhonePermissionsDeps {
  platform: 'android' | 'ios'
  recorder: VoiceRecorderLike
  geolocation: GeolocationLike
  appSettings: AppSettingsLike
  /** runs the hook each time the app comes to the front */
  onShow(hook: () => void): void
  /** iOS: the user's last answer about the microphone, kept from one run to the next */
  micAnswer: { get(): unknown; set(answer: 'granted' | 'denied'): void }
}

/** the storage key of the iOS microphone answer */
export const MIC_ANSWER_KEY = 'iosMicAnswer'

export interface PhonePermissions extends PermissionsKind {
  /** asks the plugins for the states the kind answers from; never rejects */
  refresh(): Promise<void>
}

type Requester = () => Promise<string | undefined>

export function createPhonePermissions(deps: PhonePermissionsDeps): PhonePermissions {
  const events = createPermissionEvents()
  const android = deps.platform === 'android'
  // plugin states by the kind's names; absent until a plugin has answered
  const states = new Map<string, string>()
  // iOS's plugin tells only whether the microphone is given, so the user's last
  // answer is kept from run to run; null until known in this run (the storage
  // is read late: the kinds are made before the shell's storage is in force)
  let iosRecord: number | null = null
  function ios(): number {
    if (iosRecord !== null) return iosRecord
    const last = deps.micAnswer.get()
    if (last === 'granted') return IOS_RECORD.granted
    return last === 'denied' ? IOS_RECORD.denied : IOS_RECORD.undetermined
  }
  function answeredIos(record: number) {
    iosRecord = record
    states.set(
      'RECORD',
      record === IOS_RECORD.granted
        ? 'granted'
        : record === IOS_RECORD.denied
          ? 'denied'
          : 'prompt',
    )
    if (record !== IOS_RECORD.undetermined)
      deps.micAnswer.set(record === IOS_RECORD.granted ? 'granted' : 'denied')
  }

  const recordRequester: Requester = async () =>
    (await deps.recorder.requestPermissions({ permissions: [RECORD_ALIAS] }))?.[RECORD_ALIAS]
  const locationRequester: Requester = async () =>
    (await deps.geolocation.requestPermissions({ permissions: [LOCATION_ALIAS] }))[LOCATION_ALIAS]
  const requesters: Record<string, Requester> = {
    [ANDROID_PERMISSION.record]: recordRequester,
    [ANDROID_PERMISSION.fineLocation]: locationRequester,
    [ANDROID_PERMISSION.coarseLocation]: locationRequester,
  }
  const statusNames: Record<string, string> = {
    [ANDROID_PERMISSION.record]: 'RECORD',
    [ANDROID_PERMISSION.fineLocation]: 'LOCATION',
    [ANDROID_PERMISSION.coarseLocation]: 'LOCATION',
  }

  async function read(name: string, ask: () => Promise<string | undefined>) {
    try {
      const state = await ask()
      if (state === undefined) states.delete(name)
      else states.set(name, state)
    } catch (error) {
      states.delete(name)
      console.warn(`[shell] the ${name} permission could not be read`, error)
    }
  }

  async function refreshIos() {
    try {
      const { value } = await deps.recorder.hasAudioRecordingPermission()
      const known = ios()
      if (value) answeredIos(IOS_RECORD.granted)
      // a no after any answer is a refusal, no longer a question
      else answeredIos(known === IOS_RECORD.undetermined ? known : IOS_RECORD.denied)
    } catch (error) {
      console.warn('[shell] the microphone permission could not be read', error)
    }
  }

  async function refresh() {
    const location = read(
      'LOCATION',
      async () => (await deps.geolocation.checkPermissions()).location,
    )
    if (android)
      await read('RECORD', async () => (await deps.recorder.checkPermissions())?.[RECORD_ALIAS])
    else await refreshIos()
    await location
  }

  function answered() {
    // after a macrotask: the explanation screen listens once it has loaded
    setTimeout(events.answered)
  }

  async function requestOne(name: string, answer: AndroidPermissionAnswer) {
    const requester = requesters[name]
    if (!requester) throw { code: -1, message: `no plugin asks for ${name}` }
    const state = await requester()
    const statusName = statusNames[name] ?? name
    if (state === undefined) states.delete(statusName)
    else states.set(statusName, state)
    if (state === 'granted') answer.granted.push(name)
    else if (state === 'denied') answer.deniedAlways.push(name)
    else if (state === 'prompt' || state === 'prompt-with-rationale')
      answer.deniedPresent.push(name)
    else throw { code: -1, message: `no answer for ${name}: ${String(state)}` }
  }

  const kind: PhonePermissions = {
    refresh,
    status: (name) => STATUS_OF[states.get(name) ?? ''] ?? 'unknown',
    iosRecordPermission: ios,
    async requestIosRecordPermission() {
      const { value } = await deps.recorder.requestAudioRecordingPermission()
      // iOS asks once; a no is the user's answer for good
      answeredIos(value ? IOS_RECORD.granted : IOS_RECORD.denied)
      return value
    },
    async requestAndroid(names) {
      // the system shows its dialog only for what may still be asked
      const asking = names.filter((name) => {
        const state = states.get(statusNames[name] ?? name)
        return state !== 'granted' && state !== 'denied'
      })
      if (asking.length) events.requested(asking)
      const answer: AndroidPermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
      try {
        for (const name of names) await requestOne(name, answer)
      } catch (error) {
        const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
        throw {
          code: typeof code === 'number' ? code : -1,
          message: typeof message === 'string' ? message : String(error),
        }
      } finally {
        if (asking.length) answered()
      }
      return answer
    },
    openAppSettings(target) {
      deps.appSettings.open(target).catch((error: unknown) => {
        console.warn('[shell] the settings page could not be opened', error)
      })
    },
    onRequest: events.onRequest,
    onAnswered: events.onAnswered,
  }
  deps.onShow(() => void refresh())
  void refresh()
  return kind
}
