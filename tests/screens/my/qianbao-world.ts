// The wallet's screens, real, over a fake API server and the home stand-in.
import { realScreen } from '../login/login-world'
import { useScreensWorld } from '../msgcentre/msg-world'

export { findByText, idle, ok, routes, settle, tapText, topElement } from '../login/login-world'
export { tap, topRoute, type } from '../msgcentre/msg-world'
export { deferred } from '../../frame/fake-api'

export const WALLET_SCREENS = [
  realScreen('pages/my/qianbao/qianbao', () => import('@/pages/my/qianbao/qianbao.vue')),
  realScreen('pages/my/qianbao/jilu', () => import('@/pages/my/qianbao/jilu.vue')),
  realScreen('pages/my/qianbao/tixian', () => import('@/pages/my/qianbao/tixian.vue')),
]

export const useWalletWorld = () => useScreensWorld(WALLET_SCREENS)

/** a reply with one page of rows */
export function pageOf(rows: unknown[], totalPage = 1) {
  return { body: { code: 200, msg: '', dataList: rows, totalPage } }
}

/** a reply with a record */
export function resultOf(result: unknown) {
  return { body: { code: 200, msg: '', result } }
}

export function testEls(name: string, root: ParentNode = document.body): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(`[data-test="${name}"]`)]
}

export function testText(name: string, root: ParentNode = document.body): string {
  return testEls(name, root)[0]?.textContent?.trim() ?? ''
}
