import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.landuge.app',
  appName: '岚渡阁',
  // The web build itself, placed under web/ so its /web/ base resolves on the
  // shell's own origin (scripts/build-phone.mjs stages it).
  webDir: 'phone-www',
  plugins: {
    // the app draws under the status bar and pads its own navigation bars by its height
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    // the chat screen lifts its input itself, so the web view is not resized under it
    Keyboard: { resize: 'none' },
  },
}

export default config
