// The withdrawal form. Every show reads the record and the parameters again;
// the last withdrawal's account fills the form once per opening, and only the
// fields the user has not touched, so coming back from WeChat's authorisation
// (which shows the screen again) keeps the amount, the password and the way.
import { computed, reactive, ref } from 'vue'
import { onShow } from '@/platform/screens'
import type { CustomerRecord, WithdrawalAccount } from '@/api/schema'
import { isRecord, textOf } from '@/api/read'
import { dispatch } from '@/store'
import { router, tishi, useDone } from '@/utils'
import { afterFee } from '@/utils/money'
import {
  accountCheck,
  amountCheck,
  passwordAndLimitCheck,
  type FormState,
} from './withdrawal-checks'
import { readWithdrawalParams, type WithdrawalParams } from './withdrawal-params'
import { ensureWechatBound } from './wechat-binding'
import { freshUserRecord } from './fresh-record'

export const RECORDS_ROUTE = '/pages/my/qianbao/jilu'

const ACCOUNT_FIELDS = ['zfbName', 'zfbNo', 'bankPeop', 'bankNo', 'bankName'] as const
type FieldName = keyof FormState

function emptyForm(): FormState {
  return {
    tiMoney: '',
    type: 2,
    zfbName: '',
    zfbNo: '',
    bankPeop: '',
    bankNo: '',
    bankName: '',
    payPasswd: '',
  }
}

export function useWithdrawal() {
  const form = reactive(emptyForm())
  const user = ref<Partial<CustomerRecord>>({})
  const params = reactive<WithdrawalParams>({ rate: '', min: '', max: '' })
  /** what the user changed by hand; the prefill leaves it alone */
  const touched = new Set<FieldName>()
  let prefilled = false
  let submitting = false
  const done = useDone()

  /** follows the amount and a rate that arrives later alike */
  const arriving = computed(() => afterFee(form.tiMoney, params.rate))

  function set<K extends FieldName>(name: K, value: FormState[K]): void {
    touched.add(name)
    form[name] = value
  }

  function fillFrom(account: Partial<WithdrawalAccount>): void {
    const type = Number(account.type)
    if ([1, 2, 3].includes(type) && !touched.has('type')) form.type = type
    for (const name of ACCOUNT_FIELDS) {
      if (!touched.has(name)) form[name] = textOf(account[name])
    }
  }

  async function prefill(): Promise<void> {
    if (prefilled) return
    try {
      const { result } = await dispatch('getTixianhuixian')
      prefilled = true
      if (isRecord(result) && result.type !== undefined && result.type !== '') fillFrom(result)
    } catch {
      // the next show asks again
    }
  }

  onShow(() => {
    void freshUserRecord().then((record) => {
      if (record) user.value = record
    })
    void readWithdrawalParams((name, value) => (params[name] = value))
    void prefill()
  })

  function withdrawAll(): void {
    set('tiMoney', textOf(user.value.balance))
  }

  async function passesChecks(): Promise<boolean> {
    const early = amountCheck(form, user.value.balance) || accountCheck(form)
    if (early) {
      tishi(early)
      return false
    }
    if (form.type === 1 && !(await ensureWechatBound((record) => (user.value = record)))) {
      return false
    }
    const late = passwordAndLimitCheck(form, params)
    if (late) tishi(late)
    return !late
  }

  async function submit(): Promise<void> {
    // the WeChat steps wait on the user: a second tap meanwhile would start them again
    if (submitting) return
    submitting = true
    try {
      if (!(await passesChecks())) return
      await dispatch('saveCustTixian', { ...form, tiMoney: form.tiMoney.trim() })
      done(() => void router(4))
    } catch {
      // refused: the request layer has said why, and the form stays for another try
    } finally {
      submitting = false
    }
  }

  const openRecords = () => void router(1, RECORDS_ROUTE)

  return { form, user, params, arriving, set, withdrawAll, submit, openRecords }
}
