// A row of pictures that a form uploads as they are picked: several per pick,
// one upload after another through the upload queue. A failure keeps the
// failed pick and those behind it in the row for a retry (a tap on it, or the
// submit); the queue has said why.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { createUploadQueue, tishi } from '@/utils'

/** the platform's picker takes at most this many at once */
export const PICK_AT_ONCE = 9
export const NOT_AN_IMAGE = '请选择图片文件'

/** up to `count` pictures from the picker, as local paths; anything else is said and left out */
export async function pickImages(count = PICK_AT_ONCE): Promise<string[]> {
  let picked: Awaited<ReturnType<typeof platform.media.chooseImage>>
  try {
    picked = await platform.media.chooseImage({ count, sizeType: ['original', 'compressed'] })
  } catch (error) {
    console.error('[media] the picture picker failed', error)
    return []
  }
  if (!picked) return []
  // The web picker's accept list is only a hint: a file chooser lets any file through.
  const images = picked.tempFilePaths
    .filter((_, i) => picked.tempFiles[i]?.type.startsWith('image/'))
    .slice(0, count)
  if (images.length < picked.tempFilePaths.length) tishi(NOT_AN_IMAGE)
  return images
}

/** `limit`: how many the row holds at most, the picks still on their way counted in */
export function usePictureList(limit = Infinity) {
  /** addresses of the uploaded pictures, in upload order */
  const pictures = ref<string[]>([])
  const queue = createUploadQueue({ onUploaded: (url) => pictures.value.push(url) })
  const waiting = computed(() => [...queue.pending.value])
  const room = computed(() => limit - pictures.value.length - queue.pending.value.length)

  async function pick(): Promise<void> {
    const count = Math.min(PICK_AT_ONCE, room.value)
    if (count <= 0) return
    // a removal or another pick may have changed the room while the picker was open
    const images = (await pickImages(count)).slice(0, Math.max(0, room.value))
    if (images.length) await queue.add(images)
  }

  return {
    pictures,
    waiting,
    room,
    uploading: queue.uploading,
    failed: queue.failed,
    pick,
    remove: (index: number) => void pictures.value.splice(index, 1),
    /** a pick that waits or failed; the one going up cannot be taken back */
    drop: (path: string) => queue.remove(path),
    retry: () => queue.retry(),
    /** before a submit: whether every picked picture has landed */
    settle: () => queue.settle(),
  }
}
