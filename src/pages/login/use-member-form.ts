// The member certification: the form, its dictionaries, the record that
// prefills it, the pickers' effects and the submit with its checks.
import { ref, shallowRef } from 'vue'
import type { PickerOption } from 'vant'
import { textOf } from '@/api/read'
import type { CustomerRecord, MemberApplication } from '@/api/schema'
import { dispatch } from '@/store'
import { router, tishi } from '@/utils'
import { dictOptions } from './member-pickers'
import { HOME_ROUTE } from './login-routes'
import { noProblem, useFormSubmit } from './use-form-submit'
import { usePrefill } from './use-prefill'

export type MemberField = Exclude<keyof MemberApplication, 'zilImg'>
export type MemberForm = Record<MemberField, string>

export const MEMBER_FIELDS: readonly MemberField[] = [
  'yuanxType',
  'yuanxId',
  'yuanxName',
  'realName',
  'nickname',
  'isex',
  'birthDay',
  'isZaix',
  'xuelId',
  'xuelName',
  'zhuanyId',
  'zhuanyName',
]

/** the checks of a submit, in the order they run; the pictures' check comes last */
export const MEMBER_CHECKS: readonly (readonly [MemberField, string])[] = [
  ['yuanxType', '请选择院校类型'],
  ['yuanxId', '请选择院校'],
  ['realName', '请输入姓名'],
  ['nickname', '请输入昵称'],
  ['isex', '请选择性别'],
  ['birthDay', '请选择生日'],
  ['xuelId', '请选择学历'],
  ['zhuanyId', '请选择专业'],
]
export const NO_PICTURES = '请上传资料图'

/** the service parameter that holds the example proof picture */
export const EXAMPLE_PICTURE_PARAM = 12

/** the toast of the first check that fails; null when the fields are complete */
export function memberFormProblem(form: MemberForm): string | null {
  return MEMBER_CHECKS.find(([field]) => form[field].trim() === '')?.[1] ?? null
}

/** the record's value as the form holds it; a sex of 0 is no sex chosen */
function recordValue(record: Partial<CustomerRecord>, field: MemberField): string {
  const value = textOf(record[field])
  return field === 'isex' && value !== '1' && value !== '2' ? '' : value
}

export interface MemberPictures {
  pictures: { value: string[] }
  prefill(joined: string): void
  settle(): Promise<boolean>
}

export function useMemberForm(photos: MemberPictures) {
  const { form, user, recordKnown, set, loadRecord } = usePrefill(MEMBER_FIELDS, recordValue)
  const examplePicture = ref('')
  const degrees = shallowRef<PickerOption[]>([])
  const majors = shallowRef<PickerOption[]>([])
  /** the degree the major tree was loaded for */
  let majorsFor = ''

  function load(): void {
    // A dictionary that fails leaves its picker empty; the request layer has said why.
    dispatch('getXuelList')
      .then((reply) => (degrees.value = dictOptions(reply.dataList, 2)))
      .catch(() => {})
    dispatch('getParamById', { id: EXAMPLE_PICTURE_PARAM })
      .then((reply) => (examplePicture.value = textOf(reply.value)))
      .catch(() => {})
    loadRecord((record) => photos.prefill(textOf(record.zilImg)))
  }

  function chooseSchoolType(value: string): void {
    if (value === form.yuanxType) return
    set('yuanxType', value)
    set('yuanxId', '')
    set('yuanxName', '')
  }

  /** whether the school sheet may open: a school belongs to a type */
  function canChooseSchool(): boolean {
    if (form.yuanxType) return true
    tishi('请先选择院校类型')
    return false
  }

  function chooseSchool(school: { id: string; name: string }): void {
    set('yuanxId', school.id)
    set('yuanxName', school.name)
  }

  /** the first level says whether the user still studies; the degree is on the second */
  function chooseDegree(chosen: (PickerOption | undefined)[]): void {
    const [stage, degree] = chosen
    if (!stage || !degree) return
    const xuelId = textOf(degree.value)
    set('isZaix', textOf(stage.value))
    if (xuelId === form.xuelId) return
    set('xuelId', xuelId)
    set('xuelName', textOf(degree.text))
    set('zhuanyId', '')
    set('zhuanyName', '')
  }

  /** loads the majors of the chosen degree; answers whether the picker may open */
  async function openMajors(): Promise<boolean> {
    if (!form.xuelId) {
      tishi('请先选择学历')
      return false
    }
    const xuelId = form.xuelId
    try {
      const reply = await dispatch('getZhuanyList', { xuelId })
      majors.value = dictOptions(reply.dataList, 3)
      majorsFor = xuelId
    } catch {
      // the request layer has said why; majors of an earlier degree are no choice for this one
      if (majorsFor !== xuelId) majors.value = []
    }
    return form.xuelId === xuelId
  }

  function chooseMajor(chosen: (PickerOption | undefined)[]): void {
    const major = chosen[2]
    if (!major) return
    set('zhuanyId', textOf(major.value))
    set('zhuanyName', textOf(major.text))
  }

  /** whether the application may go; a picture still going up is waited for */
  async function ready(): Promise<boolean> {
    if (!noProblem(memberFormProblem(form))) return false
    // one that fails again has been reported
    if (!(await photos.settle())) return false
    return noProblem(photos.pictures.value.length ? null : NO_PICTURES)
  }

  const submit = useFormSubmit(
    ready,
    () =>
      dispatch('custXingyouApply', {
        ...form,
        realName: form.realName.trim(),
        nickname: form.nickname.trim(),
        zilImg: photos.pictures.value.join('|'),
      }),
    () => void router(3, HOME_ROUTE),
  )

  return {
    form,
    user,
    recordKnown,
    examplePicture,
    degrees,
    majors,
    set,
    load,
    chooseSchoolType,
    canChooseSchool,
    chooseSchool,
    chooseDegree,
    openMajors,
    chooseMajor,
    submit,
  }
}
