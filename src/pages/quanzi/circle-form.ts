// The circle creation form as data: its fields, the check in the form's order
// and what is sent. The screen only wires it to the controls.
import type { ActionFields, PlatformCircleSettings } from '@/api/schema'
import { feeProblem } from '@/components/quanzi-fee-sheet/price'

export type CircleForm = ActionFields<'createQuanzi'> & {
  type: 1 | 2
  isShouf: 0 | 1 | ''
  jinQuanType: 1 | 2 | ''
  payType: 1 | 2
}

export const MAX_NAME = 16
export const MAX_INFO = 200

export function freshForm(applyType: unknown): CircleForm {
  return {
    type: Number(applyType) === 2 ? 2 : 1,
    logo: '',
    name: '',
    info: '',
    hangyId: '',
    hangyName: '',
    isShouf: 0,
    slable: '',
    price1: '',
    price: '',
    jinQuanType: '',
    payType: 1,
  }
}

/** creation costs nothing only when the platform says so and has not taken it back */
export const isFreeCreation = (s: Partial<PlatformCircleSettings> | null) =>
  Number(s?.isMian) === 1 && Number(s?.iscre) !== 1

/** the fee the button shows: a 星圈's or a 企圈's */
export function creationFee(s: Partial<PlatformCircleSettings> | null, type: number): string {
  const fee = type === 2 ? s?.quanPrice1 : s?.quanPrice
  return fee === undefined || fee === '' ? '0' : String(fee)
}

/** the form's first problem in the form's own order, "" when it may be sent */
export function formProblem(form: CircleForm, labels: readonly string[]): string {
  if (!form.logo) return '请上传圈子logo'
  if (!String(form.name).trim()) return '请输入圈子名称'
  if (!String(form.info).trim()) return '请输入圈子介绍'
  if (!form.hangyId) return '请选择行业'
  if (form.isShouf !== 0 && form.isShouf !== 1) return '请选择是否收费'
  const fee = feeProblem({
    isShouf: form.isShouf,
    price1: String(form.price1),
    price: String(form.price),
  })
  if (fee) return fee
  if (!form.jinQuanType) return '请选择进圈子方式'
  if (!labels.length) return '请设置标签'
  return ''
}

export const JOIN_WAYS = [
  { id: 1, name: '允许任何人加入' },
  { id: 2, name: '需要发送申请加入' },
] as const
