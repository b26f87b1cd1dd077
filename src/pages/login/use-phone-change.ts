import { reactive } from 'vue'
import { commit, dispatch } from '@/store'
import { loadUserRecord } from '@/store/user-record'
import { router, tishi, useDone } from '@/utils'

export interface PhoneChangeForm {
  /** the security password */
  payPasswd: string
  newPhone: string
  code: string
}

/** the first missing field, in the order the screen checks them; null when none */
export function phoneChangeProblem(form: PhoneChangeForm): string | null {
  if (form.payPasswd === '') return '请输入安全密码'
  if (form.newPhone === '') return '请输入手机号'
  if (form.code === '') return '请输入验证码'
  return null
}

async function refreshUserRecord(): Promise<void> {
  // The password screen offers the stored phone for its code; left stale it
  // would send codes to the phone the user just gave up.
  if (await loadUserRecord()) commit('login')
}

export function usePhoneChange() {
  const form = reactive<PhoneChangeForm>({ payPasswd: '', newPhone: '', code: '' })
  let busy = false
  const done = useDone()

  async function submit(): Promise<void> {
    if (busy) return
    const problem = phoneChangeProblem(form)
    if (problem) {
      tishi(problem)
      return
    }
    busy = true
    try {
      await dispatch('editCustPhone', { ...form })
    } catch {
      // the request layer has said why; what was typed stays
      busy = false
      return
    }
    void refreshUserRecord()
    done(() => {
      busy = false
      void router(4)
    })
  }

  return { form, submit }
}
