import { isValidPassword } from '@/utils'

/** what the registration, reset and phone binding forms have in common */
export interface SmsForm {
  phone: string
  code: string
  passwd: string
}

export function emptySmsForm(): SmsForm {
  return { phone: '', code: '', passwd: '' }
}

/** the first problem of the form's fields, in the order the screens check them; null when none */
export function smsFormProblem(form: SmsForm): string | null {
  if (form.phone === '') return '请输入手机号'
  if (form.code === '') return '请输入验证码'
  if (form.passwd === '') return '请输入密码'
  if (!isValidPassword(form.passwd)) return '密码格式错误'
  return null
}

/** a phone is digits only: letters and signs are refused by the field as they are typed */
export function phoneInput(text: string): string {
  return text.replace(/\D+/g, '')
}

/** codes hold no blanks; a pasted code often brings some along */
export function codeInput(text: string): string {
  return text.replace(/\s+/g, '')
}
