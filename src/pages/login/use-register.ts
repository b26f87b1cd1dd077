import { computed, reactive, ref } from 'vue'
import type { Query } from '@/platform/screens'
import { dispatch } from '@/store'
import { router, tishi, useDone } from '@/utils'
import { emptySmsForm, smsFormProblem, type SmsForm } from './sms-form'
import { useAgreement } from './use-agreement'

export interface RegisterForm extends SmsForm {
  /** the inviting user; "" without one */
  pareId: string
}

/** 1 registration, anything else the reset of a forgotten password; no type registers */
export function formType(query: Query): number {
  const given = query.type
  if (given === undefined || given === '') return 1
  return Number(given) === 1 ? 1 : 2
}

/** registration (type 1) and the reset of a forgotten password share one form */
export function useRegister() {
  const type = ref(1)
  const form = reactive<RegisterForm>({ ...emptySmsForm(), pareId: '' })
  const { radio, agreement, agreed } = useAgreement()
  const registering = computed(() => type.value === 1)
  let busy = false
  const done = useDone()

  function load(query: Query): void {
    type.value = formType(query)
    form.pareId = query.id ?? ''
  }

  async function submit(): Promise<void> {
    if (busy) return
    if (registering.value && !agreed()) return
    const problem = smsFormProblem(form)
    if (problem) {
      tishi(problem)
      return
    }
    const fields = { phone: form.phone, code: form.code, passwd: form.passwd, pareId: form.pareId }
    busy = true
    try {
      await (registering.value
        ? dispatch('custRegist', fields)
        : dispatch('resetCustPasswd', { ...fields, pareId: '' }))
    } catch {
      // the request layer has shown the server's reason; the form keeps what was typed
      busy = false
      return
    }
    done(() => {
      busy = false
      void router(4)
    })
  }

  return { type, registering, form, radio, agreement, load, submit }
}
