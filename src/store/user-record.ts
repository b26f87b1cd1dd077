// The current user's record: loaded from the server, kept under `userinfo`, and
// the one place that says whether the user may publish and use the social
// features (certified and a member) and, if not, what is missing.
import { platform } from '@/platform'
import { USERINFO_KEY, getToken } from '@/api/token'
import { isRecord } from '@/api/read'
import type { CustomerRecord } from '@/api/schema'
import { dispatch } from './index'

/** what stands between the user and the gated features, in the order it must be mended */
export type MissingStep = 'certification' | 'membership'

/** where the user mends each missing step */
export const STEP_ROUTES = {
  certification: '/pages/my/renzheng/renzheng',
  membership: '/pages/my/vip/vip',
} as const satisfies Record<MissingStep, string>

/** `applyStatus` 1 under review, 2 approved */
export function applyStatusOf(user: Partial<CustomerRecord>): number {
  return Number(user.applyStatus)
}

export function isCertified(user: Partial<CustomerRecord>): boolean {
  return applyStatusOf(user) === 2
}

export function isMember(user: Partial<CustomerRecord>): boolean {
  return Number(user.isVip) === 1
}

/** the first step the user still lacks, or null for a certified member */
export function missingStep(user: Partial<CustomerRecord>): MissingStep | null {
  if (!isCertified(user)) return 'certification'
  return isMember(user) ? null : 'membership'
}

/**
 * Asks the server for the record. Null when it could not be loaded (the
 * request layer has said why) or the reply held no record, which tells nothing
 * about the user.
 */
export async function fetchUserRecord(): Promise<CustomerRecord | null> {
  try {
    const { result } = await dispatch('getCustomerInfo')
    return isRecord(result) ? result : null
  } catch {
    return null
  }
}

/** reloads the record and keeps it under `userinfo`; null as `fetchUserRecord` */
export async function loadUserRecord(): Promise<CustomerRecord | null> {
  const asked = getToken()
  const user = await fetchUserRecord()
  // a reply that arrives after a logout (or a login as someone else) must not
  // put that user's record back
  if (user && getToken() === asked) platform.storage.set(USERINFO_KEY, user)
  return user
}
