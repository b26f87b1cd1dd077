import { ref } from 'vue'
import { platform } from '@/platform'
import { dispatch } from '@/store'
import { INIT_KEY, router, toVideo } from '@/utils'
import { guideSlides, type GuideSlide } from './guide-slides'
import { HOME_ROUTE } from './login-routes'

export function useGuide() {
  const slides = ref<GuideSlide[]>([])

  async function load(): Promise<void> {
    try {
      const reply = await dispatch('getQidongSetList')
      slides.value = guideSlides(reply.dataList)
    } catch {
      // The request layer has told the user; "跳过" still leads on.
    }
  }

  /** marks the guide as seen and starts the app afresh on the home screen */
  function leave(): void {
    platform.storage.set(INIT_KEY, true)
    void router(3, HOME_ROUTE)
  }

  function play(slide: GuideSlide): void {
    if (slide.video) void toVideo(slide.video)
  }

  return { slides, load, leave, play }
}
