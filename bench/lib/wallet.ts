import type { Browser } from '@playwright/test'
import { SAMPLE_LEDGER_ROWS } from '../../server/seed'
import { sampleStorage } from './http'
import { appendBench } from './list-appends'

// The wallet of the sample member, whose ledger holds thousands of rows: the
// reader opens 我的钱包 and scrolls to the bottom of the income three times,
// each time a page of 20 rows appended, as bench/lib/list-appends.ts times it.

export const WALLET_GOALS = { appendMs: 100 }

const READER_UID = 1001

export async function walletBench(
  browser: Browser,
  base: string,
  cpuSlowdown: number,
  runs: number,
): Promise<void> {
  const { storage } = await sampleStorage(base, READER_UID)
  console.log(`the wallet of ${READER_UID}, ${SAMPLE_LEDGER_ROWS} ledger rows`)
  await appendBench(
    browser,
    base,
    storage,
    {
      cpuSlowdown,
      runs,
      name: 'wallet',
      label: `${SAMPLE_LEDGER_ROWS}-row wallet: 20 ledger rows appended`,
      goalMs: WALLET_GOALS.appendMs,
    },
    {
      route: 'pages/my/qianbao/qianbao',
      rows: '.ledger-row__content',
      card: '[data-test="ledger-row"]',
    },
  )
}
