// The education upgrade request: school, degree and major from the account
// forms' dictionaries, proof pictures through the upload queue, and a stored
// request shown again (locked under review or once approved).
import { reactive, ref, shallowRef } from 'vue'
import type { PickerOption } from 'vant'
import { isRecord, textOf } from '@/api/read'
import { usePictureList } from '@/mixin/picture-list'
import { dictOptions } from '@/pages/login/member-pickers'
import { EXAMPLE_PICTURE_PARAM } from '@/pages/login/use-member-form'
import { noProblem, useFormSubmit } from '@/pages/login/use-form-submit'
import { dispatch } from '@/store'
import { router, tishi } from '@/utils'

/**
 * The form's keys, and the only ones load copies out of a stored record; EducationForm is derived
 * from this list, so a key added here must also be given a start value in blank.
 */
export const EDUCATION_FIELDS = [
  'yuanxType',
  'yuanxId',
  'yuanxName',
  'xuelId',
  'xuelName',
  'zhuanyId',
  'zhuanyName',
  'imgs',
] as const
export type EducationForm = Record<(typeof EDUCATION_FIELDS)[number], string>

/**
 * Order matters: the first empty field decides the toast, so with both school and degree missing
 * the user is asked for the school.
 */
export const EDUCATION_CHECKS = [
  ['yuanxId', '请选择院校'],
  ['xuelId', '请选择学历'],
  ['zhuanyId', '请选择专业'],
] as const
export const NO_PROOF = '请上传相关资料图'

/**
 * Takes the number of proof pictures rather than the pictures, so submit can run it once before
 * the uploads finish and again after. Zero pictures is a problem only once all three choices are
 * made.
 */
export function educationProblem(form: EducationForm, proofs: number): string | null {
  const failed = EDUCATION_CHECKS.find(([field]) => !form[field])
  if (failed) return failed[1]
  return proofs ? null : NO_PROOF
}

/** the button under the form by the stored request's state */
export function educationButton(status: string): { text: string; locked: boolean } {
  // Any other state, including the empty one of a request not yet stored or loaded, leaves the
  // button open.
  if (status === '1') return { text: '审核中', locked: true }
  if (status === '2') return { text: '已通过', locked: true }
  return { text: '提交', locked: false }
}

const blank = (): EducationForm => ({
  yuanxType: '',
  yuanxId: '',
  yuanxName: '',
  xuelId: '',
  xuelName: '',
  zhuanyId: '',
  zhuanyName: '',
  imgs: '',
})

export function useEducationForm() {
  const form = reactive<EducationForm>(blank())
  /** the stored request's other fields (its id and state), sent back with a new submission */
  const stored = ref<Record<string, unknown>>({})
  const status = ref('')
  const proofs = usePictureList()
  const examplePicture = ref('')
  const degrees = shallowRef<PickerOption[]>([])
  const majors = shallowRef<PickerOption[]>([])

  function load(id: string): void {
    // The reads run independently and each swallows its own failure, so one that fails leaves just
    // its own value as it was.
    dispatch('getXuelList')
      .then((reply) => (degrees.value = dictOptions(reply.dataList, 2)))
      .catch(() => {})
    dispatch('getParamById', { id: EXAMPLE_PICTURE_PARAM })
      .then((reply) => (examplePicture.value = textOf(reply.value)))
      .catch(() => {})
    if (!id) return
    dispatch('getJuShenXuelInfo', { id })
      .then((reply) => {
        const record: Record<string, unknown> = isRecord(reply.result) ? reply.result : {}
        // Kept whole because submit spreads it before the form: fields the form lacks survive,
        // while those it has take the form's value.
        stored.value = record
        status.value = textOf(record.status)
        for (const field of EDUCATION_FIELDS) form[field] = textOf(record[field])
      })
      .catch(() => {})
  }

  /** a new type clears the school; the caller then opens the school list */
  function chooseSchoolType(value: string): void {
    form.yuanxType = value
    // The chosen school belonged to the previous type; with its id empty, educationProblem refuses
    // the form until another is picked.
    form.yuanxId = ''
    form.yuanxName = ''
  }

  function canSearchSchools(): boolean {
    if (form.yuanxType) return true
    tishi('请先选择院校类型')
    return false
  }

  function chooseSchool(school: { id: string; name: string }): void {
    form.yuanxId = school.id
    form.yuanxName = school.name
  }

  function chooseDegree(chosen: (PickerOption | undefined)[]): void {
    // The degree is read from the second column; a pick without one changes nothing.
    const degree = chosen[1]
    if (!degree) return
    form.xuelId = textOf(degree.value)
    form.xuelName = textOf(degree.text)
    // Majors are listed per degree, so an earlier major can't stand under the new one.
    form.zhuanyId = ''
    form.zhuanyName = ''
  }

  async function openMajors(): Promise<boolean> {
    if (!form.xuelId) {
      tishi('请先选择学历')
      return false
    }
    // Remembered before the wait: if the degree changes from A to B while A's majors load, the
    // answer is false and the caller knows not to open the list.
    const xuelId = form.xuelId
    try {
      majors.value = dictOptions((await dispatch('getZhuanyList', { xuelId })).dataList, 3)
    } catch {
      return false
    }
    return form.xuelId === xuelId
  }

  function chooseMajor(chosen: (PickerOption | undefined)[]): void {
    const major = chosen[2]
    if (!major) return
    form.zhuanyId = textOf(major.value)
    form.zhuanyName = textOf(major.text)
  }

  const submit = useFormSubmit(
    async () => {
      if (educationButton(status.value).locked) return false
      // The 1 stands in for the picture count, so missing choices are reported at once without
      // waiting for uploads; the real count is checked after settle.
      if (!noProblem(educationProblem(form, 1))) return false
      // pictures still going up are waited for; one that fails has been reported
      if (!(await proofs.settle())) return false
      return noProblem(educationProblem(form, proofs.pictures.value.length))
    },
    () =>
      dispatch('addCustXueli', {
        ...stored.value,
        ...form,
        imgs: proofs.pictures.value.join('|'),
      } as Parameters<typeof dispatch<'addCustXueli'>>[1]),
    () => void router(4),
  )

  return {
    form,
    status,
    proofs,
    examplePicture,
    degrees,
    majors,
    load,
    chooseSchoolType,
    canSearchSchools,
    chooseSchool,
    chooseDegree,
    openMajors,
    chooseMajor,
    submit,
  }
}
