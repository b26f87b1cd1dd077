// The forum list and the forum search in the real stack over a fake API
// server; the post card comes with them, and a host screen shows one card in
// any form.
import { defineComponent, h, reactive } from 'vue'
import type { PostRecord } from '@/api/schema'
import XingyuList from '@/components/xingyu-list/xingyu-list.vue'
import type { RouteUrl } from '@/platform/screens'
import { MEMBER, ok, realScreen } from '../zhaoji/zhaoji-world'
import { useScreensWorld } from '../msgcentre/msg-world'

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
  realScreen('pages/landuyuan/landuyuan', () => import('@/pages/landuyuan/landuyuan.vue')),
  realScreen('pages/landuyuan/sousuo', () => import('@/pages/landuyuan/sousuo.vue')),
]

export const CATEGORIES = [
  { id: 1, name: '日常' },
  { id: 2, name: '经验' },
]

export const LABELS = [{ name: '考研' }, { name: '日常' }, { name: '读书' }]

/** a post of 1002's, as a list row brings it */
export function post(fields: Partial<PostRecord> = {}): PostRecord {
  return {
    id: 4001,
    uid: 1002,
    u: { id: 1002, headImg: 'https://img.test/a.png', nickname: '林星河', isex: 2, xingtNum: 86 },
    title: '考研上岸经验分享',
    slabel: '考研,经验',
    content: '心态最重要！',
    spImgs: [],
    imgs: '',
    video: '',
    createDate: '2026-12-25 10:00:00',
    hotNum: 230,
    isHot: 1,
    isGuanz: 0,
    isZan: 0,
    zanNum: 2,
    isDaoz: 0,
    daoZanNum: 0,
    isCang: 0,
    cangNum: 0,
    zhuanNum: 5,
    pingNum: 3,
    isPing: 0,
    isBlack: 0,
    cateId: 2,
    cateName: '经验',
    isOpen: 1,
    zhaojiId: '',
    ...fields,
  }
}

const HOST = 'pages/my/shoucang/shoucang'

export function useForumWorld() {
  const world = useScreensWorld(SCREENS)
  return {
    ...world,
    /** the forum list with its categories and labels, as the user given */
    async openList(rows: PostRecord[] = [post()], user: object = MEMBER) {
      world.as(user as Record<string, unknown>)
      world.given({
        getTanCateList: ok({ dataList: CATEGORIES }),
        getTanLabelList: ok({ dataList: LABELS }),
        findTanXingyuList: ok({ dataList: rows, totalPage: 1 }),
      })
      await world.openSignedIn('/pages/landuyuan/landuyuan')
    },
    /** one card of the given form on a screen of its own; answers the record it was handed */
    async openCard(record: PostRecord, type: number | string, user: object = MEMBER) {
      world.as(user as Record<string, unknown>)
      const item = reactive(record)
      const events: string[] = []
      const host = defineComponent(
        () => () =>
          h(XingyuList, {
            item,
            type,
            onGuanzhu: () => events.push('guanzhu'),
            onShanchu: () => events.push('shanchu'),
          }),
      )
      await world.openSignedIn(`/${HOST}` as RouteUrl, [
        realScreen(HOST, async () => ({ default: host })),
      ])
      return { item, events }
    },
  }
}
