import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { isRecord } from '@/api/read'
import { dispatch } from '@/store'
import { tishi } from '@/utils'
import {
  isNewerRelease,
  openReleaseDownload,
  platformKind,
  type PlatformKind,
  type VersionRecord,
} from '@/pages/index/use-version-check'

/** 'loading' until the newest release is known; 'failed' when it could not be learnt */
export type ReleaseState = 'loading' | 'known' | 'failed'

export const LOAD_FAILED = '版本信息获取失败'
export const STILL_LOADING = '正在获取版本信息'

export function useVersionScreen() {
  const info = platform.system.info()
  const installedName = info.versionName || '1.0.0'
  const installedCode = Number(info.versionCode)
  // only an iOS phone reads its download link from the parameters
  const kind: PlatformKind = platformKind(info) === 2 ? 2 : 1
  const state = ref<ReleaseState>('loading')
  const record = ref<VersionRecord>({})
  const newer = ref(false)

  async function load(): Promise<void> {
    state.value = 'loading'
    let result: unknown
    try {
      result = (await dispatch('versionUpdate')).result
    } catch {
      state.value = 'failed' // the request layer has said why
      return
    }
    const isNewer = isNewerRelease(installedCode, result)
    // a record without a version code cannot say whether this one is the newest
    if (isNewer === null || !isRecord(result)) {
      console.error('[version] a release without a version code', result)
      state.value = 'failed'
      return
    }
    record.value = result as VersionRecord
    newer.value = isNewer
    state.value = 'known'
  }

  /** what the screen says of the installed version; "" while it is not known */
  const verdict = computed(() => {
    if (state.value === 'failed') return LOAD_FAILED
    if (state.value === 'loading') return ''
    return newer.value ? '有新版本可用' : '已是最新版本'
  })

  /** "立即更新" opens the release's dialog once there is a release to show */
  function canOpen(): boolean {
    if (state.value === 'known') return true
    tishi(state.value === 'loading' ? STILL_LOADING : LOAD_FAILED)
    return false
  }

  function confirm(): Promise<void> {
    return openReleaseDownload(kind, record.value)
  }

  return { installedName, state, record, verdict, load, canOpen, confirm }
}
