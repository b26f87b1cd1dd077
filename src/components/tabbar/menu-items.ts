// The app has no system tab bar: this menu is the way into the main sections.
import type { RouteUrl } from '@/platform/screens'

export interface MenuItem {
  label: string
  icon: string
  route: RouteUrl
}

export const MENU_ITEMS: readonly MenuItem[] = [
  { label: '圈子', icon: '/static/tabbar/a1.png', route: '/pages/quanzi/quanzi' },
  { label: '岚渡苑', icon: '/static/tabbar/a2.png', route: '/pages/landuyuan/landuyuan' },
  { label: '召集', icon: '/static/tabbar/a3.png', route: '/pages/zhaoji/zhaoji' },
  { label: '我的', icon: '/static/tabbar/a4.png', route: '/pages/my/my' },
]

export const CONTRIBUTION_ROUTE = '/pages/my/gongxian/gongxian'

/** today's X value as the menu shows it: 0 when the counters have none */
export function xnumText(xnum: unknown): string {
  const text = xnum === undefined || xnum === null ? '' : String(xnum).trim()
  return `${text === '' ? '0' : text}%`
}
