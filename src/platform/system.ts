import { config } from '@/config'

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  versionName: string
  versionCode: number
  userAgent: string
}

export interface SystemKind {
  info(): SystemInfo
  onWindowResize(handler: (size: { width: number; height: number }) => void): () => void
}

export type OsName = 'android' | 'ios' | 'other'

/**
 * The phone's operating system. The web build runs in the phone's own
 * browser, which names the system in its user agent only.
 */
export function osName(info: Pick<SystemInfo, 'platform' | 'userAgent'>): OsName {
  if (info.platform === 'android' || info.platform === 'ios') return info.platform
  if (info.platform !== 'web') return 'other'
  const agent = String(info.userAgent ?? '')
  if (/android/i.test(agent)) return 'android'
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios'
  return 'other'
}

/** the phone column never grows past this on a wide window */
export const COLUMN_MAX_WIDTH = 480

export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_MAX_WIDTH)
}

export function createWebSystem(): SystemKind {
  // Reading the window's size while screens are being put in the page makes
  // the browser lay the whole page out on the spot; it is read once while the
  // page is still empty and again only after the window changes size.
  let size: { width: number; height: number } | null = null
  const measure = () => (size ??= { width: window.innerWidth, height: window.innerHeight })
  window.addEventListener('resize', () => (size = null))
  measure()
  return {
    info() {
      return {
        platform: 'web',
        statusBarHeight: 0,
        get windowWidth() {
          return columnWidth(measure().width)
        },
        get windowHeight() {
          return measure().height
        },
        versionName: config.versionName,
        versionCode: config.versionCode,
        userAgent: navigator.userAgent,
      }
    },
    onWindowResize(handler) {
      const listener = () => {
        const { width, height } = measure()
        handler({ width: columnWidth(width), height })
      }
      window.addEventListener('resize', listener)
      return () => window.removeEventListener('resize', listener)
    },
  }
}
