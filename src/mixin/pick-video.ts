// One video from the picker, held to the length the phone's camera records
// for the app. The web picker lets any file through and says nothing of the
// length, so both are checked here.
import { ref } from 'vue'
import { platform } from '@/platform'
import { createUploadQueue, tishi } from '@/utils'

/** the longest video a form takes */
export const MAX_VIDEO_SECONDS = 30
const METADATA_WAIT_MS = 5000

/** the video's length in seconds; null when the browser cannot tell (then it is not held back) */
export function videoSeconds(url: string): Promise<number | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const done = (seconds: number | null) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      resolve(seconds)
    }
    const timer = setTimeout(() => done(null), METADATA_WAIT_MS)
    video.preload = 'metadata'
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? video.duration : null)
    video.onerror = () => done(null)
    video.src = url
  })
}

export interface VideoLimits {
  /** null: any length */
  maxSeconds?: number | null
  /** with the toast that refuses a larger file */
  maxBytes?: { bytes: number; message: string }
}

/** the local path of a picked video within the limit; null when none was picked or it was refused (and said) */
export async function pickVideo(limits: VideoLimits = {}): Promise<string | null> {
  const { maxSeconds = MAX_VIDEO_SECONDS, maxBytes } = limits
  let picked: Awaited<ReturnType<typeof platform.media.chooseVideo>>
  try {
    picked = await platform.media.chooseVideo()
  } catch (error) {
    console.error('[media] the video picker failed', error)
    return null
  }
  if (!picked) return null
  if (!picked.tempFile.type.startsWith('video/')) {
    tishi('请选择视频文件')
    return null
  }
  if (maxBytes && picked.size > maxBytes.bytes) {
    tishi(maxBytes.message)
    return null
  }
  if (maxSeconds === null) return picked.tempFilePath
  const seconds = Number.isFinite(picked.duration)
    ? Number(picked.duration)
    : await videoSeconds(picked.tempFilePath)
  if (seconds !== null && seconds > maxSeconds) {
    tishi(`视频时长不能超过${maxSeconds}秒`)
    return null
  }
  return picked.tempFilePath
}

/**
 * One file of a form (its video, its cover): a new pick replaces it, and only
 * the newest pick still waiting goes up
 */
export function useSingleUpload(choose: () => Promise<string | null>) {
  const address = ref('')
  const queue = createUploadQueue({ onUploaded: (url) => (address.value = url) })

  async function pick(): Promise<void> {
    const picked = await choose()
    if (!picked) return
    // the queue keeps the one going up; whatever only waited is superseded
    for (const path of [...queue.pending.value]) queue.remove(path)
    await queue.add(picked)
  }

  return {
    address,
    /** the local path going up or waiting, if any */
    pending: queue.pending,
    uploading: queue.uploading,
    failed: queue.failed,
    pick,
    clear: () => void (address.value = ''),
    retry: () => queue.retry(),
    settle: () => queue.settle(),
  }
}

/** the one video of a form */
export function useVideoUpload(limits: VideoLimits = {}) {
  const { address, ...upload } = useSingleUpload(() => pickVideo(limits))
  return { video: address, ...upload }
}
