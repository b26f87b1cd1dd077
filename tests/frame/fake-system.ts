// The system report of a 375 × 812 phone of the platform asked for, for cases
// that only care which platform the app runs on.
import type { PlatformName, SystemKind } from '@/platform/system'

export function phoneSystem(platform: PlatformName): SystemKind {
  return {
    info: () => ({
      platform,
      statusBarHeight: 0,
      windowWidth: 375,
      windowHeight: 812,
      versionName: '1',
      versionCode: 1,
      userAgent: '',
    }),
    onWindowResize: () => () => {},
  }
}
