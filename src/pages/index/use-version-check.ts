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

  async function downloadAddress(): Promise<unknown> {
    return kind === 1 ? record.value.url : iosDownloadLink()
  }

  /** "立即更新": the dialog stays open, the update is the only way on */
  async function confirmUpdate(): Promise<void> {
    let address: unknown
    try {
      address = await downloadAddress()
    } catch {
      return // the request layer has told the user
    }
    openDownload(address)
  }

  return { record, checkVersion, confirmUpdate }
}
