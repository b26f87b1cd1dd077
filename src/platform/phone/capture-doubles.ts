import { silentWav } from '../recorder'
import type { AppSettingsTarget } from '../permissions'
import type { CapturePlugins } from './capture'
import type { PluginPermissionState } from './permissions'
import { RECORD_ALIAS } from './permissions'

// Stand-ins for the recorder and location plugins and the settings page, for
// tests and a web build started as the shell: the test sets what the user
// answers and where the phone is.

export interface CaptureDoubles {
  plugins: CapturePlugins
  /** the microphone's state; `ask` is what the user answers when asked */
  microphone: { state: PluginPermissionState; ask: PluginPermissionState | string | undefined }
  location: { state: PluginPermissionState; ask: PluginPermissionState | string | undefined }
  /** null: no fix (switched off, out of reach) */
  position: { latitude: number; longitude: number } | null
  /** what the plugin fails with at the next start or stop, by its error code */
  failNext: { start?: string; stop?: string }
  /** ms each recording lasts when stopped; the real time when absent */
  recordedMs: { value?: number }
  /** how many times the user was asked, by plugin permission */
  asked: { microphone: number; location: number }
  /** ms the user takes to answer a system dialog */
  dialogMs: { value: number }
  openedSettings: AppSettingsTarget[]
}

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  // in slices: a minute of sound is too many arguments for one call
  for (let at = 0; at < bytes.length; at += 0x8000)
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  return btoa(text)
}

export function createCaptureDoubles(platform: 'android' | 'ios' = 'android'): CaptureDoubles {
  const microphone: CaptureDoubles['microphone'] = { state: 'prompt', ask: 'granted' }
  const location: CaptureDoubles['location'] = { state: 'prompt', ask: 'granted' }
  const failNext: CaptureDoubles['failNext'] = {}
  const recordedMs: CaptureDoubles['recordedMs'] = {}
  const asked = { microphone: 0, location: 0 }
  const openedSettings: AppSettingsTarget[] = []
  // as long as a quick tap: the screen that explains the question is up by then
  const dialogMs = { value: 300 }
  const doubles: CaptureDoubles = {
    microphone,
    location,
    position: { latitude: 31.2304, longitude: 121.4737 },
    failNext,
    recordedMs,
    asked,
    dialogMs,
    openedSettings,
    plugins: { platform } as CapturePlugins,
  }
  let startedAt: number | null = null

  async function ask(permission: 'microphone' | 'location') {
    const current = doubles[permission]
    // a refusal for good, or a permission given, shows no dialog
    if (current.state === 'denied' || current.state === 'granted') return current.state
    asked[permission] += 1
    await new Promise((resolve) => setTimeout(resolve, dialogMs.value))
    const answer = current.ask
    if (answer === 'granted' || answer === 'denied' || answer === 'prompt-with-rationale')
      current.state = answer
    return answer
  }
  const failure = (code: string) => Promise.reject(new Error(code))
  const locationStates = () => ({ location: location.state, coarseLocation: location.state })

  doubles.plugins = {
    platform,
    recorder: {
      hasAudioRecordingPermission: () => Promise.resolve({ value: microphone.state === 'granted' }),
      requestAudioRecordingPermission: async () => ({
        value: (await ask('microphone')) === 'granted',
      }),
      checkPermissions: () =>
        Promise.resolve(platform === 'android' ? { [RECORD_ALIAS]: microphone.state } : undefined),
      async requestPermissions() {
        const answer = await ask('microphone')
        const states: Record<string, string> =
          answer === undefined ? {} : { [RECORD_ALIAS]: answer }
        return states
      },
      startRecording() {
        const code = failNext.start
        failNext.start = undefined
        if (code) return failure(code)
        if (microphone.state !== 'granted') return failure('MISSING_PERMISSION')
        if (startedAt !== null) return failure('ALREADY_RECORDING')
        startedAt = Date.now()
        return Promise.resolve({ value: true })
      },
      async stopRecording() {
        if (startedAt === null) return failure('RECORDING_HAS_NOT_STARTED')
        const msDuration = recordedMs.value ?? Date.now() - startedAt
        startedAt = null
        const code = failNext.stop
        failNext.stop = undefined
        if (code) return failure(code)
        const wav = silentWav(msDuration)
        return { value: { recordDataBase64: await toBase64(wav), msDuration, mimeType: wav.type } }
      },
    },
    geolocation: {
      checkPermissions: () => Promise.resolve(locationStates()),
      async requestPermissions() {
        await ask('location')
        return locationStates()
      },
      async getCurrentPosition() {
        // iOS asks by itself when the position is first read
        if (platform === 'ios') await ask('location')
        if (location.state !== 'granted') return failure('Location permission was denied')
        const here = doubles.position
        return here ? { coords: { ...here } } : failure('location unavailable')
      },
    },
    appSettings: {
      open(target) {
        openedSettings.push(target)
        return Promise.resolve()
      },
    },
  }
  return doubles
}
