// The forced update: when the installed app is older than a release the server
// marks as forced, a dialog that cannot be dismissed sends the user to the download.
import { ref } from 'vue'
import { platform } from '@/platform'
import { osName, type SystemInfo } from '@/platform/system'
import { isRecord } from '@/api/read'
import { dispatch } from '@/store'
import { iosDownloadLink, openDownload } from '@/utils/download'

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

/** Android 1, iOS 2, any other system null */
export function platformKind(
  info: Pick<SystemInfo, 'platform' | 'userAgent'>,
): PlatformKind | null {
  const os = osName(info)
  return os === 'android' ? 1 : os === 'ios' ? 2 : null
}

/**
 * whether the record's release is newer than the installed version code; null
 * for a record without a usable version code, which tells nothing
 */
export function isNewerRelease(installedCode: number, record: unknown): boolean | null {
  if (!isRecord(record)) return null
  const newest = Number(record.number)
  if (record.number === '' || record.number === null || !Number.isFinite(newest)) return null
  return installedCode < newest
}

/** the record when it forces an update of the installed version code, else null */
export function forcedRelease(installedCode: number, record: unknown): VersionRecord | null {
  if (!isNewerRelease(installedCode, record)) return null
  return Number((record as VersionRecord).type) === 1 ? (record as VersionRecord) : null
}

/** "立即更新": the release's download in the system browser, or a word that there is none */
export async function openReleaseDownload(
  kind: PlatformKind,
  record: VersionRecord,
): Promise<void> {
  let address: unknown
  try {
    address = kind === 1 ? record.url : await iosDownloadLink()
  } catch {
    return // the request layer has told the user
  }
  openDownload(address)
}

export function useVersionCheck(showDialog: () => void) {
  const record = ref<VersionRecord>({})
  let kind: PlatformKind = 1
  // Read once: the system and the installed version do not change while the app runs.
  const info = platform.system.info()

  async function checkVersion(): Promise<void> {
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

  /** "立即更新": the dialog stays open, the update is the only way on */
  function confirmUpdate(): Promise<void> {
    return openReleaseDownload(kind, record.value)
  }

  return { record, checkVersion, confirmUpdate }
}
