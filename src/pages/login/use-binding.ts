import { reactive } from 'vue'
import type { Query } from '@/platform/screens'
import { textOf } from '@/api/read'
import { dispatch, useStore } from '@/store'
import { tishi } from '@/utils'
import { bindingAdmits, completeLogin } from './complete-login'
import { emptySmsForm, smsFormProblem, type SmsForm } from './sms-form'

export interface BindingForm extends SmsForm {
  /** the WeChat account that waits for its phone */
  uid: string
}

/** binds a phone to the account of a WeChat login, and completes that login */
export function useBinding() {
  const form = reactive<BindingForm>({ ...emptySmsForm(), uid: '' })
  let busy = false

  function load(query: Query): void {
    // The server binds only the account whose WeChat login waits for a phone,
    // so the fallback gives nobody another's account.
    form.uid = query.uid || textOf(useStore().publicModule.userinfo.id)
  }

  async function submit(): Promise<void> {
    if (busy) return
    const problem = smsFormProblem(form)
    if (problem) {
      tishi(problem)
      return
    }
    busy = true
    try {
      const reply = await dispatch('appBindPhone', {
        phone: form.phone,
        code: form.code,
        uid: form.uid,
        passwd: form.passwd,
      })
      await completeLogin(reply, bindingAdmits)
    } catch {
      // the request layer has shown the server's reason; the form keeps what was typed
    } finally {
      busy = false
    }
  }

  return { form, load, submit }
}
