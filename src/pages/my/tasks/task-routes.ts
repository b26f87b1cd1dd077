// Where each task of the contribution page and of the star-path page leads.
// The moves go through `router`, so the forms it gates ask for certification
// and membership first.
import type { RouteUrl } from '@/platform/screens'
import { router } from '@/utils'

const OWN_HOME: RouteUrl = '/pages/zhuye/zhuye'
const CIRCLES: RouteUrl = '/pages/quanzi/quanzi'
const FORUM: RouteUrl = '/pages/landuyuan/landuyuan'
const INVITATION: RouteUrl = '/pages/my/yaoqing/yaoqing'

const GONGX_TASKS: Readonly<Record<number, RouteUrl>> = {
  1: FORUM,
  2: CIRCLES,
  3: '/pages/zhaoji/fabu/fabu',
  4: '/pages/landuyuan/fabu',
  5: INVITATION,
  6: OWN_HOME,
  7: OWN_HOME,
  8: CIRCLES,
}

const XINGTU_TASKS: Readonly<Record<number, RouteUrl>> = {
  1: OWN_HOME,
  2: FORUM,
  3: OWN_HOME,
  4: '/pages/my/renzheng/renzheng',
  5: '/pages/my/lvli/lvli',
  6: '/pages/my/zhishi/zhishi',
  7: '/pages/my/zhishi/zhishi',
  8: INVITATION,
  9: CIRCLES,
  10: CIRCLES,
}

function lookUp(table: Readonly<Record<number, RouteUrl>>, type: unknown): RouteUrl | null {
  if (typeof type !== 'number' && typeof type !== 'string') return null
  return table[Number(type)] ?? null
}

/** the screen of a contribution task's `type`; null for a type the app does not know */
export function gongxTaskRoute(type: unknown): RouteUrl | null {
  return lookUp(GONGX_TASKS, type)
}

/** the screen of a star-path task's `type`; null for a type the app does not know */
export function xingtuTaskRoute(type: unknown): RouteUrl | null {
  return lookUp(XINGTU_TASKS, type)
}

/** pushes the task's screen; resolves with whether it opened */
export function openTask(route: RouteUrl | null): Promise<boolean> {
  return route ? router(1, route) : Promise.resolve(false)
}
