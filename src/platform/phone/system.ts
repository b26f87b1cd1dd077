import type { SystemKind } from '../system'
import type { KeyboardLike } from './plugins'

// The web view runs under the status bar (overlaysWebView), so its height is
// the page's top safe area.
export function safeAreaTop(doc: Document = document): number {
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  doc.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return height
}

/**
 * The web system with the shell's platform and status bar. The web view keeps
 * its size under the keyboard (resize "none"), so the keyboard's events are told
 * as the window growing shorter by the keyboard's height, which is what the chat
 * screen measures.
 */
export function createPhoneSystem(
  web: SystemKind,
  shell: { platform: 'android' | 'ios'; statusBarHeight: number; keyboard: KeyboardLike },
): SystemKind {
  return {
    info() {
      const info = web.info()
      return {
        platform: shell.platform,
        statusBarHeight: shell.statusBarHeight,
        get windowWidth() {
          return info.windowWidth
        },
        get windowHeight() {
          return info.windowHeight
        },
        versionName: info.versionName,
        versionCode: info.versionCode,
        userAgent: info.userAgent,
      }
    },
    onWindowResize(handler) {
      const size = () => ({ width: web.info().windowWidth, height: web.info().windowHeight })
      let stopped = false
      const stopWeb = web.onWindowResize(handler)
      const handles = [
        shell.keyboard.addListener('keyboardWillShow', ({ keyboardHeight }) => {
          if (!stopped) handler({ ...size(), height: size().height - keyboardHeight })
        }),
        shell.keyboard.addListener('keyboardWillHide', () => {
          if (!stopped) handler(size())
        }),
      ]
      return () => {
        stopped = true
        stopWeb()
        for (const handle of handles) void handle.then((h) => h.remove())
      }
    },
  }
}
