// Several picked files go up one after another: every upload shares one action
// path, and the request layer lets one request per path run at a time.
import { readonly, ref, type DeepReadonly, type Ref } from 'vue'
import { platform } from '@/platform'
import { UPLOAD_URL, isDuplicateRefusal, wasReported, whenPathFree } from '@/api'
import { dispatch } from '@/store'

export const UPLOAD_FAILED_MESSAGE = '上传失败，请重试'

export interface UploadQueueOptions {
  /** each public address, in the order the files were picked */
  onUploaded: (url: string, path: string) => void
}

export interface UploadQueue {
  /** local paths not uploaded yet, the one going up first */
  pending: DeepReadonly<Ref<string[]>>
  uploading: Readonly<Ref<boolean>>
  /** the path whose upload failed; it and the paths after it wait for a retry */
  failed: Readonly<Ref<string | null>>
  /** queues paths and uploads; answers whether the queue ended empty */
  add(paths: string | readonly string[]): Promise<boolean>
  /** starts again from the failed path */
  retry(): Promise<boolean>
  /**
   * before a submit: waits for the running uploads (or retries what a failure
   * left) and answers whether every picked file is uploaded
   */
  settle(): Promise<boolean>
  /** drops a path that is still waiting, e.g. one the server refused */
  remove(path: string): void
}

// A success reply without an address is as good as no reply.
const MISSING_URL = { errMsg: 'uploadFile:fail the reply has no url' }

function reportFailure(error: unknown): void {
  // The request layer shows the server's own message; silence (no reply, a
  // broken reply) would leave the user guessing why the picture is missing.
  if (error !== MISSING_URL && wasReported(error)) return
  platform.feedback.toast({ title: UPLOAD_FAILED_MESSAGE, icon: 'none', duration: 2000 })
}

export function createUploadQueue({ onUploaded }: UploadQueueOptions): UploadQueue {
  const pending = ref<string[]>([])
  const uploading = ref(false)
  const failed = ref<string | null>(null)
  let run: Promise<boolean> | null = null

  async function uploadOne(path: string): Promise<string> {
    for (;;) {
      try {
        const reply = await dispatch('upImg', { path })
        if (typeof reply.url === 'string' && reply.url) return reply.url
        throw MISSING_URL
      } catch (error) {
        // Another screen's upload holds the path: wait for it rather than fail.
        if (!isDuplicateRefusal(error)) throw error
        await whenPathFree(UPLOAD_URL)
      }
    }
  }

  async function drain(): Promise<boolean> {
    uploading.value = true
    failed.value = null
    try {
      for (let path = pending.value[0]; path !== undefined; path = pending.value[0]) {
        let url: string
        try {
          url = await uploadOne(path)
        } catch (error) {
          failed.value = path
          reportFailure(error)
          return false
        }
        if (pending.value[0] === path) pending.value.shift()
        onUploaded(url, path)
      }
      return true
    } finally {
      uploading.value = false
    }
  }

  function start(): Promise<boolean> {
    run ??= drain().finally(() => {
      run = null
    })
    return run
  }

  return {
    pending: readonly(pending),
    uploading: readonly(uploading),
    failed: readonly(failed),
    add(paths) {
      const list = (typeof paths === 'string' ? [paths] : [...paths]).filter(Boolean)
      pending.value.push(...list)
      return start()
    },
    retry: start,
    settle() {
      if (run) return run
      return pending.value.length ? start() : Promise.resolve(true)
    },
    remove(path) {
      // The path going up right now cannot be taken back.
      const from = run ? 1 : 0
      const i = pending.value.indexOf(path, from)
      if (i >= 0) pending.value.splice(i, 1)
      if (failed.value === path) failed.value = null
    },
  }
}
