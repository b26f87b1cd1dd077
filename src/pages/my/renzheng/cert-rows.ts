// The certification centre's three rows and what a tap on them does. An
// account holds one certification at a time, so starting either kind looks at
// `applyStatus` alone, whichever row was tapped.
import type { CustomerRecord } from '@/api/schema'
import type { RouteUrl } from '@/platform/screens'

export type CertRowKey = 'xingyou' | 'qiye' | 'shiming'

export interface CertRow {
  key: CertRowKey
  label: string
  icon: string
  state: string
}

/** the forms of the two certification kinds */
export const CERT_FORMS = {
  1: '/pages/login/xingyou',
  2: '/pages/login/qiye',
} as const satisfies Record<1 | 2, RouteUrl>

function kindState(user: Partial<CustomerRecord>, kind: 1 | 2): string {
  if (Number(user.applyType) !== kind) return '去认证'
  const status = Number(user.applyStatus)
  if (status === 1) return '审核中'
  if (status === 2) return '已通过'
  return '去认证'
}

export function certRows(user: Partial<CustomerRecord>): CertRow[] {
  return [
    {
      key: 'xingyou',
      label: '星友认证',
      icon: '/static/my/cert-xingyou.svg',
      state: kindState(user, 1),
    },
    { key: 'qiye', label: '企业认证', icon: '/static/my/cert-qiye.svg', state: kindState(user, 2) },
    {
      key: 'shiming',
      label: '实名认证',
      icon: '/static/my/cert-shiming.svg',
      state: Number(user.isReal) === 1 ? '已认证' : '去认证',
    },
  ]
}

/** why a certification of either kind cannot start now; "" when its form may open */
export function certBlocked(user: Partial<CustomerRecord>): string {
  const status = Number(user.applyStatus)
  if (status === 1) return '认证审核中'
  if (status === 2) return '认证已通过'
  return ''
}
