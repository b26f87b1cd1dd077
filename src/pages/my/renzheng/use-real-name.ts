// The real-name form. It works on the record the screen before it stored, so
// it reads nothing from the server; the server checks the identity number.
import { computed, reactive, shallowRef } from 'vue'
import { isRecord, textOf } from '@/api/read'
import { USERINFO_KEY } from '@/api/token'
import { platform } from '@/platform'
import { dispatch } from '@/store'
import { router } from '@/utils'
import { noProblem, useFormSubmit } from '@/pages/login/use-form-submit'
import { maskIdNumber } from './mask'

export interface RealNameForm {
  rzName: string
  rzIdcard: string
}

/** the first problem of the form, in the order the screen checks it; null when none */
export function realNameProblem(form: RealNameForm): string | null {
  if (form.rzName === '') return '请输入认证姓名'
  if (form.rzIdcard === '') return '请输入认证身份证'
  return null
}

export function useRealName() {
  const stored = shallowRef<Record<string, unknown>>({})
  const form = reactive<RealNameForm>({ rzName: '', rzIdcard: '' })

  function load(): void {
    const record = platform.storage.get(USERINFO_KEY)
    stored.value = isRecord(record) ? record : {}
    form.rzName = textOf(stored.value.realName) || textOf(stored.value.rzName)
    form.rzIdcard = textOf(stored.value.rzIdcard)
  }

  const verifiedName = computed(() => textOf(stored.value.realName))
  /** once a number is stored the application stands and the form is read-only */
  const storedNumber = computed(() => textOf(stored.value.rzIdcard))

  const submit = useFormSubmit(
    () => noProblem(realNameProblem(form)),
    () => dispatch('custRealApply', { rzName: form.rzName, rzIdcard: form.rzIdcard }),
    () => void router(4),
  )

  return {
    form,
    verifiedName,
    storedNumber,
    shownNumber: computed(() => String(maskIdNumber(storedNumber.value))),
    load,
    submit,
  }
}
