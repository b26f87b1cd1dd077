// Screen moves, with the certification-and-membership gate in front of the
// screens that publish or show one's own offer.
import { platform } from '@/platform'
import {
  DEFAULT_SLIDE_MS,
  back,
  preload,
  push,
  relaunch,
  replace,
  type RouteUrl,
} from '@/platform/screens'
import { loadUserRecord, missingStep, STEP_ROUTES, type MissingStep } from '@/store/user-record'

// Exact texts: the same screens opened with a query (editing) are not gated.
export const GATED_ROUTES: ReadonlySet<string> = new Set([
  '/pages/quanzi/quanziAdd',
  '/pages/zhaoji/fabu/fabu',
  '/pages/landuyuan/fabu',
  '/pages/my/zhishi/zhishi',
  '/pages/my/lvli/lvli',
])

const STEP_PROMPTS = {
  certification: '请先认证',
  membership: '请先开通会员',
} as const satisfies Record<MissingStep, string>

function offer(content: string, route: RouteUrl): void {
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
  const user = await loadUserRecord()
  if (!user) return false
  const step = missingStep(user)
  if (step) offer(STEP_PROMPTS[step], STEP_ROUTES[step])
  return step === null
}

/** where a move leads, or for type 4 how many screens to go back */
export type MoveTarget = RouteUrl | number | `${number}`

function isRoute(target: MoveTarget | undefined): target is RouteUrl {
  return typeof target === 'string' && target.startsWith('/')
}

function move(type: number, target: MoveTarget | undefined, duration: number): boolean {
  if (type === 4) return back(Number(target) || 1)
  if (![1, 2, 3, 5].includes(type)) return false
  if (!isRoute(target)) {
    console.warn('[screens] no route to move to:', target)
    return false
  }
  if (type === 1) return push(target, duration)
  if (type === 2) return replace(target, duration)
  if (type === 3) return relaunch(target, duration)
  void preload(target)
  return true
}

/**
 * 1 push, 2 replace, 3 relaunch, 4 back by the count given in place of the
 * route, 5 preload; the web stack has one slide, so the animation type only
 * travels along. Resolves with whether the move happened.
 */
export async function router(
  type: number | string,
  url?: MoveTarget,
  _animationType?: string,
  animationDuration?: number,
): Promise<boolean> {
  const duration = animationDuration && animationDuration > 0 ? animationDuration : DEFAULT_SLIDE_MS
  if (typeof url === 'string' && GATED_ROUTES.has(url) && !(await renzhengvip())) return false
  return move(Number(type), url, duration)
}
