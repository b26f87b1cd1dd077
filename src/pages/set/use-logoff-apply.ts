import { reactive } from 'vue'
import { phoneInput } from '@/pages/login/sms-form'
import { dispatch } from '@/store'
import { router, tishi, useDone } from '@/utils'
import { LOGOFF_SENT_ROUTE } from './logoff-routes'

export interface LogoffForm {
  /** a phone to call the user back on, typed by the user */
  phone: string
  info: string
}

/** the longest reason the service takes, in characters */
export const MAX_REASON = 500

/** the longest contact phone, a mobile's 11 digits */
export const MAX_CONTACT_PHONE = 11

/**
 * digits only, cut after they are picked out: a number pasted with blanks or
 * dashes keeps all its digits
 */
export function contactPhoneInput(text: string): string {
  return phoneInput(text).slice(0, MAX_CONTACT_PHONE)
}

/** the first problem of the form, in the order the screen checks them; null when none */
export function logoffProblem(form: LogoffForm): string | null {
  if (form.phone === '') return '请输入联系电话'
  // a reason of blanks says nothing, and the service would refuse it the same way
  if (form.info.trim() === '') return '请输入原因'
  return null
}

/** the account-deletion application: checks, sends, then shows the confirmation */
export function useLogoffApply() {
  const form = reactive<LogoffForm>({ phone: '', info: '' })
  let busy = false
  const done = useDone()

  async function submit(): Promise<void> {
    if (busy) return
    const problem = logoffProblem(form)
    if (problem) {
      tishi(problem)
      return
    }
    busy = true
    try {
      await dispatch('custLogoffApply', { phone: form.phone, info: form.info })
    } catch {
      // the request layer has shown the server's reason; the form keeps what was typed
      busy = false
      return
    }
    done(() => {
      busy = false
      void router(1, LOGOFF_SENT_ROUTE)
    })
  }

  return { form, submit }
}
