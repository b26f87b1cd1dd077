import type { VipCodeRecord } from './state/types'

// Membership codes are sold outside the app; the sample data holds a few
// unused ones, printed at start so that a tester can redeem them.
export const SAMPLE_VIP_CODES: readonly { code: string; monthNum: number }[] = [
  { code: 'LDG7K2MQ9XA4', monthNum: 12 },
  { code: 'LDG3RT8WZ5NB', monthNum: 12 },
  { code: 'LDG9HC4PV2LE', monthNum: 6 },
  { code: 'LDG6YF1JD8US', monthNum: 1 },
  { code: 'LDG2QN7KB3MW', monthNum: 1 },
]

export function sampleVipCodes(): VipCodeRecord[] {
  return SAMPLE_VIP_CODES.map((c, i) => ({ id: i + 1, ...c, usedBy: 0, usedDate: '' }))
}
