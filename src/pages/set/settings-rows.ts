// The settings list, top to bottom. Rows with a route push it; the two
// actions are the cache row and the logout.
import type { RouteUrl } from '@/platform/screens'

/**
 * A new action also needs its own branch in the `tap` of `useSettings`; without one the row does
 * nothing.
 */
export type SettingsAction = 'clearCache' | 'logout'

/**
 * Give a row either a route or an action. `tap` looks at the route first, so a row with both would
 * only navigate.
 */
export interface SettingsRow {
  label: string
  icon: string
  route?: RouteUrl
  action?: SettingsAction
}

/**
 * Builds the route of a text page from its id: doc(6) gives "/pages/futext/futext?id=6".
 */
const doc = (id: number): RouteUrl => `/pages/futext/futext?id=${id}`

/**
 * The two password rows share one screen and differ only in `type`, where `usePass` takes 1 as the
 * login password and anything else as the security password.
 */
export const SETTINGS_ROWS: readonly SettingsRow[] = [
  { label: '账号密码修改', icon: '/static/set/a1.png', route: '/pages/set/pass?type=1' },
  { label: '换绑手机号', icon: '/static/set/a2.png', route: '/pages/login/bangding2' },
  { label: '安全密码设置', icon: '/static/set/a3.png', route: '/pages/set/pass?type=2' },
  { label: '用户协议', icon: '/static/set/a4.png', route: doc(1) },
  { label: '隐私政策', icon: '/static/set/a5.png', route: doc(2) },
  { label: '个人信息与权限', icon: '/static/set/a6.png', route: doc(6) },
  { label: '个人收集与清单', icon: '/static/set/a7.png', route: doc(7) },
  { label: '第三方信息共享清单', icon: '/static/set/a8.png', route: doc(8) },
  { label: '版本更新', icon: '/static/set/a9.png', route: '/pages/set/gengxin' },
  { label: '帮助中心', icon: '/static/set/a10.png', route: doc(9) },
  { label: '意见反馈', icon: '/static/set/a11.png', route: '/pages/set/fankui' },
  { label: '公司网站', icon: '/static/set/a12.png', route: doc(10) },
  { label: '清除缓存', icon: '/static/set/a13.png', action: 'clearCache' },
  { label: '账户注销', icon: '/static/set/a14.png', route: '/pages/set/zhuxiao' },
  { label: '退出登录', icon: '/static/set/tuichu.png', action: 'logout' },
]
