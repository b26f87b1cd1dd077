import { installPlatform, platform } from '../index'
import { attachAppEvents } from './app'
import { createPhoneBrowser } from './browser'
import { captureKinds } from './capture'
import { createPhoneClipboard } from './clipboard'
import { createPhoneMedia } from './media'
import { relayNetwork, type NetworkStatusStore } from './network'
import type { PhonePlugins } from './plugins'
import { createPhoneStorage } from './storage'
import { createPhoneSystem, safeAreaTop } from './system'

// Android draws its status bar 24dp high when the web view reports no safe area
const ANDROID_STATUS_BAR = 24

export interface PhoneShell {
  /** shows the phone's network in the chat engine's connection status */
  relayNetwork(store: NetworkStatusStore): Promise<() => Promise<void>>
}

/** installs the shell's kinds; the app starts once this settles */
export async function startPhoneShell(plugins: PhonePlugins): Promise<PhoneShell> {
  const storage = createPhoneStorage({ preferences: plugins.preferences, secure: plugins.secure })
  await storage.load()
  const measured = safeAreaTop()
  const statusBarHeight = measured || (plugins.platform === 'android' ? ANDROID_STATUS_BAR : 0)
  installPlatform({
    storage: storage.kind,
    system: createPhoneSystem(platform.system, {
      platform: plugins.platform,
      statusBarHeight,
      keyboard: plugins.keyboard,
    }),
    media: createPhoneMedia(plugins.camera, {
      web: platform.media,
      feedback: () => platform.feedback,
    }),
    browser: createPhoneBrowser(plugins.browser),
    clipboard: createPhoneClipboard(plugins.clipboard),
    ...captureKinds(plugins.capture, { current: () => platform }),
  })
  // the app's bars are light, so the bar's text is dark
  void plugins.statusBar.setStyle({ style: 'LIGHT' }).catch(() => {})
  await attachAppEvents(plugins.app)
  return { relayNetwork: (store) => relayNetwork(plugins.network, store) }
}
