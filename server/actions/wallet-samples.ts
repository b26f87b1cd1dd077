import { formatDate } from '../time'
import type { LedgerRecord } from '../state/types'

// The sample wallet: kept apart from the wallet's actions so that the seed
// takes it without them.

const LEDGER_SAMPLES = [
  { content: '圈子收入', sz: 1 as const, money: '6.50', fuid: 1002 },
  { content: '贡献分兑换', sz: 1 as const, money: '2.50' },
  { content: '提现申请', sz: 2 as const, money: '20.00' },
  { content: '圈子收入', sz: 1 as const, money: '13.00', fuid: 1004 },
]

/** a long sample ledger, so the wallet is seen with thousands of rows */
export function sampleLedger(uid: number, now: number, count: number): LedgerRecord[] {
  const HOUR = 60 * 60 * 1000
  return Array.from({ length: count }, (_, i) => {
    const sample = LEDGER_SAMPLES[i % LEDGER_SAMPLES.length]!
    return {
      id: i + 1,
      uid,
      ...sample,
      date: formatDate(now - (count - i) * 3 * HOUR),
    }
  })
}
