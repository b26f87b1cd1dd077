// The enterprise certification: the form, its dictionaries, the record that
// prefills it and the submit with its checks.
import { ref } from 'vue'
import type { CompanyApplication, DictItem, DictNode } from '@/api/schema'
import { isRecord, textOf } from '@/api/read'
import { dispatch } from '@/store'
import { router } from '@/utils'
import { HOME_ROUTE } from './login-routes'
import { noProblem, useFormSubmit } from './use-form-submit'
import { usePrefill } from './use-prefill'

export type CompanyField = keyof CompanyApplication
export type CompanyForm = Record<CompanyField, string>

export const COMPANY_FIELDS: readonly CompanyField[] = [
  'qiyGuimId',
  'qiyGuimName',
  'qiyGuimImg',
  'businessImg',
  'qiLogo',
  'qiName',
  'qiName1',
  'qiPhone',
  'qiEmail',
  'qiInfo',
  'hangyId',
  'hangyName',
]

/** the checks of a submit, in the order they run (not the order of the screen) */
export const COMPANY_CHECKS: readonly (readonly [CompanyField, string])[] = [
  ['qiyGuimId', '请选择企业规模'],
  ['qiyGuimImg', '请上传企业规模图片'],
  ['businessImg', '请上传营业执照图片'],
  ['qiLogo', '请上传企业logo'],
  ['qiName', '请输入企业名称'],
  ['qiName1', '请输入企业简称'],
  ['qiEmail', '请输入企业邮箱'],
  ['qiPhone', '请输入企业电话'],
  ['qiInfo', '请输入企业简介'],
  ['hangyId', '请选择行业'],
]

/** the rejection line never shows the reviewer's own text */
export const COMPANY_REJECTION = '资料填写不规范请重新提交～'

export function companyFormProblem(form: CompanyForm): string | null {
  return COMPANY_CHECKS.find(([field]) => form[field].trim() === '')?.[1] ?? null
}

const listed = <T>(reply: { dataList?: unknown }): T[] =>
  Array.isArray(reply.dataList) ? (reply.dataList.filter(isRecord) as T[]) : []

export function useCompanyForm() {
  const { form, user, recordKnown, set, loadRecord } = usePrefill(COMPANY_FIELDS, (record, field) =>
    textOf(record[field]),
  )
  const scales = ref<DictItem[]>([])
  const industries = ref<DictNode[]>([])

  function load(): void {
    // A dictionary that fails leaves its picker empty; the request layer has said why.
    dispatch('getQiyeGuimolist')
      .then((reply) => (scales.value = listed<DictItem>(reply)))
      .catch(() => {})
    dispatch('gethangyeList')
      .then((reply) => (industries.value = listed<DictNode>(reply)))
      .catch(() => {})
    loadRecord()
  }

  function chooseScale(item: DictItem | undefined): void {
    if (!item) return
    set('qiyGuimId', textOf(item.id))
    set('qiyGuimName', textOf(item.name))
  }

  /** the first level only groups: an industry is a node of the second */
  function chooseIndustry(industry: DictNode | undefined): void {
    if (!industry) return
    set('hangyId', textOf(industry.id))
    set('hangyName', textOf(industry.name))
  }

  /** whether the application may go; a picture still going up is waited for */
  async function ready(uploadsLanded: () => Promise<boolean>): Promise<boolean> {
    // one that failed has been reported
    if (!(await uploadsLanded())) return false
    return noProblem(companyFormProblem(form))
  }

  const submit = useFormSubmit(
    ready,
    () => dispatch('custQiyeApply', { ...form }),
    () => void router(3, HOME_ROUTE),
  )

  return {
    form,
    user,
    recordKnown,
    scales,
    industries,
    set,
    load,
    chooseScale,
    chooseIndustry,
    submit,
  }
}
