// The post detail in the real stack over a fake API server, with the post of
// the forum world and comments made to order.
import { vi, expect } from 'vitest'
import type { PostComment, PostRecord } from '@/api/schema'
import type { RouteUrl } from '@/platform/screens'
import { useScreensWorld } from '../msgcentre/msg-world'
import { realScreen } from '../zhaoji/zhaoji-world'
import { MEMBER, all, ok, post } from './forum-world'

export {
  MEMBER,
  UNCERTIFIED,
  all,
  deferred,
  idle,
  ok,
  one,
  post,
  tap,
  topRoute,
  type,
} from './forum-world'

const SCREENS = [
  realScreen('pages/landuyuan/xiangqing', () => import('@/pages/landuyuan/xiangqing.vue')),
]

/** post() is 1002's; MEMBER (1001) reads it as a visitor */
export const AUTHOR = { ...MEMBER, id: 1002 }

export function comment(id: number, uid: number, fields: Partial<PostComment> = {}): PostComment {
  return {
    id,
    uid,
    headImg: '',
    nickname: `用户${uid}`,
    date: '2026-12-25 10:00',
    content: `评论${id}`,
    isZan: 0,
    zanNum: 0,
    isDaoz: 0,
    daoZanNum: 0,
    huiNum: 0,
    ...fields,
  }
}

export function useDetailWorld() {
  const world = useScreensWorld(SCREENS)
  return {
    ...world,
    /** the detail of the post as the user given, with these comments; waits for the post unless told not to */
    async openDetail(
      fields: Partial<PostRecord> = {},
      rows: PostComment[] = [],
      user: object = MEMBER,
      query = '?id=4001',
    ) {
      world.as(user as Record<string, unknown>)
      world.given({
        getTanXingyuById: ok({ result: post(fields) }),
        findTanXingyuPingList: ok({ dataList: rows, totalPage: 1 }),
      })
      await world.openSignedIn(`/pages/landuyuan/xiangqing${query}` as RouteUrl)
    },
    async loaded() {
      await vi.waitFor(() => expect(all('xingyu-list')).toHaveLength(1))
    },
  }
}
