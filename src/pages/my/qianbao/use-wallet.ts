// The wallet: the totals read again on every show, and the ledger of one
// direction and one month (or all months), reloaded from its first page when
// either changes. A reload while a page is on its way drops that page's late
// reply and is sent again once the path is free (the paged list does both),
// so rows of the other tab never land under this one.
import { ref } from 'vue'
import { onLoad, onShow } from '@/platform/screens'
import type { CustomerRecord } from '@/api/schema'
import { usePage } from '@/mixin/page'
import { router } from '@/utils'
import { freshUserRecord } from './fresh-record'

export const WALLET_TABS = [
  { id: 1, name: '收益明细' },
  { id: 2, name: '消耗明细' },
] as const

export const WITHDRAW_ROUTE = '/pages/my/qianbao/tixian'

export function useWallet() {
  const user = ref<Partial<CustomerRecord>>({})
  const tab = ref(0)
  const month = ref('')
  const { dataList, pageData, getLists } = usePage({
    pageApi: 'findCustBalanceList',
    pageData: { sz: WALLET_TABS[0].id, date: '' },
  })

  onLoad(() => void getLists())
  onShow(() => {
    void freshUserRecord().then((record) => {
      if (record) user.value = record
    })
  })

  function reload(): void {
    pageData.value = { sz: WALLET_TABS[tab.value]?.id ?? 1, date: month.value }
    void getLists()
  }

  function chooseTab(index: number): void {
    if (index === tab.value) return
    tab.value = index
    reload()
  }

  /** a picked month replaces the last one; there is no way back to all months */
  function pickMonth(picked: string): void {
    month.value = picked
    reload()
  }

  const withdraw = () => void router(1, WITHDRAW_ROUTE)

  return { user, tab, month, dataList, chooseTab, pickMonth, withdraw }
}
