/*
 * Runs one form that either registers an account or resets a password. The query given to load
 * picks the mode, and submit reads that mode again when it checks the fields and when it chooses
 * the request.
 */
import { computed, reactive, ref } from 'vue'
import type { Query } from '@/platform/screens'
import { dispatch } from '@/store'
import { router } from '@/utils'
import { emptySmsForm, smsFormProblem, type SmsForm } from './sms-form'
import { useAgreement } from './use-agreement'
import { noProblem, useFormSubmit } from './use-form-submit'

export interface RegisterForm extends SmsForm {
  /** the inviting user; "" without one */
  pareId: string
}

/** 1 registration, anything else the reset of a forgotten password; no type registers */
export function formType(query: Query): number {
  const given = query.type
  if (given === undefined || given === '') return 1
  // Compared as a number: "01" still registers, while "abc" becomes NaN and gives 2.
  return Number(given) === 1 ? 1 : 2
}

/** registration (type 1) and the reset of a forgotten password share one form */
export function useRegister() {
  const type = ref(1)
  const form = reactive<RegisterForm>({ ...emptySmsForm(), pareId: '' })
  const { radio, agreement, agreed } = useAgreement()
  const registering = computed(() => type.value === 1)

  function load(query: Query): void {
    type.value = formType(query)
    form.pareId = query.id ?? ''
  }

  // Only registering needs the tick, and it is asked for first: without it the sheet opens and no
  // field toast follows.
  const submit = useFormSubmit(
    () => (!registering.value || agreed()) && noProblem(smsFormProblem(form)),
    () => {
      const fields = {
        phone: form.phone,
        code: form.code,
        passwd: form.passwd,
        pareId: form.pareId,
      }
      // A reset blanks the pareId that load may have taken from the query.
      return registering.value
        ? dispatch('custRegist', fields)
        : dispatch('resetCustPasswd', { ...fields, pareId: '' })
    },
    () => void router(4),
  )

  return { type, registering, form, radio, agreement, load, submit }
}
