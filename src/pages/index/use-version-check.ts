// The forced update: when the installed app is older than a release the server
// marks as forced, a dialog that cannot be dismissed sends the user to the download.
import { ref } from 'vue'
import { platform } from '@/platform'
import type { SystemInfo } from '@/platform/system'
import { isRecord } from '@/api/types'
import { dispatch } from '@/store'

/** the `result` of versionUpdate; fields may be missing or arrive as digit texts */
export interface VersionRecord {
  number?: number | string
  type?: number | string
  version?: string
  content?: string
  url?: string
  [field: string]: unknown
}

/** 1 Android, 2 iOS */
export type PlatformKind = 1 | 2

const IOS_DOWNLOAD_PARAM = 10

/**
 * Android 1, iOS 2, any other system null. The web build runs in the phone's
 * own browser, which names the system in its user agent only.
 */
export function platformKind(
  info: Pick<SystemInfo, 'platform' | 'userAgent'>,
): PlatformKind | null {
  if (info.platform === 'android') return 1
  if (info.platform === 'ios') return 2
  if (info.platform !== 'web') return null
  const agent = String(info.userAgent ?? '')
  if (/android/i.test(agent)) return 1
  if (/iphone|ipad|ipod/i.test(agent)) return 2
  return null
}

/** the record when it forces an update of the installed version code, else null */
export function forcedRelease(installedCode: number, record: unknown): VersionRecord | null {
  if (!isRecord(record)) return null
  const newest = Number(record.number)
  // A record without a usable version code cannot ask for anything.
  if (record.number === '' || record.number === null || !Number.isFinite(newest)) return null
  if (installedCode >= newest) return null
  return Number(record.type) === 1 ? (record as VersionRecord) : null
}

export function useVersionCheck(showDialog: () => void) {
  const record = ref<VersionRecord>({})
  let kind: PlatformKind = 1

  async function checkVersion(): Promise<void> {
    const info = platform.system.info()
    const known = platformKind(info)
    if (!known) return
    kind = known
    let reply
    try {
      reply = await dispatch('versionUpdate')
    } catch {
      return
    }
    const forced = forcedRelease(Number(info.versionCode), reply.result)
    if (!forced) return
    record.value = forced
    showDialog()
  }

  async function downloadAddress(): Promise<unknown> {
    if (kind === 1) return record.value.url
    return (await dispatch('getParamById', { id: IOS_DOWNLOAD_PARAM })).value
  }

  /** "立即更新": the dialog stays open, the update is the only way on */
  async function confirmUpdate(): Promise<void> {
    let address: unknown
    try {
      address = await downloadAddress()
    } catch {
      return // the request layer has told the user
    }
    if (!platform.browser.open(String(address ?? ''))) {
      platform.feedback.toast({ title: '暂无下载地址', icon: 'none', duration: 2000 })
    }
  }

  return { record, checkVersion, confirmUpdate }
}
