// The shell's microphone, position and permissions: the recorder and location
// plugins, and the settings page, behind the app's recorder, location and
// permission kinds.
import type { Platform } from '../index'
import { onAppShow } from '../screens/app-lifecycle'
import { createPhoneLocation, type GeolocationLike } from './location'
import { createPhonePermissions, MIC_ANSWER_KEY, type AppSettingsLike } from './permissions'
import { createPhoneRecorder, type VoiceRecorderLike } from './recorder'

export type { AppSettingsLike, GeolocationLike, VoiceRecorderLike }

export interface CapturePlugins {
  platform: 'android' | 'ios'
  recorder: VoiceRecorderLike
  geolocation: GeolocationLike
  appSettings: AppSettingsLike
}

/** the real plugins; loaded only inside the shell */
export async function loadCapturePlugins(platform: 'android' | 'ios'): Promise<CapturePlugins> {
  const [{ VoiceRecorder }, { Geolocation }, { registerPlugin }] = await Promise.all([
    import('capacitor-voice-recorder'),
    import('@capacitor/geolocation'),
    import('@capacitor/core'),
  ])
  return {
    platform,
    // its declared interface leaves out the bridge's own permission calls
    recorder: VoiceRecorder as unknown as VoiceRecorderLike,
    geolocation: Geolocation,
    // the native projects' own plugin (see AppSettingsLike)
    appSettings: registerPlugin<AppSettingsLike>('AppSettings'),
  }
}

export interface CaptureOptions {
  /** the kinds in force, read at call time (the chooser's sheet, Android's permission requests, storage) */
  current: () => Pick<Platform, 'feedback' | 'permissions' | 'storage'>
  /** the app came to the front; the app's own show hook when not given */
  onShow?: (hook: () => void) => void
}

export function captureKinds(
  plugins: CapturePlugins,
  options: CaptureOptions,
): Pick<Platform, 'recorder' | 'permissions' | 'location'> {
  const permissions = createPhonePermissions({
    platform: plugins.platform,
    recorder: plugins.recorder,
    geolocation: plugins.geolocation,
    appSettings: plugins.appSettings,
    onShow: options.onShow ?? onAppShow,
    micAnswer: {
      get: () => options.current().storage.get(MIC_ANSWER_KEY),
      set: (answer) => options.current().storage.set(MIC_ANSWER_KEY, answer),
    },
  })
  return {
    recorder: createPhoneRecorder(plugins.recorder),
    permissions,
    location: createPhoneLocation({
      platform: plugins.platform,
      geolocation: plugins.geolocation,
      permissions: () => options.current().permissions,
      feedback: () => options.current().feedback,
    }),
  }
}
