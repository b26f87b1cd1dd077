// The post form and the read-only post page in the real stack over a fake API
// server, with pickers the test feeds: pictures by count, a video by length.
import { afterEach, beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { registerLocalFile, type MediaKind } from '@/platform/media'
import { MEMBER, ok, realScreen } from '../zhaoji/zhaoji-world'
import { useScreensWorld } from '../msgcentre/msg-world'
import { CATEGORIES, LABELS } from './forum-world'

export { CATEGORIES, LABELS, post } from './forum-world'
export {
  all,
  deferred,
  idle,
  MEMBER,
  ok,
  one,
  settle,
  tap,
  topRoute,
  type,
  UNCERTIFIED,
} from '../zhaoji/zhaoji-world'

const SCREENS = [
  realScreen('pages/landuyuan/fabu', () => import('@/pages/landuyuan/fabu.vue')),
  realScreen('pages/h5/landuyuan', () => import('@/pages/h5/landuyuan.vue')),
]

const file = (name: string, type: string) => new File(['x'], name, { type })

export function useFabuWorld() {
  const world = useScreensWorld(SCREENS)
  /** the counts the picture picker was asked for, and what its next call hands back */
  const picker = {
    asked: [] as number[],
    next: 1,
    /** the kind of file the picture picker hands back */
    kind: 'image/png',
    videos: 0,
    /** the length of the next picked video, in seconds */
    seconds: 10,
  }
  let uploads = 0
  const media: MediaKind = {
    chooseImage: async ({ count = 9 } = {}) => {
      picker.asked.push(count)
      const files = Array.from({ length: Math.min(picker.next, count) }, (_, i) =>
        file(`p${i}.png`, picker.kind),
      )
      return { tempFilePaths: files.map(registerLocalFile), tempFiles: files }
    },
    chooseVideo: async () => {
      picker.videos += 1
      const tempFile = file('v.mp4', 'video/mp4')
      return {
        tempFilePath: registerLocalFile(tempFile),
        tempFile,
        size: 1,
        duration: picker.seconds,
      }
    },
    chooseFile: async () => null,
  }
  let restore = () => {}
  beforeEach(() => {
    Object.assign(picker, { asked: [], next: 1, kind: 'image/png', videos: 0, seconds: 10 })
    uploads = 0
    restore = installPlatform({ media })
  })
  afterEach(() => restore())

  return {
    ...world,
    picker,
    sheets: () => world.world.frame.feedback.sheets,
    /** the form as `user`, over a server that takes every upload and post */
    async openForm(user: object = MEMBER, more: Parameters<typeof world.given>[0] = {}) {
      world.as(user as Record<string, unknown>)
      world.given({
        getTanCateList: ok({ dataList: CATEGORIES }),
        getTanLabelList: ok({ dataList: LABELS }),
        uploadFile: () => ok({ url: `https://img.test/u${++uploads}.png` }),
        createXingyu: ok({}),
        ...more,
      })
      await world.openSignedIn('/pages/landuyuan/fabu')
    },
  }
}
