// The report screens over the fake server, with the picture picker and the
// upload path of the call-up world.
import type { RouteUrl } from '@/platform/screens'
import { ok, realScreen, settle, useZhaojiWorld } from '../zhaoji/zhaoji-world'

export * from '../zhaoji/zhaoji-world'

export const REPORT_SCREENS = [
  realScreen('pages/my/jubao/jubao', () => import('@/pages/my/jubao/jubao.vue')),
  realScreen('pages/my/jubao/list', () => import('@/pages/my/jubao/list.vue')),
  realScreen('pages/my/jubao/xiangqing', () => import('@/pages/my/jubao/xiangqing.vue')),
  realScreen('pages/my/jubao/add', () => import('@/pages/my/jubao/add.vue')),
]

export const UP = 'https://cdn.test/'

/**
 * Adds openAt to the call-up world's own methods. The upload counter lives in this closure, one
 * for each call.
 */
export function useReportWorld() {
  const world = useZhaojiWorld()
  let uploads = 0
  return {
    ...world,
    async openAt(url: string, user: Record<string, unknown>) {
      // Restarts the numbering, so the first upload after each openAt is f1.png.
      uploads = 0
      world.as(user)
      // Set before the screen opens. A test that needs another upload reply calls given after
      // openAt, or this line would take its place.
      world.given({ uploadFile: () => ok({ url: `${UP}f${++uploads}.png` }) })
      await world.open(url as RouteUrl, REPORT_SCREENS)
      await settle()
    },
  }
}
