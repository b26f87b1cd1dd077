// The announcement form: the text, one kind of attachment, and the call-up or
// post picked on the select screens, which answer through app events. The
// form listens only while it is open.
import { reactive, ref, shallowRef } from 'vue'
import type { CallupRecord, PostRecord } from '@/api/schema'
import { usePictureList } from '@/mixin/picture-list'
import { pickVideo as pickVideoFile } from '@/mixin/pick-video'
import { useFormSubmit, noProblem } from '@/pages/login/use-form-submit'
import { platform } from '@/platform'
import { onLoad, onUnload } from '@/platform/screens'
import { dispatch } from '@/store'
import { createUploadQueue, router } from '@/utils'
import { noticeFields, noticeProblem, type NoticeDraft, type NoticeKind } from './notice-kinds'

export const SELECT_ZHAOJI = 'select:zhaoji'
export const SELECT_XINGYU = 'select:xingyu'

/**
 * Only the presence of an `id` key is tested, not its value or any other field, so the casts below
 * rest on the sender passing a full record.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && 'id' in value

export function useNoticeForm() {
  const form = reactive({ quanId: '' as string, content: '', type: 0 as NoticeKind })
  const pictures = usePictureList()
  const video = ref('')
  const videoQueue = createUploadQueue({ onUploaded: (url) => (video.value = url) })
  const callup = shallowRef<CallupRecord | null>(null)
  const post = shallowRef<PostRecord | null>(null)

  // A payload that fails the test is ignored and the earlier pick stays. The handler has a name
  // because `off` must get the very function that `on` got.
  const takeCallup = (record: unknown) => {
    if (isRecord(record)) callup.value = record as unknown as CallupRecord
  }
  const takePost = (record: unknown) => {
    if (isRecord(record)) post.value = record as unknown as PostRecord
  }

  onLoad((query) => {
    form.quanId = query.id ?? ''
    platform.events.on(SELECT_ZHAOJI, takeCallup)
    platform.events.on(SELECT_XINGYU, takePost)
  })
  onUnload(() => {
    platform.events.off(SELECT_ZHAOJI, takeCallup)
    platform.events.off(SELECT_XINGYU, takePost)
  })

  async function pickVideo(): Promise<void> {
    const picked = await pickVideoFile()
    // A cancelled or refused pick ends here, before the queue is touched, so the earlier video
    // stays.
    if (!picked) return
    // only the newest pick counts: one still waiting is replaced
    for (const path of videoQueue.pending.value.slice(1)) videoQueue.remove(path)
    // The loop above passes over the first entry, so a failed pick at the head has to be taken out
    // separately.
    if (videoQueue.failed.value) videoQueue.remove(videoQueue.failed.value)
    await videoQueue.add(picked)
  }

  // Reads the refs at the moment of the call. Submit builds it twice, for the check and for the
  // fields sent, both after the uploads have settled, so fresh addresses are in it.
  function draft(): NoticeDraft {
    return {
      ...form,
      pictures: pictures.pictures.value,
      video: video.value,
      callup: callup.value,
      post: post.value,
    }
  }

  const submit = useFormSubmit(
    async () => {
      // `type` starts as the number 0 while tapped kinds are strings; as text, 0 becomes '0' and
      // waits for no upload.
      const kind = String(form.type)
      // The chosen kind's uploads land before the check looks at them.
      if (kind === '1' && !(await pictures.settle())) return false
      if (kind === '2' && !(await videoQueue.settle())) return false
      return noProblem(noticeProblem(draft()))
    },
    () => dispatch('saveQuanziNotice', noticeFields(draft())),
    () => void router(4),
  )

  return {
    form,
    pictures,
    video,
    videoUploading: videoQueue.uploading,
    callup,
    post,
    pickVideo,
    // With kind '2' chosen, an empty address makes `noticeProblem` ask for a video again.
    clearVideo: () => (video.value = ''),
    submit,
  }
}
