// Screen moves, with the certification-and-membership gate in front of the
// screens that publish or show one's own offer.
import { platform } from '@/platform'
import { DEFAULT_SLIDE_MS, back, preload, push, relaunch, replace } from '@/platform/screens'
import { USERINFO_KEY } from '@/api/token'
import { isRecord, type CustomerRecord } from '@/api/types'
import { dispatch } from '@/store'

// Exact texts: the same screens opened with a query (editing) are not gated.
export const GATED_ROUTES: ReadonlySet<string> = new Set([
  '/pages/quanzi/quanziAdd',
  '/pages/zhaoji/fabu/fabu',
  '/pages/landuyuan/fabu',
  '/pages/my/zhishi/zhishi',
  '/pages/my/lvli/lvli',
])

const CERTIFICATION_CENTRE = '/pages/my/renzheng/renzheng'
const MEMBERSHIP = '/pages/my/vip/vip'

function offer(content: string, route: string): void {
  platform.feedback
    .modal({ title: '提示', content })
    .then((answer) => {
      if (answer.confirm) push(route)
    })
    .catch((error: unknown) => console.error('[helpers] dialog failed', error))
}

/**
 * reloads the user record and answers whether the user is certified and a
 * member; false as well when the record could not be loaded (the request layer
 * has said why)
 */
export async function renzhengvip(): Promise<boolean> {
  let user: CustomerRecord
  try {
    const reply = await dispatch<CustomerRecord>('getCustomerInfo')
    user = isRecord(reply.result) ? reply.result : {}
    if (isRecord(reply.result)) platform.storage.set(USERINFO_KEY, reply.result)
  } catch {
    return false
  }
  if (Number(user.applyStatus) !== 2) {
    offer('请先认证', CERTIFICATION_CENTRE)
    return false
  }
  if (Number(user.isVip) !== 1) {
    offer('请先开通会员', MEMBERSHIP)
    return false
  }
  return true
}

function move(type: number, url: string | number | undefined, duration: number): boolean {
  const route = String(url ?? '')
  switch (type) {
    case 1:
      return push(route, duration)
    case 2:
      return replace(route, duration)
    case 3:
      return relaunch(route, duration)
    case 4:
      return back(Number(url) || 1)
    case 5:
      void preload(route)
      return true
    default:
      return false
  }
}

/**
 * 1 push, 2 replace, 3 relaunch, 4 back by the count given in place of the
 * route, 5 preload; the web stack has one slide, so the animation type only
 * travels along. Resolves with whether the move happened.
 */
export async function router(
  type: number | string,
  url?: string | number,
  _animationType?: string,
  animationDuration?: number,
): Promise<boolean> {
  const duration = animationDuration && animationDuration > 0 ? animationDuration : DEFAULT_SLIDE_MS
  if (typeof url === 'string' && GATED_ROUTES.has(url) && !(await renzhengvip())) return false
  return move(Number(type), url, duration)
}
