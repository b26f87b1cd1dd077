import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPermissionStandIn } from '@/platform/permissions'
import { catchConsole } from '../../console-catch'
import { phoneSystem } from '../../frame/fake-system'

/** the utilities decide the system when they load, so each case loads them afresh */
async function load(os: 'ios' | 'android') {
  // Clearing the module cache comes first, and `installPlatform` is then imported dynamically, so
  // that it sets up the same fresh platform copy that the utilities import afterwards. A static
  // import would set up an older copy.
  vi.resetModules()
  const permissions = createPermissionStandIn()
  const { installPlatform } = await import('@/platform')
  installPlatform({ system: phoneSystem(os), permissions })
  const utils = await import('@/chatkit/utils/permission')
  return { utils, permissions }
}

afterEach(() => vi.resetModules())

describe('the permission utilities', () => {
  it.each([
    ['authorized', 1],
    ['denied', -1],
    ['notDetermined', 0],
    ['', 0],
  ])('read the status "%s" as %d', async (status, expected) => {
    const { utils, permissions } = await load('android')
    permissions.answers.status.RECORD = status
    expect(utils.checkPermissionStatusInApp('RECORD')).toBe(expected)
  })

  it.each([
    [1684369017, false],
    [1970168948, false],
    [1735552628, true],
    [0, true],
  ])('read iOS record permission %d as %s', async (value, allowed) => {
    const logs = catchConsole('log')
    const { utils, permissions } = await load('ios')
    permissions.answers.iosRecord = value
    expect(utils.judgeIosPermissionRecord()).toBe(allowed)
    // The raw value is logged before the verdict, and the two calls are checked by position, so
    // swapping the log lines would fail here.
    expect(logs.mock.calls[0]).toEqual(['[Permission] iOS permissionStatus:', value])
    expect(logs.mock.calls[1]).toEqual([
      allowed ? '[Permission] iOS 麦克风权限已经开启' : '[Permission] iOS 麦克风权限没有开启',
    ])
  })

  // Granted gives 1, denied this time 0 and denied for good -1. When all three lists are empty the
  // answer is 0 as well.
  it.each([
    [{ granted: ['mic'], deniedPresent: [], deniedAlways: [] }, 1],
    [{ granted: [], deniedPresent: ['mic'], deniedAlways: [] }, 0],
    [{ granted: [], deniedPresent: [], deniedAlways: ['mic'] }, -1],
    [{ granted: [], deniedPresent: [], deniedAlways: [] }, 0],
  ])('answer an Android request %o with %d', async (answer, expected) => {
    catchConsole('log')
    const { utils, permissions } = await load('android')
    permissions.answers.android = answer
    await expect(utils.requestAndroidPermission('mic')).resolves.toBe(expected)
  })

  it('resolve a failed Android request with its code and message', async () => {
    const logs = catchConsole('log')
    const { utils, permissions } = await load('android')
    permissions.answers.android = { code: 12, message: 'busy' }
    // A failure resolves instead of rejecting, so a caller gets either a number or an object with
    // `code` and `message` and has to tell them apart.
    await expect(utils.requestAndroidPermission('mic')).resolves.toEqual({
      code: 12,
      message: 'busy',
    })
    expect(logs).toHaveBeenCalledWith('[Permission] Android 申请权限错误：12 = busy')
  })

  it('open the app settings page of each system', async () => {
    const ios = await load('ios')
    ios.utils.gotoAppPermissionSetting()
    expect(ios.permissions.openedSettings).toEqual([{ os: 'ios', url: 'app-settings:' }])
    const android = await load('android')
    android.utils.gotoAppPermissionSetting()
    expect(android.permissions.openedSettings).toEqual([
      {
        os: 'android',
        action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
        uri: `package:${android.utils.ANDROID_PACKAGE}`,
      },
    ])
  })
})
