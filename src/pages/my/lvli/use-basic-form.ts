// The basic information of the own CV: name and age come from the account and
// are only shown; the phone and the self-introduction are what is written.
import { reactive } from 'vue'
import { noProblem, useFormSubmit } from '@/pages/login/use-form-submit'
import { dispatch } from '@/store'
import { router } from '@/utils'
import { readCv } from './cv-record'

export interface BasicForm {
  name: string
  iage: string
  phone: string
  info: string
}

export const PHONE_MAX = 11

/** the toast of the first check that fails; null when the form may go */
export function basicFormProblem(form: BasicForm): string | null {
  if (!form.phone.trim()) return '请输入手机号'
  if (!form.info.trim()) return '请输入自我介绍'
  return null
}

export function useBasicForm() {
  const form = reactive<BasicForm>({ name: '', iage: '', phone: '', info: '' })
  let edited = false

  async function load(uid: string): Promise<void> {
    try {
      const cv = readCv((await dispatch('getLvliInfo', { uid })).result)
      // what the user typed while the record was on its way stays
      if (edited) return
      Object.assign(form, { name: cv.name, iage: cv.iage, phone: cv.phone, info: cv.info })
    } catch {
      // the request layer has said why; the form stays empty
    }
  }

  function set(field: 'phone' | 'info', value: string): void {
    edited = true
    form[field] = value
  }

  const submit = useFormSubmit(
    () => noProblem(basicFormProblem(form)),
    () =>
      dispatch('editLvliInfo', {
        name: form.name,
        iage: form.iage,
        phone: form.phone.trim(),
        info: form.info,
      }),
    () => void router(4),
  )

  return { form, load, set, submit }
}
