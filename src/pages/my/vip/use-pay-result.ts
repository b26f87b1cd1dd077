// What the payment result says. Opened for an order, it says "支付成功" only
// once the server holds the order as paid: the payment call's own word is not
// the money.
import { ref } from 'vue'
import { dispatch } from '@/store'

/** 1 paid, 2 failed; 0 (waiting for the server) and any other kind show the title alone */
export function usePayResult() {
  const kind = ref(1)

  async function load(query: Record<string, string | undefined>): Promise<void> {
    const type = query.type ?? ''
    if (type !== '') kind.value = Number(type)
    const orderNo = query.orderNo ?? ''
    if (!orderNo || type !== '') return
    kind.value = 0
    const reply = await dispatch('getPayOrderInfo', { orderNo }).catch(() => null)
    const status = Number(reply?.result?.status)
    kind.value = status === 2 ? 1 : status === 3 ? 2 : 0
  }

  return { kind, load }
}
