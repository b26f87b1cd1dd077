// Microphone permission for voice input: the status query, the request, and
// the way to the app's page in the phone's settings when the user said no.
import { platform } from '@/platform'
import { IOS_RECORD } from '@/platform/permissions'
import { osName } from '@/platform/system'

/** the app's Android package, whose details page the settings open */
export const ANDROID_PACKAGE = 'com.landuge.app'

// decided once: the phone does not change its system while the app runs
const isIOS = osName(platform.system.info()) === 'ios'

export type PermissionStatus = 1 | 0 | -1

export interface PermissionFailure {
  code: number
  message: string
}

/** 1 authorized, -1 denied, 0 anything else (not asked yet, restricted, unknown) */
export function checkPermissionStatusInApp(name: string): PermissionStatus {
  const status = platform.permissions.status(name)
  if (status === 'authorized') return 1
  if (status === 'denied') return -1
  return 0
}

export function gotoAppPermissionSetting(): void {
  platform.permissions.openAppSettings(
    isIOS
      ? { os: 'ios', url: 'app-settings:' }
      : {
          os: 'android',
          action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
          uri: `package:${ANDROID_PACKAGE}`,
        },
  )
}

/** false while the microphone is denied or not decided yet; voice input tells those apart itself */
export function judgeIosPermissionRecord(): boolean {
  const value = platform.permissions.iosRecordPermission()
  console.log('[Permission] iOS permissionStatus:', value)
  const allowed = value !== IOS_RECORD.denied && value !== IOS_RECORD.undetermined
  console.log(
    allowed ? '[Permission] iOS 麦克风权限已经开启' : '[Permission] iOS 麦克风权限没有开启',
  )
  return allowed
}

/** iOS's record permission says no for good (not merely not asked yet) */
export function isIosRecordDenied(): boolean {
  return platform.permissions.iosRecordPermission() === IOS_RECORD.denied
}

/** never rejects: a failed request counts as not granted */
export async function requestIosRecordPermission(): Promise<boolean> {
  try {
    return await platform.permissions.requestIosRecordPermission()
  } catch (error) {
    console.log('[Permission] iOS 申请麦克风权限错误：', error)
    return false
  }
}

/** never rejects: a failed request resolves with its {code, message} */
export async function requestAndroidPermission(
  name: string,
): Promise<PermissionStatus | PermissionFailure> {
  try {
    const answer = await platform.permissions.requestAndroid([name])
    let result: PermissionStatus = 0
    for (const granted of answer.granted) {
      result = 1
      console.log('[Permission] Android 已获取的权限：', granted)
    }
    for (const refused of answer.deniedPresent) {
      result = 0
      console.log('[Permission] Android 拒绝本次申请的权限：', refused)
    }
    for (const refused of answer.deniedAlways) {
      result = -1
      console.log('[Permission] Android 永久拒绝申请的权限：', refused)
    }
    return result
  } catch (error) {
    const failure = failureOf(error)
    console.log(`[Permission] Android 申请权限错误：${failure.code} = ${failure.message}`)
    return failure
  }
}

function failureOf(error: unknown): PermissionFailure {
  const record = (error ?? {}) as { code?: unknown; message?: unknown }
  return {
    code: typeof record.code === 'number' ? record.code : -1,
    message: typeof record.message === 'string' ? record.message : String(error),
  }
}
