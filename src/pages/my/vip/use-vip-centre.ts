// The membership centre: the plans of the user's account kind, the agreement
// tick and the payment. The server prices the plan and starts the membership;
// the centre only says what was picked.
import { computed, reactive, ref, shallowRef } from 'vue'
import type { CustomerRecord, PayOrders, VipPlan } from '@/api/schema'
import { isRecord, textOf } from '@/api/read'
import { dispatch } from '@/store'
import { readResent } from '../tasks/resent-read'
import { applay, tishi } from '@/utils'
import { showPaidResult } from '@/utils/payment'

/** 1 WeChat Pay, 2 Alipay, 3 membership code */
export type VipPayType = 1 | 2 | 3

export interface VipPayChoice {
  payType: VipPayType
  code: string
}

/** the request for the choice, or the toast that stops it; null when nothing is to be sent */
export function vipPayRequest(
  plan: VipPlan | undefined,
  choice: VipPayChoice,
): { fields: { id: string; code: string; payType: VipPayType } } | { problem: string } | null {
  if (choice.payType === 3 && choice.code === '') return { problem: '请输入激活码' }
  if (choice.payType !== 3 && !plan) return null
  // the code goes with every kind, as typed; the server reads it only for a code payment
  const id = choice.payType === 3 || !plan ? '' : textOf(plan.id)
  return { fields: { id, code: choice.code, payType: choice.payType } }
}

/** the bottom bar's text before the action: "12个月 ￥198" */
export function planSummary(plan: VipPlan | undefined): string {
  if (!plan) return ''
  return `${textOf(plan.monthNum)}个月 ￥${textOf(plan.price) || '0'}`
}

export function useVipCentre() {
  const user = shallowRef<Partial<CustomerRecord>>({})
  const loaded = ref(false)
  const plans = ref<VipPlan[]>([])
  const selected = ref(0)
  const agreed = ref(false)
  const choice = reactive<VipPayChoice>({ payType: 1, code: '' })
  let paying = false

  async function load(): Promise<void> {
    // the me tab below may still be reading the same record: asked again once it is back
    const reply = await readResent('getCustomerInfo').catch(() => null)
    if (!reply || !isRecord(reply.result)) return
    user.value = reply.result
    loaded.value = true
    const prices = await readResent('getvipPriceSet', { type: reply.result.applyType }).catch(
      () => null,
    )
    if (prices) plans.value = prices.dataList ?? []
  }

  const plan = computed(() => plans.value[selected.value])
  const renews = computed(() => Number(user.value.isVip) === 1)

  /** true when the pay sheet may open */
  function askToPay(): boolean {
    if (agreed.value) return true
    tishi('请同意协议')
    return false
  }

  async function afterPay(payType: VipPayType, reply: PayOrders): Promise<void> {
    if (payType === 3) return showPaidResult()
    if (payType === 1) await applay('wxpay', reply.wxPayInfo)
    else await applay('alipay', reply.zfbPayInfo)
  }

  async function pay(): Promise<void> {
    const request = vipPayRequest(plan.value, choice)
    if (!request) return
    if ('problem' in request) return tishi(request.problem)
    // one order per tap: a second tap while the first is on its way sends nothing
    if (paying) return
    paying = true
    try {
      const reply = await dispatch('custVipPay', request.fields)
      await afterPay(request.fields.payType, reply)
    } catch {
      // the request layer has shown the server's refusal; the sheet stays for another try
    } finally {
      paying = false
    }
  }

  return { user, loaded, plans, selected, plan, agreed, choice, renews, load, askToPay, pay }
}
