// A post carries pictures or one video, never both. The kind is fixed from the
// first pick until the row is empty again, the picks still going up counted:
// a video chosen while pictures upload could otherwise be published beside them.
import { computed } from 'vue'
import { usePictureList } from '@/mixin/picture-list'
import { useVideoUpload } from '@/mixin/pick-video'
import { platform } from '@/platform'
import { MAX_PICTURES } from './post-form'

export type MediaKind = 'none' | 'pictures' | 'video'

export const MEDIA_CHOICES = ['图片', '视频']

export function usePostMedia() {
  const pictures = usePictureList(MAX_PICTURES)
  const video = useVideoUpload()

  const kind = computed<MediaKind>(() => {
    if (pictures.pictures.value.length || pictures.waiting.value.length) return 'pictures'
    if (video.video.value || video.pending.value.length) return 'video'
    return 'none'
  })

  /** the add tile: the choice of kind on an empty row, else more of the kind it holds */
  async function add(): Promise<void> {
    if (kind.value === 'pictures') return pictures.pick()
    if (kind.value === 'video') return video.pick()
    const choice = await platform.feedback.actionSheet(MEDIA_CHOICES)
    // the row may have filled while the sheet was open
    if (kind.value !== 'none') return
    if (choice === 0) return pictures.pick()
    if (choice === 1) return video.pick()
  }

  return {
    pictures,
    video,
    kind,
    /** the add tile shows while the row can take more */
    canAdd: computed(() => kind.value !== 'pictures' || pictures.room.value > 0),
    add,
    /** before a submit: whether every pick has landed (a failure has been said) */
    settle: async () => (await pictures.settle()) && (await video.settle()),
    /** what the row holds now */
    media: () => ({ pictures: pictures.pictures.value, video: video.video.value }),
  }
}
