// The proof pictures of the member form: the uploaded list, the picks still
// going up, and the cap of ten in all, so that the tip's count is a promise.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { createUploadQueue, tishi } from '@/utils'
import { NOT_AN_IMAGE } from './picked-image'

export const MAX_PICTURES = 10
/** the platform's picker takes at most this many at once */
export const PICK_AT_ONCE = 9
export const PICTURES_FULL = `最多上传${MAX_PICTURES}张资料图`

export function useMemberPictures() {
  /** addresses of the uploaded pictures, in upload order */
  const pictures = ref<string[]>([])
  const queue = createUploadQueue({
    onUploaded: (url) => {
      pictures.value.push(url)
    },
  })
  /** the user has picked or removed a picture: the loaded record leaves the list alone */
  let touched = false

  const waiting = computed(() => [...queue.pending.value])
  const room = computed(() => MAX_PICTURES - pictures.value.length - waiting.value.length)

  async function pick(): Promise<void> {
    if (room.value <= 0) {
      tishi(PICTURES_FULL)
      return
    }
    let picked: Awaited<ReturnType<typeof platform.media.chooseImage>>
    try {
      picked = await platform.media.chooseImage({
        count: Math.min(PICK_AT_ONCE, room.value),
        sizeType: ['original', 'compressed'],
      })
    } catch (error) {
      console.error('[media] the picture picker failed', error)
      return
    }
    if (!picked) return
    // The web picker's accept list is only a hint: a file chooser lets any file through.
    const images = picked.tempFilePaths.filter((_, i) =>
      picked.tempFiles[i]?.type.startsWith('image/'),
    )
    if (images.length < picked.tempFilePaths.length) tishi(NOT_AN_IMAGE)
    // the room may have shrunk while the picker was open, and a picker may ignore the count
    const taken = images.slice(0, Math.max(room.value, 0))
    if (taken.length < images.length) tishi(PICTURES_FULL)
    if (!taken.length) return
    touched = true
    // a failure keeps the failed file and those behind it for a retry; the queue has said why
    await queue.add(taken)
  }

  function remove(index: number): void {
    touched = true
    pictures.value.splice(index, 1)
  }

  /** a pick that waits or failed; the one going up cannot be taken back */
  function drop(path: string): void {
    touched = true
    queue.remove(path)
  }

  /** the record's pictures, unless the user has changed the list already */
  function prefill(joined: string): void {
    if (touched || pictures.value.length || waiting.value.length) return
    pictures.value = joined.split('|').filter((url) => url.trim() !== '')
  }

  /** a failed pick stays in the row; a tap on it, or the submit, tries again */
  const retry = () => queue.retry()

  return {
    pictures,
    waiting,
    uploading: queue.uploading,
    failed: queue.failed,
    pick,
    remove,
    drop,
    prefill,
    retry,
    /** before a submit: whether every picked picture has landed */
    settle: () => queue.settle(),
  }
}
