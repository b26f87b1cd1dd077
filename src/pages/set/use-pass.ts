import { computed, reactive, ref } from 'vue'
import type { Query } from '@/platform/screens'
import { dispatch, usePublicModule } from '@/store'
import { isValidPassword, router } from '@/utils'
import { noProblem, useFormSubmit } from '@/pages/login/use-form-submit'
import { formType } from '@/pages/login/use-register'

export interface PassForm {
  phone: string
  code: string
  /** the password as typed, for either kind */
  payPasswd: string
  /** a copy of `payPasswd` for the login password; empty for the security password */
  passwd: string
}

/** the security password that customer service sets on a reset */
export const RESET_PAY_PASSWORD = '246135'
export const PAY_PASSWORD_HINT = `如果当前绑定手机号，不是正在使用的，可以联系平台客服， 客服来重置安全密码，重置后的为${RESET_PAY_PASSWORD}`
export const KEFU_ROUTE = '/pages/my/kefu/kefu'
/** what the server keeps at most */
export const MAX_PAY_PASSWORD = 32

/** the first problem of the form, in the order the screen checks it; null when none */
export function passProblem(form: PassForm, loginPassword: boolean): string | null {
  if (form.phone === '') return '请输入手机号'
  if (form.code === '') return '请输入验证码'
  if (form.payPasswd === '') return '请输入密码'
  // the security password is any text that is not empty
  if (loginPassword && !isValidPassword(form.payPasswd)) return '密码格式错误'
  return null
}

/** type 1 the login password, anything else the security password; no type is 1 */
export function usePass() {
  const type = ref(1)
  const loginPassword = computed(() => type.value === 1)
  const user = usePublicModule()
  const form = reactive<Omit<PassForm, 'phone'>>({ code: '', payPasswd: '', passwd: '' })
  const phone = computed(() => String(user.userinfo.phone ?? ''))
  const whole = (): PassForm => ({ ...form, phone: phone.value })

  function load(query: Query): void {
    type.value = formType(query)
  }

  const submit = useFormSubmit(
    () => noProblem(passProblem(whole(), loginPassword.value)),
    () => {
      form.passwd = loginPassword.value ? form.payPasswd : ''
      return loginPassword.value
        ? dispatch('resetCustPasswd', whole())
        : dispatch('editCustPayPasswd', whole())
    },
    () => void router(4),
  )

  return { type, loginPassword, phone, form, load, submit }
}
