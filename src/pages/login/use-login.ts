import { reactive } from 'vue'
import { dispatch } from '@/store'
import { tishi } from '@/utils'
import { completeLogin, loginAdmits } from './complete-login'
import { useAgreement } from './use-agreement'
import { wechatLogin } from './wechat-login'

export interface LoginForm {
  phone: string
  passwd: string
}

/** the first missing field's message, in the screen's order; null when both are there */
export function missingField(form: LoginForm): string | null {
  if (form.phone === '') return '请输入手机号'
  if (form.passwd === '') return '请输入密码'
  return null
}

export function useLogin() {
  const { radio, agreement, agreed } = useAgreement()
  const form = reactive<LoginForm>({ phone: '', passwd: '' })
  // One login at a time: a tap while one runs would end in a second relaunch.
  let busy = false

  async function exclusive(run: () => Promise<void>): Promise<void> {
    if (busy) return
    busy = true
    try {
      await run()
    } finally {
      busy = false
    }
  }

  function passwordLogin(): Promise<void> {
    if (!agreed()) return Promise.resolve()
    const missing = missingField(form)
    if (missing) {
      tishi(missing)
      return Promise.resolve()
    }
    return exclusive(async () => {
      let reply: unknown
      try {
        // As typed: the server judges the phone's format and the password.
        reply = await dispatch('custPasswdLogin', { phone: form.phone, passwd: form.passwd })
      } catch {
        return
      }
      await completeLogin(reply, loginAdmits)
    })
  }

  function wechat(): Promise<void> {
    if (!agreed()) return Promise.resolve()
    return exclusive(wechatLogin)
  }

  return { radio, form, agreement, passwordLogin, wechat }
}
