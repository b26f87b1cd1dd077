// The call-up section, the publishing form and its requirements screen in the
// real stack over a fake API server, with a picture picker the test feeds.
import { afterEach, beforeEach, expect, vi } from 'vitest'
import type { CallupRecord } from '@/api/schema'
import { installPlatform } from '@/platform'
import { registerLocalFile, type MediaKind } from '@/platform/media'
import { push, topScreen, type RouteDef, type RouteUrl } from '@/platform/screens'
import { commit } from '@/store'
import { openHome, realScreen, settle } from '../login/login-world'
import { MEMBER } from '../circles/join-world'
import { useScreensWorld } from '../msgcentre/msg-world'

export { idle, ok, tap, topRoute, type } from '../msgcentre/msg-world'
export { ENTERPRISE, MEMBER } from '../circles/join-world'
export { realScreen, settle } from '../login/login-world'
export { all, one } from '../circles/notice-world'
export { deferred } from '../../frame/fake-api'

const SCREENS = [
  realScreen('pages/zhaoji/zhaoji', () => import('@/pages/zhaoji/zhaoji.vue')),
  realScreen('pages/zhaoji/fabu/fabu', () => import('@/pages/zhaoji/fabu/fabu.vue')),
  realScreen('pages/zhaoji/fabu/yaoqiu', () => import('@/pages/zhaoji/fabu/yaoqiu.vue')),
]

export const UNCERTIFIED = { ...MEMBER, id: 1003, applyStatus: 1, isVip: 0 }

export const CATEGORIES = [
  { id: 1, name: '学习', isXingz: 0 },
  { id: 5, name: '实习招聘', isXingz: 1 },
]

export function callup(fields: Partial<CallupRecord> = {}): Partial<CallupRecord> {
  return {
    id: 3001,
    zno: 'ZJ3001',
    uid: 1001,
    name: '林星河',
    applyType: 1,
    isex: 1,
    xingtNum: 86,
    cateId: 1,
    cateName: '学习',
    title: '周末图书馆自习搭子',
    content: '每周六自习',
    spImgs: ['https://img.test/c1.png'],
    imgs: 'https://img.test/c1.png',
    faInfo: '研二在读',
    faImgs: 'https://img.test/f1.png',
    peopNum: 6,
    baoNum: 2,
    peopimg: [],
    endDate: '2099-01-01 10:00:00',
    status: 1,
    hotNum: 120,
    ...fields,
  }
}

export function useZhaojiWorld() {
  const msg = useScreensWorld(SCREENS)
  /** what each call of the picker hands back: a count of pictures, or the fields it was asked with */
  const picker = { asked: [] as number[], next: 1 }
  const media: MediaKind = {
    chooseImage: async ({ count = 9 } = {}) => {
      picker.asked.push(count)
      const files = Array.from(
        { length: Math.min(picker.next, count) },
        (_, i) => new File(['png'], `p${i}.png`, { type: 'image/png' }),
      )
      return { tempFilePaths: files.map(registerLocalFile), tempFiles: files }
    },
    chooseVideo: async () => null,
    chooseFile: async () => null,
  }
  let restore = () => {}
  beforeEach(() => {
    picker.asked = []
    picker.next = 1
    restore = installPlatform({ media })
  })
  afterEach(() => restore())
  return {
    ...msg,
    picker,
    open: (url: RouteUrl, more: RouteDef[] = []) => msg.openSignedIn(url, more),
    /** the screen pushed, without waiting for its requests to end */
    async openPending(url: RouteUrl, more: RouteDef[] = []) {
      await openHome([...SCREENS, ...more])
      commit('login')
      push(url)
      await vi.waitFor(() => expect(topScreen()?.mounted).toBe(true), { timeout: 10_000 })
      await settle()
    },
  }
}
