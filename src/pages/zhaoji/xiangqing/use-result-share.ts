// The publisher's result share: a text and up to three items, all pictures or
// all videos. The kind is fixed by the first pick and asked again only once
// every item is gone. Every pick joins the screen's one upload queue; the
// limit counts the picks still waiting, and "提交" waits for them.
import { computed, ref } from 'vue'
import { textOf } from '@/api/read'
import { pickImages } from '@/mixin/picture-list'
import { pickVideo } from '@/mixin/pick-video'
import { platform } from '@/platform'
import { onLoad } from '@/platform/screens'
import { dispatch } from '@/store'
import { createUploadQueue, router, tishi, useDone } from '@/utils'
import { videoThumbs } from './detail-view'

export const MAX_ITEMS = 3
export const ITEMS_WAITING = '图片、视频上传未完成，请重试后提交'

/** 1 pictures, 2 videos */
export type ItemKind = 1 | 2

const KIND_SHEET = ['图片', '视频']

export function useResultShare() {
  const zhaoId = ref('')
  const info = ref('')
  const kind = ref<ItemKind>(1)
  const items = ref<string[]>([])
  const queue = createUploadQueue({ onUploaded: (url) => items.value.push(url) })
  const waiting = computed(() => [...queue.pending.value])
  const count = computed(() => items.value.length + waiting.value.length)
  const room = computed(() => MAX_ITEMS - count.value)
  const done = useDone()

  onLoad((query) => {
    zhaoId.value = textOf(query.id)
  })

  /** the picker of the current kind; answers the local paths picked */
  async function pickOfKind(): Promise<string[]> {
    if (kind.value === 1) return (await pickImages(room.value)).slice(0, room.value)
    const path = await pickVideo()
    return path ? [path] : []
  }

  async function add(): Promise<void> {
    if (room.value <= 0) return
    if (count.value === 0) {
      const index = await platform.feedback.actionSheet(KIND_SHEET)
      if (index !== 0 && index !== 1) return
      kind.value = index === 0 ? 1 : 2
    }
    const paths = await pickOfKind()
    // another pick may have landed while the picker was open
    const fitting = paths.slice(0, Math.max(room.value, 0))
    if (fitting.length) await queue.add(fitting)
  }

  async function submit(): Promise<void> {
    if (info.value === '') {
      tishi('请输入内容')
      return
    }
    if (!(await queue.settle())) {
      tishi(ITEMS_WAITING)
      return
    }
    const joined = items.value.join('|')
    try {
      await dispatch('zhaojiShareSuc', {
        zhaoId: zhaoId.value,
        info: info.value,
        imgs: kind.value === 1 ? joined : '',
        video: kind.value === 2 ? joined : '',
      })
    } catch {
      return
    }
    done(() => void router(4, 1))
  }

  return {
    info,
    kind,
    items,
    thumbs: computed(() => videoThumbs(items.value.join('|'))),
    waiting,
    uploading: queue.uploading,
    failed: queue.failed,
    full: computed(() => room.value <= 0),
    add,
    remove: (index: number) => void items.value.splice(index, 1),
    drop: (path: string) => queue.remove(path),
    retry: () => queue.retry(),
    submit,
  }
}
