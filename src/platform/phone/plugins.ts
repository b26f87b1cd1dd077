// What the shell's adapters use of each plugin, written as the plugins'
// JavaScript interfaces so that the real plugins and the test doubles both fit.
import { loadCapturePlugins, type CapturePlugins } from './capture'

export interface ListenerHandle {
  remove(): Promise<void>
}

export interface PreferencesLike {
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
  keys(): Promise<{ keys: string[] }>
  clear(): Promise<void>
}

/** the system keystore (Android) or keychain (iOS) */
export interface SecureStoreLike {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

export interface AppLike {
  addListener(
    event: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<ListenerHandle>
  addListener(
    event: 'backButton',
    listener: (event: { canGoBack: boolean }) => void,
  ): Promise<ListenerHandle>
  addListener(
    event: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<ListenerHandle>
  exitApp(): Promise<void>
}

export interface KeyboardLike {
  addListener(
    event: 'keyboardWillShow',
    listener: (info: { keyboardHeight: number }) => void,
  ): Promise<ListenerHandle>
  addListener(event: 'keyboardWillHide', listener: () => void): Promise<ListenerHandle>
}

export interface NetworkLike {
  getStatus(): Promise<{ connected: boolean }>
  addListener(
    event: 'networkStatusChange',
    listener: (status: { connected: boolean }) => void,
  ): Promise<ListenerHandle>
}

export interface StatusBarLike {
  setStyle(options: { style: 'DARK' | 'LIGHT' | 'DEFAULT' }): Promise<void>
}

/** what the camera plugin hands back of a photo; `webPath` is readable by the web view */
export interface CameraPhotoLike {
  webPath?: string
  path?: string
  format: string
}

/** sizes and quality the plugin re-encodes a photo with; the aspect ratio is kept */
export interface PhotoSizeOptions {
  quality: number
  width?: number
  height?: number
}

export type GetPhotoOptions = PhotoSizeOptions & { source: 'CAMERA' | 'PHOTOS'; resultType: 'uri' }
export type PickImagesOptions = PhotoSizeOptions & { limit: number }

export interface CameraLike {
  getPhoto(options: GetPhotoOptions): Promise<CameraPhotoLike>
  pickImages(options: PickImagesOptions): Promise<{ photos: CameraPhotoLike[] }>
}

export interface BrowserLike {
  open(options: { url: string }): Promise<void>
}

export interface ClipboardLike {
  write(options: { string: string }): Promise<void>
  read(): Promise<{ value: string; type: string }>
}

export interface PhonePlugins {
  platform: 'android' | 'ios'
  preferences: PreferencesLike
  secure: SecureStoreLike
  app: AppLike
  keyboard: KeyboardLike
  network: NetworkLike
  statusBar: StatusBarLike
  camera: CameraLike
  browser: BrowserLike
  clipboard: ClipboardLike
  /** the microphone, the position and the settings page */
  capture: CapturePlugins
}

/** the real plugins; loaded only inside the shell */
export async function loadPhonePlugins(platform: 'android' | 'ios'): Promise<PhonePlugins> {
  const [
    { Preferences },
    { SecureStorage },
    { App },
    { Keyboard },
    { Network },
    { StatusBar },
    { Camera },
    { Browser },
    { Clipboard },
    capture,
  ] = await Promise.all([
    import('@capacitor/preferences'),
    import('@aparajita/capacitor-secure-storage'),
    import('@capacitor/app'),
    import('@capacitor/keyboard'),
    import('@capacitor/network'),
    import('@capacitor/status-bar'),
    import('@capacitor/camera'),
    import('@capacitor/browser'),
    import('@capacitor/clipboard'),
    loadCapturePlugins(platform),
  ])
  return {
    platform,
    preferences: Preferences,
    secure: SecureStorage,
    app: App as AppLike,
    keyboard: Keyboard as KeyboardLike,
    network: Network,
    statusBar: StatusBar as unknown as StatusBarLike,
    // the plugin types its sources as an enum of the same strings
    camera: Camera as unknown as CameraLike,
    browser: Browser,
    clipboard: Clipboard,
    capture,
  }
}
