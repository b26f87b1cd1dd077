// The profile editor, the user report and the records over the fake server,
// with the picture picker and the upload path of the call-up world.
import type { RouteUrl } from '@/platform/screens'
import { ok, realScreen, settle, useZhaojiWorld } from '../zhaoji/zhaoji-world'

export * from '../zhaoji/zhaoji-world'

export const PROFILE_SCREENS = [
  realScreen('pages/zhuye/setinfo', () => import('@/pages/zhuye/setinfo.vue')),
  realScreen('pages/zhuye/jubao', () => import('@/pages/zhuye/jubao.vue')),
  realScreen('pages/zhuye/record', () => import('@/pages/zhuye/record.vue')),
]

export const UP = 'https://cdn.test/'

export function useProfileWorld() {
  const world = useZhaojiWorld()
  let uploads = 0
  return {
    ...world,
    async openAt(url: string, user: Record<string, unknown>) {
      uploads = 0
      world.as(user)
      world.given({ uploadFile: () => ok({ url: `${UP}f${++uploads}.png` }) })
      await world.open(url as RouteUrl, PROFILE_SCREENS)
      await settle()
    },
  }
}
