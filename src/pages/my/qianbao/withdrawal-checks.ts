// The withdrawal form's checks, in the order the form runs them; each answers
// the toast of the first problem it finds, or "" when there is none. The
// WeChat binding sits between the amount and the password (see use-withdrawal).
import type { Num, WithdrawalForm } from '@/api/schema'
import { amountProblem, toCents } from '@/utils/money'

export type FormState = Omit<WithdrawalForm, 'type' | 'tiMoney'> & { tiMoney: string; type: number }

/** the limits as the server sent them; "" while unknown */
export interface Limits {
  min: string
  max: string
}

export const WITHDRAW_TYPES = [
  { type: 2, name: '支付宝' },
  { type: 1, name: '微信' },
  { type: 3, name: '银行卡' },
] as const

/** the account fields each way shows, in order; WeChat pays the bound account and has none */
export const ACCOUNT_SECTIONS = [
  {
    type: 2,
    title: '提现到支付宝',
    fields: [
      { name: 'zfbName', label: '支付宝收款名', placeholder: '请输入收款名' },
      { name: 'zfbNo', label: '支付宝账号', placeholder: '请输入账号' },
    ],
  },
  {
    type: 3,
    title: '提现到银行卡',
    fields: [
      { name: 'bankPeop', label: '开户人', placeholder: '请输入姓名' },
      { name: 'bankNo', label: '卡号', placeholder: '请输入银行卡号' },
      { name: 'bankName', label: '开户行', placeholder: '请输入银行名称' },
    ],
  },
] as const

const blank = (value: string) => value.trim() === ''

/** the amount: typed, then a number above 0 with at most two decimals, within the balance */
export function amountCheck(form: FormState, balance: Num | undefined): string {
  if (blank(form.tiMoney)) return '请输入提现金额'
  return amountProblem(form.tiMoney, balance === '' ? undefined : balance)
}

/** the account fields of the chosen way; WeChat has none here */
export function accountCheck(form: FormState): string {
  if (form.type === 2) {
    if (blank(form.zfbName)) return '请输入支付宝收款名'
    if (blank(form.zfbNo)) return '请上传支付宝账号'
  } else if (form.type === 3) {
    if (blank(form.bankPeop)) return '请输入银行卡开户人'
    if (blank(form.bankNo)) return '请输入银行卡号'
    if (blank(form.bankName)) return '请输入开户行'
  }
  return ''
}

/**
 * The password, then the limits. A limit the server has not told (its read
 * failed, or it is empty) is left to the server, which knows it: refusing
 * every amount with "最高提现" and no figure would help nobody.
 */
export function passwordAndLimitCheck(form: FormState, limits: Limits): string {
  if (form.payPasswd === '') return '请输入安全密码'
  const amount = toCents(form.tiMoney.trim())
  const min = toCents(limits.min.trim())
  const max = toCents(limits.max.trim())
  if (amount === null) return ''
  if (min !== null && amount < min) return `最低提现${limits.min}`
  if (max !== null && amount > max) return `最高提现${limits.max}`
  return ''
}
