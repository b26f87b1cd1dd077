import { DAY_MS, formatDate } from '../time'
import type { PointsLedgerRecord, XFactorRecord } from '../state/types'

// The sample points ledgers and X factors: kept apart from the points' actions
// so that the seed takes them without them.

const SAMPLE_FACTORS = [6, 7.5, 5, 9, 8.2, 10, 12.5]

/** the week up to today, one X factor a day */
export function sampleXFactors(now: number): XFactorRecord[] {
  return SAMPLE_FACTORS.map((score, i) => ({
    id: i + 1,
    sdate: formatDate(now - (SAMPLE_FACTORS.length - 1 - i) * DAY_MS).slice(0, 10),
    score,
  }))
}

/** rows that add up to the sample users' totals, so each ledger agrees with its figure */
export function samplePointsLedger(
  users: readonly { id: number; gongxNum: number; xingtNum: number }[],
  now: number,
): PointsLedgerRecord[] {
  const rows: Omit<PointsLedgerRecord, 'id'>[] = []
  for (const user of users) {
    const earned = [
      { kind: 'gongx' as const, total: user.gongxNum, content: '发布召集' },
      { kind: 'xingt' as const, total: user.xingtNum, content: '完善个人资料' },
    ]
    for (const { kind, total, content } of earned) {
      if (total <= 0) continue
      const first = Math.ceil(total / 2)
      const date = (days: number) => formatDate(now - days * DAY_MS)
      rows.push({ uid: user.id, kind, sz: 1, num: first, content, date: date(3) })
      if (total > first) {
        rows.push({
          uid: user.id,
          kind,
          sz: 1,
          num: total - first,
          content: '加入圈子',
          date: date(1),
        })
      }
    }
  }
  return rows.map((row, i) => ({ id: i + 1, ...row }))
}

export const SAMPLE_FACTOR_COUNT = SAMPLE_FACTORS.length
