// The circle lists, the search, the creation form and the payment result in the
// real stack over a fake API server, with a payment stand-in the test sets.
import { afterEach, beforeEach } from 'vitest'
import type { CircleRow } from '@/api/schema'
import { installPlatform } from '@/platform'
import { createPaymentStandIn, type PaymentStandIn } from '@/platform/payment'
import type { RouteUrl } from '@/platform/screens'
import { realScreen } from '../login/login-world'
import { useScreensWorld } from '../msgcentre/msg-world'

export {
  findByText,
  idle,
  ok,
  routes,
  settle,
  tap,
  tapText,
  topElement,
  topRoute,
  type,
} from '../msgcentre/msg-world'
export { all, one } from './notice-world'

const SCREENS = [
  realScreen('pages/quanzi/quanzi', () => import('@/pages/quanzi/quanzi.vue')),
  realScreen('pages/quanzi/remen', () => import('@/pages/quanzi/remen.vue')),
  realScreen('pages/quanzi/sousuo', () => import('@/pages/quanzi/sousuo.vue')),
  realScreen('pages/quanzi/quanziAdd', () => import('@/pages/quanzi/quanziAdd.vue')),
  realScreen('pages/my/vip/result', () => import('@/pages/my/vip/result.vue')),
]

/** a certified member with the membership: the gate lets them through */
export const MEMBER = { id: 1001, applyType: 1, applyStatus: 2, isVip: 1 }
export const ENTERPRISE = { ...MEMBER, id: 1004, applyType: 2 }

/** the industry tree `gethangyeList` answers with */
export const INDUSTRIES = [{ id: 2, name: '教育文化', children: [{ id: 102, name: '教育' }] }]

export function circleRow(fields: Partial<CircleRow> = {}): CircleRow {
  return {
    id: 7,
    name: '星河读书会',
    logo: '',
    info: '每周共读',
    type: 1,
    quanNo: '880007',
    slable: '读书,交友',
    hotNum: 12,
    isShouf: 0,
    price1: '',
    price: '',
    jinQuanType: 1,
    custStatus: 0,
    uid: 1001,
    uname: '林星河',
    uimg: '',
    ...fields,
  }
}

export function useJoinWorld() {
  const screens = useScreensWorld(SCREENS)
  const payment = { standIn: createPaymentStandIn() as PaymentStandIn }
  let restore = () => {}
  beforeEach(() => {
    payment.standIn = createPaymentStandIn()
    restore = installPlatform({ payment: payment.standIn })
  })
  afterEach(() => restore())
  return { ...screens, payment, open: (url: RouteUrl) => screens.openSignedIn(url) }
}
