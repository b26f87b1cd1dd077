// The enterprise certification: the form, its dictionaries, the record that
// prefills it and the submit with its checks.
import { reactive, ref } from 'vue'
import type { CompanyApplication, CustomerRecord, DictItem, DictNode } from '@/api/schema'
import { isRecord } from '@/api/read'
import { dispatch } from '@/store'
import { fetchUserRecord } from '@/store/user-record'
import { tishi } from '@/utils'
import { useApplySubmit } from './use-apply-submit'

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

export function emptyCompanyForm(): CompanyForm {
  return Object.fromEntries(COMPANY_FIELDS.map((f) => [f, ''])) as CompanyForm
}

export function companyFormProblem(form: CompanyForm): string | null {
  return COMPANY_CHECKS.find(([field]) => form[field].trim() === '')?.[1] ?? null
}

const asText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

const listed = <T>(reply: { dataList?: unknown }): T[] =>
  Array.isArray(reply.dataList) ? (reply.dataList.filter(isRecord) as T[]) : []

export function useCompanyForm() {
  const form = reactive(emptyCompanyForm())
  /** fields the user has set: the record that arrives later leaves them alone */
  const touched = new Set<CompanyField>()
  const user = ref<CustomerRecord | null>(null)
  /** the record has answered or failed: the status area may show */
  const recordKnown = ref(false)
  const scales = ref<DictItem[]>([])
  const industries = ref<DictNode[]>([])

  function set(field: CompanyField, value: string): void {
    touched.add(field)
    form[field] = value
  }

  function prefill(record: Partial<CustomerRecord>): void {
    for (const field of COMPANY_FIELDS) {
      if (!touched.has(field)) form[field] = asText(record[field])
    }
  }

  function load(): void {
    // A dictionary that fails leaves its picker empty; the request layer has said why.
    dispatch('getQiyeGuimolist')
      .then((reply) => (scales.value = listed<DictItem>(reply)))
      .catch(() => {})
    dispatch('gethangyeList')
      .then((reply) => (industries.value = listed<DictNode>(reply)))
      .catch(() => {})
    void fetchUserRecord().then((record) => {
      user.value = record
      if (record) prefill(record)
      recordKnown.value = true
    })
  }

  function chooseScale(item: DictItem | undefined): void {
    if (!item) return
    set('qiyGuimId', asText(item.id))
    set('qiyGuimName', asText(item.name))
  }

  /** the first level only groups: an industry is a node of the second */
  function chooseIndustry(industry: DictNode | undefined): void {
    if (!industry) return
    set('hangyId', asText(industry.id))
    set('hangyName', asText(industry.name))
  }

  /** answers whether the application was taken */
  async function send(uploadsLanded: () => Promise<boolean>): Promise<boolean> {
    // a picture still going up is waited for; one that failed has been reported
    if (!(await uploadsLanded())) return false
    const problem = companyFormProblem(form)
    if (problem) {
      tishi(problem)
      return false
    }
    try {
      await dispatch('custQiyeApply', { ...form })
      return true
    } catch {
      // the request layer has shown the server's reason; the form keeps its values
      return false
    }
  }

  const submit = useApplySubmit(send)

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
