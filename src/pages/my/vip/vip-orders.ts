// The user's membership orders, newest first, page by page.
import type { Num } from '@/api/schema'
import { onLoad } from '@/platform/screens'
import { usePage } from '@/mixin/page'

const PAY_TYPES: Record<number, string> = { 1: '微信', 2: '支付宝', 3: '激活码' }

/** the words for a pay kind; nothing for a kind the app does not know */
export function payTypeName(payType: Num | undefined): string {
  return PAY_TYPES[Number(payType)] ?? ''
}

export function useVipOrders() {
  const { dataList, getLists } = usePage({ pageApi: 'findVipOrdersList' })
  onLoad(() => void getLists())
  return { dataList }
}
