// The invitation screen: the posters and the rules on load, the user from the
// store's one record (so a new avatar or nickname shows at once), and the
// poster painted only when it is saved or shared.
import { computed, ref, shallowRef } from 'vue'
import { onLoad } from '@/platform/screens'
import { platform } from '@/platform'
import { textOf } from '@/api/read'
import { dispatch, usePublicModule } from '@/store'
import { previewImage, tishi } from '@/utils'
import type { PosterLayout } from './poster-layout'
import { PosterError, EXPORT_FAILED, paintPoster } from './poster-painter'

const RULES_PARAM = 8

export function useInvite(paint: (layout: PosterLayout) => Promise<string> = paintPoster) {
  const store = usePublicModule()
  const posters = shallowRef<string[]>([])
  const current = ref(0)
  const rules = ref('')
  const painting = ref(false)

  const user = computed(() => store.userinfo)
  const slides = computed<PosterLayout[]>(() => {
    const u = user.value
    return posters.value.map((img) => ({
      img,
      headImg: textOf(u.headImg),
      nickname: textOf(u.nickname),
      id: textOf(u.id),
      shareImg: textOf(u.shareImg),
    }))
  })

  onLoad(() => {
    // failures are reported by the request layer and leave their part empty
    dispatch('getShareImgList').then(
      (reply) => {
        posters.value = (reply.dataList ?? []).map((p) => textOf(p?.img))
        current.value = 0
      },
      () => {},
    )
    dispatch('getParamById', { id: RULES_PARAM }).then(
      (reply) => (rules.value = textOf(reply.value)),
      () => {},
    )
  })

  function copyLink(): void {
    void platform.clipboard.setText(textOf(user.value.shareUrl)).catch(() => {})
  }

  /** the painted file, or null after telling the user why there is none */
  async function painted(): Promise<string | null> {
    const shown = slides.value[current.value]
    // no poster: nothing to paint and nothing to say
    if (!shown || painting.value) return null
    painting.value = true
    try {
      return await paint(shown)
    } catch (error) {
      tishi(error instanceof PosterError ? error.message : EXPORT_FAILED)
      return null
    } finally {
      painting.value = false
    }
  }

  async function save(): Promise<void> {
    const file = await painted()
    if (file) previewImage(file)
  }

  async function share(): Promise<void> {
    const file = await painted()
    // a failed or cancelled share shows nothing
    if (file) await platform.imageShare.shareImage(file, 'WXSceneSession').catch(() => {})
  }

  return { slides, current, rules, painting, copyLink, save, share }
}
