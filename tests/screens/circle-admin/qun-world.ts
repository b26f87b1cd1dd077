// The circle's running screens in the real stack over a fake API server; the
// screens they lead to are the app's stand-ins that show their route.
import { expect, vi } from 'vitest'
import type { CircleMemberRow, CircleRecord } from '@/api/schema'
import { ok, realScreen, topElement, type Replies } from '../login/login-world'
import { useScreensWorld } from '../msgcentre/msg-world'

export { findByText, idle, ok, routes, settle, tapText, topElement } from '../login/login-world'
export { topRoute, type } from '../msgcentre/msg-world'

const SCREENS = [
  realScreen('pages/im/qun/qun', () => import('@/pages/im/qun/qun.vue')),
  realScreen('pages/im/qun/setInfo', () => import('@/pages/im/qun/setInfo.vue')),
  realScreen('pages/im/qun/guanli', () => import('@/pages/im/qun/guanli.vue')),
  realScreen('pages/im/qun/shenqing', () => import('@/pages/im/qun/shenqing.vue')),
  realScreen('pages/im/qun/chengyuan', () => import('@/pages/im/qun/chengyuan.vue')),
  realScreen('pages/im/qun/chengyuan2', () => import('@/pages/im/qun/chengyuan2.vue')),
  realScreen('pages/im/qun/guanliyuan', () => import('@/pages/im/qun/guanliyuan.vue')),
  realScreen('pages/im/qun/guanliyuan2', () => import('@/pages/im/qun/guanliyuan2.vue')),
]

export function circle(fields: Partial<CircleRecord> = {}): Partial<CircleRecord> {
  return {
    id: 2001,
    name: '岚渡学习圈',
    logo: '',
    info: '一起读书',
    type: 1,
    slable: '学习,读书',
    isShouf: 0,
    price1: '',
    price: '',
    jinQuanType: 1,
    hangyId: '102',
    hangyName: '教育',
    status: 1,
    custInfo: { role: 4, nickname: '小岚', isMian: 0, isUp: 0, isJin: 0 },
    ...fields,
  }
}

export function member(uid: number, fields: Partial<CircleMemberRow> = {}): CircleMemberRow {
  return {
    id: `2001-${uid}`,
    uid,
    name: `成员${uid}`,
    headImg: '',
    role: 4,
    applyType: 1,
    isJin: 0,
    isYc: 0,
    ...fields,
  }
}

export const FAILED = { body: { code: 500, msg: '服务繁忙' } }

export const useQunWorld = () => useScreensWorld(SCREENS)

/** the info screen's usual replies around one circle record */
export function infoReplies(record: Partial<CircleRecord>, rows: CircleMemberRow[] = []): Replies {
  return {
    getQuanziInfoById: ok({ result: record }),
    findQuanPeopNumList: ok({ dataList: rows, totalPage: 1 }),
    gethangyeList: ok({
      dataList: [{ id: 1, name: '信息技术', children: [{ id: 101, name: '互联网' }] }],
    }),
    getPingtQuanSet: ok({ result: { sxfScore: 20, xinxScore: 15 } }),
    editQuanziInfoById: ok(),
  }
}

export const q = <T extends HTMLElement = HTMLElement>(test: string) =>
  topElement().querySelector<T>(`[data-test="${test}"]`)

export const qa = (test: string) => [
  ...topElement().querySelectorAll<HTMLElement>(`[data-test="${test}"]`),
]

/** waits for what a 500 ms "完成" step leads to */
export const soon = (check: () => void) => vi.waitFor(check, { timeout: 3000 })

export { expect }
