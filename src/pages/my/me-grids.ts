// The two grids of entries on the me tab. They are made afresh from the fixed
// table for every user record that arrives, so that showing the screen again,
// or a record of another account kind, never works on what an earlier record
// left behind.
import type { RouteUrl } from '@/platform/screens'

export interface MeEntry {
  label: string
  icon: string
  route: RouteUrl
}

const MESSAGES: MeEntry = {
  label: '我的消息',
  icon: '/static/my/xiaoxi.svg',
  route: '/chatkit/components/ChatConversation/index',
}

const GRID_1: readonly MeEntry[] = [
  { label: '我的主页', icon: '/static/my/zhuye.svg', route: '/pages/zhuye/zhuye' },
  { label: '我的收藏', icon: '/static/my/shoucang.svg', route: '/pages/my/shoucang/shoucang' },
  { label: '知识变现', icon: '/static/my/zhishi.svg', route: '/pages/my/zhishi/zhishi' },
  { label: '岚渡阁履历', icon: '/static/my/lvli.svg', route: '/pages/my/lvli/lvli' },
]

const GRID_2: readonly MeEntry[] = [
  { label: '我的关注', icon: '/static/my/guanzhu.svg', route: '/pages/my/guanzhu/guanzhu' },
  { label: '举报投诉', icon: '/static/my/jubao.svg', route: '/pages/my/jubao/jubao' },
  { label: '推荐星友', icon: '/static/my/yaoqing.svg', route: '/pages/my/yaoqing/yaoqing' },
  // the grid's own picture for messages: the enterprise's grid 1 entry has another
  { ...MESSAGES, icon: '/static/my/xiaoxi2.svg' },
  { label: '认证中心', icon: '/static/my/renzheng.svg', route: '/pages/my/renzheng/renzheng' },
  { label: '联系平台', icon: '/static/my/kefu.svg', route: '/pages/my/kefu/kefu' },
  { label: '筑星指南', icon: '/static/my/bangzhu.svg', route: '/pages/my/bangzhu/bangzhu' },
  { label: '设置', icon: '/static/my/set.svg', route: '/pages/set/set' },
]

/** `applyType1`: 1 individual member, 2 enterprise, anything else neither */
export function meGrids(applyType1: unknown): { grid1: MeEntry[]; grid2: MeEntry[] } {
  const kind = Number(applyType1)
  if (kind === 1) return { grid1: [...GRID_1], grid2: [...GRID_2] }
  if (kind === 2) {
    return {
      grid1: [GRID_1[0]!, GRID_1[1]!, MESSAGES],
      grid2: GRID_2.filter((entry) => entry.route !== MESSAGES.route),
    }
  }
  // the CV belongs to individual members alone
  return { grid1: GRID_1.slice(0, 3), grid2: [...GRID_2] }
}
