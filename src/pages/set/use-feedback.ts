import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { dispatch } from '@/store'
import { createUploadQueue, router, tishi, useDone } from '@/utils'

export const MAX_FEEDBACK = 2000
/** pictures per pick; the list itself has no upper bound */
export const PICK_COUNT = 9
export const NOT_A_PICTURE = '只能上传图片，已略过非图片文件'

export type WaitingState = 'uploading' | 'waiting' | 'failed'

function isPicture(file: File | undefined): boolean {
  return file !== undefined && file.type.startsWith('image/')
}

export function useFeedback() {
  const content = ref('')
  /** the uploaded pictures' addresses, in the order picked */
  const imgs = ref<string[]>([])
  const queue = createUploadQueue({ onUploaded: (url) => imgs.value.push(url) })
  let busy = false
  const done = useDone()

  /** picked files still on the phone: the one going up first, then those behind it */
  const waiting = computed(() =>
    queue.pending.value.map((path, i) => ({
      path,
      state: (queue.failed.value === path
        ? 'failed'
        : i === 0 && queue.uploading.value
          ? 'uploading'
          : 'waiting') as WaitingState,
    })),
  )

  async function pick(): Promise<void> {
    const picked = await platform.media.chooseImage({
      count: PICK_COUNT,
      sizeType: ['original', 'compressed'],
    })
    if (!picked) return
    const paths = picked.tempFilePaths.filter((_, i) => isPicture(picked.tempFiles[i]))
    if (paths.length < picked.tempFilePaths.length) tishi(NOT_A_PICTURE)
    // a pick while earlier files still wait goes up after them
    if (paths.length) await queue.add(paths)
  }

  function removeImage(index: number): void {
    imgs.value.splice(index, 1)
  }

  /** resolves with whether the feedback was stored */
  async function send(): Promise<boolean> {
    // pictures still on their way are part of the feedback the user sees
    if (!(await queue.settle())) return false
    if (!imgs.value.length) {
      tishi('请上传图片')
      return false
    }
    try {
      await dispatch('saveFeedback', { content: content.value, imgs: imgs.value.join('|') })
    } catch {
      return false // the request layer has said why; the text and pictures stay
    }
    return true
  }

  async function submit(): Promise<void> {
    if (busy) return
    if (content.value.trim() === '') {
      tishi('请输入内容')
      return
    }
    busy = true
    if (!(await send())) {
      busy = false
      return
    }
    done(() => {
      busy = false
      void router(4)
    })
  }

  return {
    content,
    imgs,
    waiting,
    pick,
    removeImage,
    retry: queue.retry,
    dropWaiting: queue.remove,
    submit,
  }
}
